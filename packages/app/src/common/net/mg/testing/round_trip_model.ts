// A phone's health rows for thirty days, and a small model of what an empty phone of the same user
// holds after a download: each kind's rows reduced to what its wire form carries, and back.
import { MemoryPreferences, type SqlDatabase, type SqlRow } from "@palvinor/platform";
import type { SimulatedServer } from "@palvinor/simulator";
import { readDate, readFormatDate } from "../../../day_text.ts";
import type { BaseModel } from "../../../db/base_model.ts";
import { HealthHistory, SportHeartRate, SportLocation } from "../../../db/health_history.ts";
import {
  BoHistory,
  HeartHistory,
  MoodHistory,
  PressureHistory,
  RespirationRateHistory,
  SleepHistory,
  StepHistory,
  TempHistory,
} from "../../../db/health_sample_model.ts";
import { fromMicroseconds, toMicroseconds } from "../../../db/local_time.ts";
import {
  BloodSugarManualHistory,
  BpManualHistory,
  TempManualHistory,
  WeightHistory,
} from "../../../db/manual_entry_model.ts";
import { insertModels } from "../../../db/row_batch.ts";
import { Met, Viq } from "../../../db/viq.ts";
import { send } from "../../base_connect.ts";
import { NetHealth, type NetHealthOrder } from "../net_health.ts";

/**
 * Owner of the seeded watch rows and also the deviceMac that phoneOf gives the worker. The two
 * must stay equal, because expectedDownload predicts minute samples, day values and sleep from
 * rows carrying this mac alone.
 */
export const watch = "AA:BB:CC:DD:EE:FF";

type Row = Record<string, number | string | null>;
export type Tables = Record<string, Row[]>;

const when = ["year", "month", "day", "hour", "minute"];
const sample = ["id", "mac", "date", "timestamp", ...when];
const manual = ["id", "mac", "timestamp", "date", "create_time"];

/** Per table, the columns its kind carries (and the row's identity). */
export const columns: Readonly<Record<string, readonly string[]>> = {
  heart_history: [...sample, "offset_minute", "heart_rave_value"],
  respiration_rate_history: [...sample, "offset_minute", "respiration_rate"],
  bo_history: [...sample, "offset_minute", "oxygen"],
  temp_history: [...sample, "tmp_forehead", "tmp_handler"],
  met: ["id", "mac", "date", "num"],
  viq: ["id", "mac", "date", "num"],
  sleep_history: [...sample, "index1", "offset_minute", "sleep_status"],
  step_history: [...sample, "step_count", "distance", "calory"],
  pressure_history: [...sample, "pressure"],
  mood_history: [...sample, "mood"],
  health_history: [
    ...sample,
    "data_type",
    "sport_type",
    "sport_miss",
    "step",
    "calory",
    "distance",
    "pace_time",
    "heart_rate",
    "stride",
  ],
  sport_heart_rate: [
    "id",
    "sport_id",
    "hour",
    "minute",
    "second",
    "my_order",
    "in_seconds",
    "heart_rave_value",
  ],
  step_location: ["id", "sport_id", "lat", "lng", "hour", "minute", "second", "my_order", "in_seconds"],
  weight_history: [...manual, "num"],
  blood_sugar_manual_history: [...manual, "num", "state"],
  bp_manual_history: [...manual, "ss", "fz"],
  temp_manual_history: [...manual, "num"],
};

/**
 * Compares ids as text, so an id ending in 10 sorts before one ending in 9. That is harmless as
 * long as both sides of a comparison use it: readTables and expectedDownload both sort with it,
 * which lets their rows be matched by position.
 */
const byId = (a: Row, b: Row) => String(a.id).localeCompare(String(b.id));

/** Every table's rows (the kind's columns), by id. */
export async function readTables(db: SqlDatabase): Promise<Tables> {
  const tables: Tables = {};
  for (const [table, names] of Object.entries(columns)) {
    // Selects just the listed columns, so a column the wire form does not carry stays out of the
    // comparison. The off_time and remark values seeded into temp_history are such columns.
    const rows = await db.rawQuery(`select ${names.map((n) => `"${n}"`).join(", ")} from "${table}"`);
    tables[table] = (rows as SqlRow[] as Row[]).sort(byId);
  }
  return tables;
}

