import { createLogger, type InsertOptions } from "@palvinor/platform";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { asMap, entryMap, type JsonMap, readBool, readInt, readNumber } from "#common/data/json_fields.ts";
import type { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import type { BaseModel } from "#common/db/base_model.ts";
import { HealthHistory } from "#common/db/health_history.ts";
import {
  BoHistory,
  BpHistory,
  HeartHistory,
  MoodHistory,
  PressureHistory,
  SleepHistory,
  StepHistory,
  TempHistory,
} from "#common/db/health_sample_model.ts";
import { localDateTime } from "#common/db/local_time.ts";
import { insertModels } from "#common/db/row_batch.ts";
import { Met } from "#common/db/viq.ts";
import { HealthEvent, HealthKey } from "#common/event/health_event.ts";
import { readFormatDate } from "#common/time_helper.ts";
import type { YarpChannel } from "./yarp_plugin_state.ts";

const log = createLogger("yarp.history");

/** A day read again rewrites its rows in place. */
const replace: InsertOptions = { conflictAlgorithm: "replace" };

const dayPauseMs = 100;
const workoutPauseMs = 1000;
/** Below this a workout's heart-rate item is no reading. */
const workoutHeartMin = 40;

/** What the readers use of the plugin. */
export interface YarpHistoryHost {
  /** The running sync's pause; throws once the step is abandoned, which ends the reader. */
  pause(ms: number): Promise<void>;
  /** Local midnight of the first day the per-day readers ask for. */
  getStartTime(): Date;
  /** The connected watch: its address owns the rows, its flags pick the readers that run. */
  currentDevice(): Pick<BleDeviceInfo, "mac" | "hasTemp" | "hasMet">;
}

/** The part of the signed-in user a workout row needs. */
export interface YarpHistoryUser {
  /** Centimetres. */
  readonly height: number;
  /** 0 male, otherwise female. */
  readonly sex: number;
}

export interface YarpHistoryDeps {
  readonly channel: YarpChannel;
  readonly database: Pick<AppDatabaseHolder, "db">;
  readonly bus: { fire(event: object): void };
  readonly currentUser: () => YarpHistoryUser;
  /** `PressureHelper.onSavePressure`. */
  readonly onSavePressure: (pressure: number) => Promise<void>;
  readonly now: () => Date;
}

/** Watch sleep code → the app's stage; any other code is no stage and its entry is dropped. */
const sleepStageOfCode: ReadonlyMap<number, number> = new Map([
  [1, 2],
  [2, 2],
  [3, 1],
  [4, 4],
  [5, 3],
]);

export function yarpSleepStage(code: number): number {
  return sleepStageOfCode.get(code) ?? 0;
}

type Row = BaseModel & { setIdWithMac(owner: string): void };

/** The keys setIdWithMac sets, which an entry does not give. */
const identityColumns = new Set(["id", "timestamp", "mac"]);

/** The time keys of a minute entry, integers: its row's identity is made from them. */
const minuteKeys = ["date", "year", "month", "day", "hour", "minute"] as const;

/**
 * Copies an entry's values into new rows of one class: only the table's columns, always in the
 * table's order, so that a batch takes a day's rows of a class as one set of rows. Keys the entry
 * lacks are left out, so the table's default applies; the `checked` keys must be integers.
 */
class RowCopier<T extends Row> {
  private readonly columns: readonly string[];
  private readonly checked: readonly boolean[];

  constructor(
    private readonly Row: new () => T,
    { checked = [], setLater = [] }: { checked?: readonly string[]; setLater?: readonly string[] } = {},
  ) {
    const skip = new Set([...identityColumns, ...setLater]);
    this.columns = new Row().fieldKeys.filter((name) => !skip.has(name));
    this.checked = this.columns.map((name) => checked.includes(name));
  }

  copy(entry: JsonMap): T {
    const row = new this.Row();
    const values = row.ownValues();
    const { columns, checked } = this;
    for (let i = 0; i < columns.length; i++) {
      const name = columns[i] as string;
      if (checked[i]) {
        values[name] = readInt(entry, name);
        continue;
      }
      const value = entry[name];
      if (value === undefined || value === null) continue;
      if (typeof value !== "number" && typeof value !== "string" && typeof value !== "boolean")
        throw new TypeError(`"${name}" must be a number, a text or a flag`);
      values[name] = value;
    }
    return row;
  }
}

const minute = { checked: minuteKeys };
const sleepRows = new RowCopier(SleepHistory, minute);
const stepRows = new RowCopier(StepHistory, minute);
const heartRows = new RowCopier(HeartHistory, minute);
// Copied from an entry its heart row already checked.
const bpRows = new RowCopier(BpHistory);
const boRows = new RowCopier(BoHistory);
const pressureRows = new RowCopier(PressureHistory, minute);
const tempRows = new RowCopier(TempHistory, minute);
const workoutRows = new RowCopier(HealthHistory, { checked: ["date", "sport_miss"], setLater: ["stride"] });

function readList(reply: JsonMap, key: string): JsonMap[] {
  const value = reply[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  for (let i = 0; i < value.length; i++) entryMap(value, i, key);
  return value as JsonMap[];
}

/** Checks an entry that is dropped: a wrong type fails its reply all the same. */
function checkMinuteEntry(entry: JsonMap): void {
  for (const key of minuteKeys) readInt(entry, key);
}

function identified<T extends Row>(row: T, owner: string): T {
  row.setIdWithMac(owner);
  return row;
}

/** What one day's reply gives: its rows in write order, and whether the day before is asked for. */
interface DayRows {
  readonly rows: BaseModel[];
  readonly goOn: boolean;
}

function sleepOrStepDay(reply: JsonMap, owner: string): DayRows {
  const sleeps = readList(reply, "sleepHistories");
  const steps = readList(reply, "stepHistories");
  const rows: BaseModel[] = [];
  for (const entry of sleeps) {
    const stage = yarpSleepStage(readInt(entry, "sleep_status"));
    if (stage === 0) {
      checkMinuteEntry(entry);
      continue;
    }
    const row = sleepRows.copy(entry);
    row.setField("sleep_status", stage);
    rows.push(identified(row, owner));
  }
  for (const entry of steps) {
    if (!(readNumber(entry, "step_count") > 0)) {
      checkMinuteEntry(entry);
      continue;
    }
    rows.push(identified(stepRows.copy(entry), owner));
  }
  // Either list may be empty on a day the other is not, so only two empty lists end the pull.
  return { rows, goOn: sleeps.length > 0 || steps.length > 0 };
}

function heartDay(reply: JsonMap, owner: string): DayRows {
  const hearts = readList(reply, "heartRateHistories");
  const stresses = readList(reply, "pressureHistories");
  const heart: BaseModel[] = [];
  const bp: BaseModel[] = [];
  const bo: BaseModel[] = [];
  for (const entry of hearts) {
    if (!(readNumber(entry, "heart_rave_value") > 0)) {
      checkMinuteEntry(entry);
      continue;
    }
    const row = identified(heartRows.copy(entry), owner);
    heart.push(row);
    // Made from the same date, hour and minute: the heart row's identity is theirs too.
    bp.push(sameIdentity(bpRows.copy(entry), row));
    bo.push(sameIdentity(boRows.copy(entry), row));
  }
  const stress: BaseModel[] = [];
  const mood: BaseModel[] = [];
  for (const entry of stresses) {
    const row = identified(pressureRows.copy(entry), owner);
    stress.push(row);
    mood.push(moodOf(row));
  }
  return {
    rows: [...heart, ...bp, ...bo, ...stress, ...mood],
    goOn: hearts.length > 0 || stresses.length > 0,
  };
}

/** Gives `row` the identity of `of`, in the order setIdWithMac sets it. */
function sameIdentity<T extends BaseModel>(row: T, of: BaseModel): T {
  const values = row.ownValues();
  values.mac = of.getField("mac") ?? "";
  values.timestamp = of.getField("timestamp") ?? "";
  values.id = of.getField("id") ?? "";
  return row;
}

/** The mood beside a stress row, under the stress row's identity so a reread replaces it. */
function moodOf(stress: PressureHistory): MoodHistory {
  const mood = new MoodHistory();
  for (const name of minuteKeys) mood.setField(name, stress.getField(name));
  const value = stress.getField("pressure");
  if (value !== null) mood.setField("mood", value);
  return sameIdentity(mood, stress);
}

function tempDay(reply: JsonMap, owner: string): DayRows {
  const temps = readList(reply, "tempHistories");
  const rows: BaseModel[] = [];
  for (const entry of temps) {
    const row = tempRows.copy(entry);
    const midnight = localDateTime(readInt(entry, "year"), readInt(entry, "month"), readInt(entry, "day"));
    row.setField("date", midnight.getTime());
    rows.push(identified(row, owner));
  }
  return { rows, goOn: temps.length > 0 };
}

/** Local midnights of the days a workout's heart points fall on, each computed once. */
class MidnightCache {
  private key = Number.NaN;
  private midnight = 0;

  of(at: Date): number {
    const year = at.getFullYear();
    const month = at.getMonth() + 1;
    const day = at.getDate();
    const key = (year * 16 + month) * 32 + day;
    if (key !== this.key) {
      this.key = key;
      this.midnight = localDateTime(year, month, day).getTime();
    }
    return this.midnight;
  }
}

/**
 * A workout's heart-rate points, spread evenly over its length from its start. Points of one local
 * minute share an identity: the later one stays.
 */
function workoutHearts(
  workout: HealthHistory,
  entry: JsonMap,
  owner: string,
  into: Map<string, HeartHistory>,
): void {
  const items = entry.hr_items;
  if (items === undefined || items === null) return;
  if (!Array.isArray(items)) throw new TypeError('"hr_items" must be a list');
  const length = readInt(entry, "sport_miss");
  const stepMs = Math.floor(length / Math.max(items.length, 1)) * 1000;
  const startMs = Number(workout.getField("timestamp")) / 1000;
  const midnights = new MidnightCache();
  for (let i = 0; i < items.length; i++) {
    const hr = readNumber(entryMap(items, i, "hr_items"), "hr");
    if (hr < workoutHeartMin) continue;
    const at = new Date(startMs + i * stepMs);
    const row = new HeartHistory();
    row.setField("date", midnights.of(at));
    row.setField("year", at.getFullYear());
    row.setField("month", at.getMonth() + 1);
    row.setField("day", at.getDate());
    row.setField("hour", at.getHours());
    row.setField("minute", at.getMinutes());
    row.setField("offset_minute", 1);
    row.setField("heart_rave_value", hr);
    row.setIdWithMac(owner);
    const id = row.getField("id") as string;
    into.delete(id);
    into.set(id, row);
  }
}

/** The eight health readers of the sync and last night's sleep total. */
export class YarpHistory {
  constructor(
    private readonly host: YarpHistoryHost,
    private readonly deps: YarpHistoryDeps,
  ) {}

  /** Today's steps, calories and distance. */
  async getHealthSport(): Promise<void> {
    const reply = await this.deps.channel.invokeMethod("getHealthSport");
    if (reply === null || reply === undefined) return;
    const values = asMap(reply, "getHealthSport");
    this.fire(HealthKey.currentSteps, values.steps);
    this.fire(HealthKey.currentCalorie, values.calorie);
    this.fire(HealthKey.currentTotalDistance, values.totalDistance);
  }

  async getCurrentTemp(): Promise<void> {
    if (!this.host.currentDevice().hasTemp) return;
    const reply = await this.deps.channel.invokeMethod("getCurrentTemp");
    if (reply === null || reply === undefined) return;
    if (typeof reply !== "string") throw new TypeError('"getCurrentTemp" must be a text');
    this.fire(HealthKey.currentTemp, reply);
  }

  /** The current stress, resting heart rate, blood pressure and oxygen; the stress is kept as the latest check. */
  async getCurrentRate(): Promise<void> {
    const reply = await this.deps.channel.invokeMethod("getCurrentRate");
    if (reply === null || reply === undefined) return;
    const values = asMap(reply, "getCurrentRate");
    this.fire(HealthKey.pressure, values.pressure);
    this.fire(HealthKey.slientHeart, values.slientHeart);
    this.fire(HealthKey.fz, values.fz);
    this.fire(HealthKey.ss, values.ss);
    this.fire(HealthKey.oxygen, values.oxygen);
    const pressure = values.pressure;
    if (typeof pressure === "number" && pressure > 0) await this.deps.onSavePressure(Math.trunc(pressure));
  }

  /** The daily MET values by day offset, one row per day. */
  async getMets(): Promise<void> {
    const device = this.host.currentDevice();
    if (!device.hasMet) return;
    const reply = await this.deps.channel.invokeMethod("getMets");
    if (reply === null || reply === undefined) return;
    const mets = asMap(reply, "getMets");
    const now = this.deps.now();
    const rows: Met[] = [];
    for (const key of Object.keys(mets)) {
      if (!/^\d+$/.test(key)) throw new TypeError(`getMets: "${key}" must be a day offset`);
      const num = readNumber(mets, key);
      const row = new Met();
      // By calendar date: 24-hour steps land on the wrong day after a clock change.
      const day = localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate() - Number(key));
      row.setField("date", readFormatDate(day));
      row.setField("num", num);
      row.setIdWithMac(device.mac);
      rows.push(row);
    }
    this.fire(HealthKey.currentMet, mets["0"] ?? null);
    await this.write(rows);
  }

  /** Sleep and steps per day, then last night's sleep total. */
  async getSleepOrStepTime(): Promise<void> {
    await this.readDays("getSleepOrStepTime", sleepOrStepDay);
    await this.getCurrentSleep();
  }

  /** Minutes slept from yesterday noon to today noon, awake included. */
  async getCurrentSleep(): Promise<void> {
    const now = this.deps.now();
    // Both ends from calendar fields: noon minus 24 hours is 11:00 or 13:00 across a clock change.
    const end = localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate(), 12);
    const begin = localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate() - 1, 12);
    const [total] = await this.deps.database.db.rawQuery(
      "select total(offset_minute) as minutes from sleep_history where mac = ? and timestamp >= ? and timestamp <= ? and sleep_status != 0",
      [this.host.currentDevice().mac, begin.getTime() * 1000, end.getTime() * 1000],
    );
    this.fire(HealthKey.currentSleepTime, Number(total?.minutes ?? 0));
  }

  /** Heart rate with blood pressure and oxygen, stress and mood, per day. */
  getHeartHistory(): Promise<void> {
    return this.readDays("getHeartHistory", heartDay);
  }

  async getTempHistory(): Promise<void> {
    if (!this.host.currentDevice().hasTemp) return;
    await this.readDays("getTempHistory", tempDay);
  }

  /** The workouts in batches, each with its heart-rate points. */
  async getSportHistory(): Promise<void> {
    const owner = this.host.currentDevice().mac;
    const { height, sex } = this.deps.currentUser();
    const stride = Math.trunc(height * (sex === 0 ? 0.415 : 0.413));
    let batches = 0;
    for (;;) {
      await this.host.pause(workoutPauseMs);
      const reply = await this.deps.channel.invokeMethod("getSportHistory");
      if (reply === null || reply === undefined) break;
      const values = asMap(reply, "getSportHistory");
      const hasNext = readBool(values, "hasNext");
      const workouts: HealthHistory[] = [];
      const hearts = new Map<string, HeartHistory>();
      for (const entry of readList(values, "healthHistories")) {
        const workout = workoutRows.copy(entry);
        workout.setField("stride", stride);
        workout.setIdWithMac(owner);
        workouts.push(workout);
        workoutHearts(workout, entry, owner, hearts);
      }
      await this.write([...workouts, ...hearts.values()]);
      batches++;
      // Counts only: the points are health values.
      log.info("workout batch", { workouts: workouts.length, heartPoints: hearts.size });
      if (!hasNext) break;
    }
    log.info("workouts read", { batches });
  }

  /**
   * Asks for one day at a time, today first, back to the start day; a null reply ends it. Days
   * step by calendar date, so a clock change neither skips nor repeats one.
   */
  private async readDays(method: string, read: (reply: JsonMap, owner: string) => DayRows): Promise<void> {
    const now = this.deps.now();
    const start = this.host.getStartTime().getTime();
    const owner = this.host.currentDevice().mac;
    let days = 0;
    for (let back = 0; ; back++) {
      const day = localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate() - back);
      if (day.getTime() < start) break;
      await this.host.pause(dayPauseMs);
      const reply = await this.deps.channel.invokeMethod(method, {
        year: day.getFullYear(),
        month: day.getMonth() + 1,
        day: day.getDate(),
      });
      if (reply === null || reply === undefined) break;
      // The whole reply is read before anything of its day is written.
      const { rows, goOn } = read(asMap(reply, method), owner);
      await this.write(rows);
      days++;
      if (!goOn) break;
    }
    log.info("days read", { method, days });
  }

  /** One transaction for the rows. */
  private async write(rows: readonly BaseModel[]): Promise<void> {
    if (rows.length === 0) return;
    const batch = this.deps.database.db.batch();
    insertModels(batch, rows, replace);
    await batch.commit({ noResult: true });
  }

  private fire(key: HealthKey, value: unknown): void {
    this.deps.bus.fire(new HealthEvent(key, value ?? null));
  }
}
