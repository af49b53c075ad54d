import { createLogger } from "@palvinor/platform";
import { dayIndexOf } from "#app/widgets/date_type_selector/period_index.ts";
import { sampleDayAggregates } from "#common/db/day_aggregates.ts";
import { TempHistory } from "#common/db/health_sample_model.ts";
import { localMidnight } from "#common/db/local_time.ts";
import { slotOwners, storedNumber } from "../../cardio/slots/slot_owners.ts";
import { dataCountOf } from "../../history/controllers/chart_month_data_provider.tsx";
import { midnightAfter } from "../../one_page/controllers/calendar_days.ts";
import type { TempTabDeps } from "./temp_tab_deps.ts";

// The temperature tabs' loads. Readings are hundredths of a degree Celsius in `tmp_handler`, 0
// being none; each sample time counts once over the page's owners, the larger copy where the
// watch's and the account's differ. A period runs from its first local midnight to the local
// midnight after its last day, so a day of 23 or 25 hours holds exactly its own readings.

const log = createLogger("temp.page");

/** One reading of a day, in stored units. */
export interface TempReading {
  /** Microseconds since the epoch. */
  readonly timestamp: number;
  /** Minute of the local day, 0 … 1439. */
  readonly minute: number;
  /** Hundredths of a degree Celsius, above 0. */
  readonly hundredths: number;
}

/** A day's figures in degrees Celsius; 0 throughout for a day without readings. */
export interface TempDaySummary {
  readonly selectMinute: number;
  readonly selectValue: number;
  readonly minValue: number;
  readonly maxValue: number;
  readonly avgValue: number;
}

/** The readings in the order the chart takes them: by minute, a later sample last. */
export function orderDay(readings: readonly TempReading[]): TempReading[] {
  return [...readings].sort((a, b) => a.minute - b.minute || a.timestamp - b.timestamp);
}

/**
 * The day's lowest, highest and average (the whole hundredths of the mean, as stored values are
 * averaged), and its latest reading for the headline.
 */
export function summarizeDay(ordered: readonly TempReading[]): TempDaySummary {
  let lo = 0;
  let hi = 0;
  let sum = 0;
  let n = 0;
  for (const { hundredths: v } of ordered) {
    if (!(v > 0)) continue;
    lo = lo === 0 ? v : Math.min(lo, v);
    hi = Math.max(hi, v);
    sum += v;
    n++;
  }
  const last = [...ordered].reverse().find((r) => r.hundredths > 0);
  return {
    selectMinute: last?.minute ?? 0,
    selectValue: last ? last.hundredths / 100 : 0,
    minValue: lo / 100,
    maxValue: hi / 100,
    avgValue: n > 0 ? Math.trunc(sum / n) / 100 : 0,
  };
}

/** Stored hundredths as degrees with one decimal, halves away from zero, without float error. */
export function tenthsOfHundredths(hundredths: number): number {
  const whole = Math.trunc(hundredths);
  return (Math.sign(whole) * Math.round(Math.abs(whole) / 10)) / 10;
}

/** What a week or month page shows; every value in degrees Celsius. */
export interface TempRange {
  /** Per day [lowest, highest], one decimal; [0, 0] for a day without readings. */
  readonly dayValues: [number, number][];
  readonly minValue: number;
  readonly maxValue: number;
  /** The mean of every reading of the range, unrounded. */
  readonly avgValue: number;
  /** The latest day with readings, selected when the page opens; absent without readings. */
  readonly selection?: {
    readonly selectIndex: number;
    readonly selectMin: number;
    readonly selectMax: number;
  };
}

/** One day of a range in stored units: its offset from the range's first day and its aggregates. */
export interface TempDayAggregate {
  readonly index: number;
  readonly lo: number;
  readonly hi: number;
  readonly sum: number;
  readonly n: number;
}

export function summarizeRange(count: number, days: readonly TempDayAggregate[]): TempRange {
  const dayValues = Array.from({ length: count }, (): [number, number] => [0, 0]);
  let lowest = 0;
  let highest = 0;
  let sum = 0;
  let n = 0;
  for (const day of days) {
    if (day.index < 0 || day.index >= count || !(day.n > 0)) continue;
    const low = tenthsOfHundredths(day.lo);
    const high = tenthsOfHundredths(day.hi);
    dayValues[day.index] = [low, high];
    lowest = lowest === 0 ? low : Math.min(lowest, low);
    highest = Math.max(highest, high);
    sum += day.sum;
    n += day.n;
  }
  const avgValue = n > 0 ? sum / n / 100 : 0;
  if (!(highest > 0)) return { dayValues, minValue: lowest, maxValue: highest, avgValue };
  let selectIndex = 0;
  for (let i = count - 1; i >= 0; i--) {
    if ((dayValues[i]?.[0] ?? 0) > 0) {
      selectIndex = i;
      break;
    }
  }
  const [selectMin, selectMax] = dayValues[selectIndex] ?? [0, 0];
  return {
    dayValues,
    minValue: lowest,
    maxValue: highest,
    avgValue,
    selection: { selectIndex, selectMin, selectMax },
  };
}

