// What each cardio page shows for a set of stored rows, worked out in plain code from the rows
// alone: a day's readings or half-hour slots, a week's or month's day ranges, the statistics, the
// selection a page opens on and the breathing axis step. A page is right when it equals this.
// Weeks and months count a reading at their first 00:00, as the day does, and a systolic 0 is
// unmeasured there too, as on the day.
import type { CardioRow, CardioTable } from "./cardio_rows.ts";

/** A single reading of a day list. */
export interface ReadingRef {
  readonly timestamp: number;
  /** hour × 60 + minute. */
  readonly minute: number;
  readonly value: number;
}

/** Heart-rate or respiration day. */
export interface ReadingsDayRef {
  readonly dataList: readonly ReadingRef[];
  readonly selectedMinute: number;
  readonly selectedValue: number;
  readonly showDot: boolean;
  readonly minValue: number;
  readonly maxValue: number;
  readonly avgValue: number;
  /** Respiration only. */
  readonly yInterval?: number;
}

export interface PressureReadingRef {
  readonly timestamp: number;
  readonly minute: number;
  readonly ss: number;
  readonly fz: number;
  readonly owner: string;
}

export interface PressureDayRef {
  readonly dataList: readonly PressureReadingRef[];
  readonly selectedSs: number;
  readonly selectedFz: number;
  readonly selectedMinute: number;
  readonly showDot: boolean;
  readonly maxSs: number;
  readonly avgSs: number;
  readonly minFz: number;
  readonly avgFz: number;
}

export interface OxygenDayRef {
  /** 49 half-hour means, truncated; 0 = no reading. */
  readonly dataList: readonly number[];
  readonly selectedIndex: number;
  readonly selectedValue: number;
  readonly minValue: number;
  readonly maxValue: number;
  readonly avgValue: number;
}

/** Heart-rate, oxygen or respiration week or month. */
export interface RangeRef {
  /** Per calendar day [lowest, highest]; [0, 0] = no reading. */
  readonly dataList: readonly (readonly [number, number])[];
  readonly selectedIndex: number;
  readonly selectedMin: number;
  readonly selectedMax: number;
  readonly minValue: number;
  readonly maxValue: number;
  readonly avgValue: number;
  /** Respiration only. */
  readonly yInterval?: number;
}

export interface PressureRangeRef {
  /** Per calendar day [lowest diastolic, highest diastolic, lowest systolic, highest systolic]. */
  readonly dataList: readonly (readonly [number, number, number, number])[];
  readonly selectedIndex: number;
  readonly selectedMinFz: number;
  readonly selectedMaxFz: number;
  readonly selectedMinSs: number;
  readonly selectedMaxSs: number;
  readonly maxSs: number;
  readonly avgSs: number;
  readonly minFz: number;
  readonly avgFz: number;
}

/** The column a reading must exceed 0 in to count for its table. */
export const cardioMeasuredColumn: Readonly<Record<CardioTable, string>> = {
  heart_history: "heart_rave_value",
  respiration_rate_history: "respiration_rate",
  bp_history: "fz",
  bo_history: "oxygen",
};

const value = (row: CardioRow, column: string) => row.values[column] ?? 0;
const minuteOf = (row: CardioRow) => row.hour * 60 + row.minute;
const midnightOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const nextMidnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
const civil = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;

/** Calendar days from `from` to `to`, both local dates; right across clock changes. */
export function calendarDaysBetween(from: Date, to: Date): number {
  return civil(to) - civil(from);
}

/** The breathing axis step for a highest value `h`: ceil(ceil(h / 10) / 3) tens, 10 while that is 0. */
export function breathingStep(h: number, previous = 10): number {
  const step = Math.ceil(Math.ceil(h / 10) / 3) * 10;
  return step > 0 ? step : previous;
}

function owned(rows: readonly CardioRow[], owners: readonly string[]): CardioRow[] {
  const set = new Set(owners);
  return rows.filter((r) => set.has(r.owner));
}

/** The days with a measured reading, up to and including `endDate`'s moment: local midnights, ascending. */
export function historyDatesRef(
  rows: readonly CardioRow[],
  table: CardioTable,
  owners: readonly string[],
  endDate: Date,
): Date[] {
  const column = cardioMeasuredColumn[table];
  const limit = endDate.getTime() * 1000;
  const dates = new Set<number>();
  for (const r of owned(rows, owners)) if (value(r, column) > 0 && r.timestamp <= limit) dates.add(r.date);
  return [...dates].sort((a, b) => a - b).map((ms) => new Date(ms));
}

