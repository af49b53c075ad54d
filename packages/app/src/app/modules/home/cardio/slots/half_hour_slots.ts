import type { SqlRow } from "@palvinor/platform";
import type { BarTouchResponse } from "#app/widgets/chart/chart_data.ts";
import { localMidnight } from "#common/db/local_time.ts";
import { onUnexpectedError } from "#core/index.ts";
import { midnightAfter } from "../../one_page/controllers/calendar_days.ts";
import type { CardioTabDeps } from "../cardio_tab_deps.ts";
import { slotOwners, storedNumber } from "./slot_owners.ts";

/** Half hours of a day plus the 24:00 group the chart shows; the last one never holds a reading. */
export const HALF_HOUR_SLOTS = 49;
const DAY_MINUTES = 1440;

/** One stored reading as the half-hour pass reads it. */
export interface HalfHourReading {
  readonly hour: unknown;
  readonly minute: unknown;
  readonly value: unknown;
}

export interface HalfHourDay {
  /** Slot k: the truncated mean of the readings from minute 30k to 30k + 29; 0 = none. */
  readonly slots: number[];
  readonly minValue: number;
  readonly maxValue: number;
  readonly avgValue: number;
  /** The last slot holding a mean, or 0. */
  readonly selectedIndex: number;
  readonly selectedValue: number;
}

export function emptyHalfHourSlots(): number[] {
  return new Array<number>(HALF_HOUR_SLOTS).fill(0);
}

/**
 * The day's half-hour means and statistics in one pass. Readings below 1 are unmeasured: they add
 * to no slot and no count. A row whose time is not a minute of the day, or whose parts are not
 * numbers, is left out and reported; the rest still counts.
 */
export function halfHourSlots(rows: readonly HalfHourReading[]): HalfHourDay {
  const sums = emptyHalfHourSlots();
  const counts = emptyHalfHourSlots();
  let min: number | undefined;
  let max = 0;
  let total = 0;
  let counted = 0;
  for (const row of rows) {
    const hour = storedNumber(row.hour);
    const minute = storedNumber(row.minute);
    const v = storedNumber(row.value);
    const dayMinute = hour === undefined || minute === undefined ? Number.NaN : hour * 60 + minute;
    if (v === undefined || !(dayMinute >= 0 && dayMinute < DAY_MINUTES)) {
      onUnexpectedError(
        new TypeError(
          `a stored blood-oxygen reading is malformed (${typeof row.value} at ${row.hour}:${row.minute})`,
        ),
        "cardio.half_hour_slots",
      );
      continue;
    }
    const slot = Math.trunc(dayMinute / 30);
    if (v >= 1) {
      min = min === undefined ? v : Math.min(min, v);
      sums[slot] = (sums[slot] ?? 0) + v;
      counts[slot] = (counts[slot] ?? 0) + 1;
      counted++;
    }
    total += v;
    max = Math.max(max, v);
  }
  let selectedIndex = 0;
  for (let k = 0; k < HALF_HOUR_SLOTS; k++) {
    const n = counts[k] ?? 0;
    if (n > 0) sums[k] = Math.trunc((sums[k] ?? 0) / n);
    if ((sums[k] ?? 0) > 0) selectedIndex = k;
  }
  return {
    slots: sums,
    minValue: Math.trunc(min ?? 0),
    maxValue: Math.trunc(max),
    avgValue: counted > 0 ? Math.trunc(total / counted) : 0,
    selectedIndex,
    selectedValue: sums[selectedIndex] ?? 0,
  };
}

/** The day's blood-oxygen rows of the page's owners: from its midnight (included) to the next (excluded). */
export async function loadHalfHourDay(deps: CardioTabDeps, date: Date): Promise<HalfHourDay> {
  const owners = await slotOwners(deps.filter());
  if (owners.length === 0) return halfHourSlots([]);
  const start = localMidnight(date);
  const end = midnightAfter(date, 1);
  const rows: SqlRow[] = await deps.db().query("bo_history", {
    columns: ["hour", "minute", "oxygen"],
    where: `timestamp >= ? AND timestamp < ? AND mac IN (${owners.map(() => "?").join(", ")})`,
    whereArgs: [start.getTime() * 1000, end.getTime() * 1000, ...owners],
  });
  return halfHourSlots(rows.map((row) => ({ hour: row.hour, minute: row.minute, value: row.oxygen })));
}

export interface HalfHourSelection {
  readonly selectedIndex: number;
  readonly selectedValue: number;
  readonly showDot: true;
}

/** Picks the touched half hour; a slot below 70 (or no rod under the finger) changes nothing. */
export function halfHourTouch(
  slots: readonly number[],
  response: BarTouchResponse | null | undefined,
): HalfHourSelection | undefined {
  const spot = response?.spot;
  if (!spot) return undefined;
  const i = Math.trunc(spot.spot.x);
  const value = slots[i];
  if (value === undefined || value < 70) return undefined;
  return { selectedIndex: i, selectedValue: value, showDot: true };
}
