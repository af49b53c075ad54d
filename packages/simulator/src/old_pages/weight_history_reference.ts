// What the earlier weight page shows for a set of stored weights, worked out from the rows alone:
// the chosen day's readings and dial, the trend's daily means over a range ending tomorrow with
// the axis that covers them, and the days a calendar marks. The page reads every owner; a moment
// stored under several owners counts once, its larger weight. Days run from a local 00:00
// (included) to the next; a trend point's x counts calendar days.
import { type ManualRow, manualRowAt } from "../activity_seed/activity_rows.ts";
import { dayStart, oldTrendBounds, oldTrendX } from "./trend_days.ts";

/** One moment's weight: microseconds and kilograms. */
export type WeightReadingRef = readonly [timestamp: number, kg: number];

export interface WeightHistoryDayRef {
  /** The day's readings, oldest first, each moment once. */
  readonly readings: readonly WeightReadingRef[];
  /** The latest reading's weight; 0 without one. */
  readonly todayWeight: number;
  /** The dial's first mark: the weight cut down to a multiple of 10. */
  readonly dialBase: number;
  /** Where the needle comes to rest, in turns: -0.25 on the first mark. */
  readonly needle: number;
}

/** Every owner's readings from `from` (µs, included) to `to` (excluded), oldest first, each moment once at its largest. */
function readingsIn(rows: readonly ManualRow[], from: number, to: number): WeightReadingRef[] {
  const byMoment = new Map<number, number>();
  for (const r of rows) {
    if (r.timestamp < from || r.timestamp >= to) continue;
    const had = byMoment.get(r.timestamp);
    if (had === undefined || r.num > had) byMoment.set(r.timestamp, r.num);
  }
  return [...byMoment.entries()].sort((a, b) => a[0] - b[0]);
}

export function weightHistoryDayRef(rows: readonly ManualRow[], day: Date): WeightHistoryDayRef {
  const readings = readingsIn(rows, dayStart(day).getTime() * 1000, dayStart(day, 1).getTime() * 1000);
  const todayWeight = readings.at(-1)?.[1] ?? 0;
  const rest = todayWeight - Math.floor(todayWeight / 10) * 10;
  return {
    readings,
    todayWeight,
    dialBase: Math.floor(todayWeight / 10) * 10,
    needle: -0.25 + (rest / 10) * 0.5,
  };
}

/** One trend day: the mean of its readings, its latest reading's moment (µs) and its local midnight (µs). */
export interface WeightTrendRowRef {
  readonly avg_value: number;
  readonly timestamp: number;
  readonly date: number;
}

export interface WeightHistoryTrendRef {
  readonly allHistories: readonly WeightTrendRowRef[];
  /** The axis: absent for a range without readings (the page keeps its own). */
  readonly allInterval?: number;
  readonly allMinY?: number;
  /** The newest day's point; absent without readings. */
  readonly allX?: number;
  readonly allY?: number;
}

/**
 * The y axis of five steps for the daily means: a step of 5 kg for every 20 kg of spread, then 5 kg
 * more until the top reaches the largest mean; the bottom one step under the smallest mean's
 * multiple of the step, never below 0. Undefined without a mean above 0.
 */
export function weightAxisRef(means: readonly number[]): { interval: number; minY: number } | undefined {
  const max = Math.max(0, ...means);
  if (!(max > 0)) return undefined;
  const min = Math.min(400, ...means);
  for (let interval = (Math.floor((max - min) / 20) + 1) * 5; ; interval += 5) {
    const minY = Math.max(0, (Math.floor(min / interval) - 1) * interval);
    if (minY + 5 * interval >= max) return { interval, minY };
  }
}

export function weightHistoryTrendRef(
  rows: readonly ManualRow[],
  now: Date,
  timeType: number,
): WeightHistoryTrendRef {
  const { start, end } = oldTrendBounds(now, timeType);
  const days = new Map<number, WeightReadingRef[]>();
  for (const reading of readingsIn(rows, start.getTime() * 1000, end.getTime() * 1000)) {
    const at = new Date(reading[0] / 1000);
    const midnight = dayStart(at).getTime();
    days.set(midnight, [...(days.get(midnight) ?? []), reading]);
  }
  const allHistories = [...days.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([midnight, list]) => {
      let sum = 0;
      for (const [, kg] of list) sum += kg;
      return { avg_value: sum / list.length, timestamp: list.at(-1)![0], date: midnight * 1000 };
    });
  const axis = weightAxisRef(allHistories.map((r) => r.avg_value));
  const newest = allHistories.at(-1);
  if (axis === undefined || newest === undefined) return { allHistories };
  return {
    allHistories,
    allInterval: axis.interval,
    allMinY: axis.minY,
    allX: oldTrendX(start, newest.date / 1000),
    allY: Math.trunc(newest.avg_value),
  };
}

/** The local midnights of the days with a weight above 0 of any owner stamped before `end`, oldest first. */
export function weightHistoryDatesRef(rows: readonly ManualRow[], end: Date): Date[] {
  const limit = end.getTime() * 1000;
  const days = new Set<number>();
  for (const r of rows)
    if (r.num > 0 && r.timestamp < limit) days.add(dayStart(new Date(r.timestamp / 1000)).getTime());
  return [...days].sort((a, b) => a - b).map((ms) => new Date(ms));
}

/** The page's own fixed days, as local midnights. */
export interface WeightHistoryFixtures {
  /** The first of seven days whose means run from 74 to 93 kg, the last the largest. */
  readonly wideWeek: Date;
  /** 70.0 kg entered signed out and 70.4 kg under the account at one moment, 71.0 kg at 00:00. */
  readonly copiesAndMidnight: Date;
}

/** `rows` with the fixed days' rows replaced by the fixed ones; ordered by time, then owner. */
export function withWeightHistoryFixtures(
  rows: readonly ManualRow[],
  fixtures: WeightHistoryFixtures,
  account: string,
): ManualRow[] {
  const week = Array.from({ length: 7 }, (_, i) => dayStart(fixtures.wideWeek, i).getTime());
  const fixed = new Set([...week, dayStart(fixtures.copiesAndMidnight).getTime()]);
  const at = (day: Date, h: number, m: number) =>
    new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
  const added: ManualRow[] = [];
  const means = [74, 80.5, 77, 85, 88.2, 90, 93];
  week.forEach((ms, i) => {
    const day = new Date(ms);
    const mean = means[i]!;
    // Two readings a day whose mean is the day's figure.
    added.push(manualRowAt(account, at(day, 7, 30), mean - 0.5), manualRowAt("", at(day, 19, 0), mean + 0.5));
  });
  const copies = fixtures.copiesAndMidnight;
  added.push(
    manualRowAt(account, at(copies, 0, 0), 71),
    manualRowAt("", at(copies, 9, 15), 70),
    manualRowAt(account, at(copies, 9, 15), 70.4),
  );
  return [...rows.filter((r) => !fixed.has(dayStart(new Date(r.timestamp / 1000)).getTime())), ...added].sort(
    (a, b) => a.timestamp - b.timestamp || a.owner.localeCompare(b.owner),
  );
}
