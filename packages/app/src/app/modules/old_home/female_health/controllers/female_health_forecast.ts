// The calendar's forecasts as pure functions of UTC day numbers (0 is 1970-01-01): every day the
// calendar compares is the UTC midnight of a calendar date, so differences are whole days across
// every clock change.

/** The three numbers a forecast is computed from. */
export interface CycleDays {
  /** Period length, days. */
  readonly long: number;
  /** Cycle length, days. */
  readonly when: number;
  /** Day number of the last period's first day. */
  readonly start: number;
}

/**
 * Day `d`'s place in its cycle, 0 to cycle length − 1, counted backwards too; none when the cycle
 * is below one day (or no whole number), which forecasts nothing.
 */
export function cycleRemainder(c: CycleDays, d: number): number | undefined {
  if (!Number.isInteger(c.when) || c.when < 1) return undefined;
  const n = Math.trunc(d - c.start);
  return ((n % c.when) + c.when) % c.when;
}

/** A forecast period day: one of the first `long` days of its cycle. */
export function isForecastPeriodDay(c: CycleDays, d: number): boolean {
  const r = cycleRemainder(c, d);
  return r !== undefined && r <= c.long - 1;
}

/** A fertile day: 19 to 10 days before the next cycle starts. */
export function isFertileDay(c: CycleDays, d: number): boolean {
  const r = cycleRemainder(c, d);
  if (r === undefined) return false;
  const k = c.when - r;
  return k >= 10 && k <= 19;
}

/** How the calendar draws a day: a period (stored or forecast) wins over a fertile day. */
export type DayMark = "period" | "fertile" | "none";

export function dayMarkOf(isPeriod: boolean, isFertile: boolean): DayMark {
  if (isPeriod) return "period";
  return isFertile ? "fertile" : "none";
}
