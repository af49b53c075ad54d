// A phone's activity and body history drawn from a seed: per-minute steps in walks of a few
// minutes, with the distance and calories the watch derives from them, skin temperature every half
// hour, the day's MET, and
// hand-entered weights and temperatures, for a run of local days. Watch-made rows lie under the
// watch's address and the account's owner as a cloud sync leaves them: on some days every minute
// under both (equal copies, or copies of which one is larger), on some under one owner, on some
// split by an upload (the morning re-owned, the rest still the watch's), some days empty or
// holding only unmeasured rows, and now and then a stranger watch's row no page may show. Each day
// and table draws from its own stream, so a day comes out the same whatever window holds it.
// Days are local calendar days; a wall minute a clock change skips holds no row.
import type { SqlBatch } from "@palvinor/platform";
import { strangerWatch } from "../cardio_seed/cardio_seed.ts";
import { runDaysEnding, type SeedRunOptions } from "../cardio_seed/seed_run.ts";
import { HealthRandom } from "../tarvo_watch/health_random.ts";
import {
  addManualRows,
  addMetRows,
  addStepRows,
  addTempRows,
  dayText,
  type ManualRow,
  type MetRow,
  manualRowAt,
  type StepRow,
  stepRowAt,
  type TempRow,
  tempRowAt,
} from "./activity_rows.ts";

/** An account that is not the user's: its hand-entered rows must never reach the user's pages. */
export const strangerAccount = "net_user_id_999999";

export type ActivitySeedOptions = SeedRunOptions;

/**
 * Who holds a day's watch-made rows: both owners with equal copies, both with one copy larger at
 * some minutes, one owner, the upload's split, nobody, or rows that measured nothing.
 */
export type ActivityDayKind = "equal" | "larger" | "watch" | "user" | "split" | "empty" | "zeros";

/** Which days carry which fixed case, as local midnights; absent when the run is too short. */
export interface ActivityFixtureDays {
  /** Steps at 00:00 and 23:59 and a minute of exactly 1,234 m at 12:00; temperatures at 00:00 and 23:30. */
  readonly dayEdges?: Date;
  /** Only two temperatures: 3620 at 08:00 and 3750 at 21:15 (whose account copy reads 3740). */
  readonly tempPair?: Date;
  /** Weights of 70.5, 71.0 and 73.5 kg at 08:00, 12:00 and 20:00. */
  readonly threeWeights?: Date;
  /** A Monday whose only weight, 72.3 kg, is stamped at 00:00. */
  readonly midnightWeight?: Date;
  /** Hand-entered 106.1 °F and 107.0 °F, stored in Celsius hundredths, at 09:00 and 10:00. */
  readonly fahrenheitEdges?: Date;
}

export interface ActivitySeed {
  readonly options: ActivitySeedOptions;
  /** Local midnights of the run's days, oldest first. */
  readonly days: readonly Date[];
  /** Each day's step kind, by its local midnight in milliseconds. */
  readonly stepKinds: ReadonlyMap<number, ActivityDayKind>;
  readonly fixtures: ActivityFixtureDays;
  readonly steps: readonly StepRow[];
  readonly temps: readonly TempRow[];
  readonly met: readonly MetRow[];
  readonly weights: readonly ManualRow[];
  readonly manualTemps: readonly ManualRow[];
}

/** The Celsius hundredths a Fahrenheit entry is stored as. */
export const fahrenheitCenti = (f: number) => ((f - 32) * 500) / 9;

