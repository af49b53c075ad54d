import { createLogger } from "@palvinor/platform";
import type { CurrentUser } from "#common/current_user.ts";
import { asMap, isMap, type JsonMap, readInt, readNumber, readString } from "#common/data/json_fields.ts";
import type { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { type BaseModel, formatReal, type RowMap } from "#common/db/base_model.ts";
import { HealthHistory } from "#common/db/health_history.ts";
import {
  BoHistory,
  BpHistory,
  type HealthSampleModel,
  HeartHistory,
  PressureHistory,
  SleepHistory,
  StepHistory,
  sampleId,
  sampleTimestamp,
  TempHistory,
} from "#common/db/health_sample_model.ts";
import { localDateTime, localMidnight } from "#common/db/local_time.ts";
import { insertModels } from "#common/db/row_batch.ts";
import { SampleCheck, type SampleWindow, sampleWindow, storedRanges } from "#common/db/sample_check.ts";
import { Met } from "#common/db/viq.ts";
import { HealthEvent, HealthKey } from "#common/event/health_event.ts";
import { strideFor } from "#common/stride.ts";
import { readFormatDate } from "#common/time_helper.ts";
import { tobSportType } from "./tob_sport_type.ts";

const log = createLogger("tob_plugin");
const replace = { conflictAlgorithm: "replace" } as const;

/** A day of 15-minute slots; a longer list belongs to no day and is not stored. */
const slotsPerDay = 96;
const msPerMinute = 60_000;
/** A workout's distance in metres, within what the step rows may hold. */
const maxMetres = storedRanges.step_history?.distance?.max ?? 0;

/** What the history records take of the plugin. */
export interface TobHistoryHost {
  /** Local midnight of the earliest day the running sync reads; no row of the sync lies before it. */
  readonly readFrom: Date;
  /** The connected watch's address, owner of every row. */
  currentMac(): string;
}

export interface TobHistoryDeps {
  readonly database: Pick<AppDatabaseHolder, "db">;
  readonly bus: { fire(event: object): void };
  /** The signed-in user, whose height gives a workout's stride. */
  readonly currentUser: Pick<CurrentUser, "user">;
  readonly now?: () => Date;
}

/** The body as a map. The error names no part of the text: it may hold health values. */
function decode(body: string, message: string): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new SyntaxError(`${message}: the body is not JSON`);
  }
  return asMap(value, message);
}

function readList(map: JsonMap, key: string): readonly unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value;
}

// Entry values are taken as they come: a number stays itself, anything else is NaN. The check
// then refuses the entry's row (a wrong type, a fraction where a count goes, a value out of range)
// and the rest of the list is stored.
function numberOf(value: unknown): number {
  return typeof value === "number" ? value : Number.NaN;
}

/** Entry i as a map; an entry that is none has no fields. */
function entryOf(list: readonly unknown[], i: number): Readonly<Record<string, unknown>> {
  const value = list[i];
  return isMap(value) ? value : {};
}

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is this month's last; UTC so that no offset moves it.
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

const timeParts = ["Year", "Month", "Day", "Hour", "Minute"] as const;

/**
 * A sleep segment's start or end: the local time of its parts (the year without its century), or
 * undefined when they form no real calendar time, which the Date would otherwise carry over.
 */
function wireTime(entry: Readonly<Record<string, unknown>>, side: "start" | "end"): Date | undefined {
  const parts = timeParts.map((part) => entry[`${side}${part}`]);
  if (!parts.every((part) => Number.isSafeInteger(part))) return undefined;
  const [short, month, day, hour, minute] = parts as number[];
  const year = 2000 + (short as number);
  if (year < 1 || year > 9999) return undefined;
  if (month === undefined || month < 1 || month > 12) return undefined;
  if (day === undefined || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour === undefined || hour < 0 || hour > 23 || minute === undefined || minute < 0 || minute > 59)
    return undefined;
  return localDateTime(year, month, day, hour, minute);
}

