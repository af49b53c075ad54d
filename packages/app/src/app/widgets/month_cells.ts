import { localDate } from "./date_type_selector/period_index.ts";

/**
 * The cells of a month calendar, shared by every calendar of the app: leading blanks for a
 * Sunday-first week, then one local midnight per day of the month holding `date`.
 */
export function monthCells(date: Date): { blanks: number; days: Date[] } {
  const year = date.getFullYear();
  const month = date.getMonth() + 1;
  // localDate, not the Date constructor, which reads years 0 to 99 as 1900 to 1999.
  const first = localDate(year, month, 1);
  // Counted on the calendar, so a daylight-saving change cannot lose or double a day.
  const count = localDate(year, month + 1, 0).getDate();
  const isoWeekday = first.getDay() === 0 ? 7 : first.getDay();
  const days = Array.from({ length: count }, (_, i) => localDate(year, month, i + 1));
  return { blanks: isoWeekday % 7, days };
}

/** A day after the current moment is in the future; today's midnight is not. */
export function isFutureDay(day: Date, now: Date): boolean {
  return day.getTime() > now.getTime();
}

/** The one font size the twelve month names share: the smallest any of them needs, down to `min`. */
export function sharedFontSize(
  names: readonly string[],
  fits: (name: string, size: number) => boolean,
  max: number,
  min = 6,
): number {
  let size = max;
  for (const name of names) {
    while (size > min && !fits(name, size)) size -= 1;
  }
  return Math.max(min, size);
}