/** The rows of an owner (samples of workouts by their workout's owner). */
export function ownedBy(tables: Tables, owner: string): Tables {
  const out: Tables = {};
  for (const [table, rows] of Object.entries(tables)) {
    // Heart-rate samples and track points have no mac column, so their owner is read from the
    // front of sport_id. The trailing space matters: without it, net_user_id_1 would also claim
    // the workouts of net_user_id_12.
    out[table] = rows.filter((r) =>
      "mac" in r ? r.mac === owner : String(r.sport_id).startsWith(`${owner} `),
    );
  }
  return out;
}

// --- seeding ---------------------------------------------------------------------------------

/** The thirty local days up to `now`, oldest first, stepped by calendar date. */
export function lastDays(now: Date, count = 30): string[] {
  const days: string[] = [];
  // A day number of zero or less rolls back into the month before: with now on 3 March 2025 and i
  // = 5 the day is -2, which gives 26 February. Subtracting 24-hour spans instead could repeat or
  // skip a date when the clocks change.
  for (let i = count - 1; i >= 0; i--) {
    days.push(readFormatDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - i)));
  }
  return days;
}

function at(day: string, hour: number, minute: number, second = 0): Date {
  const d = readDate(day);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, minute, second);
}

/** A minute sample as a watch stores it: its own timestamp (seconds kept) and id. */
function minuteRow<T extends BaseModel>(row: T, owner: string, time: Date, values: Row): T {
  row.setData({
    date: readDate(readFormatDate(time)).getTime(),
    year: time.getFullYear(),
    month: time.getMonth() + 1,
    day: time.getDate(),
    hour: time.getHours(),
    minute: time.getMinutes(),
    ...values,
  });
  row.setField("mac", owner);
  row.setField("timestamp", toMicroseconds(time));
  // The id holds the full microsecond timestamp, so the readings at 13:05:10 and 13:05:40 remain
  // two rows although their hour and minute columns are equal.
  row.setField("id", `${owner} ${toMicroseconds(time)}`);
  return row;
}

/**
 * Thirty days of every kind owned by `watch` (manual entries made while signed out), with the
 * cases a round trip can get wrong: the first and last minute, readings after 02:00, two readings
 * in one minute, values that never go up (oxygen 0, MET 0, no steps, no sleep stage, a workout
 * kind that is not sent) and a watch workout whose heart rate is cut from the all-day readings.
 */
