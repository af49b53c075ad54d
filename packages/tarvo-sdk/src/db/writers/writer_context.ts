import type { SqlDatabase, SqlRow, SqlTransaction, SqlValue } from "@palvinor/platform";
import { BlueTool } from "../../link/blue_tool.ts";
import { TarvoLog } from "../../log/tarvo_log.ts";
import type { TarvoDeviceRecord } from "../../store/tarvo_procedure.ts";
import type { TarvoDatabaseSource } from "../tarvo_db_manage.ts";
import type { RecordEntry } from "./record_entries.ts";
import { type DateParts, dayText, jsonColumn } from "./row_texts.ts";

/** `TarvoSyncData`: the user number of every row. */
export interface TarvoUserSource {
  readonly userID: number;
}

/** `TarvoInterface.getDeviceInfo`: the bound watch's device model. */
export interface TarvoDeviceInfoSource {
  getDeviceInfo(): Promise<TarvoDeviceRecord | undefined>;
}

export interface TarvoRecordWritersOptions {
  database: TarvoDatabaseSource;
  syncData: TarvoUserSource;
  devices: TarvoDeviceInfoSource;
  /** Where the writers' log lines go; the SDK log by default. */
  log?: (text: string) => void;
}

/** The `deviceId` of rows written while no watch with an address is bound. */
export const placeholderDeviceId = "1";

export const updateSuccessful = "Update successful";
export const insertedSuccessfully = "Inserted successfully";
export const insertionFailed = "Insertion failed";

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** One writer call's fixed facts: the open database, the user and the watch it files rows under. */
export interface WriterCall {
  readonly db: SqlDatabase;
  readonly userId: number;
  readonly deviceId: string;
  readonly log: (text: string) => void;
  /** Days or records of this call that could not be stored. */
  failures: number;
}

export async function beginCall(options: TarvoRecordWritersOptions): Promise<WriterCall> {
  const db = await options.database.db;
  // Read before the block's transaction: the device lookup itself uses the database handle.
  const model = await options.devices.getDeviceInfo();
  const mac = model?.macAddress;
  return {
    db,
    userId: options.syncData.userID,
    deviceId: typeof mac === "string" && mac !== "" ? mac : placeholderDeviceId,
    log: options.log ?? TarvoLog.info,
    failures: 0,
  };
}

/**
 * Runs one day's (or one record's) statements in a savepoint: a failure rolls back that day alone,
 * is logged and counted, and the block's transaction goes on.
 */
export async function inSavepoint(
  txn: SqlTransaction,
  call: WriterCall,
  work: () => Promise<void>,
): Promise<void> {
  await txn.execute("SAVEPOINT tarvo_day");
  try {
    await work();
  } catch (error) {
    await txn.execute("ROLLBACK TO tarvo_day");
    await txn.execute("RELEASE tarvo_day");
    call.failures++;
    call.log(errorText(error));
    return;
  }
  await txn.execute("RELEASE tarvo_day");
}

/**
 * As `inSavepoint`, for work whose one write is a single statement: SQLite undoes a statement that
 * fails as a whole, so nothing of the day is left to roll back, and the savepoint's two round trips
 * per day are spared.
 */
export async function singleWrite(call: WriterCall, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    call.failures++;
    call.log(errorText(error));
  }
}

/**
 * Matching a stored row by watch: the watch's own rows first, then rows filed under the placeholder,
 * which the first watch to write them takes over.
 */
export const deviceMatch = "deviceId IN (?, ?)";
export const ownRowsFirst = "(deviceId = ?) DESC, id";
export const deviceArgs = (call: WriterCall): SqlValue[] => [call.deviceId, placeholderDeviceId];

/**
 * Of matched rows read in `id` order, the one `ownRowsFirst` puts first. Chosen here rather than
 * sorted by SQLite: the sort costs a sorter in every such statement for a row or two.
 */
export function ownRowOf(rows: readonly SqlRow[], call: WriterCall): SqlRow | undefined {
  for (const row of rows) if (row.deviceId === call.deviceId) return row;
  return rows[0];
}

/** Which watch the stored rows of a table are filed under, read a block at a time. */
export interface FiledQuery {
  readonly sql: string;
  /** The columns that tell one stored row from another within the user's and watch's rows. */
  readonly keyColumns: readonly string[];
}

