// Workouts go up one at a time, with the phone's GPS track or the watch's heart-rate series, and
// come back page by page, each rebuilt with its samples and points under the user.
import { createLogger, type SqlBatch, type SqlRow } from "@palvinor/platform";
import { readFormatDate } from "../../day_text.ts";
import type { BaseModel } from "../../db/base_model.ts";
import { HealthHistory, parseNumber, SportHeartRate, SportLocation } from "../../db/health_history.ts";
import { calendarDaysBefore, fromMicroseconds, toMicroseconds } from "../../db/local_time.ts";
import { insertModels } from "../../db/row_batch.ts";
import { SampleCheck, sampleWindow } from "../../db/sample_check.ts";
import { cloudFamily, logLeftDay } from "./health_day.ts";
import { type BaseNetHealth, type NetHealthKind, SyncMode, SyncStatus } from "./net_health_kind.ts";
import { acceptedPage } from "./net_health_provider.ts";

const log = createLogger("SportHealth");

const word = "sport";
const userOwnerPattern = "net_user_id_%";
const pageSize = 10;
/**
 * The most workouts one transaction takes: a page is asked for `pageSize`, and a server listing
 * more on one page is written in parts of this size, so no page holds an unbounded transaction.
 */
const maxPageWorkouts = 1000;
/**
 * The list is read from the newest start downloaded, but another phone's workout the server refused
 * once and took on a later run starts before that: reading a week further back brings those too,
 * and a workout read twice replaces itself.
 */
const downloadOverlapDays = 7;

/** Local sport code to the server's; codes without a counterpart go up as 255. */
export function uploadSportType(local: number): number {
  if (!Number.isInteger(local) || local < 0 || local > 133) return 255;
  if (local === 0 || local === 101 || local === 103) return 255;
  if (local <= 2) return local - 1;
  if (local <= 13) return local;
  if (local === 14) return 19;
  if (local === 15) return 15;
  if (local <= 42) return local + 6;
  if (local <= 97) return local + 7;
  const special: Record<number, number> = { 98: 49, 99: 17, 100: 21, 102: 16, 104: 20, 114: 18 };
  return special[local] ?? local;
}

/** The server's sport code to the local one; anything unknown is stored as 0. */
export function downloadSportType(received: number): number {
  if (!Number.isInteger(received) || received < 0 || received > 133) return 0;
  const special: Record<number, number> = {
    0: 1,
    1: 2,
    2: 0,
    5: 25,
    14: 0,
    16: 102,
    17: 99,
    18: 114,
    19: 14,
    20: 104,
    21: 100,
    49: 98,
    114: 0,
  };
  const mapped = special[received];
  if (mapped !== undefined) return mapped;
  if (received >= 22 && received <= 48) return received - 6;
  if (received >= 50 && received <= 104) return received - 7;
  return received;
}

export type WorkoutRecord = Record<string, unknown>;

export function onSetSport(health: BaseNetHealth, record: WorkoutRecord): Promise<Record<string, unknown>> {
  return health.request({ method: "PUT", path: "/person/health/sport/", body: record });
}

export function onGetSportList(
  health: BaseNetHealth,
  startTime: number,
  page: number,
): Promise<Record<string, unknown>> {
  return health.request({
    method: "GET",
    path: "/person/health/sport/list",
    query: { start_time: String(startTime), page: String(page), limit: String(pageSize) },
  });
}

function columnNumber(row: SqlRow, name: string): number {
  const value = row[name];
  if (typeof value !== "number") throw new TypeError(`health_history.${name} is not a number`);
  return value;
}

function columnText(row: SqlRow, name: string): string {
  const value = row[name];
  if (typeof value !== "string") throw new TypeError(`health_history.${name} is not a text`);
  return value;
}

