// The watch families' forms of the alarm and event-reminder rows, a repeating reminder's next date,
// and the reminder kinds' labels and colours.

import type { protocol_set_alarm_item } from "@palvinor/tarvo-sdk";
import { alarmRepeatFromWatch, alarmRepeatToWatch, checkedTime } from "@palvinor/tarvo-sdk";
import { joinSpaced } from "#l10n/text_join.ts";
import { Get } from "../../core/index.ts";
import { S } from "../../generated/l10n.ts";
import { BleHub } from "../ble/ble_hub.ts";
import { Alarm } from "../db/alarm.ts";
import type { EventReminder } from "../db/event_reminder.ts";
import { localDateTime, utcDateTime } from "../db/local_time.ts";
import { encodeWeeks } from "../db/week_days.ts";
import { LangHelper } from "../lang_helper.ts";
import { getFormatDate, getWeekdays, timeToString } from "../time_helper.ts";
import { asMap, type JsonMap, readBool, readInt } from "./json_fields.ts";

function readWeekList(map: JsonMap, key: string): boolean[] {
  const value = map[key];
  if (!Array.isArray(value) || value.length !== 7 || !value.every((v) => typeof v === "boolean")) {
    throw new TypeError(`"${key}" must be seven booleans`);
  }
  return value;
}

function alarmOf(on: boolean, hour: number, minute: number, weeks: readonly boolean[]): Alarm {
  checkedTime({ hour, minute }, "an alarm time");
  const alarm = new Alarm();
  alarm.setData({ on_off: on ? 1 : 0, alarm_hour: hour, alarm_minute: minute, weeks: encodeWeeks(weeks) });
  return alarm;
}

// Yarp's "weeks" run Monday first, as a Tarvo alarm's `repeat` does.
export function alarmToYarp(alarm: Alarm): {
  on_off: boolean;
  alarm_hour: number;
  alarm_minute: number;
  weeks: boolean[];
} {
  return { ...alarm.toJson(), weeks: alarmRepeatToWatch(alarm.weeks) };
}

export function alarmFromYarp(json: unknown): Alarm {
  const map = asMap(json, "Yarp alarm");
  return alarmOf(
    readBool(map, "on_off"),
    readInt(map, "alarm_hour"),
    readInt(map, "alarm_minute"),
    alarmRepeatFromWatch(readWeekList(map, "weeks")),
  );
}

export function alarmFromQuorvel(json: unknown): Alarm {
  const map = asMap(json, "Quorvel alarm");
  const repeats = map.repeats;
  if (!Array.isArray(repeats) || repeats.length !== 7 || !repeats.every((r) => Number.isInteger(r))) {
    throw new TypeError('"repeats" must be seven integers');
  }
  return alarmOf(
    readBool(map, "onOff"),
    readInt(map, "hour"),
    readInt(map, "minute"),
    repeats.map((r) => r === 1),
  );
}

const tarvoItems = new WeakMap<Alarm, protocol_set_alarm_item>();

/**
 * The row of a Tarvo alarm item; the item stays with the row so its other settings survive a write-back.
 * Days missing from a short `repeat` read as off.
 */
export function alarmFromTarvo(item: protocol_set_alarm_item): Alarm {
  const alarm = alarmOf(item.switchFlag, item.hour, item.minute, alarmRepeatFromWatch(item.repeat));
  tarvoItems.set(alarm, item);
  return alarm;
}

/** The Tarvo item a row was read from, if any. */
export function tarvoItemOf(alarm: Alarm): protocol_set_alarm_item | undefined {
  return tarvoItems.get(alarm);
}

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

/**
 * Moves a past repeating reminder forward, in memory only: daily and weekly by calendar days at their
 * wall time, monthly and yearly by calendar months, each until it is due again; custom to a week from now.
 */
export function refreshEventReminder(
  reminder: EventReminder,
  now: Date = new Date(),
  device: { readonly needRefreshEventReminder: boolean } | undefined = currentDevice(),
): void {
  const date = reminder.date;
  if (
    device &&
    !device.needRefreshEventReminder &&
    getFormatDate(date).getTime() === getFormatDate(now).getTime()
  ) {
    return;
  }
  const type = reminder.repeatType;
  if (type === 1 || date.getTime() >= now.getTime()) return;
  switch (type) {
    case 2:
    case 3:
      reminder.date = nextWallTime(date, type === 2 ? 1 : 7, now);
      return;
    case 4:
    case 5:
      reminder.date = nextCalendarDate(date, type === 4 ? 1 : 12, now);
      return;
    case 6:
      reminder.date = new Date(now.getTime() + 7 * dayMs);
      return;
    default:
      return;
  }
}

