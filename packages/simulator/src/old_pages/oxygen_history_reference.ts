// What the earlier blood-oxygen page shows for a set of stored rows, worked out from the rows alone:
// the chosen day's 49 half-hour means and figures, the trend's daily averages over a range ending
// tomorrow, and the days a calendar marks. Bounds take a reading at a day's or range's first 00:00;
// a trend point's x counts calendar days, so a clock change cannot put two days on one x.
import type { CardioRow } from "../cardio_seed/cardio_rows.ts";
import {
  cardioRowsUnder,
  type DailyMeanRowRef,
  type DailyMeanTrendRef,
  type DayFiguresRef,
  dailyMeanTrendRef,
  halfHourDay,
  markedDaysRef,
  onDay,
  withFixedRows,
} from "./trend_days.ts";

/** The chosen day as the page holds it: 49 half-hour means, truncated; 0 = no reading. The last never holds one. */
export type OxygenHistoryDayRef = DayFiguresRef<number>;

/** One trend row: a day's mean of its readings above 0, copies of both owners counted. */
export type OxygenTrendRowRef = DailyMeanRowRef;

export type OxygenHistoryTrendRef = DailyMeanTrendRef;

const oxygen = (r: CardioRow) => r.values.oxygen ?? 0;

/** The day of `day`: every owned row from its midnight (included) to the next (excluded). */
export function oxygenHistoryDayRef(
  rows: readonly CardioRow[],
  day: Date,
  owners: readonly string[],
): OxygenHistoryDayRef {
  const { means, readings, total, newest } = halfHourDay(rows, day, owners, oxygen);
  return {
    todayHistories: means,
    todayMin: readings.length === 0 ? 0 : Math.min(...readings),
    todayMax: Math.max(0, ...readings),
    todayAvg: readings.length === 0 ? 0 : Math.trunc(total / readings.length),
    todayX: newest,
    todayY: means[newest]!,
  };
}

/** The trend of range `timeType` at `now`: one row per day with readings above 0, oldest first. */
export function oxygenHistoryTrendRef(
  rows: readonly CardioRow[],
  now: Date,
  timeType: number,
  owners: readonly string[],
): OxygenHistoryTrendRef {
  return dailyMeanTrendRef(rows, now, timeType, owners, oxygen);
}

/** The days with a reading above 0 up to `end` (included): local midnights, oldest first. */
export function oxygenHistoryDatesRef(
  rows: readonly CardioRow[],
  owners: readonly string[],
  end: Date,
): Date[] {
  return markedDaysRef(rows, owners, end, oxygen);
}

/** The page's own fixed cases, as row edits over a day's rows. */
export interface OxygenHistoryFixtures {
  /** 95 at 10:00 and 98 at 10:10, nothing else from 10:00 to 10:29: the slot's mean is 96. */
  readonly halfHour9598: Date;
  /** Readings at 00:00 (this day's, not the day before's) and 23:45 (slot 47). */
  readonly midnightAndLate: Date;
}

/**
 * `rows` with the fixed cases applied under both `owners`: on each fixed day the drawn rows of the
 * minutes it fixes (and of 10:00 to 10:29) are replaced by the fixed ones.
 */
export function withOxygenHistoryFixtures(
  rows: readonly CardioRow[],
  fixtures: OxygenHistoryFixtures,
  owners: readonly string[],
): CardioRow[] {
  const drop = (r: CardioRow) =>
    (onDay(r, fixtures.halfHour9598) && r.hour === 10 && r.minute < 30) ||
    (onDay(r, fixtures.midnightAndLate) &&
      (r.hour * 60 + r.minute >= 23 * 60 + 30 || (r.hour === 0 && r.minute === 0)));
  const added = cardioRowsUnder(owners, [
    [fixtures.halfHour9598, 10, 0, { oxygen: 95 }],
    [fixtures.halfHour9598, 10, 10, { oxygen: 98 }],
    [fixtures.midnightAndLate, 0, 0, { oxygen: 91 }],
    [fixtures.midnightAndLate, 23, 45, { oxygen: 99 }],
  ]);
  return withFixedRows(rows, drop, added);
}
