import { utcDateTime } from "#common/db/local_time.ts";

/**
 * Calendar days of the female-health pages are 00:00 UTC of their dates, so whole-day differences
 * hold across every clock change; these helpers are pure functions of such days.
 */
export const DAY_MS = 86_400_000;

/** Days before a predicted period that read as "a period is coming". */
export const DAYS_BEFORE_PERIOD = 5;

/** The phone's local date taken as a UTC midnight. */
export function todayAsUtcDay(now: Date): Date {
  return utcDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/** The local date of a local midnight (or any local instant) as a UTC midnight. */
export function utcDayOfLocal(local: Date): Date {
  return todayAsUtcDay(local);
}

/** Day `n` of the epoch count: 0 is 1970-01-01. Whole days only. */
export function dayNumber(day: Date): number {
  return Math.floor(day.getTime() / DAY_MS);
}

export function dayOfNumber(n: number): Date {
  return new Date(n * DAY_MS);
}

export function addDays(day: Date, days: number): Date {
  return new Date(day.getTime() + days * DAY_MS);
}

/** "yyyy-MM-dd" of a UTC-midnight day, month and day two digits. */
export function formatUtcDay(day: Date): string {
  const y = String(day.getUTCFullYear()).padStart(4, "0");
  const m = String(day.getUTCMonth() + 1).padStart(2, "0");
  const d = String(day.getUTCDate()).padStart(2, "0");
  return `${y}-${m}-${d}`;
}

/** The three numbers the forecasts are computed from, as day numbers. */
export interface CycleNumbers {
  /** Period length in days. */
  readonly long: number;
  /** Cycle length in days. */
  readonly when: number;
  /** Day number of the first day of the last period. */
  readonly start: number;
}

/** The day's place in its cycle, 0 to C - 1; none when the cycle is shorter than a day. */
function remainder(c: CycleNumbers, d: number): number | undefined {
  if (!Number.isInteger(c.when) || c.when < 1) return undefined;
  const n = d - c.start;
  return ((n % c.when) + c.when) % c.when;
}

/** A predicted period day: never the last period itself nor any day before it. */
export function isForecastPeriodDay(c: CycleNumbers, d: number): boolean {
  if (d < c.start + c.long) return false;
  const r = remainder(c, d);
  return r !== undefined && r <= c.long - 1;
}

/** A predicted period day or one of the five days before a predicted period. */
export function isWillForecastPeriodDay(c: CycleNumbers, d: number): boolean {
  if (d < c.start + c.long) return false;
  const r = remainder(c, d);
  if (r === undefined) return false;
  return r <= c.long - 1 || c.when - r <= DAYS_BEFORE_PERIOD;
}

/** A fertile day: 19 to 10 days before the next cycle starts, from the last period on. */
export function isOvulateDay(c: CycleNumbers, d: number): boolean {
  if (d < c.start) return false;
  const r = remainder(c, d);
  if (r === undefined) return false;
  const untilNext = c.when - r;
  return untilNext >= 10 && untilNext <= 19;
}
