// What the day kinds of the sync share: day texts, the reply checks, the upload window, the
// re-own of a day's rows and the download's window of days.
import { createLogger, type SqlDatabase, type SqlRow } from "@palvinor/platform";
import { readFormatDate } from "../../day_text.ts";
import { checkedInt } from "../../db/base_model.ts";
import { checkedSampleTimestamp, type HealthSampleModel } from "../../db/health_sample_model.ts";
import {
  calendarDaysBefore,
  fromMicroseconds,
  localDateTime,
  localMidnight,
  toMicroseconds,
} from "../../db/local_time.ts";
import { insertModels } from "../../db/row_batch.ts";
import { SampleCheck, type SampleWindow, sampleWindow } from "../../db/sample_check.ts";
import { firstSyncDate } from "./base_net_health.ts";
import { type BaseNetHealth, SyncMode, type ValidDateType } from "./net_health_kind.ts";

const log = createLogger("NetHealth");

/** The family the boundary check names for rows that come from the cloud. */
export const cloudFamily = "cloud";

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
  /** The local time of a row, which names its day; unless given, its timestamp (µs). */
  readonly timeOf?: (row: SqlRow) => Date;
  newDay(): Day;
  /** Adds a row to its day; a throw leaves the whole day for the next upload. */
  add(day: Day, row: SqlRow, at: Date): void;
  send(day: string, entry: Day): Promise<Record<string, unknown>>;
}

function storedTime(row: SqlRow): Date {
  const { timestamp } = row;
  if (!Number.isSafeInteger(timestamp)) throw new TypeError("timestamp is not an integer");
  return fromMicroseconds(timestamp as number);
}

/**
 * A kind's log line for a day (or a record) it could not build and leaves for the next upload:
 * the kind and the day only, never a value.
 */
export function logLeftDay(kind: string, day: string | undefined, error: unknown): void {
  log.warn(
    "Info: NetHealth left a day for the next upload: a row cannot be read",
    { kind, day: day ?? "" },
    error,
  );
}

/** A kind's log line for the rows it left with the watch because they name no day. */
export function logLeftRows(kind: string, count: number): void {
  log.warn("Info: NetHealth left rows without a readable time for the next upload", { kind, count });
}

/**
 * Sends the watch's rows of the upload window by local day ("yyyy-MM-dd", days in first-met
 * order, rows oldest first), every day gathered before the first goes. A day the server took is
 * handed to the owner; any other reply leaves it with the watch for the next upload. A day one of
 * whose rows cannot be read or re-owned is not sent and stays with the watch; a row without a
 * readable time belongs to no day and stays too. False without an owner, when nothing is read or
 * sent.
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
  const left = new Map<string, unknown>();
  let timeless = 0;
  for (const row of found) {
    let at: Date;
    try {
      at = timeOf(row);
      if (Number.isNaN(at.getTime())) throw new RangeError("timestamp is no time");
    } catch {
      timeless++;
      continue;
    }
    const text = readFormatDate(at);
    if (left.has(text)) continue;
    let day = days.get(text);
    if (day === undefined) {
      day = upload.newDay();
      days.set(text, day);
    }
    try {
      upload.add(day, row, at);
    } catch (error) {
      days.delete(text);
      left.set(text, error);
    }
  }
  // The hand-over is made before a day goes, so a day the server took is never one that cannot be handed over.
  const handOvers = new Map<string, HandOver>();
  for (const [text, day] of days) {
    try {
      handOvers.set(text, handOver(day.rows, window.owner));
    } catch (error) {
      days.delete(text);
      left.set(text, error);
    }
  }
  for (const [text, error] of left) logLeftDay(upload.table, text, error);
  if (timeless > 0) logLeftRows(upload.table, timeless);
  for (const [text, day] of days) {
    const reply = await upload.send(text, day);
    if (!isOk(reply)) continue;
    const rows = handOvers.get(text);
    if (rows !== undefined) await commitHandOver(health.db, rows);
  }
  return true;
}

// SQLite builds before 3.32 take at most 999 bound values per statement.
const idsPerDelete = 500;

/** A day's rows under the owner's identity, and the ids they had. */
interface HandOver {
  readonly oldIds: readonly string[];
  readonly rows: readonly HealthSampleModel[];
}

/**
 * Gives the rows the owner's identity at the minute of their own time parts; a row whose time parts
 * are no integers throws.
 */
