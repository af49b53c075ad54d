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
import { localDateTime } from "#common/db/local_time.ts";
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

type RowValues = Record<string, number>;

const microsPerMs = 1000;

/** Sample times on one reply's day; the local midnight of each calendar day is computed once. */
class DayClock {
  private midnightOf = Number.NaN;
  private midnight = 0;

  constructor(private readonly day: ReplyDay) {}

  /**
   * A new row map with the date columns of the item's time less `shift` minutes. The time of day is
   * checked: one outside the day would land among another day's rows.
   */
  columns(item: JsonMap, shift: number): RowValues {
    const hour = readIntInRange(item, "hour", 0, 23);
    const minute = readIntInRange(item, "minute", 0, 59);
    const at = localDateTime(this.day.year, this.day.month, this.day.day, hour, minute - shift);
    // The row's timestamp counts microseconds: past a safe integer it is stored inexactly.
    if (!Number.isSafeInteger(at.getTime() * microsPerMs)) throw new RangeError("sample time out of range");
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
  owner: string,
  keep: (status: number) => boolean,
): SleepHistory[] {
  const rows: SleepHistory[] = [];
  for (const item of list) {
    const values = clock.columns(item, interval);
    const status = readInt(item, "sleep_status");
    if (!keep(status)) continue;
    values.index1 = 0;
    values.offset_minute = interval;
    values.sleep_status = sleepStatusOf(status);
    const row = new SleepHistory();
    row.setData(values);
    rows.push(identified(row, owner));
  }
  return rows;
}

/**
 * Steps: the day's rows are those of the span its items can reach (each item ends its interval, so
 * the span starts `interval` minutes before the day). Deleting by that span rather than by the
 * calendar day keeps a neighbouring day's reply, whose 00:00 item lands on this day, from being lost.
 */
export const stepDay: HistoryDayReader = (reply, context) => {
  const day = replyDay(reply);
  const clock = new DayClock(day);
  const interval = readInt(reply, "interval");
  const rows: BaseModel[] = [];
  for (const item of readList(reply, "step_list")) {
    const values = clock.columns(item, interval);
    const steps = readInt(item, "steps");
    const calorie = readNumber(item, "calorie");
    const distance = readNumber(item, "distance");
    if (!(steps > 0 || calorie > 0 || distance > 0)) continue;
    values.calory = calorie / 1000;
    values.distance = distance / 10;
    values.step_count = steps;
    const row = new StepHistory();
    row.setData(values);
    rows.push(identified(row, context.owner));
  }
  if (!context.stepsWithoutSleep)
    rows.push(...sleepRows(readList(reply, "sleep_list"), clock, interval, context.owner, () => true));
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
  const interval = readInt(reply, "interval");
  const list = readList(reply, "sleep_list");
  const rows = sleepRows(list, new DayClock(day), interval, context.owner, (s) => s > 0 && s !== 6);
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
  return (reply, context) => {
    const clock = new DayClock(replyDay(reply));
    const interval = withInterval ? readInt(reply, "interval") : 0;
    // The matcher keeps the request open on it; a mistyped one is a reply that cannot be read.
    if (multiPart) readBool(reply, "has_next", false);
    const rows: T[] = [];
    for (const item of readList(reply, listKey)) {
      const values = clock.columns(item, 0);
      if (withInterval) values.offset_minute = interval;
      if (!read(item, values)) continue;
      const row = new Row();
      row.setData(values);
      rows.push(identified(row, context.owner));
    }
    return { deletes: [], rows };
  };
}

/** One column from one item key, kept when above 0. */
function aboveZero(column: string, key: string, scale = (v: number) => v) {
  return (item: JsonMap, row: RowValues): boolean => {
    const value = readNumber(item, key);
    row[column] = scale(value);
    return value > 0;
  };
}

/** As `aboveZero`, for a value that must be a whole number. */
function countAboveZero(column: string, key: string) {
  return (item: JsonMap, row: RowValues): boolean => {
    const value = readInt(item, key);
    row[column] = value;
    return value > 0;
  };
}

export const heartRateDay = sampleDay({
  Row: HeartHistory,
  listKey: "heart_rate_list",
  read: countAboveZero("heart_rave_value", "heart_rate"),
  withInterval: true,
});

export const bloodPressureDay = sampleDay({
  Row: BpHistory,
  listKey: "blood_pressure_list",
  read: (item, row) => {
    const ss = readInt(item, "ss");
    const fz = readInt(item, "fz");
    row.ss = ss;
    row.fz = fz;
    return ss > 0 && fz > 0;
  },
  withInterval: true,
  multiPart: true,
});

export const bloodOxygenDay = sampleDay({
  Row: BoHistory,
  listKey: "blood_oxygen_list",
  read: countAboveZero("oxygen", "blood_oxygen"),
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
  read: countAboveZero("respiration_rate", "value"),
  withInterval: true,
});

const exerciseRows = sampleDay({
  Row: ExerciseHistory,
  listKey: "exercise_list",
  read: countAboveZero("exercise_minute", "value"),
});
const standRows = sampleDay({
  Row: StandHistory,
  listKey: "stand_list",
  read: countAboveZero("stand_times", "value"),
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
  read: countAboveZero("pressure", "pressure"),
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
