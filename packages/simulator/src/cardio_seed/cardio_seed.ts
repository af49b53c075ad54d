// A phone's cardio readings drawn from a seed: heart rate every minute, respiration every five,
// blood pressure hourly and SpO2 every ten minutes, for a run of local days, under the watch's
// address and the account's owner as a cloud sync leaves them (some hours both copies, some one),
// with a stranger watch's rows that no page may show. Each day and table draws from its own stream,
// so a day comes out the same whatever window holds it. Fixed days carry the awkward cases: the
// first minute of a week or month, the last of a day, an out-of-range pulse, two SpO2 readings in
// one half hour, a week with one day of data, unmeasured systolic and diastolic values.
import type { SqlBatch } from "@palvinor/platform";
import { HealthRandom } from "../tarvo_watch/health_random.ts";
import {
  addCardioRows,
  type CardioRow,
  type CardioTable,
  cardioIntervals,
  cardioRowAt,
  cardioTables,
} from "./cardio_rows.ts";
import { runDaysEnding, type SeedRunOptions } from "./seed_run.ts";

/** A watch that is neither the user's nor bound: its rows must never reach the user's pages. */
export const strangerWatch = "11:22:33:44:55:66";

export interface CardioSeedOptions extends SeedRunOptions {
  /**
   * "drawn" (default): per hour both copies, one owner's or none, and a stranger now and then;
   * "both": every reading under both owners and nothing else, for a table of a known size.
   */
  readonly copies?: "drawn" | "both";
}

/** Which days of the run carry which fixed case, as local midnights; absent when the run is too short. */
export interface CardioFixtureDays {
  /** Monday of a week whose only readings are on its Wednesday. */
  readonly wednesdayOnlyWeek?: Date;
  /** Readings at 00:00, 23:30 and 23:59 in every table. */
  readonly dayEdges?: Date;
  /** A heart rate of 200 at 12:00. */
  readonly pulse200?: Date;
  /** SpO2 97 at 10:00 and 98 at 10:10, an unmeasured 0 at 10:20. */
  readonly oxygenHalfHour?: Date;
  /** Every blood-pressure row has systolic 0. */
  readonly systolicZeroDay?: Date;
  /** Every blood-pressure row has diastolic 0: not a day with blood-pressure data. */
  readonly diastolicZeroDay?: Date;
  /** One row with systolic 0 (08:00) and one with diastolic 0 (09:00) among ordinary ones. */
  readonly mixedZeroRows?: Date;
}

export interface CardioSeed {
  readonly options: CardioSeedOptions;
  /** Local midnights of the run's days, oldest first. */
  readonly days: readonly Date[];
  readonly fixtures: CardioFixtureDays;
  readonly rows: Readonly<Record<CardioTable, readonly CardioRow[]>>;
}

/** The owner string the account's rows carry. */
export function cardioUserOwner(userId: number): string {
  return `net_user_id_${userId}`;
}

/** The whole run, every table. */
export function seededCardio(options: CardioSeedOptions): CardioSeed {
  const rows = {} as Record<CardioTable, CardioRow[]>;
  for (const table of cardioTables) rows[table] = [...cardioSeedRows(options, table)];
  return { options, days: runDays(options), fixtures: fixtureDays(options), rows };
}

/** Adds every row of `seed` to `batch` with the simulator's own statements. */
export function addCardioSeed(batch: SqlBatch, seed: CardioSeed): void {
  for (const table of cardioTables) addCardioRows(batch, table, seed.rows[table]);
}

function runDays(options: CardioSeedOptions): Date[] {
  return runDaysEnding(options.lastDay, options.days);
}

const sameDay = (a: Date | undefined, b: Date) => a !== undefined && a.getTime() === b.getTime();

