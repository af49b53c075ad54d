import type { BarTouchResponse, LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import { type AggregateRow, dayAggregates } from "#common/db/day_aggregates.ts";
import { PressureHistory } from "#common/db/health_sample_model.ts";
import { localMidnight } from "#common/db/local_time.ts";
import { binarySearchNearestNonZeroIndex } from "#common/search_helper.ts";
import { onUnexpectedError } from "#core/index.ts";
import type { CardioTabDeps } from "../../cardio/cardio_tab_deps.ts";
import { slotOwners, storedNumber } from "../../cardio/slots/slot_owners.ts";
import type { DaySlots } from "../../history/controllers/day_slots_controller.ts";

// The stress day: 25 hour slots (00 to 24), each the hour's highest reading, grouped by SQLite per
// hour. Readings below 1 are unmeasured: they count nowhere, so they lower no average.

export const HOUR_SLOTS = 25;

/** One hour's readings of at least 1, as the grouped statement gives them. */
export interface HourGroup {
  readonly hour: unknown;
  readonly lo: unknown;
  readonly hi: unknown;
  readonly sum: unknown;
  readonly n: unknown;
}

/** A day of stress, one value an hour. */
export type PressureDay = DaySlots;

export function emptyHourSlots(): number[] {
  return new Array<number>(HOUR_SLOTS).fill(0);
}

/** The day's slots, statistics and opening selection from its hour groups; a malformed or out-of-range group is left out. */
export function pressureDayOf(groups: readonly HourGroup[]): PressureDay {
  const dataList = emptyHourSlots();
  let min = 0;
  let max = 0;
  let sum = 0;
  let count = 0;
  for (const g of groups) {
    const hour = storedNumber(g.hour);
    const lo = storedNumber(g.lo);
    const hi = storedNumber(g.hi);
    const total = storedNumber(g.sum);
    const n = storedNumber(g.n);
    if (
      hour === undefined ||
      lo === undefined ||
      hi === undefined ||
      total === undefined ||
      n === undefined
    ) {
      onUnexpectedError(new TypeError("a stored stress hour is malformed"), "pressure.day_slots");
      continue;
    }
    // An hour outside the day's slots is no slot of this page.
    if (!Number.isInteger(hour) || hour < 0 || hour >= HOUR_SLOTS) continue;
    dataList[hour] = Math.max(dataList[hour] ?? 0, hi);
    min = min === 0 ? lo : Math.min(min, lo);
    max = Math.max(max, hi);
    sum += total;
    count += n;
  }
  const selectedIndex = Math.max(
    0,
    dataList.findLastIndex((v) => v > 0),
  );
  return {
    dataList,
    minValue: Math.trunc(min),
    maxValue: Math.trunc(max),
    avgValue: count > 0 ? Math.trunc(sum / count) : 0,
    selectedIndex,
    selectedValue: dataList[selectedIndex] ?? 0,
  };
}

/** The day's readings of the page's owners, from its local midnight (included) to the next (excluded). */
export async function loadPressureDay(deps: CardioTabDeps, date: Date): Promise<PressureDay> {
  const owners = await slotOwners(deps.filter());
  if (owners.length === 0) return pressureDayOf([]);
  const start = localMidnight(date);
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
  const rows: AggregateRow<"lo" | "hi" | "sum" | "n">[] = await dayAggregates(deps.db(), {
    table: PressureHistory,
    owners,
    values: { lo: ["min", "pressure"], hi: ["max", "pressure"], sum: ["sum", "pressure"], n: ["count", "*"] },
    positive: ["pressure"],
    range: { from: start.getTime() * 1000, before: end.getTime() * 1000 },
    groupBy: "hour",
  });
  return pressureDayOf(
    rows.map((row) => ({ hour: row.day, lo: row.lo, hi: row.hi, sum: row.sum, n: row.n })),
  );
}

export interface HourSelection {
  readonly selectedIndex: number;
  readonly selectedValue: number;
}

/**
 * A touch on the bars: the touched hour when it has a reading, else the nearest hour with one
 * (earlier first). Undefined when nothing changes; a pick also shows the callout.
 */
export function dayBarTouch(
  dataList: readonly number[],
  response: BarTouchResponse | null | undefined,
): (HourSelection & { readonly showDot: true }) | undefined {
  const spot = response?.spot;
  if (!spot) return undefined;
  const touched = Math.trunc(spot.touchedBarGroup.x);
  if (touched < 0 || touched >= dataList.length) return undefined;
  const value = dataList[touched] ?? 0;
  if (value > 0) return { selectedIndex: touched, selectedValue: value, showDot: true };
  const j = binarySearchNearestNonZeroIndex(dataList, (v) => v !== 0, touched);
  if (j < 0) return undefined;
  return { selectedIndex: j, selectedValue: dataList[j] ?? 0, showDot: true };
}

/** A touch on the mood curve: the first touched point's hour and that hour's stress value. */
export function dayMoodTouch(
  dataList: readonly number[],
  response: LineTouchResponse | null | undefined,
): HourSelection | undefined {
  const first = response?.lineBarSpots[0];
  if (!first) return undefined;
  const i = Math.trunc(first.spot.x);
  if (i < 0 || i >= dataList.length) return undefined;
  return { selectedIndex: i, selectedValue: dataList[i] ?? 0 };
}