/** A text holding a number, as the watch sends some current readings. */
function readNumberText(map: JsonMap, key: string): number {
  const text = readString(map, key);
  const value = text.trim() === "" ? Number.NaN : Number(text);
  if (!Number.isFinite(value)) throw new TypeError(`"${key}" must be a text holding a number`);
  return value;
}

const dateTimeText = /^(\d{4})-(\d{1,2})-(\d{1,2})[T ](\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/** A local date-time text, "yyyy-MM-dd HH:mm:ss" (a "T" may stand for the blank, seconds may be left out). */
function readDateTime(map: JsonMap, key: string): Date {
  const match = dateTimeText.exec(readString(map, key).trim());
  if (match === null) throw new TypeError(`"${key}" must be a date-time text`);
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  return localDateTime(year ?? 0, month ?? 1, day ?? 1, hour, minute, second);
}

interface SlotKind {
  readonly message: string;
  readonly listKey: string;
  readonly Row: new () => HealthSampleModel;
  /** Adds the entry's columns to the slot's date columns. */
  readonly fill: (list: readonly unknown[], i: number, values: RowMap) => void;
}

const slotKinds = {
  step: {
    message: "Step_History_Data",
    listKey: "stepList",
    Row: StepHistory,
    fill: (list, i, values) => {
      const entry = entryOf(list, i);
      values.calory = numberOf(entry.calories);
      values.distance = numberOf(entry.mileage);
      values.step_count = numberOf(entry.stepCount);
    },
  },
  heartRate: {
    message: "Hr_History_Data",
    listKey: "hrList",
    Row: HeartHistory,
    fill: (list, i, values) => {
      values.offset_minute = 15;
      values.heart_rave_value = numberOf(list[i]);
    },
  },
  bloodPressure: {
    message: "Bp_History_Data",
    listKey: "bpList",
    Row: BpHistory,
    fill: (list, i, values) => {
      const entry = entryOf(list, i);
      values.offset_minute = 15;
      values.ss = numberOf(entry.hp);
      values.fz = numberOf(entry.lp);
    },
  },
  bloodOxygen: {
    message: "Bo_History_Data",
    listKey: "boList",
    Row: BoHistory,
    fill: (list, i, values) => {
      values.offset_minute = 15;
      values.oxygen = Math.trunc(numberOf(list[i]));
    },
  },
  pressure: {
    message: "Pressure_History_Data",
    listKey: "pressureList",
    Row: PressureHistory,
    fill: (list, i, values) => {
      values.pressure = numberOf(list[i]);
    },
  },
  temp: {
    message: "Temp_History_Data",
    listKey: "tempList",
    Row: TempHistory,
    fill: (list, i, values) => {
      // Hundredths in an integer column: rounded, as 37.3 × 100 is 3729.999…
      values.tmp_handler = Math.round(numberOf(list[i]) * 100);
      values.tmp_forehead = 0;
    },
  },
} as const satisfies Record<string, SlotKind>;

/**
 * The 15-minute slots of one day of one watch: the date columns and each slot's identity, made
 * once for the six slot messages a day brings.
 */
class DaySlots {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  private readonly timestamps: number[] = [];
  private readonly ids: string[] = [];

  constructor(
    /** Local midnight, ms. */
    readonly date: number,
    readonly owner: string,
  ) {
    const midnight = new Date(date);
    this.year = midnight.getFullYear();
    this.month = midnight.getMonth() + 1;
    this.day = midnight.getDate();
  }

  /** Slot i's time (µs): wall-clock quarter hour i, so that a clock change moves no slot. */
  timestamp(i: number): number {
    this.fill(i);
    return this.timestamps[i] as number;
  }

  id(i: number): string {
    this.fill(i);
    return this.ids[i] as string;
  }

  private fill(i: number): void {
    for (let at = this.timestamps.length; at <= i; at++) {
      const timestamp = sampleTimestamp(this.date, at >> 2, (at & 3) * 15);
      this.timestamps.push(timestamp);
      this.ids.push(sampleId(this.owner, timestamp));
    }
  }
}

/** Watch sleep "type" → stored sleep status: deep, light, awake; anything else is no stage. */
export function setSleepStatusFromTob(type: number): number {
  switch (type) {
    case 1:
      return 1;
    case 2:
      return 2;
    case 3:
      return 4;
    default:
      return 0;
  }
}

/** "5'3''" for 303 seconds per kilometre; "0'0''" when no distance was covered. */
function paceTimeText(seconds: number, distanceText: string): string {
  const kilometres = Number(distanceText);
  if (!(kilometres > 0)) return "0'0''";
  const pace = Math.trunc(seconds / kilometres);
  return `${Math.trunc(pace / 60)}'${pace % 60}''`;
}

/**
 * The Tob watch's history answers turned into rows, one batch per message, and its current
 * readings into `HealthEvent`s. Each body is read whole before anything is written, so a body that
 * cannot be read stores nothing; an entry that makes no sound row is dropped (counted) and the rest
 * of the message is stored.
 */
export class TobHistory {
  private slots: DaySlots | undefined;

  constructor(
    private readonly host: TobHistoryHost,
    private readonly deps: TobHistoryDeps,
  ) {}

  // Each history handler takes `day`, local midnight of the day its request asked for: the answer
  // names no day of its own.

  async notifyStepHistory(body: string, day: Date): Promise<void> {
    await this.writeSlots(body, day, slotKinds.step);
  }

  async notifyHeartRateHistory(body: string, day: Date): Promise<void> {
    await this.writeSlots(body, day, slotKinds.heartRate);
  }

  async notifyBpHistory(body: string, day: Date): Promise<void> {
    await this.writeSlots(body, day, slotKinds.bloodPressure);
  }

  async notifyBoHistory(body: string, day: Date): Promise<void> {
    await this.writeSlots(body, day, slotKinds.bloodOxygen);
  }

  /** Stores the day's stress; the day loop that follows is the sync's. */
  async notifyPressureHistory(body: string, day: Date): Promise<void> {
    await this.writeSlots(body, day, slotKinds.pressure);
  }

  /** Stores the day's temperatures, then announces the watch's latest stored one. */
  async notifyTempHistory(body: string, day: Date): Promise<void> {
    if (!(await this.writeSlots(body, day, slotKinds.temp))) return;
    const latest = await this.deps.database.db.query("temp_history", {
      columns: ["tmp_handler"],
      where: "mac = ? and tmp_handler > 0",
      whereArgs: [this.host.currentMac()],
      orderBy: "timestamp desc",
      limit: 1,
    });
    const hundredths = latest[0]?.tmp_handler;
    if (typeof hundredths === "number") {
      this.deps.bus.fire(new HealthEvent(HealthKey.currentTemp, formatReal(hundredths / 100)));
    }
  }

  /**
   * The day's MET: one row holding the sum of the entries, the value the home page shows for the
   * day; today's sum also goes to the home page at once.
   */
  async notifyMetHistory(body: string, day: Date): Promise<void> {
    if (body === "") return;
    const list = readList(decode(body, "Mett_History_Data"), "mettList");
    let sum = 0;
    // MET values come with a decimal. One entry that is no reading spoils the day's sum, and with
    // it the row.
    for (let i = 0; i < list.length; i++) {
      const value = numberOf(list[i]);
      sum += value >= 0 ? value : Number.NaN;
    }
    const date = readFormatDate(day);
    if (list.length > 0) {
      const row = new Met();
      row.setData({ date, num: sum });
      row.setIdWithMac(this.host.currentMac());
      if ((await this.commitChecked("Mett_History_Data", [row], this.window())) === 0) return;
    }
    if (date === readFormatDate(this.now())) this.deps.bus.fire(new HealthEvent(HealthKey.currentMet, sum));
  }

  /**
   * Sleep segments of the asked-for night, each keyed at its own start: one begun before midnight
   * keeps its evening.
   */
  async notifySleepHistory(body: string, day: Date): Promise<void> {
    if (body === "") return;
    const list = readList(decode(body, "Sleep_History_Data"), "sleepList");
    const owner = this.host.currentMac();
    const night = localMidnight(day).getTime();
    const rows: SleepHistory[] = [];
    for (let i = 0; i < list.length; i++) {
      const entry = entryOf(list, i);
      const start = wireTime(entry, "start");
      const end = wireTime(entry, "end");
      const type = entry.type;
      const row = new SleepHistory();
      if (start === undefined) {
        // The parts as sent, which the check refuses and counts.
        row.setData({
          date: night,
          year: 2000 + numberOf(entry.startYear),
          month: numberOf(entry.startMonth),
          day: numberOf(entry.startDay),
          hour: numberOf(entry.startHour),
          minute: numberOf(entry.startMinute),
        });
        rows.push(row);
        continue;
      }
      row.setData({
        date: localMidnight(start).getTime(),
        year: start.getFullYear(),
        month: start.getMonth() + 1,
        day: start.getDate(),
        hour: start.getHours(),
        index1: 0,
        minute: start.getMinutes(),
        offset_minute:
          end === undefined ? Number.NaN : Math.trunc((end.getTime() - start.getTime()) / msPerMinute) + 1,
        sleep_status: Number.isSafeInteger(type) ? setSleepStatusFromTob(type as number) : Number.NaN,
      });
      row.setIdWithMac(owner);
      // The identity is the segment's own start; "date" stays the asked-for night the pages group by.
      row.setField("date", night);
      rows.push(row);
    }
    // A night begins the evening before its day.
    const window = this.window(-1);
    await this.commitChecked("Sleep_History_Data", rows, window);
  }

  /** Workouts, each dated at its own start, not by the day asked for. */
  async notifySportHistory(body: string): Promise<void> {
    if (body === "") return;
    const list = readList(decode(body, "Sport_History_Data"), "sportList");
    const owner = this.host.currentMac();
    const { height, sex } = this.deps.currentUser.user;
    const stride = strideFor(height, sex);
    const rows: HealthHistory[] = [];
    for (let i = 0; i < list.length; i++) {
      const entry = entryOf(list, i);
      const startMs = numberOf(entry.sportDate);
      const minutes = entry.duration;
      const seconds = Number.isSafeInteger(minutes) ? (minutes as number) * 60 : Number.NaN;
      const metres = numberOf(entry.mileage);
      // A length no body covers is no distance: left a number that is no text, the check refuses
      // the row, as it refuses a distance text out of its range.
      const distance = metres >= 0 && metres <= maxMetres ? (metres / 1000).toFixed(2) : Number.NaN;
      const sportType = entry.sportType;
      const start = new Date(startMs);
      const row = new HealthHistory();
      row.setData({
        date: startMs,
        year: start.getFullYear(),
        month: start.getMonth() + 1,
        day: start.getDate(),
        hour: start.getHours(),
        minute: start.getMinutes(),
        data_type: 1,
        sport_type: typeof sportType === "number" ? tobSportType(sportType) : Number.NaN,
        sport_miss: seconds,
        step: numberOf(entry.stepCount),
        calory: numberOf(entry.calories),
        distance,
        heart_rate: 0,
        stride,
        pace_time: typeof distance === "string" ? paceTimeText(seconds, distance) : "",
      });
      if (Number.isSafeInteger(startMs)) row.setIdWithMac(owner);
      rows.push(row);
    }
    await this.commitChecked("Sport_History_Data", rows, this.window());
  }

  notifyStep(body: string): void {
    if (body === "") return;
    const map = decode(body, "Step_realTime");
    const steps = readNumber(map, "stepNum");
    const calorie = readNumber(map, "stepCalorie");
    const kilometres = readNumber(map, "stepMileage") / 1000;
    this.fire(
      new HealthEvent(HealthKey.currentSteps, steps),
      new HealthEvent(HealthKey.currentCalorie, calorie),
      new HealthEvent(HealthKey.currentTotalDistance, kilometres),
    );
  }

  notifyHrData(body: string): void {
    if (body === "") return;
    const heartRate = readNumber(decode(body, "HrLast"), "heartRate");
    this.fire(new HealthEvent(HealthKey.slientHeart, heartRate));
  }

  /** Last night's sleep in minutes; a night the watch has no start for announces nothing. */
  notifySleep(body: string): void {
    if (body === "") return;
    const map = decode(body, "SleepDay");
    if (readString(map, "sleepStartTime") === "") return;
    const start = readDateTime(map, "sleepStartTime");
    const end = readDateTime(map, "sleepEndTime");
    const minutes = Math.trunc((end.getTime() - start.getTime()) / msPerMinute) + 1;
    this.fire(new HealthEvent(HealthKey.currentSleepTime, minutes));
  }

  notifyBpData(body: string): void {
    if (body === "") return;
    const map = decode(body, "BpLast");
    const ss = readInt(map, "bpHp");
    const fz = readInt(map, "bpLp");
    this.fire(new HealthEvent(HealthKey.ss, ss), new HealthEvent(HealthKey.fz, fz));
  }

  notifyBoData(body: string): void {
    if (body === "") return;
    const oxygen = Math.trunc(readNumberText(decode(body, "BoLast"), "boRate"));
    this.fire(new HealthEvent(HealthKey.oxygen, oxygen));
  }

  /** The watch's reading in tenths of a degree, as a text of degrees with at least one decimal. */
  notifyTempData(body: string): void {
    if (body === "") return;
    const tenths = readInt(decode(body, "TempTest"), "userTemp");
    this.fire(new HealthEvent(HealthKey.currentTemp, formatReal(tenths / 10)));
  }

  /**
   * One row per 15-minute slot of the asked-for day, slot i at the wall-clock quarter hour i, so
   * that a clock change moves no slot. Answers whether the message was taken (an empty body or an
   * over-long list is not).
   */
  private async writeSlots(body: string, asked: Date, kind: SlotKind): Promise<boolean> {
    if (body === "") return false;
    const list = readList(decode(body, kind.message), kind.listKey);
    if (list.length > slotsPerDay) {
      log.warn("slot list longer than a day; message not stored", {
        message: kind.message,
        entries: list.length,
      });
      return false;
    }
    const slots = this.daySlots(localMidnight(asked).getTime(), this.host.currentMac());
    const check = new SampleCheck("tob", kind.message, this.window());
    const { date, year, month, day, owner } = slots;
    const rows: HealthSampleModel[] = [];
    for (let i = 0; i < list.length; i++) {
      const row = new kind.Row();
      // The identity first, as the table orders its columns: every kind's rows then share the
      // shape of their first eight values.
      const values = row.ownValues();
      values.id = slots.id(i);
      values.date = date;
      values.timestamp = slots.timestamp(i);
      values.mac = owner;
      values.year = year;
      values.month = month;
      values.day = day;
      values.hour = i >> 2;
      values.minute = (i & 3) * 15;
      kind.fill(list, i, values);
      if (check.acceptRow(row)) rows.push(row);
    }
    try {
      await this.commit(rows);
    } finally {
      check.report();
    }
    return true;
  }

  /** The slot identities of a day, kept for the day's other slot messages. */
  private daySlots(date: number, owner: string): DaySlots {
    if (this.slots?.date !== date || this.slots.owner !== owner) this.slots = new DaySlots(date, owner);
    return this.slots;
  }

  /** The sync's read window, its start moved by `days` calendar days. */
  private window(days = 0): SampleWindow {
    const from = this.host.readFrom;
    return sampleWindow(
      localDateTime(from.getFullYear(), from.getMonth() + 1, from.getDate() + days),
      this.now(),
    );
  }

  /** Stores the rows the check lets through; answers how many. */
  private async commitChecked(
    step: string,
    rows: readonly BaseModel[],
    window: SampleWindow,
  ): Promise<number> {
    const check = new SampleCheck("tob", step, window);
    const kept = check.filter(rows);
    try {
      await this.commit(kept);
    } finally {
      check.report();
    }
    return kept.length;
  }

  private async commit(rows: readonly BaseModel[]): Promise<void> {
    if (rows.length === 0) return;
    const batch = this.deps.database.db.batch();
    insertModels(batch, rows, replace);
    await batch.commit({ noResult: true });
  }

  private fire(...events: HealthEvent[]): void {
    for (const event of events) this.deps.bus.fire(event);
  }

  private now(): Date {
    return (this.deps.now ?? (() => new Date()))();
  }
}
