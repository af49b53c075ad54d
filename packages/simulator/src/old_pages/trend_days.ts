// The calendar the earlier one-page health screens share, worked out once for all their references:
// the ranges their trends offer, a day's or a range's stored span, a trend point's x, rows grouped
// by day or by half hour, the days a calendar marks, and the fixed rows a run's cases put in. Spans
// run from a first local 00:00 (included) to a last one (excluded); x counts calendar days, so a
// clock change cannot put two days on one x nor leave one out.
import type { SampleRow } from "../cardio_seed/batch_rows.ts";
import { type CardioRow, cardioRowAt } from "../cardio_seed/cardio_rows.ts";

/** Days back from today of each range, today not counted: a week, a month, three and six months, a year. */
export const oldTrendDaysBack: readonly number[] = [6, 30, 90, 180, 365];

/** The local midnight starting `d`'s day, or the day `plus` days on. */
export function dayStart(d: Date, plus = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + plus);
}

/**
 * The range `timeType` seen at `now`: from the midnight its days back before today (an unknown type
 * is the week) to tomorrow's.
 */
export function oldTrendBounds(now: Date, timeType: number): { start: Date; end: Date } {
  const back = oldTrendDaysBack[timeType] ?? 6;
  return { start: dayStart(now, -back), end: dayStart(now, 1) };
}

const civilDay = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;

/** Calendar days from the range's first day to the day starting at `dateMs`. */
export function oldTrendX(start: Date, dateMs: number): number {
  return civilDay(new Date(dateMs)) - civilDay(start);
}

/** Stored times, in microseconds as the rows hold them: `from` included, `to` excluded. */
export interface StoredSpan {
  readonly from: number;
  readonly to: number;
}

export function spanOf(start: Date, end: Date): StoredSpan {
  return { from: start.getTime() * 1000, to: end.getTime() * 1000 };
}

/** `day`'s span: from its midnight to the next. */
export function daySpan(day: Date): StoredSpan {
  return spanOf(dayStart(day), dayStart(day, 1));
}

/** The span of range `timeType` seen at `now`. */
export function trendSpan(now: Date, timeType: number): StoredSpan {
  const { start, end } = oldTrendBounds(now, timeType);
  return spanOf(start, end);
}

export function inSpan(r: SampleRow, span: StoredSpan): boolean {
  return r.timestamp >= span.from && r.timestamp < span.to;
}

export function ofOwners<R extends SampleRow>(rows: readonly R[], owners: readonly string[]): R[] {
  const wanted = new Set(owners);
  return rows.filter((r) => wanted.has(r.owner));
}

/** The rows `keep` takes, by day: oldest day first, each day's rows in the order given. */
export function rowsByDay<R extends SampleRow>(rows: readonly R[], keep: (r: R) => boolean): [number, R[]][] {
  const days = new Map<number, R[]>();
  for (const r of rows) {
    if (!keep(r)) continue;
    const day = days.get(r.date);
    if (day === undefined) days.set(r.date, [r]);
    else day.push(r);
  }
  return [...days.entries()].sort(([a], [b]) => a - b);
}

/** The mean of `value` over `rows`, summed in their order. */
export function meanOf<R>(rows: readonly R[], value: (r: R) => number): number {
  return rows.reduce((sum, r) => sum + value(r), 0) / rows.length;
}

/** The local midnights (milliseconds) of the days holding a row `keep` takes, oldest first. */
export function daysWith<R extends SampleRow>(rows: readonly R[], keep: (r: R) => boolean): number[] {
  const days = new Set<number>();
  for (const r of rows) if (keep(r)) days.add(r.date);
  return [...days].sort((a, b) => a - b);
}

/** The days holding a reading of `owners` with `value` above 0 up to `end` (included): local midnights, oldest first. */
export function markedDaysRef<R extends SampleRow>(
  rows: readonly R[],
  owners: readonly string[],
  end: Date,
  value: (r: R) => number,
): Date[] {
  const limit = end.getTime() * 1000;
  return daysWith(ofOwners(rows, owners), (r) => value(r) > 0 && r.timestamp <= limit).map(
    (ms) => new Date(ms),
  );
}

/** A chosen day as a one-value page holds it: what it draws, its figures and the selected point. */
export interface DayFiguresRef<H> {
  readonly todayHistories: readonly H[];
  readonly todayMin: number;
  readonly todayMax: number;
  readonly todayAvg: number;
  readonly todayX: number;
  readonly todayY: number;
}

