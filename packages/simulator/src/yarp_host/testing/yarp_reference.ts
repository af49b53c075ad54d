// What the phone must have stored from a Yarp watch, worked out from the watch's seed: the day
// replies and workouts as the SDK gives them, turned into table rows by the phone's rules.
import type { HealthDay } from "../../tarvo_watch/health_calendar.ts";
import { daysBefore, localToday, type WireMap, YarpHistory } from "../yarp_history.ts";
import { seedOfAddress } from "../yarp_watch.ts";

export type YarpTable =
  | "sleep_history"
  | "step_history"
  | "heart_history"
  | "bp_history"
  | "bo_history"
  | "pressure_history"
  | "mood_history"
  | "temp_history"
  | "health_history"
  | "met";

export type Row = Record<string, unknown>;
export type YarpTables = Record<YarpTable, Map<string, Row>>;

const dateParts = ["year", "month", "day", "hour", "minute"];
const sample = ["id", "date", "timestamp", "mac"];

/** The columns of each table, so a row keeps only what its table stores. */
export const yarpTableColumns: Readonly<Record<YarpTable, readonly string[]>> = {
  sleep_history: [
    ...sample,
    "year",
    "month",
    "day",
    "hour",
    "index1",
    "minute",
    "offset_minute",
    "sleep_status",
  ],
  step_history: [...sample, "calory", "distance", "step_count", ...dateParts],
  heart_history: [...sample, ...dateParts, "offset_minute", "heart_rave_value"],
  bp_history: [...sample, ...dateParts, "offset_minute", "fz", "ss"],
  bo_history: [...sample, ...dateParts, "offset_minute", "oxygen"],
  pressure_history: [...sample, ...dateParts, "pressure"],
  mood_history: [...sample, ...dateParts, "mood"],
  temp_history: [...sample, ...dateParts, "off_time", "remark", "tmp_forehead", "tmp_handler"],
  health_history: [
    ...sample,
    "data_type",
    "sport_type",
    "sport_miss",
    "step",
    "calory",
    "distance",
    "pace_time",
    ...dateParts,
    "heart_rate",
    "stride",
    "isSportSync",
  ],
  met: ["id", "date", "mac", "num"],
};

export const emptyTables = (): YarpTables => ({
  sleep_history: new Map(),
  step_history: new Map(),
  heart_history: new Map(),
  bp_history: new Map(),
  bo_history: new Map(),
  pressure_history: new Map(),
  mood_history: new Map(),
  temp_history: new Map(),
  health_history: new Map(),
  met: new Map(),
});

/** The watch's sleep codes as the phone's stages; the codes not listed are dropped. */
const sleepStages: Readonly<Record<number, number>> = { 1: 2, 2: 2, 3: 1, 4: 4, 5: 3 };

function columnsOf(table: YarpTable, entry: WireMap): Row {
  const row: Row = {};
  for (const column of yarpTableColumns[table]) if (column in entry) row[column] = entry[column];
  return row;
}

/** The local wall-clock minute of the entry's own calendar day, in microseconds. */
function minuteMicros(entry: WireMap): number {
  const { year, month, day, hour, minute } = entry as Record<string, number>;
  return new Date(year as number, (month as number) - 1, day, hour, minute).getTime() * 1000;
}

/** Puts a minute row of `mac` into `table`, replacing the row of the same minute. */
function putMinute(tables: YarpTables, table: YarpTable, mac: string, entry: WireMap): Row {
  const timestamp = minuteMicros(entry);
  const row = { ...columnsOf(table, entry), mac, timestamp, id: `${mac} ${timestamp}` };
  tables[table].set(row.id, row);
  return row;
}

/** The rows of one "getSleepOrStepTime" reply. */
export function addSleepStepDay(tables: YarpTables, mac: string, reply: Readonly<WireMap>): void {
  for (const entry of reply.sleepHistories as WireMap[]) {
    const stage = sleepStages[entry.sleep_status as number];
    if (stage !== undefined) putMinute(tables, "sleep_history", mac, { ...entry, sleep_status: stage });
  }
  for (const entry of reply.stepHistories as WireMap[]) {
    if ((entry.step_count as number) > 0) putMinute(tables, "step_history", mac, entry);
  }
}

/** The rows of one "getHeartHistory" reply; mood rows carry their stress row's identity. */
export function addHeartDay(tables: YarpTables, mac: string, reply: Readonly<WireMap>): void {
  for (const entry of reply.heartRateHistories as WireMap[]) {
    if ((entry.heart_rave_value as number) <= 0) continue;
    putMinute(tables, "heart_history", mac, entry);
    putMinute(tables, "bp_history", mac, entry);
    putMinute(tables, "bo_history", mac, entry);
  }
  for (const entry of reply.pressureHistories as WireMap[]) {
    const stress = putMinute(tables, "pressure_history", mac, entry);
    putMinute(tables, "mood_history", mac, { ...entry, mood: stress.pressure });
  }
}

