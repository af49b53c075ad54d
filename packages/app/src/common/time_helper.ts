import { S } from "../generated/l10n.ts";
import { formatHourMinute, type TimeOfDay } from "./data/time_of_day.ts";
import { readFormatDate, twoDigits } from "./day_text.ts";

export { getFormatDate, readDate, readFormatDate } from "./day_text.ts";

/** "MM-dd" of the local day of `date`. */
export function readFormatMonthDate(date: Date): string {
  return `${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss" in local time (year without leading zeros). */
export function readFormatTime1(date: Date): string {
  const time = [date.getHours(), date.getMinutes(), date.getSeconds()].map(twoDigits).join(":");
  return `${readFormatDate(date)} ${time}`;
}

export type { TimeOfDay };

/** "HH:mm" of a time of day. */
export function timeToString(time: TimeOfDay): string {
  return formatHourMinute(time);
}

/** "HH:mm" of a position on a day chart given in minutes; hours do not wrap (1440 is 24:00). */
export function buildTime(minutes: number): string {
  const hours = Math.trunc(minutes / 60);
  // The minutes are the remainder that is never negative, cut to a whole number.
  const rest = Math.trunc(((minutes % 60) + 60) % 60);
  return `${twoDigits(hours)}:${twoDigits(rest)}`;
}

const msPerHour = 3_600_000;

/**
 * "HH:mm:ss" of an elapsed time in milliseconds; hours do not wrap at 24. A negative time keeps
 * its sign in front rather than inside the hour digits.
 */
export function formatDuration(milliseconds: number): string {
  const whole = Math.trunc(milliseconds);
  const abs = Math.abs(whole);
  const rest = abs % msPerHour;
  const parts = [Math.floor(abs / msPerHour), Math.floor(rest / 60_000), Math.floor((rest % 60_000) / 1000)];
  return `${whole < 0 ? "-" : ""}${parts.map(twoDigits).join(":")}`;
}

const msPerDay = 86_400_000;

/** Less than 24 hours from now, either way (the whole days of the difference are 0). */
export function isCurrentDay(date: Date, now: Date = new Date()): boolean {
  return Math.trunc((date.getTime() - now.getTime()) / msPerDay) === 0;
}

/** The date-time extension's getters, for callers that reach them by that name. */
export const DateTimeExternal = { isCurrentDay };

/** The seven short weekday names of the current locale, Sunday first; a new list on every call. */
export function getWeekdays(): string[] {
  const s = S.current;
  return [s.text_sun, s.text_mon, s.text_tues, s.text_wed, s.text_thur, s.text_fri, s.text_sat];
}

/** The twelve short month names of the current locale, January first. */
export function getMonthdays(): string[] {
  const s = S.current;
  return [
    s.text_month_jan,
    s.text_month_feb,
    s.text_month_mar,
    s.text_month_apr,
    s.text_month_may,
    s.text_month_june,
    s.text_month_jul,
    s.text_month_aug,
    s.text_month_sep,
    s.text_month_oct,
    s.text_month_nov,
    s.text_month_dec,
  ];
}
