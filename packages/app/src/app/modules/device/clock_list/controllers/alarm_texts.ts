import type { Alarm } from "#common/db/alarm.ts";
import { getWeekdays } from "#common/time_helper.ts";
import type { S } from "#generated/l10n.ts";

/** Minutes since midnight: orders the list, names marked alarms, finds a duplicate on add. */
export function timeKey(alarm: Alarm): number {
  return alarm.alarmHour * 60 + alarm.alarmMinute;
}

/** Ascending by time key; alarms at the same time keep the order the watch gave them. */
export function sortAlarms(alarms: readonly Alarm[]): Alarm[] {
  // The key difference, so equal keys compare equal and the stable sort keeps them in place.
  return [...alarms].sort((a, b) => timeKey(a) - timeKey(b));
}

/** Two Latin digits, whatever digits the language writes. */
function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** "hh:mm" on a 12-hour clock: 00:05 is 12:05, 13:30 is 01:30. */
export function twelveHourText(hour: number, minute: number): string {
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${two(h)}:${two(minute)}`;
}

/** `text_pm` from 12:00 on, `text_am` before. */
export function meridiemText(hour: number, s: S): string {
  return hour >= 12 ? s.text_pm : s.text_am;
}

/** The line under an alarm's time: AM or PM, then each of its weekdays, Sunday first. */
export function alarmRowSummary(alarm: Alarm, s: S): string {
  const names = getWeekdays();
  const days = alarm.weeks.flatMap((on, i) => (on ? [` ${names[i] ?? ""}`] : []));
  return `${meridiemText(alarm.alarmHour, s)} ${days.join("")}`.trimEnd();
}

/** The Repeat row's summary: Daily, Do Not Repeat, or each weekday followed by ",". */
export function repeatSummary(weeks: readonly boolean[], s: S): string {
  if (weeks.every(Boolean)) return s.text_every_day;
  if (!weeks.some(Boolean)) return s.tips_no_repeat;
  const names = getWeekdays();
  return weeks.flatMap((on, i) => (on ? [`${names[i] ?? ""},`] : [])).join(" ");
}
