// What the day kinds of the sync share: day texts, the reply checks and the re-own of a day's rows.
import type { SqlDatabase } from "@palvinor/platform";
import type { HealthSampleModel } from "../../db/health_sample_model.ts";
import { localDateTime, localMidnight } from "../../db/local_time.ts";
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
