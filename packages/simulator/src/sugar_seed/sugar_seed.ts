// A phone's blood-glucose readings drawn from a seed: one an hour, on the hour, for a run of local
// days, under the watch's address and the account's owner as a cloud sync leaves them (some hours
// both copies, some one, some none), with a stranger watch's rows that no page may show. Each day
// draws from its own stream, so a day comes out the same whatever window holds it. Every day's,
// week's and month's first 00:00 holds a reading far from the rest, so a page that leaves it out
// shows another mean; fixed days carry the other awkward cases.
import type { SqlBatch } from "@palvinor/platform";
import {
  addRowsInBatches,
  addSampleValues,
  type SampleRow,
  sampleColumns,
  sampleRowAt,
} from "../cardio_seed/batch_rows.ts";
import { strangerWatch } from "../cardio_seed/cardio_seed.ts";
import { HealthRandom } from "../tarvo_watch/health_random.ts";

export const sugarTable = "blood_sugar_history";

export const sugarColumns = [...sampleColumns, "blood_sugar"] as const;

/** One stored reading: its owner, local date parts and value in mmol/L. */
export interface SugarRow extends SampleRow {
  readonly bloodSugar: number;
}

export interface SugarSeedOptions {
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

/** Which days of the run carry which fixed case, as local midnights; absent when the run is too short. */
export interface SugarFixtureDays {
  /** Only 4.0 at 08:00 and 6.0 at 20:00: the mean 5.0. */
  readonly fourAndSix?: Date;
  /** Only one reading, 6.5 at 00:00: a day with data only when its first instant counts. */
  readonly midnightOnly?: Date;
  /** Every reading 0: a day without data. */
  readonly unmeasured?: Date;
  /** 5.8, 5.9 and 6.0: the mean 5.9, which a sum's rounding puts just under the band limit. */
  readonly atElevatedLimit?: Date;
}

export interface SugarSeed {
  readonly options: SugarSeedOptions;
  /** Local midnights of the run's days, oldest first. */
  readonly days: readonly Date[];
  readonly fixtures: SugarFixtureDays;
  readonly rows: readonly SugarRow[];
}

/** The value every week's and month's first 00:00 holds: above anything drawn. */
export const sugarPeriodStartValue = 9.5;

export function seededSugar(options: SugarSeedOptions): SugarSeed {
  return {
    options,
    days: runDays(options),
    fixtures: fixtureDays(options),
    rows: [...sugarSeedRows(options)],
  };
}

function runDays(options: SugarSeedOptions): Date[] {
  const last = options.lastDay;
  const days: Date[] = [];
  for (let back = options.days - 1; back >= 0; back--)
    days.push(new Date(last.getFullYear(), last.getMonth(), last.getDate() - back));
  return days;
}

function fixtureDays(options: SugarSeedOptions): SugarFixtureDays {
  if (options.fixtures === false) return {};
  const days = runDays(options);
  // Clear of the run's last day, which may still be running, and of weeks' and months' first days.
  const free = days.slice(0, -1).filter((d) => d.getDay() !== 1 && d.getDate() !== 1);
  const pick = (back: number) => free[free.length - 1 - back];
  return { fourAndSix: pick(0), midnightOnly: pick(2), unmeasured: pick(4), atElevatedLimit: pick(6) };
}

const sameDay = (a: Date | undefined, b: Date) => a !== undefined && a.getTime() === b.getTime();

type Owners = "both" | "watch" | "user" | "none";

function drawOwners(random: HealthRandom): Owners {
  const r = random.int(0, 99);
  return r < 45 ? "both" : r < 70 ? "watch" : r < 90 ? "user" : "none";
}

/** The fixed readings of a day, by hour, or undefined for a drawn day. */
function fixedReadings(f: SugarFixtureDays, midnight: Date): Map<number, number> | undefined {
  if (sameDay(f.fourAndSix, midnight))
    return new Map([
      [8, 4.0],
      [20, 6.0],
    ]);
  if (sameDay(f.midnightOnly, midnight)) return new Map([[0, 6.5]]);
  if (sameDay(f.unmeasured, midnight)) return new Map(Array.from({ length: 24 }, (_, h) => [h, 0]));
  if (sameDay(f.atElevatedLimit, midnight))
    return new Map([
      [9, 5.8],
      [13, 5.9],
      [18, 6.0],
    ]);
  return undefined;
}

/** Every row of the run, day by day, oldest first. */
export function* sugarSeedRows(options: SugarSeedOptions): Generator<SugarRow> {
  const fixtures = fixtureDays(options);
  const until = options.until?.getTime() ?? Number.POSITIVE_INFINITY;
  for (const midnight of runDays(options)) {
    const y = midnight.getFullYear();
    const mo = midnight.getMonth() + 1;
    const d = midnight.getDate();
    const random = new HealthRandom(options.seed, (y * 10_000 + mo * 100 + d) * 4 + 3 + 0x5a);
    // Some days run low, some high, so every band shows on some day.
    const bias = random.int(-9, 9) / 10;
    const fixed = fixedReadings(fixtures, midnight);
    const periodStart = midnight.getDay() === 1 || d === 1;
    for (let hour = 0; hour < 24; hour++) {
      let owners = drawOwners(random);
      let value = Math.max(3.1, Math.round((random.int(42, 66) / 10 + bias) * 10) / 10);
      if (random.chance(0.05)) value = 0;
      const stranger = random.chance(0.03);
      if (fixed !== undefined) {
        const v = fixed.get(hour);
        if (v === undefined) continue;
        value = v;
        owners = "both";
      } else if (hour === 0 && periodStart) {
        value = sugarPeriodStartValue;
        if (owners === "none") owners = "watch";
      }
      const copies: [string, number][] = [];
      if (owners === "both" || owners === "watch") copies.push([options.watch, value]);
      if (owners === "both" || owners === "user") copies.push([options.user, value]);
      // The stranger's copy differs, so a page that reads it shows a wrong mean.
      if (stranger && fixed === undefined) copies.push([strangerWatch, value + 3]);
      for (const [owner, v] of copies) {
        const row = sugarRowAt(owner, y, mo, d, hour, 0, v);
        if (row !== undefined && row.timestamp / 1000 < until) yield row;
      }
    }
  }
}

/** The reading at `hour`:`minute` of a local day, or undefined when a clock change skips that minute. */
export function sugarRowAt(
  owner: string,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  bloodSugar: number,
): SugarRow | undefined {
  const sample = sampleRowAt(owner, year, month, day, hour, minute);
  return sample && { ...sample, bloodSugar };
}

/** Adds the statements that store `rows` to `batch`; a row of the same owner and time is replaced. */
export function addSugarRows(batch: SqlBatch, rows: Iterable<SugarRow>): void {
  addRowsInBatches(batch, sugarTable, sugarColumns, rows, (r, out) => {
    addSampleValues(r, out);
    out.push(r.bloodSugar);
  });
}

/** Adds every row of `seed` to `batch`. */
export function addSugarSeed(batch: SqlBatch, seed: SugarSeed): void {
  addSugarRows(batch, seed.rows);
}
