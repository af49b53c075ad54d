// What the app tables must hold after a Quorvel sync, worked out from the simulated watch's seeded
// history and workouts alone, so that a fault of the readers cannot hide in its own expectation.
import type { SqlDatabase } from "@palvinor/platform";
import type { HealthDay, SimulatedQuorvelWatch } from "@palvinor/simulator";
import {
  type AppRow,
  copiedColumns,
  timeColumns,
  trackColumns,
} from "../../tarvo/testing/tarvo_app_reference.ts";

type Item = Record<string, number>;
type Kind = Parameters<SimulatedQuorvelWatch["history"]["days"]>[0];

/** The columns compared, by table; the rest belong to other writers. */
const sampleColumns = {
  ...copiedColumns,
  bp_history: ["offset_minute", "ss", "fz"],
  mood_history: ["mood"],
  temp_history: ["tmp_handler", "tmp_forehead"],
  blood_sugar_history: ["blood_sugar"],
  exercise_history: ["exercise_minute"],
  stand_history: ["stand_times"],
  respiration_rate_history: ["offset_minute", "respiration_rate"],
} as const;

type SampleTable = keyof typeof sampleColumns;
export type AppTables = Record<
  SampleTable | "met" | "viq" | "sport_heart_rate" | "kwe3_exercise_other_history" | "step_location",
  AppRow[]
>;