export async function seedPhone(db: SqlDatabase, days: readonly string[]): Promise<void> {
  const rows: BaseModel[] = [];
  days.forEach((day, d) => {
    const times: [number, number, number][] = [
      [0, 0, 0],
      [1, 30, 0],
      [2, 30, 0],
      [13, 5, 10],
      [13, 5, 40],
      [23, 59, 0],
    ];
    times.forEach(([h, m, s], k) => {
      const t = at(day, h, m, s);
      // Stays within 50..89 and varies by day and reading; d = 2, k = 3 gives 50 + (53 % 40) = 63.
      // The base value is never 0, so the zeros below come from the k tests, except for
      // respiration, where v % 25 is 0 when v is 50 or 75. The k tests refer to positions in
      // times, so reordering that list moves the special cases to other minutes.
      const v = 50 + ((d * 7 + k * 13) % 40);
      rows.push(
        minuteRow(new HeartHistory(), watch, t, { offset_minute: 0, heart_rave_value: k === 2 ? 0 : v }),
      );
      rows.push(
        minuteRow(new RespirationRateHistory(), watch, t, { offset_minute: 0, respiration_rate: v % 25 }),
      );
      rows.push(
        minuteRow(new BoHistory(), watch, t, { offset_minute: 0, oxygen: k === 1 ? 0 : 90 + (v % 10) }),
      );
      rows.push(
        minuteRow(new TempHistory(), watch, t, {
          off_time: 3,
          remark: "w",
          tmp_forehead: 0,
          tmp_handler: 3600 + v,
        }),
      );
      rows.push(minuteRow(new PressureHistory(), watch, t, { pressure: k === 0 ? 0 : v }));
      rows.push(
        minuteRow(new StepHistory(), watch, t, {
          step_count: k === 3 ? 0 : v * 3,
          distance: v * 0.75,
          calory: k === 4 ? 0.1237 : v / 10,
        }),
      );
    });
    rows.push(minuteRow(new MoodHistory(), watch, at(day, 9, 0), { mood: 3 }));
    const met = new Met();
    met.setData({ date: day, num: d % 5 === 0 ? 0 : 10 + d });
    met.setIdWithMac(watch);
    const viq = new Viq();
    viq.setData({ date: day, num: 40 + d });
    viq.setIdWithMac(watch);
    rows.push(met, viq);
    // A night's stages, in the first and second set, one the server has no code for.
    const stages = [1, 2, 3, 4, 130, 131, 132, 133, 0, 7];
    stages.forEach((status, k) => {
      // The first five stages fall at 01:10, 02:10 and so on to 05:10, the rest at half-hour steps
      // from 21:00 to 23:00. The hour may be fractional: for k = 6 it is 21.5, which Date
      // truncates to 21 while the minute term supplies the 30.
      const t = at(day, k < 5 ? 1 + k : 21 + (k - 5) / 2, k < 5 ? 10 : ((k - 5) % 2) * 30);
      rows.push(
        minuteRow(new SleepHistory(), watch, t, { index1: 0, offset_minute: 20 + k, sleep_status: status }),
      );
    });
    // Ten of the thirty days get workouts. Steps of 3 through the ten entries of sportCodes reach
    // each entry once, so over a full seed each of the four workouts made per day meets every
    // code.
    if (d % 3 === 0) rows.push(...workouts(day, d));
    rows.push(...manuals(day, d));
  });
  const batch = db.batch();
  insertModels(batch, rows);
  await batch.commit();
}

/**
 * Chosen to cross the branches of sportUp and sportDown. 16 travels as 22 and returns as 16, 5
 * travels as 5 but returns as 25, and 101 has no code, so it travels as 255 and returns as 0.
 */
const sportCodes = [16, 0, 98, 1, 105, 5, 101, 42, 3, 114];

/** A phone workout with a track, a watch workout with samples, one cut from heart rate, one never sent. */
function workouts(day: string, d: number): BaseModel[] {
  const out: BaseModel[] = [];
  const base = (start: Date, dataType: number, mac: string, k: number) => {
    const w = new HealthHistory();
    w.setData({
      date: start.getTime(),
      data_type: dataType,
      sport_type: sportCodes[(d + k) % sportCodes.length] ?? 0,
      sport_miss: 600,
      step: 900 + d,
      calory: 40 + k,
      distance: "1.25",
      pace_time: "8'00\"",
      year: start.getFullYear(),
      month: start.getMonth() + 1,
      day: start.getDate(),
      hour: start.getHours(),
      minute: start.getMinutes(),
      heart_rate: 120 + k,
      stride: 70,
    });
    // The id has to be set before it is read two lines down, since the returned id becomes the
    // sport_id that ties samples and track points to this workout.
    w.setIdWithMac(mac);
    out.push(w);
    return String(w.getField("id"));
  };
  const phone = base(at(day, 7, 0, 15), 0, "", 0);
  for (let j = 0; j < 4; j++) {
    const p = new SportLocation();
    p.setData({ sport_id: phone, lat: 30 + j / 100, lng: 120 + d / 100, hour: 0, minute: j, second: 9 });
    p.setIdWithMac(String(j));
    out.push(p);
  }
  const device = base(at(day, 18, 0, 0), 1, watch, 1);
  // Five samples two minutes apart fill the 600 seconds evenly, matching the 600 / 5 = 120 second
  // beat the model works out. The value 35 is below the model's floor of 40, so that sample is
  // expected to be missing after a download.
  for (let k = 0; k < 5; k++) {
    const s = new SportHeartRate();
    s.setData({
      sport_id: device,
      hour: 0,
      minute: 2 * k,
      second: 0,
      heart_rave_value: k === 3 ? 35 : 100 + k,
    });
    s.setIdWithMac(String(k));
    out.push(s);
  }
  // Heart rate of this one comes from the all-day readings inside it, every minute but one.
  const start = at(day, 13, 0, 30);
  base(start, 1, watch, 2);
  // Minute 4 is left out so the cut has a gap to cope with. Minute 5 also holds the all-day
  // readings at 13:05:10 and 13:05:40, and the last of these replaces the 115 written here once
  // readings are reduced to one per minute.
  for (const minute of [1, 2, 3, 5, 6, 7]) {
    out.push(
      minuteRow(new HeartHistory(), watch, at(day, 13, minute), {
        offset_minute: 0,
        heart_rave_value: 110 + minute,
      }),
    );
  }
  // Data type 3 is neither 0 nor 1, so expectedDownload skips this workout; a download that
  // returned it would differ from the model.
  base(at(day, 20, 0, 0), 3, watch, 3);
  return out;
}