/** A day of the owners' readings by half hour. */
export interface HalfHourDay {
  /** Slot k: the truncated mean of the readings above 0 from minute 30k to 30k + 29; slot 48 stays 0. */
  readonly means: number[];
  /** Every reading above 0, in the rows' order. */
  readonly readings: number[];
  /** The sum of every value of the day, those at 0 too. */
  readonly total: number;
  /** The last slot with a reading; 0 without one. */
  readonly newest: number;
}

/** The half hours of `day`, from its midnight (included) to the next (excluded), every owner's copies counted. */
export function halfHourDay<R extends SampleRow>(
  rows: readonly R[],
  day: Date,
  owners: readonly string[],
  value: (r: R) => number,
): HalfHourDay {
  const span = daySpan(day);
  const slots: number[][] = Array.from({ length: 49 }, () => []);
  const readings: number[] = [];
  let total = 0;
  for (const r of ofOwners(rows, owners)) {
    if (!inSpan(r, span)) continue;
    const v = value(r);
    total += v;
    if (v <= 0) continue;
    readings.push(v);
    slots[Math.floor((r.hour * 60 + r.minute) / 30)]!.push(v);
  }
  const means = slots.map((vs) =>
    vs.length === 0 ? 0 : Math.trunc(vs.reduce((a, b) => a + b, 0) / vs.length),
  );
  let newest = 0;
  means.forEach((m, k) => {
    if (m > 0) newest = k;
  });
  return { means, readings, total, newest };
}

/** One trend row: a day's mean of its readings above 0, every owner's copies counted. */
export interface DailyMeanRowRef {
  readonly avg_value: number;
  /** Local midnight of the day, milliseconds. */
  readonly date: number;
}

export interface DailyMeanTrendRef {
  readonly allHistories: readonly DailyMeanRowRef[];
  readonly allMin: number;
  readonly allMax: number;
  /** The newest row's point; absent for a range without rows (the page keeps its selection). */
  readonly allX?: number;
  readonly allY?: number;
}

/**
 * The trend of range `timeType` at `now` of a page with one value a reading: one row per day with
 * `value` above 0, oldest first; the extremes and the newest point truncated.
 */
export function dailyMeanTrendRef<R extends SampleRow>(
  rows: readonly R[],
  now: Date,
  timeType: number,
  owners: readonly string[],
  value: (r: R) => number,
): DailyMeanTrendRef {
  const { start, end } = oldTrendBounds(now, timeType);
  const span = spanOf(start, end);
  const allHistories = rowsByDay(ofOwners(rows, owners), (r) => value(r) > 0 && inSpan(r, span)).map(
    ([date, day]) => ({ avg_value: meanOf(day, value), date }),
  );
  if (allHistories.length === 0) return { allHistories, allMin: 0, allMax: 0 };
  const averages = allHistories.map((r) => r.avg_value);
  const newest = allHistories[allHistories.length - 1]!;
  return {
    allHistories,
    allMin: Math.trunc(Math.min(...averages)),
    allMax: Math.trunc(Math.max(...averages)),
    allX: oldTrendX(start, newest.date),
    allY: Math.trunc(newest.avg_value),
  };
}

/** Whether `r` is stored on `d`'s local calendar day. */
export function onDay(r: SampleRow, d: Date): boolean {
  return r.year === d.getFullYear() && r.month === d.getMonth() + 1 && r.day === d.getDate();
}

/** A fixed reading: its day, hour, minute and values. */
export type FixedReading = readonly [
  day: Date,
  hour: number,
  minute: number,
  values: Readonly<Record<string, number>>,
];

/** The rows of `readings` under each of `owners`; a minute the clock skips is left out. */
export function cardioRowsUnder(owners: readonly string[], readings: readonly FixedReading[]): CardioRow[] {
  return owners.flatMap((owner) =>
    readings.flatMap(
      ([d, h, m, values]) =>
        cardioRowAt(owner, d.getFullYear(), d.getMonth() + 1, d.getDate(), h, m, values) ?? [],
    ),
  );
}

/** `rows` less those `drop` picks, with `added`: by time, then owner, as the store lists them. */
export function withFixedRows<R extends SampleRow>(
  rows: readonly R[],
  drop: (r: R) => boolean,
  added: readonly R[],
): R[] {
  return [...rows.filter((r) => !drop(r)), ...added].sort(
    (a, b) => a.timestamp - b.timestamp || a.owner.localeCompare(b.owner),
  );
}