function handOver(rows: readonly HealthSampleModel[], owner: string): HandOver {
  const oldIds: string[] = [];
  for (const row of rows) {
    const id = row.getField("id");
    if (typeof id === "string") oldIds.push(id);
    row.setIdentity(owner, partsTimestamp(row));
  }
  return { oldIds, rows };
}

/**
 * A row's sample time from its year, month, day, hour and minute. Not from "date": a night's
 * segment begun the evening before is dated to the night's day, and would move a day on.
 */
function partsTimestamp(row: HealthSampleModel): number {
  const part = (name: string) => checkedInt(row.table, name, row.getField(name));
  const midnight = localDateTime(part("year"), part("month"), part("day")).getTime();
  return checkedSampleTimestamp(row.table, midnight, part("hour"), part("minute"));
}

/**
 * Writes a hand-over in one transaction: the copies under the old ids go first, so a row whose
 * identity does not change is written again rather than deleted after its rewrite.
 */
async function commitHandOver(db: SqlDatabase, { oldIds, rows }: HandOver): Promise<void> {
  const first = rows[0];
  if (first === undefined) return;
  const batch = db.batch();
  for (let i = 0; i < oldIds.length; i += idsPerDelete) {
    const ids = oldIds.slice(i, i + idsPerDelete);
    batch.delete(first.table, { where: `id in (${ids.map(() => "?").join(", ")})`, whereArgs: ids });
  }
  insertModels(batch, rows, { conflictAlgorithm: "replace" });
  await batch.commit({ noResult: true });
}

/** What a day's download answers: the refused day stops the download time from moving on. */
export const refusedDay = "refused";

/**
 * The download time follows the newest day stored, but a day another phone sent after a refusal is
 * older than that: reading a week further back brings it too, and a day read twice replaces itself.
 */
const downloadOverlapDays = 7;

/**
 * The download's window: from a week before the local midnight it reads back to (never before the
 * first sync day), up to a day past now.
 */
function downloadWindow(health: BaseNetHealth, word: string): { first: Date; window: SampleWindow } {
  const back = calendarDaysBefore(
    localMidnight(health.getLastTime(word, SyncMode.Download)),
    downloadOverlapDays,
  );
  const earliest = firstSyncDate();
  const first = back.getTime() < earliest.getTime() ? earliest : back;
  return { first, window: sampleWindow(first, health.now()) };
}

/**
 * The listed days a download fetches: each real day text once, in the server's order, and only
 * the days the window reaches; a repeat, a day outside the window or a text that is no day is
 * left out, so a list of any length asks for at most the window's days.
 */
export function windowDays(listed: readonly string[], window: SampleWindow): string[] {
  const days: string[] = [];
  const seen = new Set<string>();
  for (const text of listed) {
    if (seen.has(text)) continue;
    seen.add(text);
    let midnight: number;
    try {
      midnight = readDayText(text, "valid date").getTime();
    } catch {
      continue;
    }
    if (midnight >= window.from && midnight < window.to) days.push(text);
  }
  return days;
}

/** How a day kind's download reads a day; the check takes the rows it built before they are written. */
export type DayDownload = (day: string, check: SampleCheck) => Promise<Date | typeof refusedDay | undefined>;

/**
 * Hands each day the server holds for `type` from the stored download time on to `download`, which
 * answers the day's local midnight once it stored the day, undefined when the server had nothing
 * for it (the download time stays), or `refusedDay`. The download time moves on only while no
 * earlier day was refused, so a refused day is asked for again by the next download. Every row
 * passes the boundary check of the days asked for (reaching `earlierDays` further back for rows
 * that start before their day); the drops are reported once, however the download ends.
 */
export async function downloadValidDays(
  health: BaseNetHealth,
  word: string,
  type: ValidDateType,
  download: DayDownload,
  earlierDays = 0,
): Promise<void> {
  const { first, window } = downloadWindow(health, word);
  const check = new SampleCheck(
    cloudFamily,
    word,
    earlierDays === 0 ? window : sampleWindow(calendarDaysBefore(first, earlierDays), health.now()),
  );
  try {
    const listed = await health.onValidDate(type, first);
    const days = windowDays(listed, window);
    if (days.length < listed.length) {
      log.debug("Info: NetHealth valid dates left out", { kind: word, count: listed.length - days.length });
    }
    let refused = false;
    for (const day of days) {
      const stored = await download(day, check);
      if (stored === refusedDay) refused = true;
      else if (stored !== undefined && !refused) await health.setLastTime(word, SyncMode.Download, stored);
    }
  } finally {
    check.report();
  }
}