/** The workout record of a `health_history` row, without its samples or points. */
export function getNormalData(row: SqlRow): WorkoutRecord {
  const dataType = columnNumber(row, "data_type");
  return {
    datetime: columnNumber(row, "timestamp"),
    data_type: dataType === 0 ? 2 : dataType,
    sport_type: uploadSportType(columnNumber(row, "sport_type")),
    sport_miss: columnNumber(row, "sport_miss"),
    step: columnNumber(row, "step"),
    calory: columnNumber(row, "calory"),
    distance: parseNumber(columnText(row, "distance")),
    pace_time: columnText(row, "pace_time"),
    heart_rate: columnNumber(row, "heart_rate"),
    stride: columnNumber(row, "stride"),
    heart_rate_list: [],
    locations: [],
  };
}

/** A stored row as a model; a null column stays null rather than turning into the empty text. */
function fromRow<T extends BaseModel>(model: T, row: SqlRow): T {
  for (const [name, value] of Object.entries(row)) if (value !== null) model.setField(name, value);
  return model;
}

/** Deletes a row by its old id and adds it again under its new identity. */
function replaceRow(batch: SqlBatch, table: string, oldId: unknown, model: BaseModel): void {
  batch.delete(table, { where: "id = ?", whereArgs: [String(oldId)] });
  insertModels(batch, [model], { conflictAlgorithm: "replace" });
}

/** Adds the workout's re-owning to `batch` and answers its new id. */
function reOwnWorkout(batch: SqlBatch, workout: SqlRow, owner: string): string {
  const model = fromRow(new HealthHistory(), workout);
  model.setIdWithMac(owner);
  replaceRow(batch, "health_history", workout.id, model);
  return model.getField("id") as string;
}

/** Renumbers a workout's samples or points 0, 1, 2 … under its new id. */
function reNumber(
  batch: SqlBatch,
  rows: readonly SqlRow[],
  make: () => SportLocation | SportHeartRate,
  sportId: string,
): void {
  rows.forEach((row, k) => {
    const model = fromRow(make(), row);
    model.setField("sport_id", sportId);
    model.setIdWithMac(String(k));
    replaceRow(batch, model.table, row.id, model);
  });
}

async function sendWorkout(health: BaseNetHealth, record: WorkoutRecord): Promise<boolean> {
  const reply = await onSetSport(health, record);
  if (reply.status === 200) return true;
  log.warn("上传运动失败", { status: String(reply.status) });
  return false;
}

/** A workout ready to go: its record, and the batch that hands it and its rows to the owner once the server took it. */
interface WorkoutUpload {
  readonly record: WorkoutRecord;
  readonly handOver: SqlBatch;
}

async function appWorkout(health: BaseNetHealth, workout: SqlRow, owner: string): Promise<WorkoutUpload> {
  const points = await health.db.query("step_location", {
    where: "sport_id = ?",
    whereArgs: [String(workout.id)],
    orderBy: "my_order asc",
  });
  const record = getNormalData(workout);
  record.locations = points.map((p) => ({ lat: Number(p.lat), lng: Number(p.lng), alt: 0.0 }));
  const handOver = health.db.batch();
  const sportId = reOwnWorkout(handOver, workout, owner);
  reNumber(handOver, points, () => new SportLocation(), sportId);
  return { record, handOver };
}

/**
 * The watch's all-day heart rate during a workout as a series: the most common gap between
 * samples is the step (the first met on a tie), a later sample of the same step replacing one before.
 */
export function cutHeartRateList(samples: readonly SqlRow[], start: number, sportMiss: number): number[] {
  const gaps = new Map<number, number>();
  for (let i = 1; i < samples.length; i++) {
    const gap = Math.trunc((Number(samples[i]?.timestamp) - Number(samples[i - 1]?.timestamp)) / 1_000_000);
    // The watch's and the user's copy of one minute tell nothing of the step.
    if (gap > 0) gaps.set(gap, (gaps.get(gap) ?? 0) + 1);
  }
  let step = 0;
  let best = 0;
  for (const [gap, count] of gaps) {
    if (count > best) {
      step = gap;
      best = count;
    }
  }
  if (step === 0) return [];
  const n = Math.trunc(sportMiss / step);
  if (n < 1) return [];
  const list = new Array<number>(n).fill(0);
  for (const sample of samples) {
    const index = Math.trunc(Math.trunc((Number(sample.timestamp) - start) / 1_000_000) / step);
    list[Math.min(Math.max(index, 0), n - 1)] = Number(sample.heart_rave_value);
  }
  return list;
}

