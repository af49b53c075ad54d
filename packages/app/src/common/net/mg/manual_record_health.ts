// The four hand-entered kinds share one sync: records keyed by their first save time go up one by
// one and come back as pages of changes since the last download, deletions included.
import { createLogger, type SqlDatabase } from "@palvinor/platform";
import { readFormatDate } from "../../day_text.ts";
import type { FieldValue } from "../../db/base_model.ts";
import { fromMicroseconds, toMicroseconds } from "../../db/local_time.ts";
import { type ManualEntryModel, unsentMark } from "../../db/manual_entry_model.ts";
import { logLeftDay } from "./health_day.ts";
import { type BaseNetHealth, type NetHealthKind, SyncMode, type SyncStatus } from "./net_health_kind.ts";
import { acceptedPage } from "./net_health_provider.ts";

/** Any owner that is a user, as SQL LIKE reads it. */
const userOwnerPattern = "net_user_id_%";
const pageLimit = 10;

/** What a repository call needs: one health-sync request, unwrapped. */
export type ManualRequester = Pick<BaseNetHealth, "request">;

/** One value of a kind: its column, its key on the wire, and how it travels up. */
export interface ManualValue {
  readonly column: string;
  readonly wire: string;
  /** The server keeps some values as whole numbers. */
  readonly upload: "asStored" | "truncated";
  /** Whole numbers only (a code rather than a measure). */
  readonly integer?: boolean;
}

type ManualLogText =
  | "上传体重完成"
  | "下载体重完成"
  | "上传血糖完成"
  | "下载血糖完成"
  | "上传手动血压完成"
  | "下载手动血压完成"
  | "上传手动温度完成"
  | "下载手动温度完成";

export interface ManualRecordKind<Row extends ManualEntryModel> {
  /** The worker part's name, the tag of its log lines. */
  readonly name: string;
  /** The sync-time key word. */
  readonly word: string;
  /** The record endpoint, "/person/health/manual/<kind>/"; the list and delete paths follow it. */
  readonly path: string;
  readonly Row: new () => Row;
  readonly values: readonly ManualValue[];
  readonly uploadStatus: SyncStatus;
  readonly downloadStatus: SyncStatus;
  readonly uploadDone: ManualLogText;
  readonly downloadDone: ManualLogText;
}

/** A record as the server takes it: timestamp, the kind's values, create_time, in that order. */
export type ManualRecord = Record<string, number>;

/** One item of a list page. */
export interface ManualListItem {
  readonly timestamp: number;
  readonly values: Readonly<Record<string, number>>;
  readonly createTime: number;
  readonly updateTime: number;
  /** False for a record deleted on the server. */
  readonly exists: boolean;
}

export interface ManualListPage {
  readonly count: number;
  readonly items: readonly ManualListItem[];
}

/** The record of a row, or undefined when a value column holds no number. */
export function recordOf<Row extends ManualEntryModel>(
  kind: ManualRecordKind<Row>,
  row: Row,
): ManualRecord | undefined {
  const record: ManualRecord = { timestamp: numberOf(row.getField("timestamp")) ?? Number.NaN };
  for (const value of kind.values) {
    const stored = numberOf(row.getField(value.column));
    if (stored === undefined) return undefined;
    record[value.wire] = value.upload === "truncated" ? Math.trunc(stored) : stored;
  }
  record.create_time = numberOf(row.getField("create_time")) ?? Number.NaN;
  if (!Number.isSafeInteger(record.timestamp) || !Number.isSafeInteger(record.create_time)) return undefined;
  return record;
}

function numberOf(value: FieldValue | null): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** PUT one record. */
export function setManualRecord(
  kind: ManualRecordKind<ManualEntryModel>,
  health: ManualRequester,
  record: ManualRecord,
): Promise<Record<string, unknown>> {
  return health.request({ method: "PUT", path: kind.path, body: record });
}

/**
 * Sends a row under the identity it has once owned (an entry from an old file, create_time 0,
 * goes as its timestamp), so the server and every phone key it alike. Undefined, without a
 * request, when the row holds no value to send.
 */
export async function setManualRecordByHistory<Row extends ManualEntryModel>(
  kind: ManualRecordKind<Row>,
  health: ManualRequester,
  row: Row,
): Promise<Record<string, unknown> | undefined> {
  const owned = new kind.Row();
  owned.setData(row.toMap());
  owned.setIdWithMac(textOf(row.getField("mac")));
  const record = recordOf(kind, owned);
  return record === undefined ? undefined : setManualRecord(kind, health, record);
}

