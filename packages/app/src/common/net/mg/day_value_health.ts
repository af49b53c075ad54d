// The one-number-a-day recipe of MET and Viq: a day's value travels alone; an uploaded day's row is
// handed from the watch to the user, a downloaded one written for the user, each in one transaction.
import { readDate, readFormatDate } from "../../day_text.ts";
import { insertModels } from "../../db/row_batch.ts";
import type { Viq } from "../../db/viq.ts";
import { downloadValidDays, refusedDay, uploadStart } from "./health_day.ts";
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

export async function uploadDayValues(health: BaseNetHealth, kind: DayValueKind): Promise<void> {
  const window = await uploadStart(health, kind.word, kind.deleteUploadTimeFirst);
  if (window === undefined) return;
  const { owner, start } = window;
  const { table } = new kind.Row();
  const found = await health.db.rawQuery(`select * from "${table}" where date >= ? and mac = ? and num > 0`, [
    readFormatDate(start),
    health.deviceMac,
  ]);
  // Per day the first row's value and the last row; one row per owner and day makes them one.
  const days = new Map<string, { value: number; row: Viq }>();
  for (const values of found) {
    const { date, num } = values;
    if (typeof date !== "string") throw new TypeError(`${table}.date is not a text`);
    if (typeof num !== "number" || !Number.isSafeInteger(num))
      throw new TypeError(`${table}.num is not an integer`);
    const day = readFormatDate(readDate(date));
    const row = new kind.Row();
    row.setData(values);
    days.set(day, { value: days.get(day)?.value ?? num, row });
  }
  for (const [day, { value, row }] of days) {
    kind.log.uploadDay(day);
    const reply = await setDayValue(health, kind.path, day, value);
    if (reply.status !== 200) continue;
    const batch = health.db.batch();
    const id = row.getField("id");
    if (typeof id === "string") batch.delete(table, { where: "id = ?", whereArgs: [id] });
    row.setIdWithMac(owner);
    insertModels(batch, [row], { conflictAlgorithm: "replace" });
    await batch.commit({ noResult: true });
  }
  kind.log.uploadEnd();
}

export async function downloadDayValues(health: BaseNetHealth, kind: DayValueKind): Promise<void> {
  const owner = health.userMac;
  if (owner === undefined) return;
  try {
    await downloadValidDays(health, kind.word, kind.validDateType, async (day) => {
      // Parsed before it goes into a path.
      const midnight = readDate(day);
      kind.log.downloadDay(day);
      const reply = await getDayValue(health, kind.path, day);
      if (reply.status !== 200) return refusedDay;
      const row = new kind.Row();
      row.setData({ date: readFormatDate(midnight), num: readDayValue(reply) });
      row.setIdWithMac(owner);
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