/** The whole run, every table. */
export function seededActivity(options: ActivitySeedOptions): ActivitySeed {
  const days = runDays(options);
  const fixtures = fixtureDays(options, days);
  const until = options.until?.getTime() ?? Number.POSITIVE_INFINITY;
  const seed: {
    stepKinds: Map<number, ActivityDayKind>;
    steps: StepRow[];
    temps: TempRow[];
    met: MetRow[];
    weights: ManualRow[];
    manualTemps: ManualRow[];
  } = { stepKinds: new Map(), steps: [], temps: [], met: [], weights: [], manualTemps: [] };
  for (const midnight of days) {
    const kind = stepDay(options, fixtures, midnight, seed.steps);
    seed.stepKinds.set(midnight.getTime(), kind);
    tempDay(options, fixtures, midnight, seed.temps);
    metDay(options, midnight, seed.met);
    manualDay(options, fixtures, midnight, seed.weights, seed.manualTemps);
  }
  const before = <R extends { readonly timestamp: number }>(rows: R[]) =>
    rows.filter((r) => r.timestamp / 1000 < until);
  const lastDay = days.at(-1);
  return {
    options,
    days,
    fixtures,
    stepKinds: seed.stepKinds,
    steps: before(seed.steps),
    temps: before(seed.temps),
    // The day still running already has its MET row; none comes after it.
    met: seed.met.filter((r) => lastDay === undefined || r.day <= dayText(lastDay)),
    weights: before(seed.weights),
    manualTemps: before(seed.manualTemps),
  };
}

/** Adds every row of `seed` to `batch` with the simulator's own statements. */
export function addActivitySeed(batch: SqlBatch, seed: ActivitySeed): void {
  addStepRows(batch, seed.steps);
  addTempRows(batch, seed.temps);
  addMetRows(batch, seed.met);
  addManualRows(batch, "weight_history", seed.weights);
  addManualRows(batch, "temp_manual_history", seed.manualTemps);
}

function runDays(options: ActivitySeedOptions): Date[] {
  return runDaysEnding(options.lastDay, options.days);
}

const sameDay = (a: Date | undefined, b: Date) => a !== undefined && a.getTime() === b.getTime();
const periodStart = (d: Date) => d.getDay() === 1 || d.getDate() === 1;
const isLastDay = (options: ActivitySeedOptions, d: Date) =>
  d.getFullYear() === options.lastDay.getFullYear() &&
  d.getMonth() === options.lastDay.getMonth() &&
  d.getDate() === options.lastDay.getDate();
/**
 * A week's or month's first 00:00 always holds a reading, so a page that leaves it out is wrong;
 * so does the run's last day, the "today" a page opens on, so its first look is never empty.
 */
const mustHold = (options: ActivitySeedOptions, d: Date) => periodStart(d) || isLastDay(options, d);
const ymd = (d: Date): [number, number, number] => [d.getFullYear(), d.getMonth() + 1, d.getDate()];
const streamOf = (d: Date, table: number) =>
  (d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate()) * 8 + table;

function fixtureDays(options: ActivitySeedOptions, days: readonly Date[]): ActivityFixtureDays {
  if (options.fixtures === false) return {};
  // Clear of the run's last day, which may still be running, and of weeks' and months' first days.
  const free = days.slice(0, -1).filter((d) => !periodStart(d));
  const pick = (back: number) => free[free.length - 1 - back];
  const monday = days.slice(0, -1).findLast((d) => d.getDay() === 1 && d.getDate() !== 1);
  return {
    dayEdges: pick(0),
    tempPair: pick(1),
    threeWeights: pick(2),
    fahrenheitEdges: pick(3),
    midnightWeight: monday,
  };
}

function drawKind(random: HealthRandom, held: boolean): ActivityDayKind {
  const r = random.int(0, 99);
  const kind: ActivityDayKind =
    r < 22
      ? "equal"
      : r < 40
        ? "larger"
        : r < 55
          ? "watch"
          : r < 67
            ? "user"
            : r < 82
              ? "split"
              : r < 92
                ? "empty"
                : "zeros";
  if (held && (kind === "empty" || kind === "zeros")) return "watch";
  return kind;
}

/** Who holds minute `minute` of a day of `kind`; `split` is the upload's cut (a minute of the day). */
function holders(kind: ActivityDayKind, minute: number, split: number): "both" | "watch" | "user" {
  switch (kind) {
    case "watch":
      return "watch";
    case "user":
      return "user";
    case "split":
      // A few minutes around the cut went up and stayed on the watch: copies of both.
      return Math.abs(minute - split) <= 10 ? "both" : minute < split ? "user" : "watch";
    default:
      return "both";
  }
}

/** What the watch makes of a minute's steps: its stride in centimetres to whole metres, 4 kcal per 100 steps. */
const stepValues = (steps: number, strideCm: number) => ({
  steps,
  metres: Math.round((steps * strideCm) / 100),
  kcal: Math.floor((steps * 4) / 100),
});

