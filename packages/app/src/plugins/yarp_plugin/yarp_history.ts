import { createLogger, type InsertOptions } from "@palvinor/platform";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { asMap, isMap, type JsonMap, readBool } from "#common/data/json_fields.ts";
import type { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import type { BaseModel, FieldValue } from "#common/db/base_model.ts";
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
import { KeptRows, type RowSet } from "#common/db/kept_rows.ts";
import { localDateTime, MidnightCache } from "#common/db/local_time.ts";
import { insertModels } from "#common/db/row_batch.ts";
import { SampleCheck, type SampleWindow, sampleWindow, storedRanges } from "#common/db/sample_check.ts";
import { Met } from "#common/db/viq.ts";
import { HealthEvent, HealthKey } from "#common/event/health_event.ts";
import { strideFor } from "#common/stride.ts";
import { readFormatDate } from "#common/time_helper.ts";
import type { YarpChannel } from "./yarp_plugin_state.ts";

const log = createLogger("yarp.history");

/** A day read again rewrites its rows in place. */
const replace: InsertOptions = { conflictAlgorithm: "replace" };

const dayPauseMs = 100;
const workoutPauseMs = 1000;
/**
 * The most workouts one transaction takes: the watch documents no batch size, so a batch longer
 * than this is written in parts, never as one unbounded transaction.
 */
const maxWorkoutsPerWrite = 1000;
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

/**
 * A first sync's day window, the longest any run reads. The watch hands its workouts and METs out
 * whole, not by the run's days, so they are kept from that window's first day.
 */
const handedOutDays = 7;
/** Day offsets of a MET answer past this are no day of a calendar. */
const metOffsetMax = 100_000;

/**
 * Copies an entry's values into new rows of one class: only the table's columns, always in the
 * table's order, so that a batch takes a day's rows of a class as one set of rows. Keys the entry
 * lacks are left out, so the table's default applies. Values are copied as they come: the sample
 * check keeps a row only when each is of its column's type.
 */
class RowCopier<T extends Row> {
  private readonly columns: readonly string[];

  constructor(
    private readonly Row: new () => T,
    { setLater = [] }: { setLater?: readonly string[] } = {},
  ) {
    const skip = new Set([...identityColumns, ...setLater]);
    this.columns = new Row().fieldKeys.filter((name) => !skip.has(name));
  }

  copy(entry: JsonMap): T {
    const row = new this.Row();
    const values = row.ownValues() as Record<string, unknown>;
    for (const name of this.columns) {
      const value = entry[name];
      if (value !== undefined && value !== null) values[name] = value;
    }
    return row;
  }
}

const sleepRows = new RowCopier(SleepHistory);
const stepRows = new RowCopier(StepHistory);
const heartRows = new RowCopier(HeartHistory);
const bpRows = new RowCopier(BpHistory);
const boRows = new RowCopier(BoHistory);
const pressureRows = new RowCopier(PressureHistory);
const tempRows = new RowCopier(TempHistory);
const workoutRows = new RowCopier(HealthHistory, { setLater: ["stride"] });

/** A reply's list; a missing one makes the reply unreadable. Its entries are checked one by one. */
function readList(reply: JsonMap, key: string): readonly unknown[] {
  const value = reply[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value;
}

const isWhole = Number.isSafeInteger as (value: unknown) => value is number;

/** A value that stands for no reading: a number not above 0, or none at all. */
function noReading(value: unknown): boolean {
  return typeof value === "number" ? !(value > 0) : value === undefined || value === null;
}

/**
 * Gives a minute entry's row its day's midnight as `date` (the watch may send any instant of the
 * day) and its identity from date, hour and minute. A row whose time keys are no whole numbers is
 * left as it is: the check drops it.
 */
function placed<T extends Row>(row: T, owner: string, midnights: MidnightCache): T {
  const values = row.ownValues();
  const { date, hour, minute } = values;
  if (!isWhole(date) || !isWhole(hour) || !isWhole(minute)) return row;
  const midnight = midnights.ofInstant(date);
  if (!isWhole(midnight)) return row;
  values.date = midnight;
  row.setIdWithMac(owner);
  return row;
}

/** Gives `row` the day and identity of `of`, a row made from the same entry. */
function sameTime<T extends BaseModel>(row: T, of: BaseModel): T {
  const id = of.getField("id");
  if (id === null) return row;
  const values = row.ownValues();
  values.date = of.getField("date") as FieldValue;
  values.mac = of.getField("mac") as FieldValue;
  values.timestamp = of.getField("timestamp") as FieldValue;
  values.id = id;
  return row;
}

/** What one day's reply gives: its rows in write order, and whether the day before is asked for. */
interface DayRows {
  readonly rows: BaseModel[];
  readonly goOn: boolean;
}

/** A day reader: the rows of one reply, unchecked. */
type DayReader = (reply: JsonMap, owner: string, midnights: MidnightCache) => DayRows;

// An entry that is no map gives an empty row, which the check drops and counts.

function sleepOrStepDay(reply: JsonMap, owner: string, midnights: MidnightCache): DayRows {
  const sleeps = readList(reply, "sleepHistories");
  const steps = readList(reply, "stepHistories");
  const rows: BaseModel[] = [];
  for (const entry of sleeps) {
    if (!isMap(entry)) {
      rows.push(new SleepHistory());
      continue;
    }
    const code = entry.sleep_status;
    const stage = isWhole(code) ? yarpSleepStage(code) : undefined;
    if (stage === 0) continue;
    const row = sleepRows.copy(entry);
    // A code that is no whole number stays as it came, for the check to drop.
    (row.ownValues() as Record<string, unknown>).sleep_status = stage ?? code ?? "";
    rows.push(placed(row, owner, midnights));
  }
  for (const entry of steps) {
    if (!isMap(entry)) {
      rows.push(new StepHistory());
      continue;
    }
    if (noReading(entry.step_count)) continue;
    rows.push(placed(stepRows.copy(entry), owner, midnights));
  }
  // Either list may be empty on a day the other is not, so only two empty lists end the pull.
  return { rows, goOn: sleeps.length > 0 || steps.length > 0 };
}

function heartDay(reply: JsonMap, owner: string, midnights: MidnightCache): DayRows {
  const hearts = readList(reply, "heartRateHistories");
  const stresses = readList(reply, "pressureHistories");
  const heart: BaseModel[] = [];
  const bp: BaseModel[] = [];
  const bo: BaseModel[] = [];
  for (const entry of hearts) {
    if (!isMap(entry)) {
      heart.push(new HeartHistory());
      continue;
    }
    if (noReading(entry.heart_rave_value)) continue;
    const row = placed(heartRows.copy(entry), owner, midnights);
    heart.push(row);
    // One reading of the same minute: each of the three rows is checked on its own values.
    bp.push(sameTime(bpRows.copy(entry), row));
    bo.push(sameTime(boRows.copy(entry), row));
  }
  const stress: BaseModel[] = [];
  const mood: BaseModel[] = [];
  for (const entry of stresses) {
    if (!isMap(entry)) {
      stress.push(new PressureHistory());
      continue;
    }
    const row = placed(pressureRows.copy(entry), owner, midnights);
    stress.push(row);
    mood.push(moodOf(row));
  }
  return {
    rows: [...heart, ...bp, ...bo, ...stress, ...mood],
    goOn: hearts.length > 0 || stresses.length > 0,
  };
}

const timeKeys = ["date", "year", "month", "day", "hour", "minute"] as const;

/** The mood beside a stress row, under the stress row's identity so a reread replaces it. */
function moodOf(stress: PressureHistory): MoodHistory {
  const mood = new MoodHistory();
  for (const name of timeKeys) mood.setField(name, stress.getField(name));
  const value = stress.getField("pressure");
  if (value !== null) mood.setField("mood", value);
  const values = mood.ownValues();
  values.mac = stress.getField("mac") ?? "";
  values.timestamp = stress.getField("timestamp") ?? "";
  values.id = stress.getField("id") ?? "";
  return mood;
}

function tempDay(reply: JsonMap, owner: string, midnights: MidnightCache): DayRows {
  const temps = readList(reply, "tempHistories");
  const rows: BaseModel[] = [];
  for (const entry of temps) {
    if (!isMap(entry)) {
      rows.push(new TempHistory());
      continue;
    }
    const row = tempRows.copy(entry);
    // "date" is the reading's instant: the row's day is the one its parts name.
    const { year, month, day } = entry;
    if (isWhole(year) && isWhole(month) && isWhole(day)) row.setField("date", midnights.of(year, month, day));
    rows.push(placed(row, owner, midnights));
  }
  return { rows, goOn: temps.length > 0 };
}

/** `at`'s local year, month, day, hour and minute as the row's parts. */
function setLocalParts(row: BaseModel, at: Date): void {
  const values = row.ownValues();
  values.year = at.getFullYear();
  values.month = at.getMonth() + 1;
  values.day = at.getDate();
  values.hour = at.getHours();
  values.minute = at.getMinutes();
}

/**
 * A workout's heart-rate points, spread evenly over its length from its start, each checked before
 * it takes its minute: points of one local minute share an identity, the later one stays.
 */
function workoutHearts(
  workout: HealthHistory,
  entry: JsonMap,
  owner: string,
  check: SampleCheck,
  into: Map<string, HeartHistory>,
): void {
  const items = entry.hr_items;
  if (items === undefined || items === null) return;
  if (!Array.isArray(items)) {
    check.drop("heart_history");
    return;
  }
  const length = workout.getField("sport_miss") as number;
  const stepMs = Math.floor(length / Math.max(items.length, 1)) * 1000;
  const startMs = Number(workout.getField("timestamp")) / 1000;
  const midnights = new MidnightCache();
  for (let i = 0; i < items.length; i++) {
    const item: unknown = items[i];
    const hr = isMap(item) ? item.hr : undefined;
    if (typeof hr === "number" && hr < workoutHeartMin) continue;
    const row = new HeartHistory();
    const at = new Date(startMs + i * stepMs);
    row.setField("date", midnights.ofInstant(at.getTime()));
    setLocalParts(row, at);
    row.setField("offset_minute", 1);
    (row.ownValues() as Record<string, unknown>).heart_rave_value = hr ?? "";
    row.setIdWithMac(owner);
    if (!check.acceptRow(row)) continue;
    const id = row.getField("id") as string;
    into.delete(id);
    into.set(id, row);
  }
}

const stressMax = storedRanges.pressure_history?.pressure?.max ?? 0;

/** The stress the watch measures now, when it is one the body can give; 0 is no reading. */
function currentPressure(value: unknown): number | undefined {
  if (typeof value !== "number" || !(value > 0 && value <= stressMax)) return undefined;
  return Math.trunc(value);
}

/** The eight health readers of the sync and last night's sleep total. */
export class YarpHistory {
  /**
   * Workout batches whose write was refused: the watch hands each batch out once, so they are
   * kept until a later run stores them.
   */
  private readonly keptWorkouts = new KeptRows();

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
    const pressure = currentPressure(values.pressure);
    if (pressure !== undefined) await this.deps.onSavePressure(pressure);
  }

  /** The daily MET values by day offset, one row per day. */
  async getMets(): Promise<void> {
    const device = this.host.currentDevice();
    if (!device.hasMet) return;
    const reply = await this.deps.channel.invokeMethod("getMets");
    if (reply === null || reply === undefined) return;
    const mets = asMap(reply, "getMets");
    const now = this.deps.now();
    const check = new SampleCheck("yarp", "getMets", this.handedOutWindow(now));
    try {
      const rows: Met[] = [];
      for (const key of Object.keys(mets)) {
        const offset = /^\d+$/.test(key) ? Number(key) : Number.NaN;
        const row = new Met();
        // By calendar date: 24-hour steps land on the wrong day after a clock change. A key that
        // is no day offset gives no day, and the check drops its row.
        const day =
          offset <= metOffsetMax
            ? readFormatDate(localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate() - offset))
            : "";
        row.setField("date", day);
        (row.ownValues() as Record<string, unknown>).num = mets[key];
        row.setIdWithMac(device.mac);
        if (check.acceptRow(row)) rows.push(row);
      }
      this.fire(HealthKey.currentMet, mets["0"] ?? null);
      await this.write(rows);
    } finally {
      check.report();
    }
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
    const stride = strideFor(height, sex);
    const check = new SampleCheck("yarp", "getSportHistory", this.handedOutWindow(this.deps.now()));
    let batches = 0;
    try {
      // What an earlier run kept goes in first; while it is refused, the watch is asked for nothing.
      const kept = this.keptWorkouts.count(owner);
      if (kept > 0) log.info("kept workout writes done first", { writes: kept });
      await this.keptWorkouts.store(owner, [], (rows) => this.write(rows));
      for (;;) {
        await this.host.pause(workoutPauseMs);
        const reply = await this.deps.channel.invokeMethod("getSportHistory");
        if (reply === null || reply === undefined) break;
        const values = asMap(reply, "getSportHistory");
        const hasNext = readBool(values, "hasNext");
        // By id, in list order: a workout listed twice is written once, as it was listed last.
        const workouts = new Map<unknown, { workout: HealthHistory; entry: JsonMap }>();
        for (const entry of readList(values, "healthHistories")) {
          const workout = workoutRows.copy(isMap(entry) ? entry : {});
          // Its length places its points: without one the check drops it.
          if (workout.getField("sport_miss") === null) workout.setField("sport_miss", "");
          workout.setField("stride", stride);
          const start = workout.getField("date");
          if (isWhole(start)) {
            // The start is the instant the id and timestamp come from; the watch's own parts may
            // name another time, so they are those of the start.
            setLocalParts(workout, new Date(start));
            workout.setIdWithMac(owner);
          }
          // Its points are spread over its length from its start: a workout dropped takes them along.
          if (!check.acceptRow(workout) || !isMap(entry)) continue;
          const id = workout.getField("id");
          workouts.delete(id);
          workouts.set(id, { workout, entry });
        }
        const heartPoints = await this.writeWorkouts([...workouts.values()], owner, check);
        batches++;
        // Counts only: the points are health values.
        log.info("workout batch", { workouts: workouts.size, heartPoints });
        if (!hasNext) break;
      }
    } finally {
      check.report();
    }
    log.info("workouts read", { batches });
  }

  /**
   * Asks for one day at a time, today first, back to the start day; a null reply ends it. Days
   * step by calendar date, so a clock change neither skips nor repeats one. Of each day the rows
   * that pass the check are written.
   */
  private async readDays(method: string, read: DayReader): Promise<void> {
    const now = this.deps.now();
    const startDay = this.host.getStartTime();
    const start = startDay.getTime();
    const owner = this.host.currentDevice().mac;
    const check = new SampleCheck("yarp", method, sampleWindow(startDay, now));
    const midnights = new MidnightCache();
    let days = 0;
    try {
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
        const { rows, goOn } = read(asMap(reply, method), owner, midnights);
        await this.write(check.filter(rows));
        days++;
        if (!goOn) break;
      }
    } finally {
      check.report();
    }
    log.info("days read", { method, days });
  }

  /**
   * Writes a batch's workouts with their heart-rate points, at most `maxWorkoutsPerWrite` workouts
   * to a transaction; answers how many points were written. A refused write keeps its part and
   * the parts after it, and the refusal ends the reader.
   */
  private async writeWorkouts(
    workouts: readonly { workout: HealthHistory; entry: JsonMap }[],
    owner: string,
    check: SampleCheck,
  ): Promise<number> {
    let points = 0;
    const sets: RowSet[] = [];
    for (let i = 0; i < workouts.length; i += maxWorkoutsPerWrite) {
      const part = workouts.slice(i, i + maxWorkoutsPerWrite);
      const hearts = new Map<string, HeartHistory>();
      for (const { workout, entry } of part) workoutHearts(workout, entry, owner, check, hearts);
      const rows: BaseModel[] = part.map(({ workout }) => workout);
      for (const heart of hearts.values()) rows.push(heart);
      sets.push(rows);
      points += hearts.size;
    }
    await this.keptWorkouts.store(owner, sets, (rows) => this.write(rows));
    return points;
  }

  /** The window of what the watch hands out whole: from a first sync's first day. */
  private handedOutWindow(now: Date): SampleWindow {
    const first = localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate() - handedOutDays);
    return sampleWindow(first, now);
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
