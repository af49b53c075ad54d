// The Yarp health tables as the app database holds them for one watch, and what they must hold
// after completed syncs, worked out by the simulator's own reference from the watch's seed.
import type { SqlDatabase } from "@palvinor/platform";
import {
  type HealthDay,
  type Row,
  type SimulatedYarpWatch,
  type YarpTable,
  type YarpWearer,
  yarpReference,
  yarpTableColumns,
  yarpWindow,
} from "@palvinor/simulator";

export type YarpAppTables = Record<YarpTable, Row[]>;

export const yarpTables = Object.keys(yarpTableColumns) as YarpTable[];

const byId = (a: Row, b: Row) => String(a.id).localeCompare(String(b.id));

/** Every compared table's rows of `mac`, sorted by id. */
export async function storedYarpTables(db: SqlDatabase, mac: string): Promise<YarpAppTables> {
  const out: Partial<YarpAppTables> = {};
  for (const table of yarpTables) {
    const columns = yarpTableColumns[table].join(", ");
    out[table] = (await db.rawQuery(`SELECT ${columns} FROM ${table} WHERE mac = ?`, [mac])).sort(byId);
  }
  return out as YarpAppTables;
}

/**
 * Rows per table whoever owns them: the tests hold one watch, so a row outside its comparison
 * (keyless, or under another owner) shows here as one too many.
 */
export async function tableCounts(db: SqlDatabase): Promise<Record<YarpTable, number>> {
  const out: Partial<Record<YarpTable, number>> = {};
  for (const table of yarpTables) {
    const [row] = await db.rawQuery(`SELECT count(*) AS n FROM ${table}`);
    out[table] = Number(row?.n);
  }
  return out as Record<YarpTable, number>;
}

/** The row counts `expected` stands for. */
export const countsOf = (expected: YarpAppTables): Record<YarpTable, number> =>
  Object.fromEntries(yarpTables.map((t) => [t, expected[t].length])) as Record<YarpTable, number>;

/** What the watch tells of itself to the phone: the capabilities that pick the readers that run. */
export interface YarpReaders {
  readonly hasTemp: boolean;
  readonly hasMet: boolean;
}

type ListKey = keyof ReturnType<SimulatedYarpWatch["history"]["lists"]>;

/**
 * The days a per-day reader asks for: the window, today first, up to and including the first day
 * on which every list the reader reads is empty (the watch has nothing before it).
 */
function readerDays(
  watch: SimulatedYarpWatch,
  window: readonly HealthDay[],
  now: number,
  keys: readonly ListKey[],
): HealthDay[] {
  const out: HealthDay[] = [];
  for (const day of window) {
    out.push(day);
    const lists = watch.history.lists(day, now);
    if (keys.every((k) => lists[k].length === 0)) break;
  }
  return out;
}

/**
 * The rows a completed sync of `watch` at `now` leaves, reading today and `back` days before it.
 * Rows are sorted by id and hold only the reference's keys: a stored row is compared on those.
 */
export function expectedYarpTables(
  watch: SimulatedYarpWatch,
  o: { readonly now: number; readonly back: number; readonly wearer: YarpWearer } & YarpReaders,
): YarpAppTables {
  const window = yarpWindow(o.back, o.now);
  const [today] = window;
  if (today === undefined) throw new RangeError("an empty window");
  const common = { mac: watch.address, seed: watch.seed, wearer: o.wearer, now: o.now };
  const only = { workouts: false, mets: false, temp: false };
  const sleepStep = yarpReference({
    ...common,
    ...only,
    days: readerDays(watch, window, o.now, ["sleepHistories", "stepHistories"]),
  });
  const heart = yarpReference({
    ...common,
    ...only,
    days: readerDays(watch, window, o.now, ["heartRateHistories", "pressureHistories"]),
  });
  const temp = yarpReference({
    ...common,
    ...only,
    temp: o.hasTemp,
    days: o.hasTemp ? readerDays(watch, window, o.now, ["tempHistories"]) : [],
  });
  // Workout points come last, over the day rows of the same minute.
  const rest = yarpReference({ ...common, days: [], temp: false, mets: o.hasMet });
  const rows = (map: Map<string, Row>) => [...map.values()].sort(byId);
  const hearts = new Map([...heart.heart_history, ...rest.heart_history]);
  return {
    sleep_history: rows(sleepStep.sleep_history),
    step_history: rows(sleepStep.step_history),
    heart_history: rows(hearts),
    bp_history: rows(heart.bp_history),
    bo_history: rows(heart.bo_history),
    pressure_history: rows(heart.pressure_history),
    mood_history: rows(heart.mood_history),
    temp_history: rows(temp.temp_history),
    health_history: rows(rest.health_history),
    met: rows(rest.met),
  };
}

/** `stored` with each row cut to the keys of the expected row of its id (rows without one stay whole). */
export function comparable(expected: YarpAppTables, stored: YarpAppTables): YarpAppTables {
  const out: Partial<YarpAppTables> = {};
  for (const table of yarpTables) {
    const want = new Map(expected[table].map((r) => [String(r.id), r]));
    out[table] = stored[table].map((row) => {
      const keys = want.get(String(row.id));
      return keys === undefined ? row : Object.fromEntries(Object.keys(keys).map((k) => [k, row[k]]));
    });
  }
  return out as YarpAppTables;
}
