import type { BarTouchResponse } from "#app/widgets/chart/chart_data.ts";
import { dayIndexOf } from "#app/widgets/date_type_selector/period_index.ts";
import { type AggregateRow, dayAggregates } from "#common/db/day_aggregates.ts";
import { binarySearchNearestNonZeroIndex } from "#common/search_helper.ts";
import { onUnexpectedError } from "#core/index.ts";
import { dataCountOf } from "../../history/controllers/chart_month_data_provider.tsx";
import { type CardioMetric, type CardioTabDeps, cardioSources } from "../cardio_tab_deps.ts";
import { slotOwners, storedNumber } from "./slot_owners.ts";

// One slot per calendar day of a week or month: the day's lowest and highest reading, grouped by
// SQLite on the owner-and-day index. The range's average is the sum of the days' sums over the sum
// of their counts, so one grouped statement answers slots and average alike.

/** A range of local days, both ends the midnight that starts the day. */
export interface SlotRange {
  readonly start: Date;
  readonly end: Date;
}

export type MinMaxMetric = Exclude<CardioMetric, "bloodPressure">;

interface DayStats {
  readonly index: number;
  readonly lo: number;
  readonly hi: number;
  readonly sum: number;
  readonly n: number;
}

/**
 * Per-day lowest, highest, sum and count of readings above 0 in `column`, each day's row placed at
 * its offset from the range's first day. Every `positive` column must be above 0 too. Days outside
 * the range, and rows whose values are not numbers, are left out (the latter reported).
 */
async function dayStats(
  deps: CardioTabDeps,
  metric: CardioMetric,
  column: string,
  positive: readonly string[],
  range: SlotRange,
): Promise<(DayStats | undefined)[]> {
  const count = dataCountOf(range.start, range.end);
  const days = new Array<DayStats | undefined>(count).fill(undefined);
  const owners = await slotOwners(deps.filter());
  if (owners.length === 0) return days;
  const rows: AggregateRow<"lo" | "hi" | "sum" | "n">[] = await dayAggregates(deps.db(), {
    table: cardioSources[metric].table,
    owners,
    values: { lo: ["min", column], hi: ["max", column], sum: ["sum", column], n: ["count", "*"] },
    positive,
    // A row's `date` is its day's local midnight, so the first day's 00:00 reading counts.
    range: { column: "date", from: range.start.getTime(), through: range.end.getTime() },
  });
  const first = dayIndexOf(range.start);
  for (const row of rows) {
    const day = storedNumber(row.day);
    const lo = storedNumber(row.lo);
    const hi = storedNumber(row.hi);
    const sum = storedNumber(row.sum);
    const n = storedNumber(row.n);
    if (day === undefined || lo === undefined || hi === undefined || sum === undefined || n === undefined) {
      onUnexpectedError(new TypeError(`a stored ${column} day is malformed`), "cardio.range_slots");
      continue;
    }
    const index = dayIndexOf(new Date(day)) - first;
    if (index < 0 || index >= count) continue;
    days[index] = { index, lo, hi, sum, n };
  }
  return days;
}

function average(days: readonly (DayStats | undefined)[]): number {
  let sum = 0;
  let n = 0;
  for (const d of days) {
    if (!d) continue;
    sum += d.sum;
    n += d.n;
  }
  return n > 0 ? Math.trunc(sum / n) : 0;
}

/** The last slot whose first value is above 0, or 0 when none is. */
export function lastFilledSlot(dataList: readonly (readonly number[])[]): number {
  for (let i = dataList.length - 1; i >= 0; i--) if ((dataList[i]?.[0] ?? 0) > 0) return i;
  return 0;
}

/** ceil(ceil(highest / 10) / 3) × 10: the step that puts three grid lines over the highest reading. */
export function yIntervalFor(highest: number): number | undefined {
  const step = Math.ceil(Math.ceil(highest / 10) / 3) * 10;
  return step > 0 ? step : undefined;
}

export interface MinMaxRange {
  /** Per day [lowest, highest]; [0, 0] = no reading. */
  readonly dataList: [number, number][];
  readonly minValue: number;
  readonly maxValue: number;
  readonly avgValue: number;
  /** The opening selection: absent when the range has no reading. */
  readonly selection?: {
    readonly selectedIndex: number;
    readonly selectedMin: number;
    readonly selectedMax: number;
  };
  /** The y step of the highest daily maximum (respiration's axis), when there is one. */
  readonly yInterval?: number;
}

