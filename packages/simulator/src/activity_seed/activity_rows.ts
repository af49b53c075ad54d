// Rows of the phone's activity and body tables as the simulator writes them: per-minute steps,
// skin temperature, the day's MET, and hand-entered weights and temperatures. The column names
// are the tables' stored layout, written out here; identities and times are worked out here.
import type { SqlBatch } from "@palvinor/platform";
import {
  addRowsInBatches,
  addSampleValues,
  type SampleRow,
  sampleColumns,
  sampleRowAt,
} from "../cardio_seed/batch_rows.ts";

/** One minute of activity: steps, whole metres and whole kilocalories. */
export interface StepRow extends SampleRow {
  readonly steps: number;
  readonly metres: number;
  readonly kcal: number;
}

/** One skin-temperature reading in hundredths of a degree Celsius; 0 is "no reading". */
export interface TempRow extends SampleRow {
  readonly centi: number;
}

/** The day's MET under one owner; `day` is "yyyy-MM-dd". */
export interface MetRow {
  readonly owner: string;
  readonly day: string;
  readonly num: number;
}

/** A hand-entered reading: times in microseconds, `date` the local midnight of `timestamp`. */
export interface ManualRow {
  /** An account's "net_user_id_N", a watch's address, or "" for one made signed out. */
  readonly owner: string;
  readonly timestamp: number;
  readonly date: number;
  /** Kilograms, or hundredths of a degree Celsius. */
  readonly num: number;
  readonly createTime: number;
}

export const stepColumns = [...sampleColumns, "calory", "distance", "step_count"] as const;
export const tempColumns = [...sampleColumns, "off_time", "remark", "tmp_forehead", "tmp_handler"] as const;
export const metColumns = ["id", "date", "mac", "num"] as const;
export const manualColumns = ["id", "timestamp", "date", "num", "mac", "create_time"] as const;

export type ManualTable = "weight_history" | "temp_manual_history";

export function stepRowAt(
  owner: string,
  [year, month, day]: readonly [number, number, number],
  hour: number,
  minute: number,
  values: { readonly steps: number; readonly metres: number; readonly kcal: number },
): StepRow | undefined {
  const sample = sampleRowAt(owner, year, month, day, hour, minute);
  return sample && { ...sample, ...values };
}

export function tempRowAt(
  owner: string,
  [year, month, day]: readonly [number, number, number],
  hour: number,
  minute: number,
  centi: number,
): TempRow | undefined {
  const sample = sampleRowAt(owner, year, month, day, hour, minute);
  return sample && { ...sample, centi };
}

/** A local date as "yyyy-MM-dd". */
export function dayText(date: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/** A hand-entered reading at the local time `at`, first saved then (its `create_time`). */
export function manualRowAt(
  owner: string,
  at: Date,
  num: number,
  createTime = at.getTime() * 1000,
): ManualRow {
  const midnight = new Date(at.getFullYear(), at.getMonth(), at.getDate());
  return { owner, timestamp: at.getTime() * 1000, date: midnight.getTime() * 1000, num, createTime };
}

/** The key the app gives a hand-entered row: owner and create_time, or create_time alone. */
export function manualRowId(row: ManualRow): string {
  return row.owner === "" ? `${row.createTime}` : `${row.owner} ${row.createTime}`;
}

export function addStepRows(batch: SqlBatch, rows: Iterable<StepRow>): void {
  addRowsInBatches(batch, "step_history", stepColumns, rows, (r, out) => {
    addSampleValues(r, out);
    out.push(r.kcal, r.metres, r.steps);
  });
}

export function addTempRows(batch: SqlBatch, rows: Iterable<TempRow>): void {
  addRowsInBatches(batch, "temp_history", tempColumns, rows, (r, out) => {
    addSampleValues(r, out);
    out.push(0, "", 0, r.centi);
  });
}

export function addMetRows(batch: SqlBatch, rows: Iterable<MetRow>): void {
  addRowsInBatches(batch, "met", metColumns, rows, (r, out) => {
    out.push(`${r.owner} ${r.day}`, r.day, r.owner, r.num);
  });
}

export function addManualRows(batch: SqlBatch, table: ManualTable, rows: Iterable<ManualRow>): void {
  addRowsInBatches(batch, table, manualColumns, rows, (r, out) => {
    out.push(manualRowId(r), r.timestamp, r.date, r.num, r.owner, r.createTime);
  });
}
