// What the earlier blood-pressure page shows for a set of stored rows, worked out from the rows
// alone: the chosen day's readings, figures and selection, the trend's daily mean pairs over a
// range ending tomorrow, and the days a calendar marks. Only the last watch's rows count, and only
// those with a diastolic value above 0. Bounds take a reading at a day's or range's first 00:00; a
// trend point's x counts calendar days.
import type { CardioRow } from "../cardio_seed/cardio_rows.ts";
import {
  cardioRowsUnder,
  daySpan,
  inSpan,
  markedDaysRef,
  meanOf,
  oldTrendBounds,
  oldTrendX,
  onDay,
  rowsByDay,
  spanOf,
  withFixedRows,
} from "./trend_days.ts";

/** One reading of the chosen day, oldest first. */
export interface FzReadingRef {
  readonly timestamp: number;
  /** hour × 60 + minute. */
  readonly minute: number;
  readonly ss: number;
  readonly fz: number;
}

/** The chosen day as the page holds it. */
export interface FzHistoryDayRef {
  readonly todayHistories: readonly FzReadingRef[];
  readonly todayMaxSs: number;
  readonly todayAvgSs: number;
  readonly todayMinFz: number;
  readonly todayAvgFz: number;
  /** The newest reading with a systolic value above 0; all 0 and not shown when there is none. */
  readonly todayX: number;
  readonly todaySs: number;
  readonly todayFz: number;
  readonly hasTodaySelection: boolean;
}

/** One trend row: a day's mean systolic and diastolic values over its readings. */
export interface FzTrendRowRef {
  readonly avg_ss: number;
  readonly avg_fz: number;
  /** Local midnight of the day, milliseconds. */
  readonly date: number;
}

export interface FzHistoryTrendRef {
  readonly allHistories: readonly FzTrendRowRef[];
  readonly allMinSs: number;
  readonly allMaxSs: number;
  readonly allMinFz: number;
  readonly allMaxFz: number;
  /** The newest row's point; absent for a range without rows (the page keeps its selection). */
  readonly allX?: number;
  readonly allSs?: number;
  readonly allFz?: number;
}

const ss = (r: CardioRow) => r.values.ss ?? 0;
const fz = (r: CardioRow) => r.values.fz ?? 0;

/** The watch's rows that hold a reading: a diastolic value above 0. */
function readingsOf(rows: readonly CardioRow[], watch: string): CardioRow[] {
  return rows.filter((r) => r.owner === watch && fz(r) > 0);
}

/** The day of `day`: the watch's readings from its midnight (included) to the next (excluded). */
export function fzHistoryDayRef(rows: readonly CardioRow[], day: Date, watch: string): FzHistoryDayRef {
  const span = daySpan(day);
  const todayHistories = readingsOf(rows, watch)
    .filter((r) => inSpan(r, span))
    .sort((a, b) => a.timestamp - b.timestamp)
    .map((r) => ({ timestamp: r.timestamp, minute: r.hour * 60 + r.minute, ss: ss(r), fz: fz(r) }));
  const systolic = todayHistories.filter((r) => r.ss > 0);
  const diastolic = todayHistories.map((r) => r.fz);
  const sumSs = todayHistories.reduce((a, r) => a + r.ss, 0);
  const sumFz = diastolic.reduce((a, v) => a + v, 0);
  const newest = systolic[systolic.length - 1];
  return {
    todayHistories,
    todayMaxSs: Math.max(0, ...todayHistories.map((r) => r.ss)),
    todayAvgSs: systolic.length === 0 ? 0 : Math.trunc(sumSs / systolic.length),
    todayMinFz: diastolic.length === 0 ? 0 : Math.min(...diastolic),
    todayAvgFz: diastolic.length === 0 ? 0 : Math.trunc(sumFz / diastolic.length),
    todayX: newest?.minute ?? 0,
    todaySs: newest?.ss ?? 0,
    todayFz: newest?.fz ?? 0,
    hasTodaySelection: newest !== undefined,
  };
}

/** The trend of range `timeType` at `now`: one row per day with readings, oldest first. */
export function fzHistoryTrendRef(
  rows: readonly CardioRow[],
  now: Date,
  timeType: number,
  watch: string,
): FzHistoryTrendRef {
  const { start, end } = oldTrendBounds(now, timeType);
  const span = spanOf(start, end);
  const allHistories = rowsByDay(readingsOf(rows, watch), (r) => inSpan(r, span)).map(([date, day]) => ({
    avg_ss: meanOf(day, ss),
    avg_fz: meanOf(day, fz),
    date,
  }));
  // The lowest means pass over a day whose mean is 0; the highest take every day.
  const lowest = (values: number[]) => {
    const above = values.filter((v) => v > 0);
    return above.length === 0 ? 0 : Math.trunc(Math.min(...above));
  };
  const highest = (values: number[]) => Math.trunc(Math.max(0, ...values));
  const meansSs = allHistories.map((r) => r.avg_ss);
  const meansFz = allHistories.map((r) => r.avg_fz);
  const figures = {
    allHistories,
    allMinSs: lowest(meansSs),
    allMaxSs: highest(meansSs),
    allMinFz: lowest(meansFz),
    allMaxFz: highest(meansFz),
  };
  const newest = allHistories[allHistories.length - 1];
  if (newest === undefined) return figures;
  return {
    ...figures,
    allX: oldTrendX(start, newest.date),
    allSs: Math.trunc(newest.avg_ss),
    allFz: Math.trunc(newest.avg_fz),
  };
}

/** The days with a reading of the watch up to `end` (included): local midnights, oldest first. */
export function fzHistoryDatesRef(rows: readonly CardioRow[], watch: string, end: Date): Date[] {
  return markedDaysRef(rows, [watch], end, fz);
}

/** The page's own fixed days: each day's rows are replaced by the fixed ones. */
export interface FzHistoryFixtures {
  /** 120/80 at 08:00 and 130/85 at 20:30, and a cloud copy of 200/130 at 12:00 that must not show. */
  readonly examplePair: Date;
  /** Only 0/72 at 09:00: drawn and the lowest diastolic, never selected. */
  readonly systolicZero: Date;
  /** 101/61 at 00:00 and 139/89 at 23:59. */
  readonly dayEdges: Date;
}

/**
 * `rows` with the fixed days of `fixtures`: on each, every owner's drawn rows give way to the fixed
 * ones, stored under `watch` (and the example's cloud copy under `user`).
 */
export function withFzHistoryFixtures(
  rows: readonly CardioRow[],
  fixtures: FzHistoryFixtures,
  watch: string,
  user: string,
): CardioRow[] {
  const fixed = [fixtures.examplePair, fixtures.systolicZero, fixtures.dayEdges];
  const reading = (d: Date, h: number, m: number, s: number, f: number) =>
    [d, h, m, { fz: f, ss: s }] as const;
  const added = [
    ...cardioRowsUnder(
      [watch],
      [
        reading(fixtures.examplePair, 8, 0, 120, 80),
        reading(fixtures.examplePair, 20, 30, 130, 85),
        reading(fixtures.systolicZero, 9, 0, 0, 72),
        reading(fixtures.dayEdges, 0, 0, 101, 61),
        reading(fixtures.dayEdges, 23, 59, 139, 89),
      ],
    ),
    ...cardioRowsUnder([user], [reading(fixtures.examplePair, 12, 0, 200, 130)]),
  ];
  return withFixedRows(rows, (r) => fixed.some((d) => onDay(r, d)), added);
}