function stepDay(
  options: ActivitySeedOptions,
  fixtures: ActivityFixtureDays,
  midnight: Date,
  out: StepRow[],
): ActivityDayKind {
  const random = new HealthRandom(options.seed, streamOf(midnight, 0));
  const edges = sameDay(fixtures.dayEdges, midnight);
  const held = mustHold(options, midnight);
  const kind = edges ? "equal" : drawKind(random, held);
  const strideCm = 62 + (options.seed % 17);
  const wake = random.int(330, 480);
  const split = random.int(9 * 60, 18 * 60);
  const day = ymd(midnight);
  // Walks of a few minutes between waking and 23:00, a minute that measured nothing now and then.
  const walked = new Map<number, number>();
  for (let walks = random.int(3, 12); walks > 0; walks--) {
    const start = random.int(wake, 23 * 60 - 40);
    const pace = random.int(40, 125);
    for (let m = start, end = start + random.int(2, 35); m < end; m++)
      walked.set(m, random.chance(0.08) ? 0 : Math.max(10, pace + random.int(-15, 15)));
  }
  const minutes: [minute: number, steps: number][] = [...walked].sort((a, b) => a[0] - b[0]);
  if (held || edges) minutes.unshift([0, 40]);
  if (edges) {
    const kept = minutes.filter(([m]) => m !== 12 * 60 && m !== 1439);
    kept.push([12 * 60, 1700], [1439, 25]);
    minutes.splice(0, minutes.length, ...kept.sort((a, b) => a[0] - b[0]));
  }
  if (kind === "empty") return kind;
  for (const [minute, drawn] of minutes) {
    const steps = kind === "zeros" ? 0 : drawn;
    const values =
      edges && minute === 12 * 60 ? { steps: 1700, metres: 1234, kcal: 68 } : stepValues(steps, strideCm);
    const owners = holders(kind, minute, split);
    let watchValues = values;
    let userValues = values;
    if (kind === "larger" && steps > 0 && random.chance(0.3)) {
      const more = stepValues(steps + random.int(1, 40), strideCm);
      if (random.chance(0.5)) watchValues = more;
      else userValues = more;
    }
    const hour = Math.floor(minute / 60);
    const push = (owner: string, v: typeof values) => {
      const row = stepRowAt(owner, day, hour, minute % 60, v);
      if (row) out.push(row);
    };
    if (owners !== "user") push(options.watch, watchValues);
    if (owners !== "watch") push(options.user, userValues);
    if (steps > 0 && random.chance(0.01)) push(strangerWatch, stepValues(steps + 50, strideCm));
  }
  return kind;
}

function tempDay(
  options: ActivitySeedOptions,
  fixtures: ActivityFixtureDays,
  midnight: Date,
  out: TempRow[],
): void {
  const random = new HealthRandom(options.seed, streamOf(midnight, 1));
  const day = ymd(midnight);
  const push = (owner: string, minute: number, centi: number) => {
    const row = tempRowAt(owner, day, Math.floor(minute / 60), minute % 60, centi);
    if (row) out.push(row);
  };
  if (sameDay(fixtures.tempPair, midnight)) {
    push(options.watch, 8 * 60, 3620);
    push(options.watch, 21 * 60 + 15, 3750);
    push(options.user, 21 * 60 + 15, 3740);
    return;
  }
  const edges = sameDay(fixtures.dayEdges, midnight);
  const kind = edges ? "equal" : drawKind(random, mustHold(options, midnight));
  if (kind === "empty") return;
  let centi = random.int(3560, 3700);
  const split = random.int(9 * 60, 18 * 60);
  for (let minute = 0; minute < 1440; minute += 30) {
    centi = Math.min(3790, Math.max(3480, centi + random.int(-20, 20)));
    // Now and then a reading outside the normal band, on either side.
    let value = random.chance(0.02)
      ? random.int(3440, 3590)
      : random.chance(0.02)
        ? random.int(3735, 3810)
        : centi;
    if (kind === "zeros" || random.chance(0.05)) value = 0;
    if (edges && (minute === 0 || minute === 1410)) value = 3650;
    const owners = holders(kind, minute, split);
    let userValue = value;
    if (kind === "larger" && value > 0 && random.chance(0.3)) userValue = value + random.int(-20, 20);
    if (owners !== "user") push(options.watch, minute, value);
    if (owners !== "watch") push(options.user, minute, userValue);
    if (value > 0 && random.chance(0.02)) push(strangerWatch, minute, value + 150);
  }
}