/** `keyColumns` hold a day text first: a block's rows are read from its first day to its last. */
export function filedQuery(table: string, keyColumns: readonly [string, ...string[]]): FiledQuery {
  return {
    sql:
      `SELECT deviceId, ${keyColumns.join(", ")} FROM ${table} WHERE userID = ? AND ${keyColumns[0]} ` +
      `BETWEEN ? AND ? AND ${deviceMatch} ORDER BY id`,
    keyColumns,
  };
}

/**
 * The valid days of a block's heads, as `filedRows` takes them; `dateOf` gives a head's date, or
 * undefined for a head that is none (the walk itself fails or skips it).
 */
export function headDays<H>(
  entries: readonly RecordEntry<H>[],
  dateOf: (head: H) => Pick<DateParts, "year" | "month" | "day"> | undefined,
): string[] {
  const days: string[] = [];
  for (const entry of entries) {
    if (entry.key !== "head" || entry.data === null || entry.data === undefined) continue;
    const date = dateOf(entry.data as H);
    if (!date) continue;
    const day = dayText(date.year, date.month, date.day);
    if (BlueTool.isDateValid(day)) days.push(day);
  }
  return days;
}

/** The key of a row by its `keyColumns` values, as `filedRows` keys the stored ones. */
export const filedKey = (values: readonly SqlValue[]): string =>
  values.length === 1 ? String(values[0]) : values.join("\n");

/**
 * For each key among the stored rows of `days`, the row a match of that key alone would find (the
 * watch's own first): one query a block rather than one a row. A row written later in the block
 * is added by its writer, so a second record of the same key finds it.
 */
export async function filedRows(
  txn: SqlTransaction,
  call: WriterCall,
  query: FiledQuery,
  days: Iterable<string>,
): Promise<Map<string, SqlRow>> {
  const filed = new Map<string, SqlRow>();
  let first: string | undefined;
  let last: string | undefined;
  for (const day of days) {
    if (first === undefined || day < first) first = day;
    if (last === undefined || day > last) last = day;
  }
  if (first === undefined || last === undefined) return filed;
  const rows = await txn.rawQuery(query.sql, [call.userId, first, last, ...deviceArgs(call)]);
  const values: SqlValue[] = [];
  next: for (const row of rows) {
    values.length = 0;
    for (const column of query.keyColumns) {
      const value = row[column];
      // A key column that is not text never equals the text bound for it.
      if (typeof value !== "string") continue next;
      values.push(value);
    }
    const key = filedKey(values);
    // In id order: the first row of a key, unless a later one is the watch's own.
    const known = filed.get(key);
    if (!known || (known.deviceId !== call.deviceId && row.deviceId === call.deviceId)) filed.set(key, row);
  }
  return filed;
}

/** The placeholder of each column; those in `json` take a `JsonValue`. */
const placeholder = (column: string, json: ReadonlySet<string>): string =>
  json.has(column) ? jsonColumn : "?";

export const insertStatement = (
  table: string,
  columns: readonly string[],
  json: ReadonlySet<string> = new Set(),
): string =>
  `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map((c) => placeholder(c, json)).join(", ")})`;

export const updateStatement = (
  table: string,
  columns: readonly string[],
  where: string,
  json: ReadonlySet<string> = new Set(),
): string =>
  `UPDATE ${table} SET ${columns.map((c) => `${c} = ${placeholder(c, json)}`).join(", ")} WHERE ${where}`;

/** Rewrites the matched row when there is one, or inserts the row, and logs which it did. */
export async function updateOrInsert(
  txn: SqlTransaction,
  call: WriterCall,
  update: readonly [sql: string, args: SqlValue[]] | undefined,
  insert: readonly [sql: string, row: SqlValue[]],
): Promise<void> {
  if (update) {
    await txn.rawUpdate(...update);
    call.log(updateSuccessful);
  } else {
    await txn.rawInsert(...insert);
    call.log(insertedSuccessfully);
  }
}

/** A stored integer column; anything else fails the day. */
export function storedInteger(row: Record<string, unknown>, column: string): number {
  const value = row[column];
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new Error(`The stored ${column} is not an integer`);
  return value;
}