/** A heart-rate or respiration day: one reading per time, the owners' copies kept once. */
export function readingsDayRef(
  rows: readonly CardioRow[],
  table: "heart_history" | "respiration_rate_history",
  day: Date,
  owners: readonly string[],
): ReadingsDayRef {
  const column = cardioMeasuredColumn[table];
  const date = midnightOf(day).getTime();
  const byTime = new Map<number, ReadingRef>();
  for (const r of owned(rows, owners)) {
    const v = value(r, column);
    if (r.date !== date || v <= 0) continue;
    byTime.set(Math.trunc(r.timestamp / 1000), { timestamp: r.timestamp, minute: minuteOf(r), value: v });
  }
  const dataList = [...byTime.values()].sort((a, b) => a.timestamp - b.timestamp);
  const values = dataList.map((r) => r.value);
  const sum = values.reduce((a, b) => a + b, 0);
  const last = dataList.at(-1);
  const page: ReadingsDayRef = {
    dataList,
    selectedMinute: last?.minute ?? 0,
    selectedValue: last?.value ?? 0,
    showDot: last !== undefined,
    minValue: values.length > 0 ? Math.min(...values) : 0,
    maxValue: values.length > 0 ? Math.max(...values) : 0,
    avgValue: values.length > 0 ? Math.trunc(sum / values.length) : 0,
  };
  if (table !== "respiration_rate_history") return page;
  return { ...page, yInterval: breathingStep(last === undefined ? 0 : page.maxValue) };
}

/** A blood-pressure day: every measured row, both owners' copies listed and counted. */
export function pressureDayRef(
  rows: readonly CardioRow[],
  day: Date,
  owners: readonly string[],
): PressureDayRef {
  const date = midnightOf(day).getTime();
  const dataList = owned(rows, owners)
    .filter((r) => r.date === date && value(r, "fz") > 0)
    .map((r) => ({
      timestamp: r.timestamp,
      minute: minuteOf(r),
      ss: value(r, "ss"),
      fz: value(r, "fz"),
      owner: r.owner,
    }))
    .sort(comparePressureReadings);
  const ss = dataList.filter((r) => r.ss >= 1);
  const fz = dataList.filter((r) => r.fz >= 1);
  const sum = (list: readonly PressureReadingRef[], key: "ss" | "fz") => list.reduce((a, r) => a + r[key], 0);
  const selected = ss.at(-1);
  return {
    dataList,
    selectedSs: selected?.ss ?? 0,
    selectedFz: selected?.fz ?? 0,
    selectedMinute: selected?.minute ?? 0,
    showDot: selected !== undefined,
    maxSs: dataList.reduce((m, r) => Math.max(m, r.ss), 0),
    avgSs: ss.length > 0 ? Math.trunc(sum(ss, "ss") / ss.length) : 0,
    minFz: fz.length > 0 ? Math.min(...fz.map((r) => r.fz)) : 0,
    avgFz: fz.length > 0 ? Math.trunc(sum(fz, "fz") / fz.length) : 0,
  };
}

/** Time order; rows of one time (the owners' copies) by owner, so that lists compare as lists. */
export function comparePressureReadings(a: PressureReadingRef, b: PressureReadingRef): number {
  return a.timestamp - b.timestamp || (a.owner < b.owner ? -1 : a.owner > b.owner ? 1 : 0);
}

/** A blood-oxygen day: 49 half-hour means over every owned row of the day, copies counted. */
export function oxygenDayRef(rows: readonly CardioRow[], day: Date, owners: readonly string[]): OxygenDayRef {
  const from = midnightOf(day).getTime() * 1000;
  const to = nextMidnight(day).getTime() * 1000;
  const sums = new Array<number>(49).fill(0);
  const counts = new Array<number>(49).fill(0);
  let n = 0;
  let total = 0;
  let min = 0;
  let max = 0;
  for (const r of owned(rows, owners)) {
    if (r.timestamp < from || r.timestamp >= to) continue;
    const v = value(r, "oxygen");
    const slot = Math.trunc(minuteOf(r) / 30);
    if (v >= 1) {
      min = n === 0 ? v : Math.min(min, v);
      sums[slot]! += v;
      counts[slot]! += 1;
      n++;
    }
    total += v;
    max = Math.max(max, v);
  }
  const dataList = sums.map((s, k) => (counts[k]! > 0 ? Math.trunc(s / counts[k]!) : 0));
  const last = dataList.findLastIndex((v) => v > 0);
  const selectedIndex = Math.max(last, 0);
  return {
    dataList,
    selectedIndex,
    selectedValue: dataList[selectedIndex] ?? 0,
    minValue: min,
    maxValue: max,
    avgValue: n > 0 ? Math.trunc(total / n) : 0,
  };
}

