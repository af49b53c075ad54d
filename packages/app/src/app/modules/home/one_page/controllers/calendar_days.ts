import { localDateTime, localMidnight } from "#common/db/local_time.ts";

/** The same time of day `days` calendar days later, so a clock change cannot shift the day. */
export function addCalendarDays(date: Date, days: number): Date {
  return localDateTime(
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** The local midnight `days` calendar days after the day of `date`. */
export function midnightAfter(date: Date, days: number): Date {
  return addCalendarDays(localMidnight(date), days);
}
