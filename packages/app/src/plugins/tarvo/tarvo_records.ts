import { createLogger, type InsertOptions, type SqlBatch } from "@palvinor/platform";
import {
  momentTextParts,
  type TarvoActivityModel,
  type TarvoActivityValueModel,
  type TarvoHeartRateModel,
  type TarvoImplementation,
  type TarvoOxygenModel,
  type TarvoSleepModel,
  type TarvoSportModel,
  type TarvoStressModel,
} from "@palvinor/tarvo-sdk";
import type { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import type { FieldValue } from "#common/db/base_model.ts";
import { HealthHistory, noFixCondition, SportLocation } from "#common/db/health_history.ts";
import {
  BoHistory,
  type HealthSampleModel,
  HeartHistory,
  PressureHistory,
  SleepHistory,
  StepHistory,
  sampleId,
  sampleTimestamp,
} from "#common/db/health_sample_model.ts";
import { localDateTime, localMidnight } from "#common/db/local_time.ts";
import { insertModels, RowShape } from "#common/db/row_batch.ts";
import { SampleCheck, sampleWindow } from "#common/db/sample_check.ts";
import { HealthEvent, HealthKey } from "#common/event/health_event.ts";
import { strideFor } from "#common/stride.ts";
import { readDate, readFormatDate } from "#common/time_helper.ts";
import type { AppEventBus } from "#core/index.ts";
import type { TarvoPluginState } from "./tarvo_plugin_state.ts";
import { getSportType } from "./tarvo_sport_type.ts";

const log = createLogger("tarvo.records");

const family = "tarvo";

/** Each sync rewrites the rows of its window in place. */
const replace: InsertOptions = { conflictAlgorithm: "replace" };

const minuteMs = 60_000;
/** A workout's heart rate is sampled every 5 seconds from its start. */
const workoutHeartStepMs = 5_000;
/** Below this a workout's heart-rate entry is no reading. */
const workoutHeartMin = 40;
const activitySlotMinutes = 15;

/** Watch sleep stage → the app's `sleep_status` (awake 4, light 2, deep 1, REM 3). */
const sleepStatusOfStage: Readonly<Record<number, number>> = { 1: 4, 2: 2, 3: 1, 4: 3 };

function sleepStatusOf(stage: number | undefined): number {
  return (stage !== undefined && sleepStatusOfStage[stage]) || 0;
}

/** What the record steps use of the plugin. */
export type TarvoRecordsHost = Pick<TarvoPluginState, "syncDays">;

export type TarvoRecordReaders = Pick<
  TarvoImplementation,
  | "getActivityTimeData"
  | "getHeartRateTimeData"
  | "getStressTimeData"
  | "getSpoTimeData"
  | "getSleepTimeData"
  | "getSportTimeData"
>;

/** The part of the current user a workout row needs. */
export interface TarvoRecordsUser {
  readonly user: {
    /** Centimetres. */
    readonly height: number;
    /** 0 male, otherwise female. */
    readonly sex: number;
  };
}

export interface TarvoRecordsDeps {
  readonly facade: TarvoRecordReaders;
  readonly database: Pick<AppDatabaseHolder, "db">;
  readonly currentUser: TarvoRecordsUser;
  readonly eventBus: Pick<AppEventBus, "fire">;
  /** `PressureHelper.onSavePressure`. */
  readonly onSavePressure: (pressure: number) => Promise<void>;
  readonly now: () => Date;
}

/** The record window: local midnights, the end being today's. */
export interface TarvoDateTimeRange {
  readonly start: Date;
  readonly end: Date;
}

/** The `syncDays` whole calendar days before today and today, as of `now`. */
export function tarvoRecordWindow(now: Date, syncDays: number): TarvoDateTimeRange {
  const end = localMidnight(now);
  // Whole calendar days back, so a daylight-saving change in the window moves no bound off midnight.
  const start = localDateTime(end.getFullYear(), end.getMonth() + 1, end.getDate() - syncDays);
  return { start, end };
}

/** The owner of the app rows made from an SDK row: the watch's address in upper case. */
function ownerOf(row: { deviceId?: string }): string {
  return (row.deviceId ?? "").toUpperCase();
}

/**
 * A "YYYY-MM-DD HH:MM:SS" text as a local date-time; undefined for any other form and for parts
 * out of range, which would otherwise roll over into another day.
 */
export function readMoment(text: string | undefined): Date | undefined {
  const parts = text === undefined ? undefined : momentTextParts(text);
  if (parts === undefined) return undefined;
  const { year, month, day, hour, minute, second } = parts;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const midnight = localDateTime(year, month, day);
  if (midnight.getMonth() !== month - 1 || midnight.getDate() !== day) return undefined;
  return localDateTime(year, month, day, hour, minute, second);
}

/** A "YYYY-MM-DD" text as its local midnight; undefined when it is no such day. */
function readDay(text: string): Date | undefined {
  try {
    return readDate(text);
  } catch {
    return undefined;
  }
}

/** A day's local midnight and calendar parts, read once for all of its samples. */
interface SampleDay {
  readonly date: number;
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

function sampleDay(midnight: Date): SampleDay {
  return {
    date: midnight.getTime(),
    year: midnight.getFullYear(),
    month: midnight.getMonth() + 1,
    day: midnight.getDate(),
  };
}

/**
 * The sample rows are built straight as values, many per SDK row: the day and time of day, the
 * values, then the identity `HealthSampleModel.setIdWithMac` gives (the owner and the sample time).
 */
function sampleShape(Row: new () => HealthSampleModel, ...values: string[]): RowShape {
  return new RowShape(Row, [
    "date",
    "year",
    "month",
    "day",
    "hour",
    "minute",
    ...values,
    "mac",
    "timestamp",
    "id",
  ]);
}

const stepShape = sampleShape(StepHistory, "calory", "distance", "step_count");
const heartShape = sampleShape(HeartHistory, "offset_minute", "heart_rave_value");
const pressureShape = sampleShape(PressureHistory, "pressure");
const oxygenShape = sampleShape(BoHistory, "offset_minute", "oxygen");
const sleepShape = sampleShape(SleepHistory, "index1", "offset_minute", "sleep_status");
/** A track point: every column of its table, in the table's order. */
const trackShape = new RowShape(SportLocation, new SportLocation().fieldKeys);

function pushTime(out: FieldValue[], day: SampleDay, hour: number, minute: number): void {
  out.push(day.date, day.year, day.month, day.day, hour, minute);
}

/**
 * Ends the row begun at `start` with its identity and keeps it only when the check passes it: a
 * sample time past the day's last minute (a changed offset), a part that is no whole number or a
 * value no sensor gives is dropped, the rest of the day stays.
 */
function endRow(
  out: FieldValue[],
  start: number,
  shape: RowShape,
  day: SampleDay,
  hour: number,
  minute: number,
  owner: string,
  check: SampleCheck,
): boolean {
  // Not the checked helper: a bad part drops its row here instead of failing the day.
  const timestamp = sampleTimestamp(day.date, hour, minute);
  out.push(owner, timestamp, sampleId(owner, timestamp));
  if (check.acceptValues(shape.table, shape.columns, out, start)) return true;
  out.length = start;
  return false;
}

function pushStep(
  out: FieldValue[],
  day: SampleDay,
  hour: number,
  minute: number,
  slot: TarvoActivityValueModel,
  steps: number,
  owner: string,
  check: SampleCheck,
): void {
  const start = out.length;
  pushTime(out, day, hour, minute);
  out.push(slot.activityCalories ?? 0, slot.distance ?? 0, steps);
  endRow(out, start, stepShape, day, hour, minute, owner, check);
}

/** A heart-rate or blood-oxygen sample: one minute long, one value. */
function pushMinute(
  out: FieldValue[],
  shape: RowShape,
  day: SampleDay,
  hour: number,
  minute: number,
  value: number,
  owner: string,
  check: SampleCheck,
): boolean {
  const start = out.length;
  pushTime(out, day, hour, minute);
  out.push(1, value);
  return endRow(out, start, shape, day, hour, minute, owner, check);
}

function pushPressure(
  out: FieldValue[],
  day: SampleDay,
  hour: number,
  minute: number,
  value: number,
  owner: string,
  check: SampleCheck,
): boolean {
  const start = out.length;
  pushTime(out, day, hour, minute);
  out.push(value);
  return endRow(out, start, pressureShape, day, hour, minute, owner, check);
}

function pushSleepStage(
  out: FieldValue[],
  at: Date,
  duration: number,
  status: number,
  owner: string,
  check: SampleCheck,
): void {
  const day = sampleDay(localMidnight(at));
  const hour = at.getHours();
  const minute = at.getMinutes();
  const start = out.length;
  pushTime(out, day, hour, minute);
  out.push(0, duration, status);
  endRow(out, start, sleepShape, day, hour, minute, owner, check);
}

/** A local minute: its day, and its hour and minute on that day. */
interface LocalMinute {
  readonly day: SampleDay;
  readonly hour: number;
  readonly minute: number;
}

/**
 * The local minute of each heart-rate entry of a workout. Without a clock change during the workout
 * local time runs with the elapsed time, so the minutes follow from the start's without converting
 * each moment; across a change each moment is converted.
 */
function workoutMinutes(start: Date, count: number): (i: number) => LocalMinute {
  const startMs = start.getTime();
  const endMs = startMs + Math.max(0, count - 1) * workoutHeartStepMs;
  if (start.getTimezoneOffset() !== new Date(endMs).getTimezoneOffset()) {
    return (i) => {
      const at = new Date(startMs + i * workoutHeartStepMs);
      return { day: sampleDay(localMidnight(at)), hour: at.getHours(), minute: at.getMinutes() };
    };
  }
  const year = start.getFullYear();
  const month = start.getMonth() + 1;
  const date = start.getDate();
  const startSecond = start.getHours() * 3600 + start.getMinutes() * 60 + start.getSeconds();
  const days: SampleDay[] = [];
  return (i) => {
    const minutes = Math.floor((startSecond + (i * workoutHeartStepMs) / 1000) / 60);
    const dayIndex = Math.floor(minutes / 1440);
    let day = days[dayIndex];
    if (day === undefined) {
      day = sampleDay(localDateTime(year, month, date + dayIndex));
      days[dayIndex] = day;
    }
    const ofDay = minutes - dayIndex * 1440;
    return { day, hour: Math.floor(ofDay / 60), minute: ofDay % 60 };
  };
}

/**
 * A workout's heart rates, one row per minute. The readings of one minute share its id and the
 * last one of 40 or more stays (it also replaces the day's row of that minute), so only that one
 * is written.
 */
function workoutHearts(
  start: Date,
  items: readonly number[],
  owner: string,
  check: SampleCheck,
): FieldValue[] {
  const out: FieldValue[] = [];
  const minuteOf = workoutMinutes(start, items.length);
  let kept: { at: LocalMinute; value: number } | undefined;
  for (let i = 0; i < items.length; i++) {
    const value = items[i] ?? 0;
    if (value < workoutHeartMin) continue;
    const at = minuteOf(i);
    if (kept !== undefined && !sameMinute(kept.at, at))
      pushMinute(out, heartShape, kept.at.day, kept.at.hour, kept.at.minute, kept.value, owner, check);
    kept = { at, value };
  }
  if (kept !== undefined)
    pushMinute(out, heartShape, kept.at.day, kept.at.hour, kept.at.minute, kept.value, owner, check);
  return out;
}

function sameMinute(a: LocalMinute, b: LocalMinute): boolean {
  return a.minute === b.minute && a.hour === b.hour && a.day.date === b.day.date;
}

/**
 * Copies the watch's records of the last `syncDays` days and today from the SDK's database into the
 * app tables, one SDK row per transaction, and tells the home page today's figures. Every row
 * written passes the step's sample check first.
 */
export class TarvoRecords {
  constructor(
    private readonly host: TarvoRecordsHost,
    private readonly deps: TarvoRecordsDeps,
  ) {}

  getDateTimeRange(): TarvoDateTimeRange {
    return tarvoRecordWindow(this.deps.now(), this.host.syncDays);
  }

  getSportType(type: number): number {
    return getSportType(type);
  }

  getActivityData(): Promise<void> {
    return this.copy(
      "activity",
      (s, e) => this.deps.facade.getActivityTimeData(s, e),
      (row, batch, check) => this.activityRow(row, batch, check),
    );
  }

  getHeartRateData(): Promise<void> {
    return this.copy(
      "heart rate",
      (s, e) => this.deps.facade.getHeartRateTimeData(s, e),
      (row, batch, check) => this.heartRateRow(row, batch, check),
    );
  }

  getStressData(): Promise<void> {
    return this.copy(
      "stress",
      (s, e) => this.deps.facade.getStressTimeData(s, e),
      (row, batch, check) => this.stressRow(row, batch, check),
    );
  }

  getOxygenData(): Promise<void> {
    return this.copy(
      "oxygen",
      (s, e) => this.deps.facade.getSpoTimeData(s, e),
      (row, batch, check) => this.oxygenRow(row, batch, check),
    );
  }

  getSleepData(): Promise<void> {
    // Nights are read by the day they end: the first one began the evening before the window.
    return this.copy(
      "sleep",
      (s, e) => this.deps.facade.getSleepTimeData(s, e),
      (row, batch, check) => this.sleepRow(row, batch, check),
      1,
    );
  }

  getSportHistory(): Promise<void> {
    return this.copy(
      "sport",
      (s, e) => this.deps.facade.getSportTimeData(s, e),
      (row, batch, check) => this.sportRow(row, batch, check),
    );
  }

  /**
   * Reads the window and copies it one batch per SDK row, committed before the next is taken: a
   * step cut short keeps every row before the cut, and readers never see half of one. `add`
   * answers the events to fire, if any. Rows are checked against the window, which starts
   * `daysEarlier` days before the read's first day.
   */
  private async copy<T>(
    kind: string,
    reader: (start: string, end: string) => Promise<T[]>,
    add: (row: T, batch: SqlBatch, check: SampleCheck) => Promise<HealthEvent[]> | HealthEvent[],
    daysEarlier = 0,
  ): Promise<void> {
    const now = this.deps.now();
    const { start, end } = tarvoRecordWindow(now, this.host.syncDays);
    const from = localDateTime(start.getFullYear(), start.getMonth() + 1, start.getDate() - daysEarlier);
    const check = new SampleCheck(family, kind, sampleWindow(from, now));
    try {
      const rows = await reader(readFormatDate(start), readFormatDate(end));
      const db = this.deps.database.db;
      let operations = 0;
      for (const row of rows) {
        const batch = db.batch();
        const events = await add(row, batch, check);
        for (const event of events) this.deps.eventBus.fire(event);
        operations += batch.length;
        await batch.commit({ noResult: true });
      }
      log.debug("records copied", { kind, rows: rows.length, operations });
    } finally {
      check.report();
    }
  }

  /**
   * The day of a daily SDK row, or undefined when it has none or no sample list (nothing is
   * written); a day text that is no day drops the row, counted under `table`.
   */
  private dayOf(
    row: { createTime?: string; values?: unknown[] },
    check: SampleCheck,
    table: string,
  ): Date | undefined {
    if (row.createTime === undefined || row.values === undefined) return undefined;
    const day = readDay(row.createTime);
    if (day === undefined) check.drop(table);
    return day;
  }

  private isToday(day: Date): boolean {
    return readFormatDate(day) === readFormatDate(this.deps.now());
  }

  private activityRow(row: TarvoActivityModel, batch: SqlBatch, check: SampleCheck): HealthEvent[] {
    const day = this.dayOf(row, check, stepShape.table);
    if (day === undefined || row.values === undefined) return [];
    const owner = ownerOf(row);
    const parts = sampleDay(day);
    const out: FieldValue[] = [];
    row.values.forEach((slot, i) => {
      const steps = slot.stepCount ?? 0;
      // An empty slot writes nothing, so an earlier count of that slot stays.
      if (steps <= 0) return;
      const minutes = activitySlotMinutes * i;
      pushStep(out, parts, Math.trunc(minutes / 60), minutes % 60, slot, steps, owner, check);
    });
    stepShape.insert(batch, out, replace);
    if (!this.isToday(day)) return [];
    return [
      new HealthEvent(HealthKey.currentSteps, row.totalStep ?? 0),
      new HealthEvent(HealthKey.currentCalorie, row.totalCalories ?? 0),
      new HealthEvent(HealthKey.currentTotalDistance, (row.totalDistances ?? 0) / 1000),
    ];
  }

  private heartRateRow(row: TarvoHeartRateModel, batch: SqlBatch, check: SampleCheck): HealthEvent[] {
    const day = this.dayOf(row, check, heartShape.table);
    if (day === undefined || row.values === undefined) return [];
    const owner = ownerOf(row);
    const parts = sampleDay(day);
    const out: FieldValue[] = [];
    // Offsets are seconds since the previous sample; a skipped sample still moves the clock.
    let seconds = 0;
    for (const sample of row.values) {
      seconds += sample.offset ?? 0;
      const value = sample.value ?? 0;
      if (value <= 0) continue;
      const hour = Math.trunc(seconds / 3600);
      const minute = Math.trunc(seconds / 60) % 60;
      pushMinute(out, heartShape, parts, hour, minute, value, owner, check);
    }
    heartShape.insert(batch, out, replace);
    const last = row.values.at(-1);
    if (last === undefined || !this.isToday(day)) return [];
    return [new HealthEvent(HealthKey.slientHeart, last.value ?? 0)];
  }

  private async stressRow(
    row: TarvoStressModel,
    batch: SqlBatch,
    check: SampleCheck,
  ): Promise<HealthEvent[]> {
    const day = this.dayOf(row, check, pressureShape.table);
    if (day === undefined || row.values === undefined) return [];
    const owner = ownerOf(row);
    const parts = sampleDay(day);
    const out: FieldValue[] = [];
    let latest = 0;
    // Offsets are minutes since the previous sample.
    let minutes = 0;
    for (const sample of row.values) {
      minutes += sample.offset ?? 0;
      const value = sample.value ?? 0;
      if (value <= 0) continue;
      // Only a stored reading reaches the home page and the mood.
      if (pushPressure(out, parts, Math.trunc(minutes / 60), minutes % 60, value, owner, check))
        latest = value;
    }
    pressureShape.insert(batch, out, replace);
    if (!this.isToday(day)) return [];
    // The home page hears the value before the check result is stored.
    this.deps.eventBus.fire(new HealthEvent(HealthKey.pressure, latest));
    await this.deps.onSavePressure(latest);
    return [];
  }

  private oxygenRow(row: TarvoOxygenModel, batch: SqlBatch, check: SampleCheck): HealthEvent[] {
    const day = this.dayOf(row, check, oxygenShape.table);
    if (day === undefined || row.values === undefined) return [];
    const owner = ownerOf(row);
    const today = this.isToday(day);
    const parts = sampleDay(day);
    const out: FieldValue[] = [];
    const events: HealthEvent[] = [];
    let latest = 0;
    let minutes = 0;
    for (const sample of row.values) {
      minutes += sample.offset ?? 0;
      const value = sample.value ?? 0;
      if (
        value > 0 &&
        pushMinute(out, oxygenShape, parts, Math.trunc(minutes / 60), minutes % 60, value, owner, check)
      )
        latest = value;
      // Today's card follows the samples one by one.
      if (today) events.push(new HealthEvent(HealthKey.oxygen, latest));
    }
    oxygenShape.insert(batch, out, replace);
    return events;
  }

  private sleepRow(row: TarvoSleepModel, batch: SqlBatch, check: SampleCheck): HealthEvent[] {
    if (row.fallAsleepTime === undefined) return [];
    const asleep = readMoment(row.fallAsleepTime);
    const getUp = readMoment(row.getUpTime);
    if (asleep === undefined || getUp === undefined) {
      check.drop(sleepShape.table);
      return [];
    }
    const owner = ownerOf(row);
    // The night is written anew: stages the watch has since merged or cut are gone. Only within the
    // window, so that a changed time cannot clear nights the check would not let be written again.
    const { from, to } = check.window;
    batch.delete("sleep_history", {
      where: "mac = ? and timestamp >= ? and timestamp <= ?",
      whereArgs: [owner, Math.max(asleep.getTime(), from) * 1000, Math.min(getUp.getTime(), to - 1) * 1000],
    });
    if (row.values === undefined) return [];
    const out: FieldValue[] = [];
    let minutes = 0;
    for (const interval of row.values) {
      const duration = interval.duration ?? 0;
      if (duration <= 0) continue;
      const at = new Date(asleep.getTime() + minutes * minuteMs);
      pushSleepStage(out, at, duration, sleepStatusOf(interval.stage), owner, check);
      minutes += duration;
    }
    sleepShape.insert(batch, out, replace);
    if (!this.isToday(getUp)) return [];
    // Minutes of sleep.
    return [new HealthEvent(HealthKey.currentSleepTime, row.totalSleepTimeMin ?? 0)];
  }

  private sportRow(row: TarvoSportModel, batch: SqlBatch, check: SampleCheck): HealthEvent[] {
    const start = readMoment(row.startTime);
    if (start === undefined) {
      check.drop("health_history");
      return [];
    }
    const owner = ownerOf(row);
    const workout = this.workoutRow(row, start, owner);
    const kept = check.acceptRow(workout);
    if (kept) insertModels(batch, [workout], replace);
    // The readings are samples of their own minutes, kept or dropped each on its own.
    heartShape.insert(batch, workoutHearts(start, row.hrValueItem ?? [], owner, check), replace);
    batch.delete("step_location", { where: noFixCondition });
    // The track belongs to the workout row: without it, none of its points.
    if (!kept) return [];
    const sportId = workout.getField("id") as string;
    const points: FieldValue[] = [];
    const columns = trackShape.columns;
    (row.trailData ?? []).forEach((point, i) => {
      const latitude = point.latitude ?? 0;
      // Only 0 is no fix: southern latitudes are negative.
      if (latitude === 0) return;
      // id, sport_id, lat, lng; then hour 0, minute 0, second 2, its place in the track, 2 s in all.
      const at = points.length;
      points.push(
        `${sportId} ${i}`,
        sportId,
        latitude / 1_000_000,
        (point.longitude ?? 0) / 1_000_000,
        0,
        0,
        2,
        i,
        2,
      );
      if (!check.acceptValues(trackShape.table, columns, points, at)) points.length = at;
    });
    trackShape.insert(batch, points, replace);
    return [];
  }

  private workoutRow(row: TarvoSportModel, start: Date, owner: string): HealthHistory {
    const { height, sex } = this.deps.currentUser.user;
    const pace = row.avgKmPace ?? 0;
    const workout = new HealthHistory();
    workout.setData({
      date: start.getTime(),
      year: start.getFullYear(),
      month: start.getMonth() + 1,
      day: start.getDate(),
      hour: start.getHours(),
      minute: start.getMinutes(),
      data_type: 3,
      sport_type: getSportType(row.sportType ?? -1),
      sport_miss: row.durations ?? 0,
      step: row.totalStep ?? 0,
      calory: row.totalCalories ?? 0,
      distance: ((row.totalDistance ?? 0) / 1000).toFixed(2),
      heart_rate: row.avgHrValue ?? 0,
      stride: strideFor(height, sex),
      pace_time: `${Math.trunc(pace / 60)}'${pace % 60}''`,
    });
    workout.setIdWithMac(owner);
    return workout;
  }
}
