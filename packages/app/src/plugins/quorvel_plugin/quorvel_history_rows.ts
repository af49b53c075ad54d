import type { SqlBatch, SqlValue } from "@palvinor/platform";
import { isMap, type JsonMap, readBool, readInt, readIntInRange } from "#common/data/json_fields.ts";
import type { BaseModel, FieldValue } from "#common/db/base_model.ts";
import {
  BloodSugarHistory,
  BoHistory,
  BpHistory,
  ExerciseHistory,
  type HealthSampleModel,
  HeartHistory,
  MoodHistory,
  PressureHistory,
  RespirationRateHistory,
  SleepHistory,
  StandHistory,
  StepHistory,
  TempHistory,
} from "#common/db/health_sample_model.ts";
import { localDateTime } from "#common/db/local_time.ts";
import { insertModels } from "#common/db/row_batch.ts";
import { Met, Viq } from "#common/db/viq.ts";
import { readFormatDate } from "#common/time_helper.ts";

// One day's reply of the watch turned into the operations of its batch. Each reader reads the whole
// reply before it adds anything, so a reply that cannot be read (its day, interval or a list) leaves
// the batch empty. An entry is read as it came and goes through the boundary check before it
// becomes a row: one the check refuses is counted there and left out, the rest of the day stays.

/** What a day's rows are written for. */
export interface HistoryDayContext {
  /** The watch's address, the rows' owner. */
  readonly owner: string;
  /** Step replies carry no sleep samples for these models. */
  readonly stepsWithoutSleep: boolean;
  /** The signed-in user's owner text, whose rows of a day the watch's sleep replaces. */
  readonly userOwner: string | undefined;
  /** The boundary check: whether a row of `table` with these values may be stored. */
  readonly accept: (table: string, values: Readonly<Record<string, unknown>>) => boolean;
}

/** The operations one reply adds to its batch, in order. */
export interface HistoryDayWrite {
  readonly deletes: readonly { readonly table: string; readonly where: string; readonly args: SqlValue[] }[];
  readonly rows: readonly BaseModel[];
}

export type HistoryDayReader = (reply: JsonMap, context: HistoryDayContext) => HistoryDayWrite;

/** The reply's day. */
interface ReplyDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

function replyDay(reply: JsonMap): ReplyDay {
  return {
    year: readInt(reply, "year"),
    month: readIntInRange(reply, "month", 1, 12),
    day: readIntInRange(reply, "day", 1, 31),
  };
}

const noEntry: JsonMap = {};

/**
 * A reply's list; only "pressure_list" may be absent, and the caller says so. An entry that is no
 * map has none of an entry's fields, which the check then refuses.
 */