function manuals(day: string, d: number): BaseModel[] {
  const entry = <T extends BaseModel & { setIdWithMac(o: string): void }>(row: T, t: Date, values: Row) => {
    // Creation normally precedes the entry by five seconds, so an id built from the wrong one of
    // the two times shows up. On the second day create_time is 0, which exercises the fallback to
    // the entry's own timestamp.
    row.setData({
      timestamp: toMicroseconds(t),
      create_time: d === 1 ? 0 : toMicroseconds(t) - 5_000_000,
      ...values,
    });
    row.setIdWithMac("");
    return row;
  };
  return [
    entry(new WeightHistory(), at(day, 8, 0), { num: 70.25 + d / 10 }),
    entry(new BloodSugarManualHistory(), at(day, 8, 30), { num: 5.5, state: d % 3 }),
    entry(new BpManualHistory(), at(day, 9, 15), { ss: 120.6, fz: 80.4 }),
    entry(new TempManualHistory(), at(day, 10, 45), { num: 3650.7 }),
  ];
}

// --- the model --------------------------------------------------------------------------------

const microsAt = (day: string, hour: number, minute: number) => toMicroseconds(at(day, hour, minute));

/** A downloaded sample row on the wall-clock minute of slot `slot` of `day`, owned by `owner`. */
function slotRow(owner: string, day: string, slot: number, values: Row): Row {
  const d = readDate(day);
  const hour = Math.floor(slot / 60);
  const minute = slot % 60;
  // Builds the time from the wall-clock hour and minute rather than adding slot minutes to
  // midnight, so slot 785 is 13:05 even on a day when the clocks change.
  const timestamp = microsAt(day, hour, minute);
  return {
    id: `${owner} ${timestamp}`,
    mac: owner,
    date: d.getTime(),
    timestamp,
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour,
    minute,
    ...values,
  };
}

/** A watch's rows grouped into day arrays by the local minute of their timestamp; later rows win. */
function dayArrays<T>(rows: readonly Row[], value: (r: Row) => T): Map<string, Map<number, T>> {
  const days = new Map<string, Map<number, T>>();
  // Sorting first is what makes the later reading win, because set() below overwrites the slot.
  // The readings at 13:05:10 and 13:05:40 both land in slot 13 * 60 + 5 = 785, and the second
  // remains. The copy keeps the caller's rows in their order.
  const sorted = [...rows].sort((a, b) => Number(a.timestamp) - Number(b.timestamp));
  for (const r of sorted) {
    const t = fromMicroseconds(Number(r.timestamp));
    const day = readFormatDate(t);
    const slots = days.get(day) ?? new Map<number, T>();
    days.set(day, slots);
    slots.set(t.getHours() * 60 + t.getMinutes(), value(r));
  }
  return days;
}

/**
 * Local sleep stage to wire code; sleepDown maps the other way. Local 3 goes up as 5 and comes
 * back as 3, and 130 goes up as 131 and comes back as 130. A stage absent here, such as the seeded
 * 7, falls to 0 in both lookups and is stored as 0. sleepDown also accepts 1 and 129, which this
 * table does not produce.
 */
