import type { LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { dayIndexOf } from "#app/widgets/date_type_selector/period_index.ts";
import { dayAggregates } from "#common/db/day_aggregates.ts";
import { PressureHistory } from "#common/db/health_sample_model.ts";
import { onUnexpectedError } from "#core/index.ts";
import type { CardioTabDeps } from "../../cardio/cardio_tab_deps.ts";
import { slotOwners, storedNumber } from "../../cardio/slots/slot_owners.ts";

// The stress week and month: one record per day with readings above 0, its mean worked out by
// SQLite, placed at its calendar-day offset from the period's first day.

/** A day of the period: its mean reading and its local midnight in milliseconds. */
export interface DayAverage {
  readonly avg_value: number;
  readonly date: number;
}

/** Calendar days from `start` to `date`'s day: the record's x. */
export function dayOffset(start: Date, date: number): number {
  return dayIndexOf(new Date(date)) - dayIndexOf(start);
}

/** The x axis end: the calendar days from the first day to the last. */
export function axisEndOf(start: Date, end: Date): number {
  return dayIndexOf(end) - dayIndexOf(start);
}

/** The days of `start`..`end` with a reading above 0, in day order; `start`'s first midnight counts. */
export async function loadPressurePeriod(deps: CardioTabDeps, start: Date, end: Date): Promise<DayAverage[]> {
  const owners = await slotOwners(deps.filter());
  if (owners.length === 0) return [];
  const rows = await dayAggregates(deps.db(), {
    table: PressureHistory,
    owners,
    values: { avg_value: ["avg", "pressure"] },
    positive: ["pressure"],
    // A row's `date` is its day's local midnight: the owner-and-day index answers this alone.
    range: { column: "date", from: start.getTime(), through: end.getTime() },
  });
  const last = axisEndOf(start, end);
  const out: DayAverage[] = [];
  for (const row of rows) {
    const date = storedNumber(row.day);
    const avg = storedNumber(row.avg_value);
    if (date === undefined || avg === undefined) {
      onUnexpectedError(new TypeError("a stored stress day is malformed"), "pressure.period_days");
      continue;
    }
    const x = dayOffset(start, date);
    if (x < 0 || x > last) continue;
    out.push({ avg_value: avg, date });
  }
  return out;
}

export interface PeriodSummary {
  readonly minValue: number;
  readonly maxValue: number;
  readonly avgValue: number;
  /** The latest day's x; absent without records. */
  readonly selectedIndex?: number;
}

/** Lowest and highest day mean (integer part) and the mean of the means' integer parts, truncated. */
export function periodSummary(start: Date, records: readonly DayAverage[]): PeriodSummary {
  let min = 0;
  let max = 0;
  let sum = 0;
  let count = 0;
  for (const r of records) {
    const v = r.avg_value;
    min = min === 0 ? v : Math.min(min, v);
    max = Math.max(max, v);
    sum += Math.trunc(v);
    if (v > 0) count++;
  }
  const last = records.at(-1);
  return {
    minValue: Math.trunc(min),
    maxValue: Math.trunc(max),
    avgValue: count > 0 ? Math.trunc(sum / count) : 0,
    selectedIndex: last === undefined ? undefined : dayOffset(start, last.date),
  };
}

/**
 * The day a touch picks: the first touched point's; off the line, the day nearest to the finger,
 * the position read against the plot's own width (of two equally near, the later). Undefined when
 * nothing changes.
 */
export function periodTouch(
  start: Date,
  axisEnd: number,
  records: readonly DayAverage[],
  event: ChartTouchEvent,
  response: LineTouchResponse | null | undefined,
): number | undefined {
  if (!response) return undefined;
  const first = response.lineBarSpots[0];
  if (first) return first.spot.x;
  if (records.length === 0) return undefined;
  const width = response.plotSize?.width ?? 0;
  const at = event.localPosition?.x;
  if (!(width > 0) || at === undefined) return undefined;
  const t = (axisEnd * at) / width;
  let best: number | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const r of records) {
    const x = dayOffset(start, r.date);
    const distance = Math.abs(x - t);
    if (distance <= bestDistance) {
      best = x;
      bestDistance = distance;
    }
  }
  return best;
}