/**
 * The first date `k * days` calendar days after `date` (k >= 1), at its wall time, that is not before
 * `now`: a daylight-saving change must not shift an 08:00 reminder to 09:00. Each candidate is built
 * from the original parts, so a time the zone skips on one day does not carry into the next.
 */
function nextWallTime(date: Date, days: number, now: Date): Date {
  const dayNumber = (d: Date) =>
    utcDateTime(d.getFullYear(), d.getMonth() + 1, d.getDate()).getTime() / dayMs;
  const daysBehind = Math.round(dayNumber(now) - dayNumber(date));
  let k = Math.max(1, Math.floor(daysBehind / days) - 1);
  for (;;) {
    const next = localDateTime(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate() + k * days,
      date.getHours(),
      date.getMinutes(),
    );
    if (next.getTime() >= now.getTime()) return next;
    k++;
  }
}

/**
 * The first date `k * months` after `date` (k >= 1) that is not before `now`. Each candidate is
 * counted from the original date, so a reminder on the 31st keeps its day where the month has one
 * (an overflowing day carries into the next month); setFullYear keeps the years 0 to 99.
 */
function nextCalendarDate(date: Date, months: number, now: Date): Date {
  const monthsBehind = (now.getFullYear() - date.getFullYear()) * 12 + now.getMonth() - date.getMonth();
  let k = Math.max(1, Math.floor(monthsBehind / months) - 1);
  for (;;) {
    const next = new Date(date.getTime());
    next.setFullYear(date.getFullYear(), date.getMonth() + k * months, date.getDate());
    if (next.getTime() >= now.getTime()) return next;
    k++;
  }
}

function currentDevice() {
  return Get.find(BleHub).currentDevice;
}

export function getRepeatTypeLabels(onlyOnce: boolean, texts: S = S.current): Map<number, string> {
  return new Map([
    [1, onlyOnce ? texts.text_only_once : texts.type_remind_once],
    [2, texts.text_every_day],
    [3, texts.weekly],
    [4, texts.per_month],
    [5, texts.per_year],
    [6, texts.title_dial_custom],
  ]);
}

export function getRemindTypeLabels(texts: S = S.current): Map<number, string> {
  return new Map([
    [1, texts.text_important],
    [2, texts.text_work],
    [3, texts.text_life],
    [4, texts.other],
  ]);
}

/** Opaque ARGB colours of the reminder kinds. */
export function getRemindTypeColors(): Map<number, number> {
  return new Map([
    [1, 0xfff7a923],
    [2, 0xff7b66d9],
    [3, 0xff00bf9c],
    [4, 0xff00a4db],
  ]);
}

/** "Every" and a weekday's name, as the weekly repeat reads it. */
export function everyWeekday(texts: S, weekday: string): string {
  return joinSpaced(texts.text_every, weekday);
}

/** The detail of each repeat type for a date, in parentheses; "" for once and custom. */
export function getRepeatTypeSubLabels(
  date: Date,
  texts: S = S.current,
  locale: string = documentLocale(),
): Map<number, string> {
  const time = timeToString({ hour: date.getHours(), minute: date.getMinutes() });
  const weekday = getWeekdays()[date.getDay() % 7] ?? "";
  const monthDay = new Intl.DateTimeFormat(locale, { month: "short", day: "numeric" }).format(date);
  return new Map([
    [1, ""],
    [2, `(${texts.tips_event_reminder_every_day.replaceAll("00:11", time)})`],
    [3, `(${everyWeekday(texts, weekday)})`],
    [4, `(${texts.tips_event_reminder_every_month.replaceAll("10", String(date.getDate()))})`],
    [5, `(${texts.tips_event_reminder_every_year.replaceAll("ADATA", monthDay)})`],
    [6, ""],
  ]);
}

function documentLocale(): string {
  try {
    const { languageCode, countryCode } = LangHelper.getDocumentLocale();
    return countryCode ? `${languageCode}-${countryCode}` : languageCode;
  } catch {
    return "en";
  }
}
