// What the app tables must hold after a Tarvo sync, worked out from the simulated watch's seeded
// records alone, so that a fault of the record copy cannot hide in its own expectation.
import type { SqlDatabase, SqlValue } from "@palvinor/platform";
import type { HealthDay, HealthMoment, TarvoHealthReference } from "@palvinor/simulator";

export type AppRow = Record<string, SqlValue>;

/** The columns the copy writes, by table; the rest belong to other writers. */
export const copiedColumns = {
  step_history: ["calory", "distance", "step_count"],
  heart_history: ["offset_minute", "heart_rave_value"],
  pressure_history: ["pressure"],
  bo_history: ["offset_minute", "oxygen"],
  sleep_history: ["index1", "offset_minute", "sleep_status"],
  health_history: [
    "data_type",
    "sport_type",
    "sport_miss",
    "step",
    "calory",
    "distance",
    "heart_rate",
    "stride",
    "pace_time",
  ],
} as const;

export type SampleTable = keyof typeof copiedColumns;
/** The identity and time columns of every per-sample table. */
export const timeColumns = ["id", "mac", "timestamp", "date", "year", "month", "day", "hour", "minute"];
/** The columns of a track point. */
export const trackColumns = [
  "id",
  "sport_id",
  "lat",
  "lng",
  "hour",
  "minute",
  "second",
  "my_order",
  "in_seconds",
];

export type AppTables = Record<SampleTable | "step_location", AppRow[]>;

export interface ReferenceWindow {
  /** First and last calendar day of the record window, both included. */
  readonly from: HealthDay;
  readonly to: HealthDay;
}

export interface ReferenceUser {
  readonly height: number;
  readonly sex: number;
}

/** The app's workout codes of the watch types the simulated watch records. */
const appSportTypes: Record<number, number> = { 0: 2, 1: 4, 2: 1, 4: 19, 5: 3, 11: 17, 16: 26 };
/** Watch sleep stages to the app's: awake, light, deep, REM. */
const sleepStatus: Record<number, number> = { 1: 4, 2: 2, 3: 1, 4: 3 };

const dayKey = (d: HealthDay) => d.year * 10_000 + d.month * 100 + d.day;

/** A row stamped at a local wall-clock minute of `day`; `minutes` may run past the day's end. */
function stamped(owner: string, day: Date, minutes: number): AppRow {
  const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes);
  const timestamp = at.getTime() * 1000;
  return {
    id: `${owner} ${timestamp}`,
    mac: owner,
    timestamp,
    date: new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime(),
    year: day.getFullYear(),
    month: day.getMonth() + 1,
    day: day.getDate(),
    hour: Math.floor(minutes / 60),
    minute: minutes % 60,
  };
}

const localDay = (d: HealthDay) => new Date(d.year, d.month - 1, d.day);
const localMoment = (m: HealthMoment) => new Date(m.year, m.month - 1, m.day, m.hour, m.minute, m.second);

