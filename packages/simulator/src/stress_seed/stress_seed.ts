// A phone's stress readings drawn from a seed: one every five minutes for a run of local days,
// under the watch's address and the account's owner as a cloud sync leaves them (some hours both
// copies, some one, some none), with whole days of zeros and a stranger watch's rows that no page
// may show. Each day draws from its own stream, so a day comes out the same whatever run holds it.
// Fixed days carry the example days: three readings in one hour, the month's 3rd and 10th with
// known means, and readings at midnight.
import type { SqlBatch } from "@palvinor/platform";
import {
  addRowsInBatches,
  addSampleValues,
  type SampleRow,
  sampleColumns,
} from "../cardio_seed/batch_rows.ts";
import { cardioRowAt } from "../cardio_seed/cardio_rows.ts";
import { HealthRandom } from "../tarvo_watch/health_random.ts";

/** A watch that is neither the user's nor bound: its rows must never reach the user's pages. */
export const stressStrangerWatch = "11:22:33:44:55:66";

/** One stored stress reading: its owner, local date parts and value. */
export interface StressRow extends SampleRow {
  readonly pressure: number;
}

export interface StressSeedOptions {
  readonly seed: number;
  /** Any time on the last day of the run. */
  readonly lastDay: Date;
  /** Days of the run, the last one included. */
  readonly days: number;
  readonly watch: string;
  /** The account's owner, "net_user_id_" and its id. */
  readonly user: string;
  /** No reading at or after this moment (the phone's now on a day still running). */
  readonly until?: Date;
  /** The fixed days (default true). */
  readonly fixtures?: boolean;
}

/** Which days of the run carry which fixed case, as local midnights; absent when not in the run. */
export interface StressFixtureDays {
  /** Only 40, 65 and 55 at 14:00, 14:15 and 14:45. */
  readonly oneHour?: Date;
  /** The month's 3rd: readings whose mean is 45.6. */
  readonly mean45?: Date;
  /** The month's 10th: readings whose mean is 50.9. */
  readonly mean50?: Date;
  /** Readings at 00:00 and 23:55, and the next day's 00:00 holds one too. */
  readonly midnights?: Date;
  /** Every reading 0. */
  readonly zeros?: Date;
}

export interface StressSeed {
  readonly options: StressSeedOptions;
  /** Local midnights of the run's days, oldest first. */
  readonly days: readonly Date[];
  readonly fixtures: StressFixtureDays;
  readonly rows: readonly StressRow[];
}

function runDays(options: StressSeedOptions): Date[] {
  const last = options.lastDay;
  const days: Date[] = [];
  for (let back = options.days - 1; back >= 0; back--)
    days.push(new Date(last.getFullYear(), last.getMonth(), last.getDate() - back));
  return days;
}

function fixtureDays(options: StressSeedOptions): StressFixtureDays {
  if (options.fixtures === false) return {};
  const days = runDays(options);
  const last = options.lastDay;
  const inRun = (d: Date) => (days.some((r) => r.getTime() === d.getTime()) ? d : undefined);
  const fromEnd = (back: number) => days[days.length - 1 - back];
  return {
    oneHour: fromEnd(1),
    midnights: fromEnd(3),
    zeros: fromEnd(4),
    mean45: inRun(new Date(last.getFullYear(), last.getMonth(), 3)),
    mean50: inRun(new Date(last.getFullYear(), last.getMonth(), 10)),
  };
}

const same = (a: Date | undefined, b: Date) => a !== undefined && a.getTime() === b.getTime();

type Readings = [minute: number, pressure: number][];

/** The fixed readings of a day, or undefined for a drawn day. */
function fixedReadings(f: StressFixtureDays, midnight: Date): Readings | undefined {
  if (same(f.oneHour, midnight))
    return [
      [14 * 60, 40],
      [14 * 60 + 15, 65],
      [14 * 60 + 45, 55],
    ];
  // 228 / 5 and 509 / 10; the first one at 00:00.
  if (same(f.mean45, midnight)) return [45, 46, 46, 46, 45].map((v, i) => [i * 5, v]);
  if (same(f.mean50, midnight))
    return [51, 51, 51, 51, 51, 51, 51, 51, 51, 50].map((v, i) => [9 * 60 + i * 5, v]);
  return undefined;
}

