// What the earlier stress page shows for a set of stored rows, worked out in plain code from the
// rows alone: a day's 49 half-hour means and figures, a range's daily means with their x, the
// moods drawn from both, and the days the calendar marks. Days and ranges count a reading at their
// first 00:00; x counts calendar days.
import type { StressRow } from "../stress_seed/stress_seed.ts";
import {
  type DayFiguresRef,
  daysWith,
  halfHourDay,
  inSpan,
  meanOf,
  ofOwners,
  oldTrendBounds,
  oldTrendX,
  rowsByDay,
  spanOf,
} from "./trend_days.ts";

/** Slot k: the truncated mean of the readings above 0 from minute 30k to 30k + 29; slot 48 stays 0. */
export type OldStressDayRef = DayFiguresRef<number>;

export interface OldStressTrendRowRef {
  readonly avg_value: number;
  /** The day's local midnight, milliseconds. */
  readonly date: number;
  /** Calendar days from the range's first day. */
  readonly x: number;
}

export interface OldStressTrendRef {
  readonly allHistories: readonly OldStressTrendRowRef[];
  readonly allMin: number;
  readonly allMax: number;
  readonly allAvg: number;
  /** The newest row's x and whole mean; absent for a range without rows. */
  readonly selected?: { readonly allX: number; readonly allY: number };
}

const pressureOf = (r: StressRow) => r.pressure;

/** The day of `day`: every owned reading from its midnight (included) to the next (excluded), copies counted. */
export function oldStressDayRef(
  rows: readonly StressRow[],
  day: Date,
  owners: readonly string[],
): OldStressDayRef {
  const { means, readings, total, newest } = halfHourDay(rows, day, owners, pressureOf);
  const filled = means.filter((m) => m > 0);
  return {
    todayHistories: means,
    todayMin: filled.length > 0 ? Math.min(...filled) : 0,
    todayMax: filled.length > 0 ? Math.max(...filled) : 0,
    todayAvg: readings.length > 0 ? Math.trunc(total / readings.length) : 0,
    todayX: newest,
    todayY: means[newest] ?? 0,
  };
}

/** The range of type `timeType` (0 week to 4 year) ending today, as seen at `now`. */
export function oldStressTrendRef(
  rows: readonly StressRow[],
  now: Date,
  timeType: number,
  owners: readonly string[],
): OldStressTrendRef {
  const { start, end } = oldTrendBounds(now, timeType);
  const span = spanOf(start, end);
  const allHistories = rowsByDay(ofOwners(rows, owners), (r) => r.pressure > 0 && inSpan(r, span)).map(
    ([date, day]) => ({ avg_value: meanOf(day, pressureOf), date, x: oldTrendX(start, date) }),
  );
  const whole = allHistories.map((r) => Math.floor(r.avg_value));
  const last = allHistories.at(-1);
  return {
    allHistories,
    allMin: whole.length > 0 ? Math.min(...whole) : 0,
    allMax: whole.length > 0 ? Math.max(...whole) : 0,
    allAvg: whole.length > 0 ? Math.trunc(whole.reduce((a, v) => a + v, 0) / whole.length) : 0,
    ...(last === undefined ? {} : { selected: { allX: last.x, allY: Math.floor(last.avg_value) } }),
  };
}

/** The mood level of a stress value: 0 (80 and over) to 4 (1 to 29), -1 below 1. */
export function oldStressMoodRef(stress: number): number {
  const v = Math.trunc(stress);
  if (v < 1) return -1;
  if (v < 30) return 4;
  if (v < 60) return 3;
  if (v < 70) return 2;
  if (v < 80) return 1;
  return 0;
}

/** The mood chart's points of a day: each slot with a mood, at its level. */
export function oldStressMoodSpotsRef(day: OldStressDayRef): { x: number; y: number }[] {
  const spots: { x: number; y: number }[] = [];
  day.todayHistories.forEach((stress, x) => {
    const y = oldStressMoodRef(stress);
    if (y >= 0) spots.push({ x, y });
  });
  return spots;
}

/** The days before `end` (a local midnight, excluded) that hold an owned reading above 0, oldest first. */
export function oldStressDaysRef(rows: readonly StressRow[], end: Date, owners: readonly string[]): number[] {
  const to = end.getTime() * 1000;
  return daysWith(ofOwners(rows, owners), (r) => r.pressure > 0 && r.timestamp < to);
}