const sleepUp: Record<number, number> = { 1: 3, 2: 2, 3: 5, 4: 4, 130: 131, 131: 130, 132: 132, 133: 133 };
const sleepDown: Record<number, number> = {
  1: 2,
  2: 2,
  3: 1,
  4: 4,
  5: 3,
  129: 131,
  130: 131,
  131: 130,
  132: 132,
  133: 133,
};

/**
 * Local workout kind to wire code. Most kinds shift by a fixed amount per range, which leaves room
 * for the exceptions in named: 42 becomes 48 and 43 becomes 50, while 98 takes the 49 between
 * them. A kind with no code, 0 included, becomes 255.
 */
function sportUp(local: number): number {
  if (local === 1 || local === 2) return local - 1;
  if (local >= 3 && local <= 13) return local;
  if (local >= 16 && local <= 42) return local + 6;
  if (local >= 43 && local <= 97) return local + 7;
  const named: Record<number, number> = {
    14: 19,
    15: 15,
    98: 49,
    99: 17,
    100: 21,
    102: 16,
    104: 20,
    114: 18,
  };
  if (local in named) return named[local] ?? 255;
  if ((local >= 105 && local <= 113) || (local >= 115 && local <= 133)) return local;
  return 255;
}

function sportDown(wire: number): number {
  const named: Record<number, number> = {
    0: 1,
    1: 2,
    2: 0,
    5: 25,
    14: 0,
    15: 15,
    16: 102,
    17: 99,
    18: 114,
    19: 14,
    20: 104,
    21: 100,
    49: 98,
    114: 0,
  };
  // The named codes have to be tested before the ranges, because 5 and 114 also lie inside ranges
  // that would return them unchanged. Whatever matches nothing, including 255, becomes 0.
  if (wire in named) return named[wire] ?? 0;
  if ((wire >= 3 && wire <= 13) || (wire >= 105 && wire <= 133)) return wire;
  if (wire >= 22 && wire <= 48) return wire - 6;
  if (wire >= 50 && wire <= 104) return wire - 7;
  return 0;
}

/** The heart-rate list a watch workout without samples sends: readings inside it on the most common step. */
function cutList(workout: Row, heart: readonly Row[]): number[] {
  const start = Number(workout.timestamp);
  const miss = Number(workout.sport_miss);
  const inside = heart
    .filter((h) => Number(h.timestamp) > start && Number(h.timestamp) < start + miss * 1e6)
    .filter((h) => Number(h.heart_rave_value) > 0)
    .sort((a, b) => Number(a.timestamp) - Number(b.timestamp));
  // A single reading gives no gap to derive a step from. With two or more, the whole-minute rows
  // passed in are at least 60 seconds apart, so step cannot be 0 below; both lie strictly inside
  // the workout, so the step is shorter than it and n is at least 1.
  if (inside.length < 2) return [];
  const counts = new Map<number, number>();
  for (let i = 1; i < inside.length; i++) {
    const gap = Math.trunc((Number(inside[i]?.timestamp) - Number(inside[i - 1]?.timestamp)) / 1e6);
    counts.set(gap, (counts.get(gap) ?? 0) + 1);
  }
  let step = 0;
  let best = 0;
  for (const [gap, count] of counts) {
    // The strict comparison lets the gap met first win a tie. For the seeded workout the gaps are
    // 60, 60, 120, 60 and 60 seconds, so the step is 60.
    if (count > best) [step, best] = [gap, count];
  }
  const n = Math.trunc(miss / step);
  const list = new Array<number>(n).fill(0);
  for (const h of inside) {
    // Slots count from the workout's start, not from whole minutes. With a start at 13:00:30 and a
    // step of 60, the reading at 13:01 is 30 seconds in and goes to slot 0, and the one at 13:05
    // is 270 seconds in and goes to slot 4. Slot 3, for the missing 13:04, keeps its 0. The clamp
    // holds late readings in the last slot when the step does not divide the duration.
    const index = Math.min(n - 1, Math.max(0, Math.trunc((Number(h.timestamp) - start) / 1e6 / step)));
    list[index] = Number(h.heart_rave_value);
  }
  return list;
}