export async function loadMinMaxRange(
  deps: CardioTabDeps,
  metric: MinMaxMetric,
  range: SlotRange,
): Promise<MinMaxRange> {
  const column = cardioSources[metric].column;
  const days = await dayStats(deps, metric, column, [column], range);
  const dataList = days.map((d): [number, number] => (d ? [Math.trunc(d.lo), Math.trunc(d.hi)] : [0, 0]));
  let lowest: number | undefined;
  let highest = 0;
  for (const d of days) {
    if (!d) continue;
    lowest = lowest === undefined ? d.lo : Math.min(lowest, d.lo);
    highest = Math.max(highest, d.hi);
  }
  const maxValue = Math.trunc(highest);
  let selection: MinMaxRange["selection"];
  if (maxValue > 0) {
    const i = lastFilledSlot(dataList);
    const [lo, hi] = dataList[i] ?? [0, 0];
    selection = { selectedIndex: i, selectedMin: lo, selectedMax: hi };
  }
  return {
    dataList,
    minValue: Math.trunc(lowest ?? 0),
    maxValue,
    avgValue: average(days),
    selection,
    yInterval: yIntervalFor(Math.max(0, ...dataList.map(([, hi]) => hi))),
  };
}

export interface BpRange {
  /** Per day [lowest diastolic, highest diastolic, lowest systolic, highest systolic]; zeros = none. */
  readonly dataList: [number, number, number, number][];
  readonly maxSs: number;
  readonly avgSs: number;
  readonly minFz: number;
  readonly avgFz: number;
  readonly selection?: {
    readonly selectedIndex: number;
    readonly selectedMinFz: number;
    readonly selectedMaxFz: number;
    readonly selectedMinSs: number;
    readonly selectedMaxSs: number;
  };
}

/**
 * Diastolic and systolic per day. A systolic 0 is unmeasured, as on the day tab: it starts no rod
 * and lowers no average, so the systolic figures come from the rows where both are above 0.
 */
export async function loadBpRange(deps: CardioTabDeps, range: SlotRange): Promise<BpRange> {
  const [fzDays, ssDays] = await Promise.all([
    dayStats(deps, "bloodPressure", "fz", ["fz"], range),
    dayStats(deps, "bloodPressure", "ss", ["fz", "ss"], range),
  ]);
  const dataList = fzDays.map((fz, i): [number, number, number, number] => {
    const ss = ssDays[i];
    return [
      Math.trunc(fz?.lo ?? 0),
      Math.trunc(fz?.hi ?? 0),
      Math.trunc(ss?.lo ?? 0),
      Math.trunc(ss?.hi ?? 0),
    ];
  });
  let minFz: number | undefined;
  let maxSs = 0;
  for (const d of fzDays) if (d) minFz = minFz === undefined ? d.lo : Math.min(minFz, d.lo);
  for (const d of ssDays) if (d) maxSs = Math.max(maxSs, d.hi);
  const result = {
    dataList,
    maxSs: Math.trunc(maxSs),
    minFz: Math.trunc(minFz ?? 0),
    avgSs: average(ssDays),
    avgFz: average(fzDays),
  };
  if (result.maxSs <= 0) return result;
  const i = lastFilledSlot(dataList);
  const [a, b, c, d] = dataList[i] ?? [0, 0, 0, 0];
  return {
    ...result,
    selection: { selectedIndex: i, selectedMinFz: a, selectedMaxFz: b, selectedMinSs: c, selectedMaxSs: d },
  };
}

/**
 * The day a touch selects: the touched day when it has data; else, with `nearest`, the closest day
 * with data looking back first, then forward. Undefined when nothing changes.
 */
export function rangeTouchedDay(
  dataList: readonly (readonly number[])[],
  response: BarTouchResponse | null | undefined,
  nearest: boolean,
): number | undefined {
  const spot = response?.spot;
  if (!spot) return undefined;
  const i = Math.trunc(spot.spot.x);
  if (i < 0 || i >= dataList.length) return undefined;
  const filled = (slot: readonly number[] | undefined) => (slot?.[0] ?? 0) > 0;
  if (filled(dataList[i])) return i;
  if (!nearest) return undefined;
  const j = binarySearchNearestNonZeroIndex(dataList, (slot) => (slot[0] ?? 0) !== 0, i);
  return j < 0 ? undefined : j;
}
