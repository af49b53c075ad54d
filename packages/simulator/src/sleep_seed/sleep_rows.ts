// Rows of the phone's "sleep_history" table as the simulator writes them: the column list, one
// value object per row and the plain SQL that stores them. Nothing here comes from the app: the
// columns are the table's stored layout, the identities and local date parts are worked out here.
import type { SqlBatch, SqlValue } from "@palvinor/platform";
import {
  addRowsInBatches,
  addSampleValues,
  type SampleRow,
  sampleColumns,
  sampleRowId,
} from "../cardio_seed/batch_rows.ts";

export const sleepTable = "sleep_history";

export const sleepColumns = [...sampleColumns, "index1", "offset_minute", "sleep_status"] as const;

/** Microseconds in a minute. */
export const sleepMinuteMicros = 60_000_000;

/** One stored stage segment. The value columns are loose on purpose: bad rows carry a REAL or a text. */
export interface SleepRow extends SampleRow {
  /** The start, microseconds; an integer except in a bad row. */
  readonly timestamp: number;
  /** Length in whole minutes; below 1 only in a bad row. */
  readonly offsetMinute: number;
  /** Stage code; a text only in a bad row. */
  readonly sleepStatus: number | string;
}

/** A row of `owner` starting at the instant `start` (microseconds), its date parts local. */
export function sleepRowAt(
  owner: string,
  start: number,
  offsetMinute: number,
  sleepStatus: number | string,
): SleepRow {
  const at = new Date(Math.floor(start / 1000));
  const date = new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
  return {
    owner,
    date,
    timestamp: start,
    year: at.getFullYear(),
    month: at.getMonth() + 1,
    day: at.getDate(),
    hour: at.getHours(),
    minute: at.getMinutes(),
    offsetMinute,
    sleepStatus,
  };
}

/** The same segment under another owner, optionally longer. */
export function sleepRowCopy(row: SleepRow, owner: string, offsetMinute = row.offsetMinute): SleepRow {
  return { ...row, owner, offsetMinute };
}

/** End of a row, microseconds. */
export function sleepRowEnd(row: SleepRow): number {
  return row.timestamp + row.offsetMinute * sleepMinuteMicros;
}

/** A row's primary key: its owner and start, so the account's copy is a row of its own. */
export const sleepRowId: (row: SleepRow) => string = sampleRowId;

function rowValues(row: SleepRow, out: SqlValue[]): void {
  addSampleValues(row, out);
  out.push(0, row.offsetMinute, row.sleepStatus);
}

/** Adds the statements that store `rows` to `batch`; a row of the same key is replaced. */
export function addSleepRows(batch: SqlBatch, rows: Iterable<SleepRow>): void {
  addRowsInBatches(batch, sleepTable, sleepColumns, rows, rowValues);
}