function elapsed(seconds: number): Row {
  // Splits seconds into clock parts: 3725 becomes hour 1, minute 2, second 5.
  return { hour: Math.trunc(seconds / 3600), minute: Math.trunc(seconds / 60) % 60, second: seconds % 60 };
}

/**
 * What a phone of `owner` holds after downloading what `phone` (its rows before any sync) uploaded:
 * every kind through its wire form (day arrays, day values, segment lists, workout records,
 * manual records) and written back under the user.
 */
export function expectedDownload(phone: Tables, owner: string): Tables {
  const of = (table: string) => (phone[table] ?? []).filter((r) => r.mac === watch);
  const out: Tables = {};
  // Models the kinds sent as one value per minute. keep runs before grouping and the zero test
  // after it, and the difference matters: a zero reading that passes keep can overwrite an earlier
  // value in its minute and so erase it, while oxygen's filter removes zeros before they can.
  const minute = (table: string, value: string, extra: Row, keep: (r: Row) => boolean = () => true) => {
    const rows: Row[] = [];
    for (const [day, slots] of dayArrays(of(table).filter(keep), (r) => Number(r[value]))) {
      for (const [slot, v] of slots)
        if (v !== 0) rows.push(slotRow(owner, day, slot, { ...extra, [value]: v }));
    }
    out[table] = rows;
  };
  minute("heart_history", "heart_rave_value", { offset_minute: 1 });
  minute("respiration_rate_history", "respiration_rate", { offset_minute: 1 });
  minute("bo_history", "oxygen", { offset_minute: 1 }, (r) => Number(r.oxygen) > 0);
  minute("temp_history", "tmp_handler", { tmp_forehead: 0 });

  for (const table of ["met", "viq"]) {
    const days = new Map<string, number>();
    // Here the first positive value of a date wins, the opposite of the minute arrays. Days whose
    // num is 0, as MET has on every fifth seeded day, yield no row at all.
    for (const r of of(table))
      if (Number(r.num) > 0 && !days.has(String(r.date))) days.set(String(r.date), Number(r.num));
    out[table] = [...days].map(([date, num]) => ({ id: `${owner} ${date}`, mac: owner, date, num }));
  }

  const stress = dayArrays(of("pressure_history"), (r) => Number(r.pressure));
  out.pressure_history = [];
  out.mood_history = [];
  for (const [day, slots] of stress) {
    for (const [slot, v] of slots) {
      if (v === 0) continue;
      const row = slotRow(owner, day, slot, { pressure: v });
      out.pressure_history.push(row);
      // Each stress value comes back twice, as a pressure row and as a mood row with the same id
      // and the same number. The seeded mood of 3 is therefore not expected anywhere. The mood
      // row's date is the reading's own time in milliseconds, where the pressure row has midnight.
      const { pressure: _, ...mood } = row;
      out.mood_history.push({ ...mood, date: Number(row.timestamp) / 1000, mood: v });
    }
  }

  type Slot = { step: number; distance: number; heat: number };
  // Rows without steps are dropped before grouping, so they cannot replace a counted row of the
  // same minute. Calories travel as whole thousandths: the seeded 0.1237 becomes 123 and returns
  // as 0.123.
  const activity = dayArrays(
    of("step_history").filter((r) => Number(r.step_count) > 0),
    (r): Slot => ({
      step: Number(r.step_count),
      distance: Number(r.distance),
      heat: Math.trunc(Number(r.calory) * 1000),
    }),
  );
  out.step_history = [...activity].flatMap(([day, slots]) =>
    [...slots].map(([slot, s]) =>
      slotRow(owner, day, slot, { step_count: s.step, distance: s.distance, calory: s.heat / 1000 }),
    ),
  );

  out.sleep_history = of("sleep_history")
    .filter((r) => Number(r.sleep_status) > 0)
    .map((r) => {
      const start = fromMicroseconds(Number(r.timestamp));
      // Sleep travels as segments, not slots, so nothing is merged here. Stage 0 was filtered out
      // above by its local value; an unknown stage still gives a row, with status 0.
      const stored = sleepDown[sleepUp[Number(r.sleep_status)] ?? 0] ?? 0;
      const row = slotRow(owner, readFormatDate(start), start.getHours() * 60 + start.getMinutes(), {});
      return { ...row, index1: 0, offset_minute: Number(r.offset_minute), sleep_status: stored };
    });

  // The heart-rate upload runs first and hands the watch's readings to the user on whole minutes,
  // so a workout's cut reads them as the heart-rate rows came out of it.
  const heart = out.heart_history ?? [];
  const workouts: Row[] = [];
  const samples: Row[] = [];
  const track: Row[] = [];
  out.health_history = workouts;
  out.sport_heart_rate = samples;
  out.step_location = track;
  for (const w of phone.health_history ?? []) {
    const type = Number(w.data_type);
    // Loops over all workouts instead of using of(), because phone workouts are seeded with an
    // empty mac and would be lost. Rows already under a user, and data types other than 0 and 1,
    // are left out.
    if (String(w.mac).startsWith("net_user_id_") || (type !== 0 && type !== 1)) continue;
    const id = String(w.id);
    const miss = Number(w.sport_miss);
    const stored = (phone.sport_heart_rate ?? [])
      .filter((s) => s.sport_id === id)
      .sort((a, b) => Number(a.my_order) - Number(b.my_order));
    const points = (phone.step_location ?? [])
      .filter((p) => p.sport_id === id)
      .sort((a, b) => Number(a.my_order) - Number(b.my_order));
    const list =
      type === 0 ? [] : stored.length > 0 ? stored.map((s) => Number(s.heart_rave_value)) : cutList(w, heart);
    const start = fromMicroseconds(Number(w.timestamp));
    // The start is cut to whole seconds, and the id is built from that cut value, so samples and
    // points below must use newId rather than the phone's old id.
    const timestamp = Math.floor(start.getTime() / 1000) * 1_000_000;
    const newId = `${owner} ${timestamp}`;
    workouts.push({
      id: newId,
      mac: owner,
      date: start.getTime(),
      timestamp,
      year: start.getFullYear(),
      month: start.getMonth() + 1,
      day: start.getDate(),
      hour: start.getHours(),
      minute: start.getMinutes(),
      data_type: type,
      sport_type: sportDown(sportUp(Number(w.sport_type))),
      sport_miss: miss,
      step: Number(w.step),
      calory: Number(w.calory),
      distance: String(Number(w.distance)),
      pace_time: w.pace_time ?? null,
      heart_rate: Number(w.heart_rate),
      stride: Number(w.stride),
    });
    // Spreads the list evenly over the workout: 600 seconds and five samples give 120, ten cut
    // slots give 60. The fallback to 1 avoids dividing by zero when the list is empty.
    const beat = Math.trunc(miss / (list.length || 1));
    list.forEach((v, i) => {
      // Skips low values, including the empty slots of a cut list, but i still advances. The
      // seeded 35 at index 3 leaves my_order running 0, 1, 2, 4, and the last sample stays at 480
      // seconds.
      if (v < 40) return;
      const e = i * beat;
      samples.push({
        id: `${newId} ${i}`,
        sport_id: newId,
        ...elapsed(e),
        my_order: i,
        in_seconds: e,
        heart_rave_value: v,
      });
    });
    const pace = Math.trunc(miss / (type === 0 ? points.length || 1 : 1));
    if (type === 0) {
      points.forEach((p, j) => {
        // The seeded point times are not carried. The first point gets 0 and each later one the
        // same 600 / 4 = 150 seconds, unlike the heart-rate samples, whose offsets grow with the
        // index.
        const e = j === 0 ? 0 : pace;
        track.push({
          id: `${newId} ${j}`,
          sport_id: newId,
          lat: p.lat ?? null,
          lng: p.lng ?? null,
          ...elapsed(e),
          my_order: j,
          in_seconds: e,
        });
      });
    }
  }

  const manualKind = (table: string, wire: (r: Row) => Row) => {
    out[table] = (phone[table] ?? [])
      .filter((r) => !String(r.mac).startsWith("net_user_id_"))
      .map((r) => {
        const timestamp = Number(r.timestamp);
        // A create_time of 0 falls back to the entry's timestamp. The id is built from this value,
        // so an entry at 08:00:00 created five seconds earlier has an id ending in the
        // microseconds of 07:59:55. The date below is local midnight in microseconds, while the
        // sample rows hold theirs in milliseconds.
        const created = Number(r.create_time) || timestamp;
        const t = fromMicroseconds(timestamp);
        const midnight = new Date(t.getFullYear(), t.getMonth(), t.getDate());
        return {
          id: `${owner} ${created}`,
          mac: owner,
          timestamp,
          date: toMicroseconds(midnight),
          create_time: created,
          ...wire(r),
        };
      });
  };
  manualKind("weight_history", (r) => ({ num: Number(r.num) }));
  manualKind("blood_sugar_manual_history", (r) => ({ num: Number(r.num), state: Number(r.state) }));
  manualKind("bp_manual_history", (r) => ({ ss: Math.trunc(Number(r.ss)), fz: Math.trunc(Number(r.fz)) }));
  manualKind("temp_manual_history", (r) => ({ num: Math.trunc(Number(r.num)) }));

  for (const rows of Object.values(out)) rows.sort(byId);
  return out;
}

