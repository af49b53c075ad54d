import type { SqlExecutor, SqlRow, SqlValue } from "@palvinor/platform";
import type { BaseModel } from "#common/db/base_model.ts";
import { type CardioTabDeps, cardioSources } from "../cardio_tab_deps.ts";
import { storedNumber } from "../slots/slot_owners.ts";
import { type ReadingsMetric, respirationYStep } from "./reading_metrics.ts";

export const MINUTES_PER_DAY = 1440;

/** A stored reading as the day chart reads it: its row, its minute of day and one value per series. */
export interface Reading<R extends BaseModel = BaseModel> {
  readonly row: R;
  readonly timestamp: number;
  readonly minute: number;
  readonly values: readonly number[];
}

/** Why a stored row cannot be a reading of the day; such a row is reported and left out. */
export class MalformedReadingError extends Error {
  override readonly name = "MalformedReadingError";
}

function wholeIn(value: unknown, lo: number, hi: number): number | undefined {
  const n = storedNumber(value);
  return n !== undefined && Number.isInteger(n) && n >= lo && n <= hi ? n : undefined;
}

/** The values of a stored row, read by column name, as a reading of `metric` holding `row`. */
function readingFrom<T>(
  row: T,
  field: (name: string) => unknown,
  metric: ReadingsMetric,
): (Omit<Reading, "row"> & { readonly row: T }) | MalformedReadingError {
  const hour = wholeIn(field("hour"), 0, 23);
  const minute = wholeIn(field("minute"), 0, 59);
  const timestamp = storedNumber(field("timestamp"));
  const values = metric.series.map((s) => storedNumber(field(s.column)));
  if (hour === undefined || minute === undefined || timestamp === undefined || values.includes(undefined)) {
    return new MalformedReadingError(`${metric.table} ${String(field("id"))}: not a reading`);
  }
  return { row, timestamp, minute: hour * 60 + minute, values: values as number[] };
}

/** A row read as a reading of `metric`, or the reason it cannot be one. */
export function readingOf<R extends BaseModel>(
  row: R,
  metric: ReadingsMetric,
): Reading<R> | MalformedReadingError {
  return readingFrom(row, (name) => row.getField(name), metric);
}

/**
 * The day's readings in time order. With `mergeCopies`, readings whose timestamps fall in the same
 * millisecond are one reading stored under both owners: the larger copy stays (of equal ones the
 * later in `rows`), so the result does not hang on the order the database hands the rows out in.
 */
export function orderReadings<T extends Pick<Reading, "timestamp" | "values">>(
  rows: readonly T[],
  mergeCopies: boolean,
): T[] {
  let kept: T[];
  if (mergeCopies) {
    const byKey = new Map<number, T>();
    for (const r of rows) {
      const key = Math.trunc(r.timestamp / 1000);
      const held = byKey.get(key);
      if (held === undefined || (r.values[0] ?? 0) >= (held.values[0] ?? 0)) byKey.set(key, r);
    }
    kept = [...byKey.values()];
  } else kept = [...rows];
  return kept.sort((a, b) => a.timestamp - b.timestamp);
}

/** The statistics and default selection of a one-value day (heart rate, respiration). */
export interface SingleDaySummary {
  readonly minValue: number;
  readonly maxValue: number;
  readonly avgValue: number;
  /** The last reading, when the day has one. */
  readonly selection: { readonly selectedMinute: number; readonly selectedValue: number } | null;
  /** Respiration's y step, when the day's readings give one. */
  readonly yInterval: number | null;
}

export function summarizeSingle(readings: readonly Reading[], withYStep: boolean): SingleDaySummary {
  let min: number | undefined;
  let max = 0;
  let sum = 0;
  let counted = 0;
  for (const r of readings) {
    const v = r.values[0] ?? 0;
    min = min === undefined ? v : Math.min(min, v);
    max = Math.max(max, v);
    sum += v;
    if (v > 0) counted++;
  }
  const last = readings[readings.length - 1];
  return {
    minValue: Math.trunc(min ?? 0),
    maxValue: Math.trunc(max),
    avgValue: counted > 0 ? Math.trunc(sum / counted) : 0,
    selection: last ? { selectedMinute: last.minute, selectedValue: last.values[0] ?? 0 } : null,
    yInterval: withYStep && last ? respirationYStep(max) : null,
  };
}