function fixtureDays(options: CardioSeedOptions): CardioFixtureDays {
  if (options.fixtures === false) return {};
  const days = runDays(options);
  // The week stays clear of the run's last day, which may still be running, and of a month's first
  // day, whose first minute the month pages need.
  const monday = days.findIndex(
    (d, i) => d.getDay() === 1 && !days.slice(i, i + 7).some((w) => w.getDate() === 1),
  );
  const hasWeek = monday >= 0 && monday + 7 < days.length;
  const afterWeek = hasWeek ? monday + 7 : 0;
  const fromEnd = (back: number) => {
    const i = days.length - 1 - back;
    return i >= afterWeek && i >= 0 ? days[i] : undefined;
  };
  return {
    wednesdayOnlyWeek: hasWeek ? days[monday] : undefined,
    dayEdges: fromEnd(1),
    pulse200: fromEnd(2),
    oxygenHalfHour: fromEnd(3),
    systolicZeroDay: fromEnd(4),
    diastolicZeroDay: fromEnd(5),
    mixedZeroRows: fromEnd(6),
  };
}

type Owners = "both" | "watch" | "user" | "none";

function drawOwners(random: HealthRandom): Owners {
  const r = random.int(0, 99);
  return r < 45 ? "both" : r < 70 ? "watch" : r < 90 ? "user" : "none";
}

/** Every row of `table` over the run, day by day, oldest first. */
export function* cardioSeedRows(options: CardioSeedOptions, table: CardioTable): Generator<CardioRow> {
  const fixtures = fixtureDays(options);
  const until = options.until?.getTime() ?? Number.POSITIVE_INFINITY;
  const tableNumber = cardioTables.indexOf(table);
  const step = cardioIntervals[table];
  const week = fixtures.wednesdayOnlyWeek;
  for (const midnight of runDays(options)) {
    const y = midnight.getFullYear();
    const mo = midnight.getMonth() + 1;
    const d = midnight.getDate();
    if (week !== undefined) {
      const offset = Math.round((midnight.getTime() - week.getTime()) / 86_400_000);
      if (offset >= 0 && offset < 7 && offset !== 2) continue;
    }
    const random = new HealthRandom(options.seed, (y * 10_000 + mo * 100 + d) * 4 + tableNumber);
    const hours = Array.from({ length: 24 }, () => drawOwners(random));
    // A week's or month's first minute always holds a reading, in every table, its day's extreme.
    const firstMinute = midnight.getDay() === 1 || d === 1;
    const draw = valueDrawer(table, random);
    const readings: [minute: number, values: Record<string, number>][] = [];
    for (let minute = 0; minute < 1440; minute += step) {
      const values = draw(minute);
      if (minute === 0 && firstMinute) forceMeasured(table, values);
      readings.push([minute, values]);
    }
    const fixed = new Set<number>();
    const edit = fixtureEdits(table, fixtures, midnight, fixed);
    for (const [minute, values] of edit(readings)) {
      const hour = Math.floor(minute / 60);
      const everyCopy = options.copies === "both";
      let owners = everyCopy ? "both" : (hours[hour] ?? "none");
      // A fixed case is always stored; the first minute at least by the watch.
      if (fixed.has(minute) && owners === "none") owners = "both";
      if (minute === 0 && firstMinute && owners === "none") owners = "watch";
      // The stranger's copy differs, so a page that reads it shows a wrong value.
      const copies: [string, Record<string, number>][] = [];
      if (owners === "both" || owners === "watch") copies.push([options.watch, values]);
      if (owners === "both" || owners === "user") copies.push([options.user, values]);
      if (random.chance(0.02) && !everyCopy) copies.push([strangerWatch, shifted(values)]);
      for (const [owner, v] of copies) {
        const row = cardioRowAt(owner, y, mo, d, hour, minute % 60, v);
        if (row !== undefined && row.timestamp / 1000 < until) yield row;
      }
    }
  }
}

function shifted(values: Record<string, number>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [k, v] of Object.entries(values)) out[k] = v + 7;
  return out;
}

/**
 * The first minute of a week or month: a reading below (systolic above) anything the day draws, so
 * a page that leaves it out shows another lowest value.
 */