// --- phones and the server -------------------------------------------------------------------

export interface Phone {
  readonly db: SqlDatabase;
  readonly prefs: MemoryPreferences;
  /** Runs one order to its end; the worker's status messages. */
  run(cmd: "upload" | "download"): Promise<number[]>;
}

/** A phone of the server's user whose worker talks to it through the installed transport. */
export function phoneOf(db: SqlDatabase, token: string, userMac: string, now: () => Date): Phone {
  // Created once per phone and shared by its runs, so whatever the worker stores in preferences
  // during an upload is still there for the next order. A second phoneOf call on the same database
  // starts with empty preferences.
  const prefs = new MemoryPreferences();
  const identity = { bearerToken: token, userMac, deviceMac: watch };
  return {
    db,
    prefs,
    async run(cmd) {
      const statuses: number[] = [];
      // A new worker for each order, so nothing carries over between runs except db and prefs. The
      // HTTP transport must be installed before run is called, as send goes through it.
      const health = new NetHealth({
        start: { isDomestic: true, baseUrl: "https://data.palvinor.test/api", ...identity },
        send,
        post: (m) => statuses.push(m.cmd),
        db,
        prefs,
        now,
      });
      const order: NetHealthOrder = { cmd, ...identity, goals: { 0: 8000, 1: 5000, 2: 300 } };
      await health.order(order);
      return statuses;
    },
  };
}

/** What the server holds of a user on the given days, through its groups' own accessors. */
export function serverHolds(server: SimulatedServer, userId: number, days: readonly string[]): unknown {
  const minute = ["heart_rate", "respiration_rate", "blood_oxygen", "temp"] as const;
  const values = ["met", "viq"] as const;
  const manualKinds = ["weight", "blood_glucose", "blood_pressure", "temp"] as const;
  // Gives plain data that can be compared between two servers or two moments. Just the first part
  // is limited to the given days; workouts and manual records are all those of the user.
  return {
    days: days.map((day) => ({
      day,
      arrays: minute.map((k) => server.healthMinute.dayArray(userId, k, day)),
      values: values.map((k) => server.healthMinute.dayValue(userId, k, day)),
      activity: server.healthActivitySleep.activityOf(userId, day),
      sleep: server.healthActivitySleep.sleepOf(userId, day),
      stress: server.healthStressSport.stressDay(userId, day),
    })),
    workouts: server.healthStressSport.workouts(userId),
    // update_time is the server's own clock, different for every write of the same record.
    manual: manualKinds.map((k) =>
      server.healthManual.records(userId, k).map(({ updateTime: _, ...r }) => r),
    ),
  };
}
