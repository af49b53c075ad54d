import { localDateTime, utcDateTime } from "../db/local_time.ts";

/** Local midnight of a calendar date counted `days` on from `date`'s own date. */
export function dateAfter(date: Date, days: number): Date {
  return localDateTime(date.getFullYear(), date.getMonth() + 1, date.getDate() + days);
}

/** Calendar days run from midnight to midnight: as sleep days they turn at 24:00 of the day before. */
export const midnightHour = 24;

/**
 * The start (µs) of the sleep day `days` on from `date`'s: `hour`:00 local on the day before it
 * (hour 24: its own midnight). Built from the wall clock of each date, so a clock-change day's window
 * is 23 or 25 hours long. Where the zone skipped the day before (Pacific/Apia skipped 30 December
 * 2011), its `hour`:00 never happened: the window opens at that hour of the last date that had it,
 * and the skipped date's own window is empty, rather than the next date's.
 */
export function dayStartUs(date: Date, days: number, hour: number): number {
  const y = date.getFullYear();
  const m = date.getMonth() + 1;
  const d = date.getDate() + days - 1;
  if (hour >= midnightHour) return localDateTime(y, m, d, hour).getTime() * 1000;
  for (let back = 0; ; back++) {
    const at = localDateTime(y, m, d - back, hour);
    const wanted = utcDateTime(y, m, d - back);
    const held =
      at.getFullYear() === wanted.getUTCFullYear() &&
      at.getMonth() === wanted.getUTCMonth() &&
      at.getDate() === wanted.getUTCDate();
    // A zone skips a day once in a while, never two running.
    if (held || back >= 2) return at.getTime() * 1000;
  }
}

/** The calendar days from `start` to `end`, both included (at least one). */
export function calendarDayCount(start: Date, end: Date): number {
  const a = utcDateTime(start.getFullYear(), start.getMonth() + 1, start.getDate()).getTime();
  const b = utcDateTime(end.getFullYear(), end.getMonth() + 1, end.getDate()).getTime();
  return Math.max(1, Math.round((b - a) / 86_400_000) + 1);
}

/** `count` + 1 consecutive day boundaries (µs): boundary i opens day `first` + i. */
export function dayBoundaries(first: Date, count: number, hour: number): number[] {
  const out: number[] = [];
  for (let i = 0; i <= count; i++) out.push(dayStartUs(first, i, hour));
  return out;
}

// Widest first: a bucket must never hold a day boundary inside it.
const bucketSizes = [3_600_000_000, 1_800_000_000, 900_000_000, 60_000_000, 1_000_000, 1];

/**
 * The widest time bucket (µs, counted from the epoch) that no boundary falls inside: every boundary
 * is a multiple of it, so the rows of one bucket share their day and the database can group them.
 */
export function bucketSize(boundaries: readonly number[]): number {
  for (const size of bucketSizes) {
    if (boundaries.every((b) => b % size === 0)) return size;
  }
  return 1;
}

/** The index i with boundaries[i] <= t < boundaries[i + 1]; -1 outside them. */
export function boundaryIndex(boundaries: readonly number[], t: number): number {
  let lo = 0;
  let hi = boundaries.length - 1;
  if (hi < 1 || t < (boundaries[0] as number) || t >= (boundaries[hi] as number)) return -1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if ((boundaries[mid] as number) <= t) lo = mid;
    else hi = mid;
  }
  return lo;
}
