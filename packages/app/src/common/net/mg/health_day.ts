// What the day kinds of the sync share: day texts, the reply checks, the upload window and the
// re-own of a day's rows.
import type { SqlDatabase, SqlRow } from "@palvinor/platform";
import { readFormatDate } from "../../day_text.ts";
import type { HealthSampleModel } from "../../db/health_sample_model.ts";
import { fromMicroseconds, localDateTime, localMidnight, toMicroseconds } from "../../db/local_time.ts";
import { insertModels } from "../../db/row_batch.ts";
import { type BaseNetHealth, SyncMode, type ValidDateType } from "./net_health_kind.ts";

/** The local midnight of a server's day text; anything else is a TypeError naming `key`. */
export function readDayText(text: unknown, key: string): Date {
  const match = typeof text === "string" ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (match) {
    const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
    const date = localDateTime(year, month, day);
    if (date.getMonth() === month - 1 && date.getDate() === day) return date;
  }
  throw new TypeError(`"${key}" is not a yyyy-MM-dd day`);
}

/** The body's "status" is 200. */
export function isOk(body: Record<string, unknown>): boolean {
  return body.status === 200;
}

/** A reply's list under `key`: undefined when absent, a TypeError when it is no list. */
export function listOf(body: Record<string, unknown>, key: string): readonly unknown[] | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}

/** A field of a reply object that must be an integer (a TypeError naming it otherwise). */
export function intAt(item: unknown, key: string, where: string): number {
  const value =
    typeof item === "object" && item !== null ? (item as Record<string, unknown>)[key] : undefined;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${where}.${key}" is not an integer`);
  }
  return value;
}

/** A field of a reply object that must be a finite number. */
export function numberAt(item: unknown, key: string, where: string): number {
  const value =
    typeof item === "object" && item !== null ? (item as Record<string, unknown>)[key] : undefined;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new TypeError(`"${where}.${key}" is not a number`);
  }
  return value;
}

/** Where a kind's upload starts: the owner its accepted rows go to, and the window's first moment. */
export interface UploadStart {
  readonly owner: string;
  readonly start: Date;
}

/**
 * The owner and the local midnight the upload window of `word` and the watch opens at; undefined
 * without an owner. `deleteFirst` forgets the stored upload time before it is read.
 */
export async function uploadStart(
  health: BaseNetHealth,
  word: string,
  deleteFirst: boolean,
): Promise<UploadStart | undefined> {
  const owner = health.userMac;
  // Without an account the accepted rows could not be taken over and would be sent again and again.
  if (owner === undefined) return undefined;
  const key = `${word}${health.deviceMac}`;
  if (deleteFirst) await health.deleteLastTime(key);
  return { owner, start: localMidnight(health.getLastTime(key, SyncMode.Upload)) };
}

/** A day of an upload: what goes to the server, and the watch's rows that the user takes over. */
export interface UploadDay {
  readonly rows: HealthSampleModel[];
}

/** How a kind reads its watch's rows for an upload, gathers them into days and sends a day. */
export interface DayUpload<Day extends UploadDay> {
  /** The sync-time key word; the watch's address follows it. */
  readonly word: string;
  readonly deleteUploadTimeFirst: boolean;
  readonly table: string;
  /** A further condition on the rows, after the window and the watch. */
  readonly filter?: string;
  /** The local time of a row, which names its day; unless given, its timestamp (µs), 0 when it holds no number. */
  readonly timeOf?: (row: SqlRow) => Date;
  newDay(): Day;
  add(day: Day, row: SqlRow, at: Date): void;
  send(day: string, entry: Day): Promise<Record<string, unknown>>;
}

function storedTime(row: SqlRow): Date {
  const { timestamp } = row;
  return fromMicroseconds(typeof timestamp === "number" ? timestamp : 0);
}

/**
 * Sends the watch's rows of the upload window by local day ("yyyy-MM-dd", days in first-met
 * order, rows oldest first), every day gathered before the first goes. A day the server took is
 * handed to the owner; any other reply leaves it with the watch for the next upload. False
 * without an owner, when nothing is read or sent.
 */
export async function uploadByDay<Day extends UploadDay>(
  health: BaseNetHealth,
  upload: DayUpload<Day>,
): Promise<boolean> {
  const window = await uploadStart(health, upload.word, upload.deleteUploadTimeFirst);
  if (window === undefined) return false;
  const filter = upload.filter === undefined ? "" : ` and ${upload.filter}`;
  const found = await health.db.query(upload.table, {
    where: `timestamp >= ? and mac = ?${filter}`,
    whereArgs: [toMicroseconds(window.start), health.deviceMac],
    orderBy: "timestamp asc",
  });
  const timeOf = upload.timeOf ?? storedTime;
  const days = new Map<string, Day>();
  for (const row of found) {
    const at = timeOf(row);
    const text = readFormatDate(at);
    let day = days.get(text);
    if (day === undefined) {
      day = upload.newDay();
      days.set(text, day);
    }
    upload.add(day, row, at);
  }
  for (const [text, day] of days) {
    const reply = await upload.send(text, day);
    if (!isOk(reply)) continue;
    await reownDay(health.db, day.rows, window.owner);
  }
  return true;
}

// SQLite builds before 3.32 take at most 999 bound values per statement.
const idsPerDelete = 500;

/**
 * Hands a day's rows to `owner` in one transaction: the copies under the old ids go first, so a
 * row whose identity does not change is written again rather than deleted after its rewrite.
 */
export async function reownDay(
  db: SqlDatabase,
  rows: readonly HealthSampleModel[],
  owner: string,
): Promise<void> {
  if (rows.length === 0) return;
  const oldIds: string[] = [];
  for (const row of rows) {
    const id = row.getField("id");
    if (typeof id === "string") oldIds.push(id);
    row.setIdWithMac(owner);
  }
  const batch = db.batch();
  for (let i = 0; i < oldIds.length; i += idsPerDelete) {
    const ids = oldIds.slice(i, i + idsPerDelete);
    batch.delete(rows[0]!.table, { where: `id in (${ids.map(() => "?").join(", ")})`, whereArgs: ids });
  }
  insertModels(batch, rows, { conflictAlgorithm: "replace" });
  await batch.commit({ noResult: true });
}

/** What a day's download answers: the refused day stops the download time from moving on. */
export const refusedDay = "refused";

/**
 * Hands each day the server holds for `type` from the stored download time on to `download`, which
 * answers the day's local midnight once it stored the day, undefined when the server had nothing
 * for it (the download time stays), or `refusedDay`. The download time moves on only while no
 * earlier day was refused, so a refused day is asked for again by the next download.
 */
export async function downloadValidDays(
  health: BaseNetHealth,
  word: string,
  type: ValidDateType,
  download: (day: string) => Promise<Date | typeof refusedDay | undefined>,
): Promise<void> {
  const days = await health.onValidDate(type, localMidnight(health.getLastTime(word, SyncMode.Download)));
  let refused = false;
  for (const day of days) {
    const stored = await download(day);
    if (stored === refusedDay) refused = true;
    else if (stored !== undefined && !refused) await health.setLastTime(word, SyncMode.Download, stored);
  }
}