/** The owned, measured rows of `table` from `start` 00:00 (included) to the midnight after `end`. */
function rangeRows(
  rows: readonly CardioRow[],
  table: CardioTable,
  start: Date,
  end: Date,
  owners: readonly string[],
): CardioRow[] {
  const from = midnightOf(start).getTime() * 1000;
  const to = nextMidnight(end).getTime() * 1000;
  const column = cardioMeasuredColumn[table];
  return owned(rows, owners).filter((r) => r.timestamp >= from && r.timestamp < to && value(r, column) > 0);
}

/** Rows by their day slot (calendar days after `start`), out-of-range days dropped. */
function byDay(list: readonly CardioRow[], start: Date, count: number): CardioRow[][] {
  const days: CardioRow[][] = Array.from({ length: count }, () => []);
  for (const r of list) days[calendarDaysBetween(start, new Date(r.date))]?.push(r);
  return days;
}

/** A heart-rate, oxygen or respiration week or month from `start` to `end` (local dates, both included). */
export function rangeRef(
  rows: readonly CardioRow[],
  table: "heart_history" | "respiration_rate_history" | "bo_history",
  start: Date,
  end: Date,
  owners: readonly string[],
): RangeRef {
  const column = cardioMeasuredColumn[table];
  const list = rangeRows(rows, table, start, end, owners);
  const days = byDay(list, start, calendarDaysBetween(start, end) + 1);
  const dataList = days.map((day): [number, number] => {
    const vs = day.map((r) => value(r, column));
    return vs.length === 0 ? [0, 0] : [Math.min(...vs), Math.max(...vs)];
  });
  const filled = dataList.filter(([lo]) => lo > 0);
  const maxValue = filled.reduce((m, [, hi]) => Math.max(m, hi), 0);
  const sum = list.reduce((a, r) => a + value(r, column), 0);
  const last = dataList.findLastIndex(([lo]) => lo > 0);
  const selectedIndex = maxValue > 0 && last >= 0 ? last : 0;
  const selected = maxValue > 0 ? (dataList[selectedIndex] ?? [0, 0]) : [0, 0];
  const page: RangeRef = {
    dataList,
    selectedIndex,
    selectedMin: selected[0]!,
    selectedMax: selected[1]!,
    minValue: filled.length > 0 ? Math.min(...filled.map(([lo]) => lo)) : 0,
    maxValue,
    avgValue: list.length > 0 ? Math.trunc(sum / list.length) : 0,
  };
  if (table !== "respiration_rate_history") return page;
  return { ...page, yInterval: maxValue > 0 ? breathingStep(maxValue) : 10 };
}

/** A blood-pressure week or month; a systolic 0 is unmeasured: no low end of 0, not in the average. */
export function pressureRangeRef(
  rows: readonly CardioRow[],
  start: Date,
  end: Date,
  owners: readonly string[],
): PressureRangeRef {
  const list = rangeRows(rows, "bp_history", start, end, owners);
  const days = byDay(list, start, calendarDaysBetween(start, end) + 1);
  const lowHigh = (vs: readonly number[]) => (vs.length === 0 ? [0, 0] : [Math.min(...vs), Math.max(...vs)]);
  const dataList = days.map((day): [number, number, number, number] => {
    const [minFz, maxFz] = lowHigh(day.map((r) => value(r, "fz")));
    const [minSs, maxSs] = lowHigh(day.map((r) => value(r, "ss")).filter((v) => v > 0));
    return [minFz!, maxFz!, minSs!, maxSs!];
  });
  const filled = dataList.filter(([lo]) => lo > 0);
  const maxSs = dataList.reduce((m, s) => Math.max(m, s[3]), 0);
  const measuredSs = list.map((r) => value(r, "ss")).filter((v) => v > 0);
  const fz = list.map((r) => value(r, "fz"));
  const last = dataList.findLastIndex(([lo]) => lo > 0);
  const selectedIndex = maxSs > 0 && last >= 0 ? last : 0;
  const selected = maxSs > 0 ? (dataList[selectedIndex] ?? [0, 0, 0, 0]) : [0, 0, 0, 0];
  const mean = (vs: readonly number[]) =>
    vs.length > 0 ? Math.trunc(vs.reduce((a, b) => a + b, 0) / vs.length) : 0;
  return {
    dataList,
    selectedIndex,
    selectedMinFz: selected[0]!,
    selectedMaxFz: selected[1]!,
    selectedMinSs: selected[2]!,
    selectedMaxSs: selected[3]!,
    maxSs,
    avgSs: mean(measuredSs),
    minFz: filled.length > 0 ? Math.min(...filled.map(([lo]) => lo)) : 0,
    avgFz: mean(fz),
  };
}