type Owners = "both" | "watch" | "user" | "none";

function drawOwners(random: HealthRandom): Owners {
  const r = random.int(0, 99);
  return r < 50 ? "both" : r < 72 ? "watch" : r < 92 ? "user" : "none";
}

/** Every row of the run, day by day, oldest first. */
export function* stressSeedRows(options: StressSeedOptions): Generator<StressRow> {
  const fixtures = fixtureDays(options);
  const until = options.until?.getTime() ?? Number.POSITIVE_INFINITY;
  for (const midnight of runDays(options)) {
    const y = midnight.getFullYear();
    const mo = midnight.getMonth() + 1;
    const d = midnight.getDate();
    const random = new HealthRandom(options.seed, (y * 10_000 + mo * 100 + d) * 4 + 3);
    const hours = Array.from({ length: 24 }, () => drawOwners(random));
    const fixed = fixedReadings(fixtures, midnight);
    const zeroDay = same(fixtures.zeros, midnight) || (fixed === undefined && random.chance(0.08));
    let readings: Readings;
    if (fixed) readings = fixed;
    else {
      readings = [];
      let level = random.int(25, 70);
      for (let minute = 0; minute < 1440; minute += 5) {
        level = Math.min(99, Math.max(1, level + random.int(-6, 6)));
        readings.push([minute, zeroDay || random.chance(0.06) ? 0 : level]);
      }
      // A week's or month's first midnight, and the midnight fixture's ends, hold a high reading:
      // a page that leaves it out shows another mean.
      const first = midnight.getDay() === 1 || d === 1;
      if (!zeroDay && (first || same(fixtures.midnights, midnight))) readings[0] = [0, 95];
      if (same(fixtures.midnights, midnight)) readings[readings.length - 1] = [1435, 12];
    }
    for (const [minute, pressure] of readings) {
      const hour = Math.floor(minute / 60);
      let owners = fixed ? "both" : (hours[hour] ?? "none");
      // Midnight and the fixture's last reading are always stored, at least by the watch.
      const edge = minute === 0 || (minute === 1435 && same(fixtures.midnights, midnight));
      if (edge && owners === "none") owners = "watch";
      const copies: string[] = [];
      if (owners === "both" || owners === "watch") copies.push(options.watch);
      if (owners === "both" || owners === "user") copies.push(options.user);
      if (!fixed && !zeroDay && random.chance(0.02)) copies.push(stressStrangerWatch);
      for (const owner of copies) {
        const value = owner === stressStrangerWatch ? pressure + 7 : pressure;
        const at = cardioRowAt(owner, y, mo, d, hour, minute % 60, {});
        if (at === undefined || at.timestamp / 1000 >= until) continue;
        yield {
          owner,
          date: at.date,
          timestamp: at.timestamp,
          year: y,
          month: mo,
          day: d,
          hour,
          minute: minute % 60,
          pressure: value,
        };
      }
    }
  }
}

/** The whole run. */
export function seededStress(options: StressSeedOptions): StressSeed {
  return {
    options,
    days: runDays(options),
    fixtures: fixtureDays(options),
    rows: [...stressSeedRows(options)],
  };
}

const columns = [...sampleColumns, "pressure"] as const;

/** Adds the statements that store `rows` in "pressure_history" to `batch`; a row of the same key is replaced. */
export function addStressRows(batch: SqlBatch, rows: Iterable<StressRow>): void {
  addRowsInBatches(batch, "pressure_history", columns, rows, (r, out) => {
    addSampleValues(r, out);
    out.push(r.pressure);
  });
}

export function addStressSeed(batch: SqlBatch, seed: StressSeed): void {
  addStressRows(batch, seed.rows);
}