function textOf(value: FieldValue | null): string {
  return typeof value === "string" ? value : "";
}

/** GET one page of the records changed since `startTime` (microseconds). */
export function getManualRecordList(
  kind: ManualRecordKind<ManualEntryModel>,
  health: ManualRequester,
  startTime: number,
  page: number,
): Promise<Record<string, unknown>> {
  return health.request({
    method: "GET",
    path: `${kind.path}list`,
    query: { start_time: `${startTime}`, page: `${page}`, limit: `${pageLimit}` },
  });
}

export function deleteManualRecords(
  kind: ManualRecordKind<ManualEntryModel>,
  health: ManualRequester,
  createTimes: readonly number[],
): Promise<Record<string, unknown>> {
  return health.request({
    method: "POST",
    path: `${kind.path}delete`,
    body: { create_times: [...createTimes] },
  });
}

/**
 * Sends the rows that are still the phone's to send, oldest first: those no user owns yet, and the
 * user's own readings the server has not confirmed (a save whose send failed, or whose answer was
 * lost: the server keys a record by its create_time, so sending it again stores it once). Each one
 * the server took becomes the user's and sent, unless it changed meanwhile, which leaves the newer
 * reading for the next run. A failed request ends the upload; a refused record, or one that cannot
 * be read, stays for the next run.
 */
export async function uploadManualRecords<Row extends ManualEntryModel>(
  kind: ManualRecordKind<Row>,
  health: BaseNetHealth,
): Promise<void> {
  const userMac = health.userMac;
  // Without an owner to hand them to, sent rows would be sent again on every run.
  if (userMac === undefined) return;
  const log = createLogger(kind.name);
  await health.deleteLastTime(kind.word);
  const start = health.getLastTime(kind.word, SyncMode.Upload);
  const table = new kind.Row().table;
  // Another user's unsent readings wait for that user.
  const rows = await health.db.query(table, {
    where: "timestamp >= ? and (mac not like ? or (mac = ? and unsent = ?))",
    whereArgs: [toMicroseconds(start), userOwnerPattern, userMac, unsentMark],
    orderBy: "timestamp asc",
  });
  for (const map of rows) {
    const row = new kind.Row();
    row.setData(map);
    try {
      row.setIdWithMac(userMac);
    } catch (error) {
      // A time that is no integer names no identity: the entry stays for the next run.
      const { timestamp } = map;
      const day = Number.isSafeInteger(timestamp)
        ? readFormatDate(fromMicroseconds(timestamp as number))
        : undefined;
      logLeftDay(table, day, error);
      continue;
    }
    const record = recordOf(kind, row);
    if (record === undefined) {
      log.debug("skipped a record without its values");
      continue;
    }
    const reply = await setManualRecord(kind, health, record);
    if (reply.status !== 200) continue;
    row.setField("unsent", 0);
    const { where, whereArgs } = asSent(kind, map);
    await health.db.update(table, row.toMap(), { where, whereArgs, conflictAlgorithm: "replace" });
  }
  log.debug(kind.uploadDone);
}

/**
 * Marks the user's reading `sent` (its row as it went to the server) as on the server, unless it
 * changed since: a reading saved again meanwhile is still to send.
 */
export async function markManualRecordSent(
  kind: ManualRecordKind<ManualEntryModel>,
  db: Pick<SqlDatabase, "transaction">,
  sent: Readonly<Record<string, FieldValue | null>>,
): Promise<void> {
  const { where, whereArgs } = asSent(kind, sent);
  await db.transaction(async (txn) => {
    await txn.update(
      new kind.Row().table,
      { unsent: 0 },
      { where: `${where} and unsent = ?`, whereArgs: [...whereArgs, unsentMark] },
    );
  });
}

/** The row of `sent`'s id while it still holds the time and values that were sent. */
function asSent(
  kind: ManualRecordKind<ManualEntryModel>,
  sent: Readonly<Record<string, FieldValue | null>>,
): { where: string; whereArgs: (FieldValue | null)[] } {
  const columns = ["id", "timestamp", ...kind.values.map((v) => v.column)];
  return {
    where: columns.map((c) => `${c} = ?`).join(" and "),
    whereArgs: columns.map((c) => sent[c] ?? null),
  };
}

/**
 * Applies the server's changes since the last download, page by page, each item in its own
 * transaction, remembering its change time. A failure ends this kind's download only.
 */
