// The one-number-a-day recipe of MET and Viq: a day's value travels alone; an uploaded day's row is
// handed from the watch to the user, a downloaded one written for the user, each in one transaction.
import type { SqlRow } from "@palvinor/platform";
import { readDate, readFormatDate } from "../../day_text.ts";
import { insertModels } from "../../db/row_batch.ts";
import type { Viq } from "../../db/viq.ts";
import { downloadValidDays, logLeftDay, logLeftRows, refusedDay, uploadStart } from "./health_day.ts";
import type { KindLog } from "./minute_array_health.ts";
import type { BaseNetHealth, NetHealthKind, SyncStatus, ValidDateType } from "./net_health_kind.ts";

/** What sets MET apart from Viq. */
export interface DayValueKind {
  /** Viq, or MET (which has its columns). */
  readonly Row: new () => Viq;
  readonly word: string;
  readonly deleteUploadTimeFirst: boolean;
  /** The day follows. */
  readonly path: string;
  readonly validDateType: ValidDateType;
  /**
   * A stored value may carry decimals (Tob watches sum the day's MET with them) while the server
   * keeps a whole number per day: the upload rounds it. Without this a fraction is refused.
   */
  readonly roundsForUpload: boolean;
  readonly log: KindLog;
  readonly uploadStatus: SyncStatus;
  readonly downloadStatus: SyncStatus;
}

export function setDayValue(
  health: BaseNetHealth,
  path: string,
  day: string,
  value: number,
): Promise<Record<string, unknown>> {
  return health.request({ method: "PUT", path: `${path}${day}`, body: { data: value } });
}

export function getDayValue(
  health: BaseNetHealth,
  path: string,
  day: string,
): Promise<Record<string, unknown>> {
  return health.request({ method: "GET", path: `${path}${day}` });
}

/** The reply's "data" as the day's value; anything else is a TypeError naming the key. */
export function readDayValue(reply: Readonly<Record<string, unknown>>): number {
  const { data } = reply;
  if (!Number.isSafeInteger(data)) throw new TypeError(`"data" is not an integer`);
  return data as number;
}

/** A day's value and its row under the owner, or a throw naming the column when the row cannot be read. */
function uploadEntry(kind: DayValueKind, values: SqlRow, owner: string): { value: number; row: Viq } {
  const row = new kind.Row();
  const { num } = values;
  const value = kind.roundsForUpload && typeof num === "number" ? Math.round(num) : num;
  if (!Number.isSafeInteger(value)) throw new TypeError(`${row.table}.num is not an integer`);
  // The row keeps the watch's value; only what the server is sent is whole.
  row.setData(values);
  row.setIdWithMac(owner);
  return { value: value as number, row };
}

export async function uploadDayValues(health: BaseNetHealth, kind: DayValueKind): Promise<void> {
  const window = await uploadStart(health, kind.word, kind.deleteUploadTimeFirst);
  if (window === undefined) return;
  const { owner, start } = window;
  const { table } = new kind.Row();
  const found = await health.db.rawQuery(`select * from "${table}" where date >= ? and mac = ? and num > 0`, [
    readFormatDate(start),
    health.deviceMac,
  ]);
  // Per day the first row's value and the last row; one row per owner and day makes them one. A
  // day with a row that cannot be read is not sent and stays with the watch.
  const days = new Map<string, { value: number; row: Viq; oldId: unknown }>();
  const left = new Map<string, unknown>();
  let undated = 0;
  for (const values of found) {
    let day: string;
    try {
      day = readFormatDate(readDate(String(values.date)));
    } catch {
      undated++;
      continue;
    }
    if (left.has(day)) continue;
    try {
      const { value, row } = uploadEntry(kind, values, owner);
      days.set(day, { value: days.get(day)?.value ?? value, row, oldId: values.id });
    } catch (error) {
      days.delete(day);
      left.set(day, error);
    }
  }
  for (const [day, error] of left) logLeftDay(table, day, error);
  if (undated > 0) logLeftRows(table, undated);
  for (const [day, { value, row, oldId }] of days) {
    kind.log.uploadDay(day);
    const reply = await setDayValue(health, kind.path, day, value);
    if (reply.status !== 200) continue;
    const batch = health.db.batch();
    if (typeof oldId === "string") batch.delete(table, { where: "id = ?", whereArgs: [oldId] });
    insertModels(batch, [row], { conflictAlgorithm: "replace" });
    await batch.commit({ noResult: true });
  }
  kind.log.uploadEnd();
}

export async function downloadDayValues(health: BaseNetHealth, kind: DayValueKind): Promise<void> {
  const owner = health.userMac;
  if (owner === undefined) return;
  try {
    await downloadValidDays(health, kind.word, kind.validDateType, async (day, check) => {
      // Parsed before it goes into a path.
      const midnight = readDate(day);
      kind.log.downloadDay(day);
      const reply = await getDayValue(health, kind.path, day);
      if (reply.status !== 200) return refusedDay;
      const row = new kind.Row();
      row.setData({ date: readFormatDate(midnight), num: readDayValue(reply) });
      row.setIdWithMac(owner);
      // A value the check refuses is dropped and counted; the day is done all the same.
      if (!check.acceptRow(row)) return midnight;
      const batch = health.db.batch();
      insertModels(batch, [row], { conflictAlgorithm: "replace" });
      await batch.commit({ noResult: true });
      return midnight;
    });
    kind.log.downloadEnd();
  } catch (error) {
    kind.log.failed(error);
  }
}

export function dayValueHealth(kind: DayValueKind): NetHealthKind {
  return {
    uploadStatus: kind.uploadStatus,
    downloadStatus: kind.downloadStatus,
    upload: (health) => uploadDayValues(health, kind),
    download: (health) => downloadDayValues(health, kind),
  };
}
