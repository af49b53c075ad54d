// What the earlier heart-rate page shows for a set of stored rows, worked out from the rows alone:
// the chosen day's readings and figures, the trend's daily averages over a range ending tomorrow,
// and the days a calendar marks. A reading at a day's or range's first 00:00 belongs to it; a
// trend point's x counts calendar days, so a clock change cannot put two days on one x.
import type { CardioRow } from "../cardio_seed/cardio_rows.ts";
import {
  cardioRowsUnder,
  type DailyMeanRowRef,
  type DailyMeanTrendRef,
  type DayFiguresRef,
  dailyMeanTrendRef,
  daySpan,
  inSpan,
  markedDaysRef,
  ofOwners,
  onDay,
  withFixedRows,
} from "./trend_days.ts";

/** One reading of the day chart. */
export interface HeartReadingRef {
  readonly minute: number;
  readonly value: number;
}

/** The chosen day as the page holds it: one reading per stored time (the larger copy), oldest first. */
export type HeartRateHistoryDayRef = DayFiguresRef<HeartReadingRef>;

/** One trend row: a day's mean of its readings above 0, both owners' copies counted. */
export type HeartTrendRowRef = DailyMeanRowRef;

export type HeartRateHistoryTrendRef = DailyMeanTrendRef;

const heart = (r: CardioRow) => r.values.heart_rave_value ?? 0;

/** The day of `day`: every owned reading above 0 from its midnight (included) to the next (excluded). */
export function heartRateHistoryDayRef(
  rows: readonly CardioRow[],
  day: Date,
  owners: readonly string[],
): HeartRateHistoryDayRef {
  const span = daySpan(day);
  const byTime = new Map<number, HeartReadingRef & { timestamp: number }>();
  for (const r of ofOwners(rows, owners)) {
    const v = heart(r);
    if (v <= 0 || !inSpan(r, span)) continue;
    const held = byTime.get(r.timestamp);
    if (held === undefined || v > held.value)
      byTime.set(r.timestamp, { minute: r.hour * 60 + r.minute, value: v, timestamp: r.timestamp });
  }
  const kept = [...byTime.values()].sort((a, b) => a.timestamp - b.timestamp);
  const values = kept.map((k) => k.value);
  const newest = kept[kept.length - 1];
  return {
    todayHistories: kept.map(({ minute, value }) => ({ minute, value })),
    todayMin: values.length === 0 ? 0 : Math.min(...values),
    todayMax: values.length === 0 ? 0 : Math.max(...values),
    todayAvg: values.length === 0 ? 0 : Math.trunc(values.reduce((a, b) => a + b, 0) / values.length),
    todayX: newest?.minute ?? 0,
    todayY: newest?.value ?? 0,
  };
}

/** The trend of range `timeType` at `now`: one row per day with readings above 0, oldest first. */
export function heartRateHistoryTrendRef(
  rows: readonly CardioRow[],
  now: Date,
  timeType: number,
  owners: readonly string[],
): HeartRateHistoryTrendRef {
  return dailyMeanTrendRef(rows, now, timeType, owners, heart);
}

/** The days with a reading above 0 up to `end` (included): local midnights, oldest first. */
export function heartRateHistoryDatesRef(
  rows: readonly CardioRow[],
  owners: readonly string[],
  end: Date,
): Date[] {
  return markedDaysRef(rows, owners, end, heart);
}

/** The page's own fixed cases. */
export interface HeartRateHistoryFixtures {
  /** Only 70 and 71 bpm (at 08:00 and 08:01, under both owners): the day's average is 70. */
  readonly readings7071: Date;
  /** Readings at 00:00 (this day's, not the day before's) and 23:45 (the day's newest). */
  readonly midnightAndLate: Date;
}

/**
 * `rows` with the fixed cases applied under both `owners`: the 70/71 day holds those two readings
 * alone; on the other day 00:00 and 23:45 are fixed and nothing is stored after 23:45.
 */
export function withHeartRateHistoryFixtures(
  rows: readonly CardioRow[],
  fixtures: HeartRateHistoryFixtures,
  owners: readonly string[],
): CardioRow[] {
  const drop = (r: CardioRow) =>
    onDay(r, fixtures.readings7071) ||
    (onDay(r, fixtures.midnightAndLate) &&
      (r.hour * 60 + r.minute >= 23 * 60 + 45 || (r.hour === 0 && r.minute === 0)));
  const added = cardioRowsUnder(owners, [
    [fixtures.readings7071, 8, 0, { heart_rave_value: 70 }],
    [fixtures.readings7071, 8, 1, { heart_rave_value: 71 }],
    [fixtures.midnightAndLate, 0, 0, { heart_rave_value: 58 }],
    [fixtures.midnightAndLate, 23, 45, { heart_rave_value: 64 }],
  ]);
  return withFixedRows(rows, drop, added);
}