/** The statistics and default selection of a blood-pressure day. */
export interface BpDaySummary {
  readonly maxSs: number;
  readonly avgSs: number;
  readonly minFz: number;
  readonly avgFz: number;
  /** The last reading with a measured systolic value, when there is one. */
  readonly selection: {
    readonly selectedMinute: number;
    readonly selectedSs: number;
    readonly selectedFz: number;
  } | null;
}

export function summarizeBp(readings: readonly Reading[]): BpDaySummary {
  let ssCount = 0;
  let ssSum = 0;
  let maxSs = 0;
  let fzCount = 0;
  let fzSum = 0;
  let minFz: number | undefined;
  let selection: BpDaySummary["selection"] = null;
  for (const r of readings) {
    const ss = r.values[0] ?? 0;
    const fz = r.values[1] ?? 0;
    ssSum += ss;
    fzSum += fz;
    maxSs = Math.max(maxSs, ss);
    if (ss >= 1) {
      ssCount++;
      selection = { selectedMinute: r.minute, selectedSs: ss, selectedFz: fz };
    }
    if (fz >= 1) {
      fzCount++;
      minFz = minFz === undefined ? fz : Math.min(minFz, fz);
    }
  }
  return {
    maxSs: Math.trunc(maxSs),
    avgSs: ssCount > 0 ? Math.trunc(ssSum / ssCount) : 0,
    minFz: Math.trunc(minFz ?? 0),
    avgFz: fzCount > 0 ? Math.trunc(fzSum / fzCount) : 0,
    selection,
  };
}

/** The `date` a day's rows carry: the local midnight of `day`, in milliseconds. */
export function dayDateArgument(day: Date): number {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
}

/** The day's statement: every column of the owners' rows of that `date` with a value above 0. */
export function dayReadingsStatement(
  metric: ReadingsMetric,
  day: Date,
  ownerWhere: string,
  ownerArgs: readonly (string | null)[],
): { sql: string; args: SqlValue[] } {
  // Table and column come from the fixed metric table; every value is bound.
  const { tableName, column } = cardioSources[metric.source];
  return {
    sql: `SELECT * FROM "${tableName}" WHERE date = ? and ${ownerWhere} and ${column} > 0`,
    args: [dayDateArgument(day), ...ownerArgs],
  };
}

export interface LoadedDay<R extends BaseModel> {
  readonly readings: Reading<R>[];
  /** Rows that could not be read; the rest of the day still shows. */
  readonly malformed: MalformedReadingError[];
}

/** Reads `day`'s readings of `metric` for the filter's owners: one query, bound arguments. */
export async function loadDayReadings<R extends BaseModel>(
  deps: CardioTabDeps,
  metric: ReadingsMetric,
  day: Date,
): Promise<LoadedDay<R>> {
  const filter = deps.filter();
  const ownerWhere = await filter.getDeviceMacWhere();
  const ownerArgs = await filter.getDeviceMacWhereArgs();
  return loadDayReadingsWhere<R>(deps.db(), metric, day, ownerWhere, ownerArgs);
}

/** Reads `day`'s readings of `metric` for the owners that `ownerWhere` picks with `ownerArgs`. */
export async function loadDayReadingsWhere<R extends BaseModel>(
  db: Pick<SqlExecutor, "rawQuery">,
  metric: ReadingsMetric,
  day: Date,
  ownerWhere: string,
  ownerArgs: readonly (string | null)[],
): Promise<LoadedDay<R>> {
  const { sql, args } = dayReadingsStatement(metric, day, ownerWhere, ownerArgs);
  const rows: SqlRow[] = await db.rawQuery(sql, args);
  const RowClass = cardioSources[metric.source].table as new () => R;
  const read: (Omit<Reading, "row"> & { readonly row: SqlRow })[] = [];
  const malformed: MalformedReadingError[] = [];
  for (const map of rows) {
    const reading = readingFrom(map, (name) => map[name], metric);
    if (reading instanceof MalformedReadingError) malformed.push(reading);
    else read.push(reading);
  }
  // Row objects only for the readings kept: a copy under the other owner is dropped first.
  const readings = orderReadings(read, metric.mergeCopies).map((reading): Reading<R> => {
    const row = new RowClass();
    row.setData(reading.row as Record<string, never>);
    return { ...reading, row };
  });
  return { readings, malformed };
}