function metDay(options: ActivitySeedOptions, midnight: Date, out: MetRow[]): void {
  const random = new HealthRandom(options.seed, streamOf(midnight, 2));
  const r = random.int(0, 99);
  // Some days earn more than the page's fixed axis of 20 shows.
  const held = isLastDay(options, midnight);
  const drawn = random.chance(0.05) ? random.int(21, 26) : random.int(0, 14);
  const num = held ? Math.max(1, drawn) : drawn;
  const day = dayText(midnight);
  if (r < 40 || r >= 90) {
    if (r >= 90 && !held) return;
    out.push({ owner: options.watch, day, num }, { owner: options.user, day, num });
  } else if (r < 55) {
    // The copies differ: one was written before the day's last minutes synced.
    const less = Math.max(0, num - random.int(1, 3));
    const watchFirst = random.chance(0.5);
    out.push(
      { owner: options.watch, day, num: watchFirst ? num : less },
      { owner: options.user, day, num: watchFirst ? less : num },
    );
  } else out.push({ owner: r < 75 ? options.watch : options.user, day, num });
  if (random.chance(0.02)) out.push({ owner: strangerWatch, day, num: num + 5 });
}

/** Whose a hand-entered reading is: mostly the account's, some made signed out, a few odd ones. */
function manualOwner(options: ActivitySeedOptions, random: HealthRandom): string {
  const r = random.int(0, 99);
  return r < 70 ? options.user : r < 85 ? "" : r < 95 ? options.watch : strangerAccount;
}

/** A weight that drifts slowly over the year, in tenths of a kilogram. */
function weightOf(random: HealthRandom, midnight: Date): number {
  const dayNumber = Date.UTC(midnight.getFullYear(), midnight.getMonth(), midnight.getDate()) / 86_400_000;
  return Math.round((68 + 4 * Math.sin(dayNumber / 40)) * 10 + random.int(-8, 8)) / 10;
}

function manualDay(
  options: ActivitySeedOptions,
  fixtures: ActivityFixtureDays,
  midnight: Date,
  weights: ManualRow[],
  temps: ManualRow[],
): void {
  const random = new HealthRandom(options.seed, streamOf(midnight, 3));
  const at = (minute: number) =>
    new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), 0, minute);
  /** Some records were moved after their first save: their create_time is earlier, off the minute. */
  const created = (t: Date) =>
    random.chance(0.1) ? t.getTime() * 1000 - random.int(1, 600) * 60_000_000 + 1 : t.getTime() * 1000;
  if (sameDay(fixtures.threeWeights, midnight)) {
    for (const [minute, kg] of [
      [8 * 60, 70.5],
      [12 * 60, 71],
      [20 * 60, 73.5],
    ] as const)
      weights.push(manualRowAt(options.user, at(minute), kg));
  } else if (sameDay(fixtures.midnightWeight, midnight)) {
    weights.push(manualRowAt(options.user, at(0), 72.3));
  } else if (random.chance(0.45)) {
    // At most two a day, in tenths: a day's mean is then the same whatever order sums it.
    const first = random.int(6 * 60, 13 * 60);
    const times = random.chance(0.3) ? [first, random.int(14 * 60, 22 * 60)] : [first];
    for (const minute of times) {
      const t = at(minute);
      weights.push(manualRowAt(manualOwner(options, random), t, weightOf(random, midnight), created(t)));
    }
  }
  if (sameDay(fixtures.fahrenheitEdges, midnight)) {
    temps.push(manualRowAt(options.user, at(9 * 60), fahrenheitCenti(106.1)));
    temps.push(manualRowAt(options.user, at(10 * 60), fahrenheitCenti(107)));
  } else if (random.chance(0.15)) {
    const t = at(random.int(7 * 60, 21 * 60));
    temps.push(manualRowAt(manualOwner(options, random), t, random.int(355, 378) * 10, created(t)));
  }
}
