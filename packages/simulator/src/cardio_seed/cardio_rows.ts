// Rows of the phone's four cardio tables as the simulator writes them: each table's column list,
// one value object per row, and the plain SQL that stores them. Nothing here comes from the app:
// the columns are the tables' stored layout, the identities and times are worked out here.
import type { SqlBatch, SqlValue } from "@palvinor/platform";
import { addRowsInBatches } from "./batch_rows.ts";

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

const timeColumns = [
  "id",
  "date",
  "timestamp",
  "mac",
  "year",
  "month",
  "day",
  "hour",
  "minute",
  "offset_minute",
] as const;

export function cardioColumns(table: CardioTable): readonly string[] {
  return [...timeColumns, ...cardioValueColumns[table]];
}

/** One stored reading: its owner, local date parts and values by column. */
export interface CardioRow {
  readonly owner: string;
  /** Local midnight of the reading's day, milliseconds. */
  readonly date: number;
  /** The reading's local time, microseconds. */
  readonly timestamp: number;
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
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
  const at = new Date(year, month - 1, day, hour, minute);
  if (at.getHours() !== hour || at.getMinutes() !== minute || at.getDate() !== day) return undefined;
  const date = new Date(year, month - 1, day).getTime();
  return { owner, date, timestamp: at.getTime() * 1000, year, month, day, hour, minute, values };
}

/** A row's primary key: its owner and time, so the account's copy of a reading is a row of its own. */
export function cardioRowId(row: CardioRow): string {
  return `${row.owner} ${row.timestamp}`;
}

function rowValues(table: CardioTable, row: CardioRow, out: SqlValue[]): void {
  out.push(
    cardioRowId(row),
    row.date,
    row.timestamp,
    row.owner,
    row.year,
    row.month,
    row.day,
    row.hour,
    row.minute,
    cardioIntervals[table],
  );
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
