// What the phone must have stored after reading days of a Tob watch, worked out from the watch's
// seeded lists and the storage rules alone, so tests compare the app's rows with something it did
// not compute itself.
import type { HealthDay } from "../../tarvo_watch/health_calendar.ts";
import { localDay, localMs, slotsPerDay } from "../tob_history.ts";
import type { SimulatedTobWatch } from "../tob_watch.ts";

export type TobReferenceRow = Readonly<Record<string, string | number>>;

export const tobReferenceTables = [
  "step_history",
  "heart_history",
  "bp_history",
  "bo_history",
  "pressure_history",
  "temp_history",
  "met",
  "sleep_history",
  "health_history",
] as const;

export type TobReferenceTable = (typeof tobReferenceTables)[number];

/** Rows per table, keyed by row id. */
export type TobReferenceRows = Record<TobReferenceTable, Map<string, TobReferenceRow>>;

export interface TobReferenceOptions {
  readonly watch: SimulatedTobWatch;
  /** The days the phone read, in the order it read them; a later day's row wins an id. */
  readonly days: readonly HealthDay[];
  /** The signed-in user, for the workouts' stride. */
  readonly user: { readonly height: number; readonly sex: number };
  /** The watch's today; days after it hold nothing. The host's local date by default. */
  readonly today?: HealthDay;
}

type Entry = Record<string, number>;

/** The app's workout type for the watch's sport type; beyond 0 to 23 it is 0. */
export const tobSportTypes: readonly number[] = [
  2, 4, 1, 14, 3, 25, 19, 6, 8, 7, 26, 17, 12, 9, 27, 5, 0, 10, 22, 0, 20, 44, 0, 28,
];

const sleepStatus: Readonly<Record<number, number>> = { 1: 1, 2: 2, 3: 4, 4: 0 };

const two = (n: number) => String(n).padStart(2, "0");

export function tobReference(options: TobReferenceOptions): TobReferenceRows {
  const { watch, user } = options;
  const today = options.today ?? localDay();
  const mac = watch.address;
  const rows = Object.fromEntries(tobReferenceTables.map((t) => [t, new Map()])) as TobReferenceRows;
  const put = (table: TobReferenceTable, row: Record<string, string | number>, timestampMs: number) => {
    const timestamp = timestampMs * 1000;
    const id = `${mac} ${timestamp}`;
    rows[table].set(id, { ...row, mac, timestamp, id });
  };

  for (const day of options.days) {
    const list = (type: number) => watch.historyList(type, day, today);
    const date = localMs(day);
    const slotRows = (type: number, table: TobReferenceTable, columns: (entry: unknown) => Entry) => {
      const entries = list(type);
      if (entries.length > slotsPerDay) return;
      entries.forEach((entry, i) => {
        const hour = Math.floor(i / 4);
        const minute = 15 * (i % 4);
        const slot = { date, year: day.year, month: day.month, day: day.day, hour, minute };
        put(table, { ...slot, ...columns(entry) }, localMs(day, hour, minute));
      });
    };
    slotRows(1, "step_history", (e) => {
      const s = e as Entry;
      return {
        calory: s.calories as number,
        distance: s.mileage as number,
        step_count: s.stepCount as number,
      };
    });
    slotRows(2, "heart_history", (e) => ({ offset_minute: 15, heart_rave_value: e as number }));
    slotRows(3, "bp_history", (e) => {
      const bp = e as Entry;
      return { offset_minute: 15, ss: bp.hp as number, fz: bp.lp as number };
    });
    slotRows(7, "bo_history", (e) => ({ offset_minute: 15, oxygen: Math.trunc(e as number) }));
    slotRows(10, "pressure_history", (e) => ({ pressure: e as number }));
    slotRows(8, "temp_history", (e) => ({ tmp_handler: Math.round((e as number) * 100), tmp_forehead: 0 }));

    const mets = list(9) as number[];
    if (mets.length > 0) {
      const text = `${day.year}-${two(day.month)}-${two(day.day)}`;
      const id = `${mac} ${text}`;
      rows.met.set(id, { date: text, num: mets.reduce((sum, n) => sum + n, 0), mac, id });
    }

    for (const s of list(5) as Entry[]) {
      const start = new Date(
        2000 + (s.startYear as number),
        (s.startMonth as number) - 1,
        s.startDay,
        s.startHour,
        s.startMinute,
      );
      const end = new Date(
        2000 + (s.endYear as number),
        (s.endMonth as number) - 1,
        s.endDay,
        s.endHour,
        s.endMinute,
      );
      const offset = Math.floor((end.getTime() - start.getTime()) / 60_000) + 1;
      // A segment begun in the hour a spring clock change skips ends before its start by the
      // phone's clock: no length a night has, which the phone does not keep.
      if (offset < 0 || offset > 1440) continue;
      const row = {
        date,
        year: start.getFullYear(),
        month: start.getMonth() + 1,
        day: start.getDate(),
        hour: start.getHours(),
        minute: start.getMinutes(),
        index1: 0,
        offset_minute: offset,
        sleep_status: sleepStatus[s.type as number] ?? 0,
      };
      put("sleep_history", row, start.getTime());
    }

    for (const w of list(11) as Entry[]) {
      const start = new Date(w.sportDate as number);
      const seconds = (w.duration as number) * 60;
      const distance = kilometres(w.mileage as number);
      const row = {
        date: w.sportDate as number,
        year: start.getFullYear(),
        month: start.getMonth() + 1,
        day: start.getDate(),
        hour: start.getHours(),
        minute: start.getMinutes(),
        data_type: 1,
        sport_type: tobSportTypes[w.sportType as number] ?? 0,
        sport_miss: seconds,
        step: w.stepCount as number,
        calory: w.calories as number,
        distance,
        heart_rate: 0,
        stride: Math.trunc(user.height * (user.sex === 0 ? 0.415 : 0.413)),
        pace_time: pace(seconds, distance),
      };
      put("health_history", row, Math.floor((w.sportDate as number) / 1000) * 1000);
    }
  }
  return rows;
}

/** Metres as kilometres with two decimals, rounded half up on the decimal value. */
export function kilometres(metres: number): string {
  const hundredths = Math.floor((metres + 5) / 10);
  return `${Math.floor(hundredths / 100)}.${two(hundredths % 100)}`;
}

/** Minutes and seconds per kilometre; no distance gives 0'0''. */
export function pace(seconds: number, distance: string): string {
  const km = Number(distance);
  if (km === 0) return "0'0''";
  const secs = Math.trunc(seconds / km);
  return `${Math.floor(secs / 60)}'${secs % 60}''`;
}
