import type { SqlBatch, SqlValue } from "@palvinor/platform";
import {
  asMap,
  type JsonMap,
  readBool,
  readInt,
  readIntInRange,
  readNumber,
} from "#common/data/json_fields.ts";
import type { BaseModel } from "#common/db/base_model.ts";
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
import { localDateTime, localMidnight } from "#common/db/local_time.ts";
import { insertModels } from "#common/db/row_batch.ts";
import { Met, Viq } from "#common/db/viq.ts";
import { readFormatDate } from "#common/time_helper.ts";

// One day's reply of the watch turned into the operations of its batch. Each reader reads the whole
// reply before it adds anything, so a reply that cannot be read leaves the batch empty.

/** What a day's rows are written for. */
export interface HistoryDayContext {
  /** The watch's address, the rows' owner. */
  readonly owner: string;
  /** Step replies carry no sleep samples for these models. */
  readonly stepsWithoutSleep: boolean;
  /** The signed-in user's owner text, whose rows of a day the watch's sleep replaces. */
  readonly userOwner: string | undefined;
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

/** A list of maps; only "pressure_list" may be absent, and the caller says so. */
function readList(reply: JsonMap, key: string): JsonMap[] {
  const value = reply[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value.map((item, i) => asMap(item, `${key}[${i}]`));
}

/** The sample's time of day; one outside the day would land on another day's rows. */
function readTime(item: JsonMap): { hour: number; minute: number } {
  return { hour: readIntInRange(item, "hour", 0, 23), minute: readIntInRange(item, "minute", 0, 59) };
}

/** The date columns of a sample at `at`, local time. */
function timeColumns(at: Date): {
  date: number;
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
} {
  return {
    date: localMidnight(at).getTime(),
    year: at.getFullYear(),
    month: at.getMonth() + 1,
    day: at.getDate(),
    hour: at.getHours(),
    minute: at.getMinutes(),
  };
}

/** The sample's local time: the reply's day at the item's time, less `shift` minutes. */
function sampleTime(day: ReplyDay, item: { hour: number; minute: number }, shift = 0): Date {
  return localDateTime(day.year, day.month, day.day, item.hour, item.minute - shift);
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
  day: ReplyDay,
  interval: number,
  owner: string,
  keep: (status: number) => boolean,
): SleepHistory[] {
  const items = list.map((item) => ({ ...readTime(item), status: readInt(item, "sleep_status") }));
  const rows: SleepHistory[] = [];
  for (const item of items) {
    if (!keep(item.status)) continue;
    const { date, year, month, day: d, hour, minute } = timeColumns(sampleTime(day, item, interval));
    const row = new SleepHistory();
    row.setData({
      date,
      year,
      month,
      day: d,
      hour,
      index1: 0,
      minute,
      offset_minute: interval,
      sleep_status: sleepStatusOf(item.status),
    });
    rows.push(identified(row, owner));
  }
  return rows;
}

const microsPerMs = 1000;

/**
 * Steps: the day's rows are those of the span its items can reach (each item ends its interval, so
 * the span starts `interval` minutes before the day). Deleting by that span rather than by the
 * calendar day keeps a neighbouring day's reply, whose 00:00 item lands on this day, from being lost.
 */
export const stepDay: HistoryDayReader = (reply, context) => {
  const day = replyDay(reply);
  const interval = readInt(reply, "interval");
  const items = readList(reply, "step_list").map((item) => ({
    ...readTime(item),
    steps: readInt(item, "steps"),
    calorie: readNumber(item, "calorie"),
    distance: readNumber(item, "distance"),
  }));
  const sleep = context.stepsWithoutSleep ? [] : readList(reply, "sleep_list");
  const from = localDateTime(day.year, day.month, day.day, 0, -interval).getTime();
  const to = localDateTime(day.year, day.month, day.day + 1, 0, -interval).getTime();
  const rows: BaseModel[] = [];
  for (const item of items) {
    if (!(item.steps > 0 || item.calorie > 0 || item.distance > 0)) continue;
    const row = new StepHistory();
    row.setData({
      ...timeColumns(sampleTime(day, item, interval)),
      calory: item.calorie / 1000,
      distance: item.distance / 10,
      step_count: item.steps,
    });
    rows.push(identified(row, context.owner));
  }
  rows.push(...sleepRows(sleep, day, interval, context.owner, () => true));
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
  const interval = readInt(reply, "interval");
  const list = readList(reply, "sleep_list");
  const rows = sleepRows(list, day, interval, context.owner, (status) => status > 0 && status !== 6);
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
  /** The item's values, by column. */
  readonly read: (item: JsonMap) => Record<string, number>;
  readonly keep: (values: Record<string, number>) => boolean;
  /** The reply's "interval" goes into "offset_minute". */
  readonly withInterval?: boolean;
  /** The reply may be one of several parts. */
  readonly multiPart?: boolean;
}

/** A per-sample kind: one row per kept item, at its time as received. */
function sampleDay<T extends HealthSampleModel>(kind: SampleKind<T>): HistoryDayReader {
  const { Row, listKey, read, keep, withInterval = false, multiPart = false } = kind;
  return (reply, context) => {
    const day = replyDay(reply);
    const interval = withInterval ? readInt(reply, "interval") : 0;
    // The matcher keeps the request open on it; a mistyped one is a reply that cannot be read.
    if (multiPart) readBool(reply, "has_next", false);
    const items = readList(reply, listKey).map((item) => ({ time: readTime(item), values: read(item) }));
    const rows: T[] = [];
    for (const { time, values } of items) {
      if (!keep(values)) continue;
      const row = new Row();
      row.setData({
        ...timeColumns(sampleTime(day, time)),
        ...(withInterval ? { offset_minute: interval } : {}),
        ...values,
      });
      rows.push(identified(row, context.owner));
    }
    return { deletes: [], rows };
  };
}

const positive = (key: string) => (values: Record<string, number>) => (values[key] ?? 0) > 0;

export const heartRateDay = sampleDay({
  Row: HeartHistory,
  listKey: "heart_rate_list",
  read: (item) => ({ heart_rave_value: readInt(item, "heart_rate") }),
  keep: positive("heart_rave_value"),
  withInterval: true,
});

export const bloodPressureDay = sampleDay({
  Row: BpHistory,
  listKey: "blood_pressure_list",
  read: (item) => ({ ss: readInt(item, "ss"), fz: readInt(item, "fz") }),
  keep: (v) => (v.ss ?? 0) > 0 && (v.fz ?? 0) > 0,
  withInterval: true,
  multiPart: true,
});

export const bloodOxygenDay = sampleDay({
  Row: BoHistory,
  listKey: "blood_oxygen_list",
  read: (item) => ({ oxygen: readInt(item, "blood_oxygen") }),
  keep: positive("oxygen"),
  withInterval: true,
});

export const tempDay = sampleDay({
  Row: TempHistory,
  listKey: "temp_list",
  // Tenths of a degree in an integer column: rounded, as 36.6 × 10 is not exactly 366.
  read: (item) => ({ tmp_handler: Math.round(readNumber(item, "temp") * 10), tmp_forehead: 0 }),
  keep: positive("tmp_handler"),
  multiPart: true,
});

export const bloodSugarDay = sampleDay({
  Row: BloodSugarHistory,
  listKey: "blood_sugar_list",
  read: (item) => ({ blood_sugar: readNumber(item, "blood_sugar") / 10 }),
  keep: positive("blood_sugar"),
});

export const respirationRateDay = sampleDay({
  Row: RespirationRateHistory,
  listKey: "data_list",
  read: (item) => ({ respiration_rate: readInt(item, "value") }),
  keep: positive("respiration_rate"),
  withInterval: true,
});

const exerciseRows = sampleDay({
  Row: ExerciseHistory,
  listKey: "exercise_list",
  read: (item) => ({ exercise_minute: readInt(item, "value") }),
  keep: positive("exercise_minute"),
});
const standRows = sampleDay({
  Row: StandHistory,
  listKey: "stand_list",
  read: (item) => ({ stand_times: readInt(item, "value") }),
  keep: positive("stand_times"),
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
  read: (item) => ({ pressure: readInt(item, "pressure") }),
  keep: positive("pressure"),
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
    const mood = new MoodHistory();
    mood.setData({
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
    });
    rows.push(mood);
  }
  return { deletes: [], rows };
};

/** A day's score: one row per day under the date text, a later item replacing an earlier one. */
function scoreDay(Row: typeof Viq, listKey: string, valueKey: string): HistoryDayReader {
  return (reply, context) => {
    const day = replyDay(reply);
    const values = readList(reply, listKey).map((item) => readInt(item, valueKey));
    const date = readFormatDate(localDateTime(day.year, day.month, day.day));
    const rows = values.map((num) => {
      const row = new Row();
      row.setData({ date, num });
      row.setIdWithMac(context.owner);
      return row;
    });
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