const minuteUs = 60_000_000;

/**
 * The all-day heart rate inside a workout as the heart-rate upload hands it to the user: on whole
 * minutes, the latest reading of a minute winning, a minute read as 0 left out. Read so from the
 * watch's rows and the user's alike, a workout's series does not depend on whether the heart-rate
 * kind already handed its minutes over (or failed to, earlier in the order).
 */
async function heartMinutes(
  health: BaseNetHealth,
  macs: readonly string[],
  start: number,
  end: number,
): Promise<SqlRow[]> {
  const rows = await health.db.query("heart_history", {
    where: `timestamp >= ? and timestamp < ? and mac in (${macs.map(() => "?").join(", ")})`,
    whereArgs: [
      Math.floor(start / minuteUs) * minuteUs,
      Math.floor(end / minuteUs) * minuteUs + minuteUs,
      ...macs,
    ],
    orderBy: "timestamp asc",
  });
  const minutes = new Map<number, unknown>();
  for (const row of rows) {
    const timestamp = Number(row.timestamp);
    minutes.set(Math.floor(timestamp / minuteUs) * minuteUs, row.heart_rave_value);
  }
  const samples: SqlRow[] = [];
  for (const [timestamp, value] of minutes) {
    if (timestamp > start && timestamp < end && Number(value) > 0) {
      samples.push({ timestamp, heart_rave_value: Number(value) });
    }
  }
  return samples;
}

async function deviceWorkout(health: BaseNetHealth, workout: SqlRow, owner: string): Promise<WorkoutUpload> {
  const start = columnNumber(workout, "timestamp");
  const sportMiss = columnNumber(workout, "sport_miss");
  const stored = await health.db.query("sport_heart_rate", {
    where: "sport_id = ?",
    whereArgs: [String(workout.id)],
    orderBy: "my_order asc",
  });
  let list: number[];
  if (stored.length > 0) {
    list = stored.map((row) => Number(row.heart_rave_value));
  } else {
    // The all-day readings stay the heart-rate kind's to hand over.
    const macs = [String(workout.mac), owner];
    list = cutHeartRateList(
      await heartMinutes(health, macs, start, start + sportMiss * 1_000_000),
      start,
      sportMiss,
    );
  }
  const record = getNormalData(workout);
  record.heart_rate_list = list;
  const handOver = health.db.batch();
  const sportId = reOwnWorkout(handOver, workout, owner);
  reNumber(handOver, stored, () => new SportHeartRate(), sportId);
  return { record, handOver };
}

/** The local day of a stored workout for the log, when its start can be read. */
function workoutDay(workout: SqlRow): string | undefined {
  const { timestamp } = workout;
  return Number.isSafeInteger(timestamp) ? readFormatDate(fromMicroseconds(timestamp as number)) : undefined;
}

export async function uploadSportData(health: BaseNetHealth): Promise<void> {
  const owner = health.userMac;
  // Without an owner nothing accepted could be taken over, so nothing is sent.
  if (owner === undefined) return;
  await health.deleteLastTime(word);
  const start = health.getLastTime(word, SyncMode.Upload);
  const workouts = await health.db.query("health_history", {
    where: "timestamp >= ? and mac not like ?",
    whereArgs: [toMicroseconds(start), userOwnerPattern],
    orderBy: "timestamp asc",
  });
  for (const workout of workouts) {
    log.debug("上传运动", { id: String(workout.id) });
    const build = workout.data_type === 1 ? deviceWorkout : workout.data_type === 0 ? appWorkout : undefined;
    if (build === undefined) continue;
    let upload: WorkoutUpload;
    try {
      upload = await build(health, workout, owner);
    } catch (error) {
      // A workout that cannot be read stays with the watch; the next one still goes.
      logLeftDay("health_history", workoutDay(workout), error);
      continue;
    }
    if (await sendWorkout(health, upload.record)) await upload.handOver.commit({ noResult: true });
  }
  log.debug("上传运动完成");
}