/** Watch sleep stages to the stored ones; anything else is 0. */
const sleepStatus: Record<number, number> = {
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
/** The watch's sport numbers the simulator records (0 to 20) to the app's, per numbering. */
const sportTypes = [4, 2, 15, 3, 25, 9, 6, 8, 13, 7, 26, 19, 17, 27, 12, 5, 1, 18, 14, 28, 11];
const kwa10SportTypes = [4, 2, 15, 3, 25, 9, 6, 8, 13, 7, 26, 19, 17, 27, 12, 5, 1, 18, 0, 28, 11];

export interface ReferenceOptions {
  readonly owner: string;
  readonly today: HealthDay;
  /** The watch's clock when it answered the sync: it had recorded nothing later. Its own clock by default. */
  readonly now?: number;
  /** The sync's day window. */
  readonly days: number;
  readonly user: { readonly height: number; readonly sex: number };
}

const dayKey = (d: HealthDay) => d.year * 10_000 + d.month * 100 + d.day;
const pad = (n: number) => String(n).padStart(2, "0");

/** A row stamped at local `hour`:`minute` of `day`; the minute may run below 0 into the day before. */
function stamped(owner: string, day: HealthDay, hour: number, minute: number): AppRow {
  const at = new Date(day.year, day.month - 1, day.day, hour, minute);
  const timestamp = at.getTime() * 1000;
  return {
    id: `${owner} ${timestamp}`,
    mac: owner,
    timestamp,
    date: new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime(),
    year: at.getFullYear(),
    month: at.getMonth() + 1,
    day: at.getDate(),
    hour: at.getHours(),
    minute: at.getMinutes(),
  };
}

const clock = (seconds: number) => ({
  hour: Math.floor(seconds / 3600),
  minute: Math.floor(seconds / 60) % 60,
  second: seconds % 60,
});

/** Every compared table's rows of one watch after a first sync on `today`, sorted by id. */
export function referenceTables(watch: SimulatedQuorvelWatch, o: ReferenceOptions): AppTables {
  const { owner, today } = o;
  const now = o.now ?? watch.clock();
  const kwe3 = watch.watchClass === "KWE3";
  const tables = Object.fromEntries(
    [
      ...Object.keys(sampleColumns),
      "met",
      "viq",
      "sport_heart_rate",
      "kwe3_exercise_other_history",
      "step_location",
    ].map((t) => [t, new Map<string, AppRow>()]),
  ) as Record<keyof AppTables, Map<string, AppRow>>;
  const put = (table: keyof AppTables, row: AppRow) => tables[table].set(String(row.id), row);
  const first = new Date(today.year, today.month - 1, today.day - o.days);
  const sleepFirst = new Date(today.year, today.month - 1, today.day - 2 * o.days - 1);
  const from = (d: Date) => d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();

  /** The kind's listed days of the window and what each holds. */
  const held = (kind: Kind, start = first) =>
    watch.history
      .days(kind, today)
      .filter((d) => dayKey(d) >= from(start))
      .map((d) => ({ day: d, body: watch.history.recorded(kind, d, now).body as Record<string, unknown> }));
  const list = (body: Record<string, unknown>, key: string) => (body[key] as Item[] | undefined) ?? [];

  const sleepRow = (day: HealthDay, item: Item, interval: number): AppRow => ({
    ...stamped(owner, day, item.hour as number, (item.minute as number) - interval),
    index1: 0,
    offset_minute: interval,
    sleep_status: sleepStatus[item.sleep_status as number] ?? 0,
  });

  // Steps; their replies carry the night's stages too, but not on KWA10-class watches (KWE3 is one).
  for (const { day, body } of held("Step")) {
    const interval = body.interval as number;
    for (const item of list(body, "step_list")) {
      const { steps = 0, calorie = 0, distance = 0 } = item;
      if (steps <= 0 && calorie <= 0 && distance <= 0) continue;
      put("step_history", {
        ...stamped(owner, day, item.hour as number, (item.minute as number) - interval),
        calory: calorie / 1000,
        distance: distance / 10,
        step_count: steps,
      });
    }
    if (!kwe3)
      for (const item of list(body, "sleep_list")) put("sleep_history", sleepRow(day, item, interval));
  }
  // The sleep reader comes later and replaces the minutes it holds; it skips "no stage" items.
  if (watch.version.sleep_version !== 0) {
    for (const { day, body } of held("Sleep", sleepFirst)) {
      for (const item of list(body, "sleep_list")) {
        const status = item.sleep_status as number;
        if (status > 0 && status !== 6) put("sleep_history", sleepRow(day, item, body.interval as number));
      }
    }
  }

  /** One row per item whose values are all above 0, at the item's time. */
  const samples = (
    kind: Kind,
    table: SampleTable,
    key: string,
    columns: Record<string, string>,
    withInterval: boolean,
  ) => {
    for (const { day, body } of held(kind)) {
      for (const item of list(body, key)) {
        const values = Object.fromEntries(
          Object.entries(columns).map(([column, k]) => [column, item[k] as number]),
        );
        if (Object.values(values).some((v) => !(v > 0))) continue;
        const row = { ...stamped(owner, day, item.hour as number, item.minute as number), ...values };
        put(table, withInterval ? { ...row, offset_minute: body.interval as number } : row);
      }
    }
  };
  samples("HeartRate", "heart_history", "heart_rate_list", { heart_rave_value: "heart_rate" }, true);
  samples("BloodPressure", "bp_history", "blood_pressure_list", { ss: "ss", fz: "fz" }, true);
  samples("BloodOxygen", "bo_history", "blood_oxygen_list", { oxygen: "blood_oxygen" }, true);
  samples("Pressure", "pressure_history", "pressure_list", { pressure: "pressure" }, false);
  // Mood mirrors stress, under the same identity.
  samples("Pressure", "mood_history", "pressure_list", { mood: "pressure" }, false);
  if (kwe3) {
    samples("Exercise", "exercise_history", "exercise_list", { exercise_minute: "value" }, false);
    samples("Exercise", "stand_history", "stand_list", { stand_times: "value" }, false);
    samples("RespirationRate", "respiration_rate_history", "data_list", { respiration_rate: "value" }, true);
  }
  // One score a day, the last of the day's list.
  for (const [kind, table, key, value] of [
    ["Met", "met", "met_list", "met"],
    ["Viq", "viq", "viq_list", "viq"],
  ] as const) {
    for (const { day, body } of held(kind)) {
      const date = `${day.year}-${pad(day.month)}-${pad(day.day)}`;
      const last = list(body, key).at(-1);
      if (last !== undefined)
        put(table, { id: `${owner} ${date}`, mac: owner, date, num: last[value] as number });
    }
  }

  // Every workout the watch holds, whatever its day.
  for (const w of watch.workouts.list(now)) {
    const start = new Date(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
    const sportId = `${owner} ${start.getTime() * 1000}`;
    put("health_history", {
      ...stamped(owner, w, w.hour, w.minute),
      id: sportId,
      timestamp: start.getTime() * 1000,
      date: start.getTime(),
      data_type: kwe3 ? 4 : 1,
      sport_type: (kwe3 ? kwa10SportTypes : sportTypes)[w.type] ?? -1,
      sport_miss: w.sportSeconds,
      step: w.steps,
      calory: Math.trunc(w.calorie / 1000),
      distance: (w.distance / 1000).toFixed(2),
      heart_rate: w.heartRateAvg,
      stride: Math.trunc(o.user.height * (o.user.sex === 0 ? 0.415 : 0.413)),
      pace_time: `${Math.floor(w.paceTime / 60)}'${w.paceTime % 60}''`,
    });
    const step = Math.trunc(w.sportSeconds / Math.max(1, w.heartRateList.length));
    w.heartRateList.forEach((value, i) => {
      if (value < 40) return;
      const offset = i * step;
      put("sport_heart_rate", {
        id: `${sportId} ${i}`,
        sport_id: sportId,
        ...clock(offset),
        my_order: i,
        in_seconds: offset,
        heart_rave_value: value,
      });
    });
    put("kwe3_exercise_other_history", { id: sportId, sport_id: sportId });
  }
  for (const track of watch.workouts.tracks(now)) {
    const start = new Date(2000, 0, 1).getTime() + track.startTime * 1000;
    const sportId = `${owner} ${start * 1000}`;
    track.points.forEach((p, i) => {
      put("step_location", {
        id: `${sportId} ${i}`,
        sport_id: sportId,
        lat: p.lat / 1e7,
        lng: p.lng / 1e7,
        ...clock(p.interval),
        my_order: i,
        in_seconds: p.interval,
      });
    });
  }
  return Object.fromEntries(
    Object.entries(tables).map(([t, rows]) => [t, [...rows.values()].sort(byId)]),
  ) as AppTables;
}

const byId = (a: AppRow, b: AppRow) => String(a.id).localeCompare(String(b.id));

/** The same tables as the app database holds them for one watch, sorted by id. */
export async function storedTables(db: SqlDatabase, owner: string): Promise<AppTables> {
  const out: Partial<AppTables> = {};
  const query = async (table: keyof AppTables, sql: string) => {
    out[table] = (await db.rawQuery(sql, [owner])).sort(byId);
  };
  for (const [table, columns] of Object.entries(sampleColumns)) {
    await query(
      table as SampleTable,
      `SELECT ${[...timeColumns, ...columns].join(", ")} FROM ${table} WHERE mac = ?`,
    );
  }
  for (const table of ["met", "viq"] as const)
    await query(table, `SELECT id, mac, date, num FROM ${table} WHERE mac = ?`);
  const workouts = "SELECT id FROM health_history WHERE mac = ?";
  await query(
    "sport_heart_rate",
    `SELECT id, sport_id, hour, minute, second, my_order, in_seconds, heart_rave_value FROM sport_heart_rate WHERE sport_id IN (${workouts})`,
  );
  await query(
    "kwe3_exercise_other_history",
    `SELECT id, sport_id FROM kwe3_exercise_other_history WHERE sport_id IN (${workouts})`,
  );
  // Track points name their workout by address and start, whether or not a workout row has it.
  await query(
    "step_location",
    `SELECT ${trackColumns.join(", ")} FROM step_location WHERE sport_id LIKE ? || ' %'`,
  );
  return out as AppTables;
}