/** Every table's rows of one watch, sorted by id, after a sync of `window`. */
export function referenceTables(
  reference: TarvoHealthReference,
  owner: string,
  window: ReferenceWindow,
  user: ReferenceUser,
): AppTables {
  const inWindow = (d: HealthDay) => dayKey(d) >= dayKey(window.from) && dayKey(d) <= dayKey(window.to);
  const heart = new Map<string, AppRow>();
  const tables: Record<string, Map<string, AppRow>> = {
    step_history: new Map(),
    heart_history: heart,
    pressure_history: new Map(),
    bo_history: new Map(),
    sleep_history: new Map(),
    health_history: new Map(),
    step_location: new Map(),
  };
  const put = (table: string, row: AppRow) => tables[table]?.set(String(row.id), row);

  for (const day of reference.activity.filter((d) => inWindow(d.date))) {
    day.slots.forEach((slot, i) => {
      if (slot.stepCount <= 0) return;
      put("step_history", {
        ...stamped(owner, localDay(day.date), 15 * i),
        calory: slot.activityCalories,
        distance: slot.distance,
        step_count: slot.stepCount,
      });
    });
  }
  for (const day of reference.heartRate.filter((d) => inWindow(d.date))) {
    for (const s of day.samples) {
      if (s.value <= 0) continue;
      put("heart_history", {
        ...stamped(owner, localDay(day.date), Math.floor(s.at / 60)),
        offset_minute: 1,
        heart_rave_value: s.value,
      });
    }
  }
  const minuteSamples = (table: string, days: TarvoHealthReference["stress"], column: string, extra = {}) => {
    for (const day of days.filter((d) => inWindow(d.date))) {
      for (const s of day.samples) {
        if (s.value <= 0) continue;
        put(table, { ...stamped(owner, localDay(day.date), s.at), ...extra, [column]: s.value });
      }
    }
  };
  minuteSamples("pressure_history", reference.stress, "pressure");
  minuteSamples("bo_history", reference.spo2, "oxygen", { offset_minute: 1 });

  for (const night of reference.sleep.filter((n) => inWindow(n.getUpTime))) {
    const asleep = localMoment(night.fallAsleepTime);
    let minutes = 0;
    for (const stage of night.stages) {
      if (stage.duration <= 0) continue;
      const at = new Date(asleep.getTime() + minutes * 60_000);
      put("sleep_history", {
        ...stamped(owner, at, at.getHours() * 60 + at.getMinutes()),
        index1: 0,
        offset_minute: stage.duration,
        sleep_status: sleepStatus[stage.stage] ?? 0,
      });
      minutes += stage.duration;
    }
  }

  for (const workout of reference.workouts.filter((w) => inWindow(w.sportTime))) {
    const start = localMoment(workout.sportTime);
    const timestamp = start.getTime() * 1000;
    const sportId = `${owner} ${timestamp}`;
    const pace = workout.avgKmPace;
    put("health_history", {
      ...stamped(owner, start, start.getHours() * 60 + start.getMinutes()),
      id: sportId,
      timestamp,
      date: start.getTime(),
      data_type: 3,
      sport_type: appSportTypes[workout.type] ?? 0,
      sport_miss: workout.durations,
      step: workout.totalStep,
      calory: workout.totalCalories,
      distance: (workout.totalDistance / 1000).toFixed(2),
      heart_rate: workout.avgHrValue,
      stride: Math.floor((user.height * (user.sex === 0 ? 415 : 413)) / 1000),
      pace_time: `${Math.floor(pace / 60)}'${pace % 60}''`,
    });
    workout.hr.forEach((value, i) => {
      if (value < 40) return;
      const at = new Date(start.getTime() + 5000 * i);
      put("heart_history", {
        ...stamped(owner, at, at.getHours() * 60 + at.getMinutes()),
        offset_minute: 1,
        heart_rave_value: value,
      });
    });
    // Points south of the equator count as much as those north of it; only 0 is no fix.
    workout.track.forEach((point, i) => {
      if (point.latitude === 0) return;
      put("step_location", {
        id: `${sportId} ${i}`,
        sport_id: sportId,
        lat: point.latitude / 1_000_000,
        lng: point.longitude / 1_000_000,
        hour: 0,
        minute: 0,
        second: 2,
        my_order: i,
        in_seconds: 2,
      });
    });
  }
  return Object.fromEntries(
    Object.entries(tables).map(([table, rows]) => [
      table,
      [...rows.values()].sort((a, b) => String(a.id).localeCompare(String(b.id))),
    ]),
  ) as AppTables;
}

/** The same tables as the app database holds them for one owner, sorted by id. */
export async function storedTables(db: SqlDatabase, owner: string): Promise<AppTables> {
  const out: Partial<AppTables> = {};
  for (const [table, columns] of Object.entries(copiedColumns)) {
    out[table as SampleTable] = await db.rawQuery(
      `SELECT ${[...timeColumns, ...columns].join(", ")} FROM ${table} WHERE mac = ?`,
      [owner],
    );
  }
  out.step_location = await db.rawQuery(
    `SELECT ${trackColumns.join(", ")} FROM step_location WHERE sport_id IN (SELECT id FROM health_history WHERE mac = ?)`,
    [owner],
  );
  for (const rows of Object.values(out)) rows.sort((a, b) => String(a.id).localeCompare(String(b.id)));
  return out as AppTables;
}