function forceMeasured(table: CardioTable, values: Record<string, number>): void {
  switch (table) {
    case "heart_history":
      values.heart_rave_value = 44;
      return;
    case "respiration_rate_history":
      values.respiration_rate = 8;
      return;
    case "bp_history":
      values.fz = 55;
      values.ss = 160;
      return;
    case "bo_history":
      values.oxygen = 83;
  }
}

/** A drawer of the values at each minute of a day: a walk for pulse and breathing, draws for the rest. */
function valueDrawer(table: CardioTable, random: HealthRandom): (minute: number) => Record<string, number> {
  switch (table) {
    case "heart_history": {
      let bpm = random.int(56, 78);
      let offUntil = -1;
      return (minute) => {
        if (minute % 60 === 0 && random.chance(0.1)) offUntil = minute + random.int(3, 40);
        bpm = Math.min(150, Math.max(45, bpm + random.int(-4, 4)));
        return { heart_rave_value: minute < offUntil ? 0 : bpm };
      };
    }
    case "respiration_rate_history": {
      let rate = random.int(13, 19);
      // Some days reach past 30 breaths: the axis step then grows.
      const peak = random.chance(0.2) ? random.int(0, 287) * 5 : -1;
      return (minute) => {
        rate = Math.min(26, Math.max(9, rate + random.int(-1, 1)));
        if (minute === peak) return { respiration_rate: random.int(31, 62) };
        return { respiration_rate: random.chance(0.05) ? 0 : rate };
      };
    }
    case "bp_history":
      return () => {
        const ss = random.int(102, 152);
        const fz = random.int(58, 96);
        return { fz: random.chance(0.04) ? 0 : fz, ss: random.chance(0.04) ? 0 : ss };
      };
    case "bo_history":
      return () => {
        if (random.chance(0.04)) return { oxygen: 0 };
        return { oxygen: random.chance(0.06) ? random.int(84, 91) : random.int(92, 100) };
      };
  }
}

type Readings = [minute: number, values: Record<string, number>][];

/** The fixed cases of the day `midnight` for `table`, applied to its drawn readings. */
function fixtureEdits(
  table: CardioTable,
  f: CardioFixtureDays,
  midnight: Date,
  fixed: Set<number>,
): (readings: Readings) => Readings {
  const put = (readings: Readings, minute: number, values: Record<string, number>): Readings => {
    fixed.add(minute);
    const kept = readings.filter(([m]) => m !== minute);
    kept.push([minute, values]);
    return kept.sort((a, b) => a[0] - b[0]);
  };
  const measured = (table: CardioTable): Record<string, number> =>
    ({
      heart_history: { heart_rave_value: 71 },
      respiration_rate_history: { respiration_rate: 16 },
      bp_history: { fz: 77, ss: 121 },
      bo_history: { oxygen: 96 },
    })[table];
  if (sameDay(f.dayEdges, midnight))
    return (r) =>
      put(put(put(r, 0, measured(table)), 23 * 60 + 30, measured(table)), 23 * 60 + 59, measured(table));
  if (table === "heart_history" && sameDay(f.pulse200, midnight))
    return (r) => put(r, 12 * 60, { heart_rave_value: 200 });
  if (table === "bo_history" && sameDay(f.oxygenHalfHour, midnight))
    return (r) => put(put(put(r, 600, { oxygen: 97 }), 610, { oxygen: 98 }), 620, { oxygen: 0 });
  if (table === "bp_history" && sameDay(f.systolicZeroDay, midnight))
    return (r) => r.map(([m, v]) => [m, { fz: v.fz! > 0 ? v.fz! : 70, ss: 0 }]);
  if (table === "bp_history" && sameDay(f.diastolicZeroDay, midnight))
    return (r) => r.map(([m, v]) => [m, { fz: 0, ss: v.ss! }]);
  if (table === "bp_history" && sameDay(f.mixedZeroRows, midnight))
    return (r) => put(put(r, 8 * 60, { fz: 80, ss: 0 }), 9 * 60, { fz: 0, ss: 130 });
  return (r) => r;
}