function readList(reply: JsonMap, key: string): JsonMap[] {
  const value = reply[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value.map((item) => (isMap(item) ? item : noEntry));
}

/** Minutes the reply's samples span: within a day, else the reply cannot be placed. */
function readInterval(reply: JsonMap): number {
  return readIntInRange(reply, "interval", 0, minutesPerDay);
}

/** A row's values as read: checked before they become a row. */
type RowValues = Record<string, unknown>;

const minutesPerDay = 1440;

const microsPerMs = 1000;

/** Sample times on one reply's day; the local midnight of each calendar day is computed once. */
class DayClock {
  private midnightOf = Number.NaN;
  private midnight = 0;

  constructor(private readonly day: ReplyDay) {}

  /**
   * A new row map with the date columns of the item's time less `shift` minutes. An item whose time
   * is no time of the day (it would land among another day's rows) keeps its own hour and minute on
   * no midnight, which the check refuses.
   */
  columns(item: JsonMap, shift: number): RowValues {
    const hour = item.hour;
    const minute = item.minute;
    if (!isWhole(hour, 0, 23) || !isWhole(minute, 0, 59)) return this.unplaced(hour, minute);
    const at = localDateTime(this.day.year, this.day.month, this.day.day, hour, minute - shift);
    // The row's timestamp counts microseconds: past a safe integer it is stored inexactly.
    if (!Number.isSafeInteger(at.getTime() * microsPerMs)) return this.unplaced(hour, minute);
    const year = at.getFullYear();
    const month = at.getMonth() + 1;
    const day = at.getDate();
    const key = (year * 16 + month) * 32 + day;
    if (key !== this.midnightOf) {
      this.midnightOf = key;
      this.midnight = localDateTime(year, month, day).getTime();
    }
    return { date: this.midnight, year, month, day, hour: at.getHours(), minute: at.getMinutes() };
  }

  private unplaced(hour: unknown, minute: unknown): RowValues {
    return { date: Number.NaN, ...this.day, hour, minute };
  }
}

function isWhole(value: unknown, min: number, max: number): value is number {
  return Number.isSafeInteger(value) && (value as number) >= min && (value as number) <= max;
}

/** A reading the watch could not take: a number of 0 or below. Anything else is for the check. */
function noReading(value: unknown): boolean {
  return typeof value === "number" && value <= 0;
}

/** Scales a number; anything else stays as it came, for the check to refuse. */
function scaled(value: unknown, scale: (v: number) => number): unknown {
  return typeof value === "number" ? scale(value) : value;
}

/** The row of `Row` with checked `values`, under the owner's identity; undefined when the check refused them. */
function checkedRow<T extends HealthSampleModel>(
  Row: new () => T,
  table: string,
  values: RowValues,
  context: HistoryDayContext,
): T | undefined {
  if (!context.accept(table, values)) return undefined;
  const row = new Row();
  row.setData(values as Record<string, FieldValue>);
  return identified(row, context.owner);
}

function identified<T extends HealthSampleModel>(row: T, owner: string): T {
  row.setIdWithMac(owner);
  return row;
}

/** Watch sleep status → stored status; every other value is stored as 0. */
const storedSleepStatus: ReadonlyMap<number, number> = new Map([
  [1, 2],
  [2, 2],
  [3, 1],
  [4, 4],
  [5, 3],
  [129, 131],
  [130, 131],
  [131, 130],
  [132, 132],
  [133, 133],
]);

export function sleepStatusOf(watchValue: number): number {
  return storedSleepStatus.get(watchValue) ?? 0;
}

/** Sleep rows of a reply's "sleep_list", shifted back by its interval. */
function sleepRows(
  list: readonly JsonMap[],
  clock: DayClock,
  interval: number,
  context: HistoryDayContext,
  keep: (status: number) => boolean,
): SleepHistory[] {
  const rows: SleepHistory[] = [];
  for (const item of list) {
    const values = clock.columns(item, interval);
    const status = item.sleep_status;
    const whole = Number.isSafeInteger(status);
    if (whole && !keep(status as number)) continue;
    values.index1 = 0;
    values.offset_minute = interval;
    values.sleep_status = whole ? sleepStatusOf(status as number) : status;
    const row = checkedRow(SleepHistory, sleepTable, values, context);
    if (row !== undefined) rows.push(row);
  }
  return rows;
}

const sleepTable = new SleepHistory().table;
const stepTable = new StepHistory().table;

/**
 * Steps: the day's rows are those of the span its items can reach (each item ends its interval, so
 * the span starts `interval` minutes before the day). Deleting by that span rather than by the
 * calendar day keeps a neighbouring day's reply, whose 00:00 item lands on this day, from being lost.
 */
export const stepDay: HistoryDayReader = (reply, context) => {
  const day = replyDay(reply);
  const clock = new DayClock(day);
  const interval = readInterval(reply);
  const steps = readList(reply, "step_list");
  const sleep = context.stepsWithoutSleep ? [] : readList(reply, "sleep_list");
  const rows: BaseModel[] = [];
  for (const item of steps) {
    const values = clock.columns(item, interval);
    const { steps, calorie, distance } = item;
    if (noReading(steps) && noReading(calorie) && noReading(distance)) continue;
    values.calory = scaled(calorie, (v) => v / 1000);
    values.distance = scaled(distance, (v) => v / 10);
    values.step_count = steps;
    const row = checkedRow(StepHistory, stepTable, values, context);
    if (row !== undefined) rows.push(row);
  }
  rows.push(...sleepRows(sleep, clock, interval, context, () => true));
  const from = localDateTime(day.year, day.month, day.day, 0, -interval).getTime();
  const to = localDateTime(day.year, day.month, day.day + 1, 0, -interval).getTime();
  return {
    deletes: [
      {
        table: "step_history",
        where: "mac = ? and timestamp >= ? and timestamp < ?",
        args: [context.owner, from * microsPerMs, to * microsPerMs],
      },
    ],
    rows,
  };
};

/** Sleep: 0 and below and 6 are no stage; a signed-in user's copy of the day gives way to the watch's. */
export const sleepDay: HistoryDayReader = (reply, context) => {
  const day = replyDay(reply);
  const interval = readInterval(reply);
  const list = readList(reply, "sleep_list");
  const rows = sleepRows(list, new DayClock(day), interval, context, (s) => s > 0 && s !== 6);
  const deletes =
    context.userOwner !== undefined && list.length > 0
      ? [
          {
            table: "sleep_history",
            where: "mac = ? and year = ? and month = ? and day = ?",
            args: [context.userOwner, day.year, day.month, day.day],
          },
        ]
      : [];
  return { deletes, rows };
};

interface SampleKind<T extends HealthSampleModel> {
  readonly Row: new () => T;
  readonly listKey: string;
  /** Reads the item's values into the row's columns and tells whether the row is kept. */
  readonly read: (item: JsonMap, row: RowValues) => boolean;
  /** The reply's "interval" goes into "offset_minute". */
  readonly withInterval?: boolean;
  /** The reply may be one of several parts. */
  readonly multiPart?: boolean;
}

/** A per-sample kind: one row per kept item, at its time as received. */
function sampleDay<T extends HealthSampleModel>(kind: SampleKind<T>): HistoryDayReader {
  const { Row, listKey, read, withInterval = false, multiPart = false } = kind;
  const table = new Row().table;
  return (reply, context) => {
    const clock = new DayClock(replyDay(reply));
    const interval = withInterval ? readInterval(reply) : 0;
    // The matcher keeps the request open on it; a mistyped one is a reply that cannot be read.
    if (multiPart) readBool(reply, "has_next", false);
    const rows: T[] = [];
    for (const item of readList(reply, listKey)) {
      const values = clock.columns(item, 0);
      if (withInterval) values.offset_minute = interval;
      if (!read(item, values)) continue;
      const row = checkedRow(Row, table, values, context);
      if (row !== undefined) rows.push(row);
    }
    return { deletes: [], rows };
  };
}

/** One column from one item key, scaled; an item without a reading is no row. */
function aboveZero(column: string, key: string, scale = (v: number) => v) {
  return (item: JsonMap, row: RowValues): boolean => {
    const value = item[key];
    row[column] = scaled(value, scale);
    return !noReading(value);
  };
}

export const heartRateDay = sampleDay({
  Row: HeartHistory,
  listKey: "heart_rate_list",
  read: aboveZero("heart_rave_value", "heart_rate"),
  withInterval: true,
});

export const bloodPressureDay = sampleDay({
  Row: BpHistory,
  listKey: "blood_pressure_list",
  read: (item, row) => {
    const { ss, fz } = item;
    row.ss = ss;
    row.fz = fz;
    return !noReading(ss) && !noReading(fz);
  },
  withInterval: true,
  multiPart: true,
});

export const bloodOxygenDay = sampleDay({
  Row: BoHistory,
  listKey: "blood_oxygen_list",
  read: aboveZero("oxygen", "blood_oxygen"),
  withInterval: true,
});

export const tempDay = sampleDay({
  Row: TempHistory,
  listKey: "temp_list",
  read: (item, row) => {
    // Tenths of a degree in an integer column: rounded, as 36.6 × 10 is not exactly 366.
    const kept = aboveZero("tmp_handler", "temp", (v) => Math.round(v * 10))(item, row);
    row.tmp_forehead = 0;
    return kept;
  },
  multiPart: true,
});

export const bloodSugarDay = sampleDay({
  Row: BloodSugarHistory,
  listKey: "blood_sugar_list",
  read: aboveZero("blood_sugar", "blood_sugar", (v) => v / 10),
});

export const respirationRateDay = sampleDay({
  Row: RespirationRateHistory,
  listKey: "data_list",
  read: aboveZero("respiration_rate", "value"),
  withInterval: true,
});

const exerciseRows = sampleDay({
  Row: ExerciseHistory,
  listKey: "exercise_list",
  read: aboveZero("exercise_minute", "value"),
});
const standRows = sampleDay({
  Row: StandHistory,
  listKey: "stand_list",
  read: aboveZero("stand_times", "value"),
});

/** Exercise and stand minutes, two tables from one reply. */
export const exerciseDay: HistoryDayReader = (reply, context) => {
  const exercise = exerciseRows(reply, context);
  const stand = standRows(reply, context);
  return { deletes: [], rows: [...exercise.rows, ...stand.rows] };
};

const stressRows = sampleDay({
  Row: PressureHistory,
  listKey: "pressure_list",
  read: aboveZero("pressure", "pressure"),
});

/**
 * Stress, with a mood row beside each stress row. The mood row takes the stress row's identity, so
 * that reading a day again replaces its mood rows instead of adding to them.
 */
export const pressureDay: HistoryDayReader = (reply, context) => {
  if (reply.pressure_list === undefined || reply.pressure_list === null) return { deletes: [], rows: [] };
  const stress = stressRows(reply, context).rows as PressureHistory[];
  const rows: BaseModel[] = [...stress];
  for (const row of stress) {
    const values = {
      date: row.getField("date"),
      year: row.getField("year"),
      month: row.getField("month"),
      day: row.getField("day"),
      hour: row.getField("hour"),
      minute: row.getField("minute"),
      mood: row.getField("pressure"),
      mac: row.getField("mac"),
      timestamp: row.getField("timestamp"),
      id: row.getField("id"),
    };
    if (!context.accept(moodTable, values)) continue;
    const mood = new MoodHistory();
    mood.setData(values);
    rows.push(mood);
  }
  return { deletes: [], rows };
};

const moodTable = new MoodHistory().table;

/** A day's score: one row per day under the date text, a later item replacing an earlier one. */
function scoreDay(Row: typeof Viq, listKey: string, valueKey: string): HistoryDayReader {
  const table = new Row().table;
  return (reply, context) => {
    const day = replyDay(reply);
    const items = readList(reply, listKey);
    const date = readFormatDate(localDateTime(day.year, day.month, day.day));
    const rows: Viq[] = [];
    for (const item of items) {
      const values = { date, num: item[valueKey] };
      if (!context.accept(table, values)) continue;
      const row = new Row();
      row.setData(values as Record<string, FieldValue>);
      row.setIdWithMac(context.owner);
      rows.push(row);
    }
    return { deletes: [], rows };
  };
}

export const metDay = scoreDay(Met, "met_list", "met");
export const viqDay = scoreDay(Viq, "viq_list", "viq");

/** Adds a day's operations to its batch: the deletions first, then the rows, each replacing its identity. */
export function addDayWrite(batch: SqlBatch, write: HistoryDayWrite): void {
  for (const { table, where, args } of write.deletes) batch.delete(table, { where, whereArgs: args });
  insertModels(batch, write.rows, { conflictAlgorithm: "replace" });
}