function field(record: Readonly<Record<string, unknown>>, key: string, where: string): unknown {
  if (!Object.hasOwn(record, key)) throw new TypeError(`${where}.${key} is missing`);
  return record[key];
}

function readNumber(record: Readonly<Record<string, unknown>>, key: string, where: string): number {
  const value = field(record, key, where);
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new TypeError(`${where}.${key} is not a number`);
  return value;
}

function readInt(record: Readonly<Record<string, unknown>>, key: string, where: string): number {
  const value = readNumber(record, key, where);
  if (!Number.isSafeInteger(value)) throw new TypeError(`${where}.${key} is not an integer`);
  return value;
}

function readList(record: Readonly<Record<string, unknown>>, key: string, where: string): unknown[] {
  const value = field(record, key, where);
  if (!Array.isArray(value)) throw new TypeError(`${where}.${key} is not a list`);
  return value;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Hours (not wrapped), minutes and seconds of a time since the workout's start. */
function elapsedParts(seconds: number): { hour: number; minute: number; second: number } {
  return { hour: Math.trunc(seconds / 3600), minute: Math.trunc(seconds / 60) % 60, second: seconds % 60 };
}

/** A received workout's rows: the workout under `owner`, then its samples and points. */
export function workoutRows(
  record: unknown,
  owner: string,
  where = "sport",
): { rows: BaseModel[]; start: Date } {
  if (!isMap(record)) throw new TypeError(`${where} is not a map`);
  const datetime = readInt(record, "datetime", where);
  const dataType = readInt(record, "data_type", where);
  const sportMiss = readInt(record, "sport_miss", where);
  if (sportMiss < 0) throw new TypeError(`${where}.sport_miss is negative`);
  const paceTime = field(record, "pace_time", where);
  if (typeof paceTime !== "string") throw new TypeError(`${where}.pace_time is not a text`);
  const heartRates = readList(record, "heart_rate_list", where);
  const locations = readList(record, "locations", where);
  const start = new Date(Math.floor(datetime / 1000));
  const workout = new HealthHistory();
  workout.setData({
    date: start.getTime(),
    mac: owner,
    data_type: dataType === 2 ? 0 : dataType,
    sport_type: downloadSportType(readInt(record, "sport_type", where)),
    sport_miss: sportMiss,
    step: readNumber(record, "step", where),
    calory: readNumber(record, "calory", where),
    distance: String(readNumber(record, "distance", where)),
    pace_time: paceTime,
    year: start.getFullYear(),
    month: start.getMonth() + 1,
    day: start.getDate(),
    hour: start.getHours(),
    minute: start.getMinutes(),
    heart_rate: readNumber(record, "heart_rate", where),
    stride: readNumber(record, "stride", where),
  });
  workout.setIdWithMac(owner);
  const sportId = workout.getField("id") as string;
  const rows: BaseModel[] = [workout];
  const heartStep = Math.trunc(sportMiss / Math.max(heartRates.length, 1));
  heartRates.forEach((value, i) => {
    if (!Number.isSafeInteger(value)) throw new TypeError(`${where}.heart_rate_list[${i}] is not an integer`);
    // Values below 40 are no reading but keep their place in the time line.
    if ((value as number) < 40) return;
    const sample = new SportHeartRate();
    sample.setData({ sport_id: sportId, ...elapsedParts(i * heartStep), heart_rave_value: value as number });
    sample.setIdWithMac(String(i));
    rows.push(sample);
  });
  // A track point holds the gap since the point before it, as the phone's own tracks do; the server
  // keeps no times, so the points are spread evenly over the workout.
  const pointStep = Math.trunc(sportMiss / Math.max(locations.length, 1));
  locations.forEach((point, j) => {
    const at = `${where}.locations[${j}]`;
    if (!isMap(point)) throw new TypeError(`${at} is not a map`);
    const location = new SportLocation();
    location.setData({
      sport_id: sportId,
      lat: readNumber(point, "lat", at),
      lng: readNumber(point, "lng", at),
      ...elapsedParts(j === 0 ? 0 : pointStep),
    });
    location.setIdWithMac(String(j));
    rows.push(location);
  });
  return { rows, start };
}

/** A checked workout of a page: its row, the samples and points the check kept, and its start. */
interface PageWorkout {
  readonly workout: BaseModel;
  readonly samples: readonly BaseModel[];
  readonly start: Date;
}

/** The tables whose rows a listed workout brings whole: a listing replaces the ones stored before. */
const listedSampleTables = [new SportHeartRate().table, new SportLocation().table];

/**
 * Writes a page's workouts, at most `maxPageWorkouts` to a transaction (a page of the size the list
 * asks for is one), workouts first and then their samples, so each table's rows go as one set. A
 * workout's samples and points stored before go first, in the same transaction: a listing with
 * fewer would otherwise leave the earlier listing's later rows. Only the account's workout is
 * named, so a watch's rows of the same start stay. The download time moves to the start of each
 * transaction's last workout once it is committed.
 */
async function writePage(health: BaseNetHealth, workouts: Iterable<PageWorkout>): Promise<void> {
  const all = [...workouts];
  for (let i = 0; i < all.length; i += maxPageWorkouts) {
    const part = all.slice(i, i + maxPageWorkouts);
    const batch = health.db.batch();
    for (const w of part) {
      const whereArgs = [String(w.workout.getField("id"))];
      for (const table of listedSampleTables) batch.delete(table, { where: "sport_id = ?", whereArgs });
    }
    const rows: BaseModel[] = part.map((w) => w.workout);
    for (const w of part) for (const sample of w.samples) rows.push(sample);
    insertModels(batch, rows, { conflictAlgorithm: "replace" });
    await batch.commit({ noResult: true });
    await health.setLastTime(word, SyncMode.Download, (part.at(-1) as PageWorkout).start);
  }
}

async function downloadPages(
  health: BaseNetHealth,
  owner: string,
  from: Date,
  check: SampleCheck,
): Promise<void> {
  let count = pageSize;
  for (let page = 0; page === 0 || page * pageSize < count; page++) {
    // A refused page ends the list here: the pages after it would move the download time past it.
    const reply = acceptedPage(
      await onGetSportList(health, toMicroseconds(from), page),
      `workouts page ${page}`,
    );
    count = readInt(reply, "count", "reply");
    const sports = readList(reply, "sports", "reply");
    // The list has ended, whatever its count says: a count of millions would otherwise ask for every page.
    if (sports.length === 0) break;
    // By id, in list order: a workout listed twice is written once, as it was listed last.
    const workouts = new Map<unknown, PageWorkout>();
    try {
      for (const [index, record] of sports.entries()) {
        const { rows, start } = workoutRows(record, owner, `sports[${index}]`);
        const [workout, ...samples] = rows;
        // A workout the check refuses goes with its samples and points, and moves no download time.
        if (workout === undefined || !check.acceptRow(workout)) continue;
        const id = workout.getField("id");
        workouts.delete(id);
        workouts.set(id, { workout, samples: check.filter(samples), start });
      }
    } finally {
      // A record that cannot be read ends the kind; the page's workouts before it are kept.
      await writePage(health, workouts.values());
    }
  }
  log.debug("下载运动完成");
}

export async function downloadSportData(health: BaseNetHealth): Promise<void> {
  const owner = health.userMac;
  if (owner === undefined) return;
  const from = calendarDaysBefore(health.getLastTime(word, SyncMode.Download), downloadOverlapDays);
  const check = new SampleCheck(cloudFamily, word, sampleWindow(from, health.now()));
  try {
    await downloadPages(health, owner, from, check);
  } catch (error) {
    log.error("下载运动失败", undefined, error);
  } finally {
    check.report();
  }
}

export const sportHealth: NetHealthKind = {
  uploadStatus: SyncStatus.uploadSportData,
  downloadStatus: SyncStatus.downloadSportData,
  upload: uploadSportData,
  download: downloadSportData,
};