/** Rows the load could not use: counted and reported once, without their values. */
function reportLeftOut(count: number, period: "day" | "range"): void {
  if (count > 0) log.warn("temperature rows left out", { period, count });
}

const wholeIn = (value: unknown, lo: number, hi: number): number | undefined => {
  const n = storedNumber(value);
  return n !== undefined && Number.isInteger(n) && n >= lo && n <= hi ? n : undefined;
};

/** A day's readings: one query over the day's window, each sample time once. */
export async function loadTempDay(deps: TempTabDeps, day: Date): Promise<TempReading[]> {
  const owners = await slotOwners(deps.filter());
  if (owners.length === 0) return [];
  const from = localMidnight(day);
  const rows = await sampleDayAggregates(deps.db(), {
    table: TempHistory,
    owners,
    values: {
      v: ["max", "tmp_handler"],
      hour: ["max", "hour"],
      minute: ["max", "minute"],
      date: ["max", "date"],
    },
    positive: ["tmp_handler"],
    range: { from: from.getTime() * 1000, before: midnightAfter(day, 1).getTime() * 1000 },
    groupBy: "timestamp",
    numbersOnly: true,
  });
  const dayIndex = dayIndexOf(from);
  const out: TempReading[] = [];
  let leftOut = 0;
  for (const row of rows) {
    leftOut += storedNumber(row.malformed) ?? 0;
    const timestamp = storedNumber(row.day);
    const v = storedNumber(row.v);
    const hour = wholeIn(row.hour, 0, 23);
    const minute = wholeIn(row.minute, 0, 59);
    const date = storedNumber(row.date);
    if (v === undefined || timestamp === undefined || date === undefined) continue;
    // Another zone's day, or a time of day that is no minute of one: not this day's reading.
    if (hour === undefined || minute === undefined || dayIndexOf(new Date(date)) !== dayIndex) {
      leftOut++;
      continue;
    }
    out.push({ timestamp, minute: hour * 60 + minute, hundredths: v });
  }
  reportLeftOut(leftOut, "day");
  return orderDay(out);
}

/** A week's or month's per-day lowest, highest, sum and count, grouped by SQLite. */
export async function loadTempRange(deps: TempTabDeps, start: Date, end: Date): Promise<TempRange> {
  const count = dataCountOf(start, end);
  const owners = await slotOwners(deps.filter());
  if (owners.length === 0) return summarizeRange(count, []);
  const rows = await sampleDayAggregates(deps.db(), {
    table: TempHistory,
    owners,
    values: {
      lo: ["min", "tmp_handler"],
      hi: ["max", "tmp_handler"],
      sum: ["sum", "tmp_handler"],
      n: ["count", "*"],
    },
    positive: ["tmp_handler"],
    range: {
      from: localMidnight(start).getTime() * 1000,
      before: midnightAfter(end, 1).getTime() * 1000,
    },
    numbersOnly: true,
  });
  const first = dayIndexOf(start);
  const days: TempDayAggregate[] = [];
  let leftOut = 0;
  for (const row of rows) {
    leftOut += storedNumber(row.malformed) ?? 0;
    const date = storedNumber(row.day);
    const lo = storedNumber(row.lo);
    const hi = storedNumber(row.hi);
    const sum = storedNumber(row.sum);
    const n = storedNumber(row.n) ?? 0;
    if (n === 0) continue;
    if (date === undefined || lo === undefined || hi === undefined || sum === undefined) {
      leftOut += n;
      continue;
    }
    const index = dayIndexOf(new Date(date)) - first;
    // A `date` of another zone can name a day outside the range: never written past the list.
    if (index < 0 || index >= count) {
      leftOut += n;
      continue;
    }
    days.push({ index, lo, hi, sum, n });
  }
  reportLeftOut(leftOut, "range");
  return summarizeRange(count, days);
}
