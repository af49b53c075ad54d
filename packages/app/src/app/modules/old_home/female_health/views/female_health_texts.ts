import type { Argb } from "#utils/color.ts";

export const ACCENT: Argb = 0xff40aaf0;
export const PERIOD_MARK: Argb = 0xffff5c8a;
export const FERTILE_MARK: Argb = 0xff28e5c8;
export const SELECTED_MARK: Argb = 0xffb3b3b3;
export const PLAIN_NUMBER: Argb = 0xff868686;

/** "y-MM" of a UTC-midnight day: the calendar's month header. */
export function monthHeader(day: Date): string {
  return `${day.getUTCFullYear()}-${String(day.getUTCMonth() + 1).padStart(2, "0")}`;
}

/**
 * The day the calendar moves to in the month `step` months from `day`'s: the same day of the
 * month, or that month's last day, held to the days the calendar offers.
 */
export function monthTurnDay(day: Date, step: number, first: Date, last: Date): Date {
  const y = day.getUTCFullYear();
  const m = day.getUTCMonth() + step;
  const lastOfMonth = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
  const next = new Date(Date.UTC(y, m, Math.min(day.getUTCDate(), lastOfMonth)));
  if (next.getTime() < first.getTime()) return first;
  if (next.getTime() > last.getTime()) return last;
  return next;
}

/** The cells of `day`'s month, Sunday first: leading blanks (undefined), then each day at 00:00 UTC. */
export function monthCells(day: Date): (Date | undefined)[] {
  const y = day.getUTCFullYear();
  const m = day.getUTCMonth();
  const first = new Date(Date.UTC(y, m, 1));
  const count = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
  const blanks: undefined[] = new Array(first.getUTCDay()).fill(undefined);
  return [...blanks, ...Array.from({ length: count }, (_, i) => new Date(Date.UTC(y, m, i + 1)))];
}