export async function downloadManualRecords<Row extends ManualEntryModel>(
  kind: ManualRecordKind<Row>,
  health: BaseNetHealth,
): Promise<void> {
  const userMac = health.userMac;
  if (userMac === undefined) return;
  const log = createLogger(kind.name);
  try {
    const startTime = toMicroseconds(health.getLastTime(kind.word, SyncMode.Download));
    let count = pageLimit;
    let page = 0;
    do {
      // A refused page ends the list here: the pages after it would move the download time past it.
      const reply = acceptedPage(
        await getManualRecordList(kind, health, startTime, page),
        `${kind.path}list page ${page}`,
      );
      // The whole page is read before any item is applied: a malformed one writes nothing.
      const list = readManualListPage(kind, reply);
      // An empty page ends the list, whatever its count says.
      if (list.items.length === 0) break;
      count = list.count;
      for (const item of list.items) {
        await applyItem(kind, health, userMac, item);
        await health.setLastTime(kind.word, SyncMode.Download, fromMicroseconds(item.updateTime));
      }
      page++;
    } while (page * pageLimit <= count);
    log.debug(kind.downloadDone);
  } catch (error) {
    log.error("manual records download failed", undefined, error);
  }
}

async function applyItem<Row extends ManualEntryModel>(
  kind: ManualRecordKind<Row>,
  health: BaseNetHealth,
  userMac: string,
  item: ManualListItem,
): Promise<void> {
  const row = new kind.Row();
  const { table } = row;
  if (!item.exists) {
    await health.db.delete(table, {
      where: "create_time = ? and mac = ?",
      whereArgs: [item.createTime, userMac],
    });
    return;
  }
  row.setData({ timestamp: item.timestamp, ...valueColumns(kind, item), create_time: item.createTime });
  row.setIdWithMac(userMac);
  row.setField("unsent", 0);
  await health.db.transaction(async (txn) => {
    // A reading saved on this phone and not sent yet is newer than the server's copy: it stays,
    // and the next upload sends it.
    const held = await txn.query(table, {
      columns: ["id"],
      where: "id = ? and unsent = ?",
      whereArgs: [row.getField("id"), unsentMark],
    });
    if (held.length === 0) await txn.insert(table, row.toMap(), { conflictAlgorithm: "replace" });
  });
}

function valueColumns(
  kind: ManualRecordKind<ManualEntryModel>,
  item: ManualListItem,
): Record<string, number> {
  const out: Record<string, number> = {};
  for (const value of kind.values) out[value.column] = item.values[value.wire] as number;
  return out;
}

/** Reads a list reply of status 200; a key of the wrong type is a TypeError naming it. */
export function readManualListPage(
  kind: ManualRecordKind<ManualEntryModel>,
  reply: Readonly<Record<string, unknown>>,
): ManualListPage {
  const what = `${kind.path}list`;
  const count = reply.count;
  if (!Number.isSafeInteger(count) || (count as number) < 0) {
    throw new TypeError(`${what}: "count" must be a whole number`);
  }
  const data = reply.data;
  if (!Array.isArray(data)) throw new TypeError(`${what}: "data" must be a list`);
  const items = data.map((raw: unknown, index): ManualListItem => {
    const at = `${what}: item ${index}`;
    if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
      throw new TypeError(`${at} must be a map`);
    }
    const map = raw as Record<string, unknown>;
    const int = (key: string): number => {
      const value = map[key];
      if (!Number.isSafeInteger(value)) throw new TypeError(`${at}: "${key}" must be an integer`);
      return value as number;
    };
    const exists = int("status") === 1;
    const createTime = int("create_time");
    const updateTime = int("update_time");
    if (!exists) return { timestamp: 0, values: {}, createTime, updateTime, exists };
    const values: Record<string, number> = {};
    for (const value of kind.values) {
      const v = map[value.wire];
      const fits = value.integer ? Number.isSafeInteger(v) : typeof v === "number" && Number.isFinite(v);
      if (!fits)
        throw new TypeError(`${at}: "${value.wire}" must be ${value.integer ? "an integer" : "a number"}`);
      values[value.wire] = v as number;
    }
    return { timestamp: int("timestamp"), values, createTime, updateTime, exists };
  });
  return { count: count as number, items };
}

/** The kind as the worker runs it. */
export function manualHealthKind<Row extends ManualEntryModel>(kind: ManualRecordKind<Row>): NetHealthKind {
  return {
    uploadStatus: kind.uploadStatus,
    downloadStatus: kind.downloadStatus,
    upload: (health) => uploadManualRecords(kind, health),
    download: (health) => downloadManualRecords(kind, health),
  };
}
