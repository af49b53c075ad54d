// Rows of the phone's four cardio tables as the simulator writes them: each table's column list,
// one value object per row, and the plain SQL that stores them. Nothing here comes from the app:
// the columns are the tables' stored layout, the identities and times are worked out here.
import type { SqlBatch, SqlValue } from "@palvinor/platform";
import {
  addRowsInBatches,
  addSampleValues,
  type SampleRow,
  sampleColumns,
  sampleRowAt,
} from "./batch_rows.ts";

export type CardioTable = "heart_history" | "respiration_rate_history" | "bp_history" | "bo_history";

export const cardioTables: readonly CardioTable[] = [
  "heart_history",
  "respiration_rate_history",
  "bp_history",
  "bo_history",
];

/** The value columns of each table, in stored order. */
export const cardioValueColumns: Readonly<Record<CardioTable, readonly string[]>> = {
  heart_history: ["heart_rave_value"],
  respiration_rate_history: ["respiration_rate"],
  bp_history: ["fz", "ss"],
  bo_history: ["oxygen"],
};

/** Minutes between two readings, stored in `offset_minute`. */
export const cardioIntervals: Readonly<Record<CardioTable, number>> = {
  heart_history: 1,
  respiration_rate_history: 5,
  bp_history: 60,
  bo_history: 10,
};

const timeColumns = [...sampleColumns, "offset_minute"] as const;

export function cardioColumns(table: CardioTable): readonly string[] {
  return [...timeColumns, ...cardioValueColumns[table]];
}

/** One stored reading: its owner, local date parts and values by column. */
export interface CardioRow extends SampleRow {
  readonly values: Readonly<Record<string, number>>;
}

/**
 * The reading at `hour`:`minute` of the local day `year`-`month`-`day`, or undefined when that wall
 * minute does not exist (skipped by a clock change).
 */
export function cardioRowAt(
  owner: string,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  values: Readonly<Record<string, number>>,
): CardioRow | undefined {
  const sample = sampleRowAt(owner, year, month, day, hour, minute);
  return sample && { ...sample, values };
}

function rowValues(table: CardioTable, row: CardioRow, out: SqlValue[]): void {
  addSampleValues(row, out);
  out.push(cardioIntervals[table]);
  for (const column of cardioValueColumns[table]) out.push(row.values[column] ?? 0);
}

/** Adds the statements that store `rows` in `table` to `batch`; a row of the same key is replaced. */
export function addCardioRows(batch: SqlBatch, table: CardioTable, rows: Iterable<CardioRow>): void {
  addRowsInBatches(batch, table, cardioColumns(table), rows, (row, out) => rowValues(table, row, out));
}

/** The values of `row` in the order of `cardioColumns(table)`, for a caller with its own statement. */
export function cardioRowValues(table: CardioTable, row: CardioRow): SqlValue[] {
  const out: SqlValue[] = [];
  rowValues(table, row, out);
  return out;
}