/** The rows of one "getTempHistory" reply: "date" becomes the local midnight of the entry's day. */
export function addTempDay(tables: YarpTables, mac: string, reply: Readonly<WireMap>): void {
  for (const entry of reply.tempHistories as WireMap[]) {
    const { year, month, day } = entry as Record<string, number>;
    const date = new Date(year as number, (month as number) - 1, day).getTime();
    putMinute(tables, "temp_history", mac, { ...entry, date });
  }
}

/** The wearer the phone knows: height in centimetres, sex 0 or another code. */
export interface YarpWearer {
  readonly height: number;
  readonly sex: number;
}

export function strideOf(wearer: YarpWearer): number {
  return Math.trunc(wearer.height * (wearer.sex === 0 ? 0.415 : 0.413));
}

/** A workout row and its heart-rate points: one per item of 40 or more, items spread evenly over the workout. */
export function addWorkout(
  tables: YarpTables,
  mac: string,
  workout: Readonly<WireMap>,
  wearer: YarpWearer,
): void {
  const start = workout.date as number;
  const timestamp = Math.floor(start / 1000) * 1_000_000;
  const row = { ...columnsOf("health_history", workout), stride: strideOf(wearer), mac, timestamp };
  tables.health_history.set(`${mac} ${timestamp}`, { ...row, id: `${mac} ${timestamp}` });
  const items = (workout.hr_items ?? []) as { hr: number }[];
  const stepSeconds = Math.floor((workout.sport_miss as number) / Math.max(items.length, 1));
  items.forEach((item, i) => {
    if (item.hr < 40) return;
    const at = new Date(timestamp / 1000 + i * stepSeconds * 1000);
    const day = new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
    putMinute(tables, "heart_history", mac, {
      date: day,
      year: at.getFullYear(),
      month: at.getMonth() + 1,
      day: at.getDate(),
      hour: at.getHours(),
      minute: at.getMinutes(),
      offset_minute: 1,
      heart_rave_value: item.hr,
    });
  });
}

const two = (n: number) => String(n).padStart(2, "0");

/**
 * The "getMets" reply as met rows: offset n is the calendar day n days before the local date of
 * `now` (24-hour steps would shift every day after a clock change near midnight).
 */
export function addMets(tables: YarpTables, mac: string, reply: Readonly<WireMap>, now: number): void {
  const today = localToday(now);
  for (const [offset, value] of Object.entries(reply)) {
    const at = daysBefore(today, Number(offset));
    const date = `${at.year}-${two(at.month)}-${two(at.day)}`;
    tables.met.set(`${mac} ${date}`, { id: `${mac} ${date}`, date, mac, num: value });
  }
}

export interface YarpReferenceOptions {
  readonly mac: string;
  /** By default the one the host derives from the address. */
  readonly seed?: number;
  /** The days the per-day readers asked for. */
  readonly days: readonly HealthDay[];
  readonly wearer: YarpWearer;
  /** The sync's clock; now by default. */
  readonly now?: number;
  /** Whether the workouts and METs were read (the temperature and MET steps run on some models only). */
  readonly workouts?: boolean;
  readonly temp?: boolean;
  readonly mets?: boolean;
  readonly heldDays?: number;
}

/** The days a per-day reader asks for: today and the `back` days before it. */
export function yarpWindow(back: number, now = Date.now()): HealthDay[] {
  const today = localToday(now);
  return Array.from({ length: back + 1 }, (_, i) => daysBefore(today, i));
}

/**
 * Every row the phone must hold after a completed sync of the watch: the day tables for `days`,
 * the workouts the watch offered and the METs. Workout points are written after the day's heart
 * rows, so they win a shared minute.
 */
export function yarpReference(options: YarpReferenceOptions): YarpTables {
  const now = options.now ?? Date.now();
  const today = localToday(now);
  const history = new YarpHistory(options.seed ?? seedOfAddress(options.mac), options.heldDays);
  const tables = emptyTables();
  const { mac } = options;
  for (const day of options.days) {
    const lists = history.lists(day, now);
    addSleepStepDay(tables, mac, lists);
    addHeartDay(tables, mac, lists);
    if (options.temp ?? true) addTempDay(tables, mac, lists);
  }
  if (options.workouts ?? true) {
    for (const workout of history.workoutQueue(now)) addWorkout(tables, mac, workout, options.wearer);
  }
  if (options.mets ?? true) {
    addMets(tables, mac, history.mets(today), now);
  }
  return tables;
}
