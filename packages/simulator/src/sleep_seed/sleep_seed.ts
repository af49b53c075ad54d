// A phone's sleep rows drawn from a seed, night by night in local wall-clock terms: a bedtime on
// the evening before (often after midnight), then stage segments chained end to start, converted
// to instants as they go, so a night over a clock change simply spans 7 or 9 wall-clock hours.
// Some nights are split by a hole, some days have naps (chained or single), rows over 12:00 or
// 18:00, a code-0 or code-129 segment, a bad row, the night once more in rows of another length; a
// second owner holds the same rows, on some days with one segment longer or a few segments missing,
// as an upload cut short leaves them. Each day draws from its own stream, so a day comes out the same
// whatever run holds it.
import type { SqlBatch, SqlDatabase } from "@palvinor/platform";
import { runDaysEnding } from "../cardio_seed/seed_run.ts";
import { HealthRandom } from "../tarvo_watch/health_random.ts";
import { addSleepRows, type SleepRow, sleepMinuteMicros, sleepRowAt, sleepRowCopy } from "./sleep_rows.ts";

export interface SleepSeedFeatures {
  /** Now and then a segment of code 0 ("no stage") inside a night. */
  readonly codeZero: boolean;
  /** Some nights have a hole, so they are two blocks. */
  readonly splitNights: boolean;
  /** Afternoon naps of codes 130 to 133, single rows or chains. */
  readonly naps: boolean;
  /** Naps starting 11:10 to 12:40: over 12:00, or in the hour after it. */
  readonly noonRows: boolean;
  /** Short sleeps starting 17:30 to 18:40, night or nap codes: over 18:00, or in the hour after it. */
  readonly eveningRows: boolean;
  /** Rows that count nowhere: offset 0, a REAL timestamp, a text code; and 0-minute awake rows. */
  readonly badRows: boolean;
  /** Rarely a segment of code 129: night by the smart rule, nap by the classic one. */
  readonly code129: boolean;
  /** On some days the second owner's copy has one segment longer or lacks a few. */
  readonly differingCopies: boolean;
  /**
   * On some nights the owners hold the night a second time, in 15-minute rows starting off the
   * first list's starts, as a watch's step reply brings its sleep list beside the sleep reply's.
   */
  readonly secondList: boolean;
}

export const allSleepFeatures: SleepSeedFeatures = {
  codeZero: true,
  splitNights: true,
  naps: true,
  noonRows: true,
  eveningRows: true,
  badRows: true,
  code129: true,
  differingCopies: true,
  // Asked for by name: it breaks the chains the other cases are told by.
  secondList: false,
};

export interface SleepSeedOptions {
  readonly seed: number;
  /** Any time on the last day of the run. */
  readonly today: Date;
  /** Days of the run, today included; each day holds the night that ends on its morning. */
  readonly days: number;
  /** The watch first, then optionally the account's owner ("net_user_id_" and its id). */
  readonly owners: readonly string[];
  /** No row starts at or after this moment (the phone's now on a day still running). */
  readonly until?: Date;
  /** Which cases to draw (default all but the second list). */
  readonly features?: Partial<SleepSeedFeatures>;
}

export interface SleepSeed {
  readonly options: SleepSeedOptions;
  /** Local midnights of the run's days, oldest first. */
  readonly days: readonly Date[];
  readonly rows: readonly SleepRow[];
}

export function seededSleep(options: SleepSeedOptions): SleepSeed {
  return { options, days: sleepRunDays(options), rows: [...sleepSeedRows(options)] };
}

/** Adds every row of `seed` to `batch` with the simulator's own statements. */
export function addSleepSeed(batch: SqlBatch, seed: SleepSeed): void {
  addSleepRows(batch, seed.rows);
}

/**
 * Writes `days` days of sleep up to `now` for `watch` and, when given, the account `userId` into an
 * open app database, one transaction; the same rows replace themselves when written again.
 */
export async function writeSeededSleep(
  db: Pick<SqlDatabase, "batch">,
  options: { seed: number; days: number; watch: string; userId?: number; now: Date },
): Promise<SleepSeed> {
  const owners =
    options.userId === undefined ? [options.watch] : [options.watch, `net_user_id_${options.userId}`];
  const seed = seededSleep({
    seed: options.seed,
    today: options.now,
    days: options.days,
    owners,
    until: options.now,
  });
  const batch = db.batch();
  addSleepSeed(batch, seed);
  await batch.commit({ noResult: true });
  return seed;
}

export function sleepRunDays(options: Pick<SleepSeedOptions, "today" | "days">): Date[] {
  return runDaysEnding(options.today, options.days);
}

/** Stage codes of a night, drawn with light sleep most often. */
const nightStages = [1, 1, 2, 2, 2, 2, 3, 3, 4] as const;
const napStages = [130, 131, 131, 131, 132, 133] as const;

/** One segment before the owners are given: start (µs), minutes, code. */
interface Segment {
  readonly start: number;
  readonly minutes: number;
  readonly code: number | string;
  /** A bad row, never altered in a copy. */
  readonly bad?: boolean;
}

const pick = <T>(random: HealthRandom, from: readonly T[]): T => from[random.int(0, from.length - 1)] as T;

/** The instant of wall-clock `minute` (may pass 24 h) on the local date y-m-d, in µs. */
function wallClock(y: number, m: number, d: number, minute: number): number {
  return new Date(y, m, d, 0, minute).getTime() * 1000;
}

/** Minutes the day after y-m-d is shorter than 24 hours (negative: longer; 0: no clock change). */
function tomorrowShortBy(y: number, m: number, d: number): number {
  return new Date(y, m, d + 1).getTimezoneOffset() - new Date(y, m, d + 2).getTimezoneOffset();
}

/**
 * A start on the eve of a clock change where a window counted back 24 hours from the next day's
 * H:00 goes wrong: in the hour before H:00 when that day is short (counted twice), in the hour
 * after it when it is long (counted nowhere).
 */
function eveStart(random: HealthRandom, shortBy: number, hour: number): number {
  return (shortBy > 0 ? hour - 1 : hour) * 60 + random.int(10, 50);
}

/** Chained segments from `start` filling `total` minutes, each 3 to `longest` minutes. */
function chain(
  random: HealthRandom,
  start: number,
  total: number,
  longest: number,
  code: () => number,
): Segment[] {
  const out: Segment[] = [];
  let t = start;
  let left = total;
  while (left > 0) {
    const minutes = Math.min(left, random.int(3, longest));
    out.push({ start: t, minutes, code: code() });
    t += minutes * sleepMinuteMicros;
    left -= minutes;
  }
  return out;
}

function nightSegments(
  random: HealthRandom,
  f: SleepSeedFeatures,
  y: number,
  m: number,
  d: number,
): Segment[] {
  // Bedtime 21:00 of the evening before to 01:30; 5 to 8 hours; a hole of 5 to 60 minutes.
  const bed = wallClock(y, m, d - 1, 21 * 60 + random.int(0, 270));
  const total = random.int(300, 480);
  const code = () => {
    if (f.codeZero && random.chance(0.04)) return 0;
    if (f.code129 && random.chance(0.01)) return 129;
    return pick(random, nightStages);
  };
  if (!(f.splitNights && random.chance(0.15))) return chain(random, bed, total, 50, code);
  const first = random.int(Math.floor(total * 0.3), Math.floor(total * 0.7));
  const hole = random.int(5, 60);
  const a = chain(random, bed, first, 50, code);
  const b = chain(random, bed + (first + hole) * sleepMinuteMicros, total - first, 50, code);
  return [...a, ...b];
}

function napSegments(random: HealthRandom, from: number, total: number): Segment[] {
  // Half the naps are a single row.
  if (random.chance(0.5)) return [{ start: from, minutes: total, code: pick(random, napStages) }];
  return chain(random, from, total, 25, () => pick(random, napStages));
}

/** A night-coded or nap-coded sleep from 17:30-18:40 (or the eve's start) into the evening. */
function eveningSegments(random: HealthRandom, y: number, m: number, d: number, shortBy: number): Segment[] {
  const from = wallClock(
    y,
    m,
    d,
    shortBy === 0 ? 17 * 60 + 30 + random.int(0, 70) : eveStart(random, shortBy, 18),
  );
  const total = random.int(15, 60);
  return random.chance(0.5)
    ? chain(random, from, total, 25, () => pick(random, nightStages))
    : napSegments(random, from, total);
}

/** Inside the night, at an instant no segment starts at: rows no figure may count. */
function badSegments(random: HealthRandom, night: readonly Segment[]): Segment[] {
  const inside = (): number => {
    const s = pick(
      random,
      night.filter((n) => n.minutes >= 3),
    );
    return s.start + random.int(1, s.minutes - 1) * sleepMinuteMicros;
  };
  if (night.every((n) => n.minutes < 3)) return [];
  switch (random.int(0, 3)) {
    case 0:
      return [
        {
          start: inside(),
          minutes: 0,
          code: pick(
            random,
            nightStages.filter((c) => c !== 4),
          ),
          bad: true,
        },
      ];
    case 1:
      // Not an integer: stored as REAL even in an INTEGER column.
      return [{ start: inside() + 0.5, minutes: 20, code: 1, bad: true }];
    case 2:
      return [{ start: inside(), minutes: 20, code: "deep", bad: true }];
    default:
      // Counts no minutes, but the day page sees a wake-up.
      return [{ start: inside(), minutes: 0, code: 4, bad: true }];
  }
}

/** Every row of the run, day by day, oldest first; each owner's rows in start order. */
export function* sleepSeedRows(options: SleepSeedOptions): Generator<SleepRow> {
  const f = { ...allSleepFeatures, ...options.features };
  const until = options.until === undefined ? Number.POSITIVE_INFINITY : options.until.getTime() * 1000;
  const [first, ...others] = options.owners;
  if (first === undefined) return;
  const copies: SleepRow[] = [];
  for (const midnight of sleepRunDays(options)) {
    const y = midnight.getFullYear();
    const m = midnight.getMonth();
    const d = midnight.getDate();
    const random = new HealthRandom(options.seed, y * 10_000 + (m + 1) * 100 + d);
    const night = random.chance(0.93) ? nightSegments(random, f, y, m, d) : [];
    const segments: Segment[] = [...night];
    // The eve of a clock change always has them, where a window of ± 24 hours goes wrong.
    const shortBy = tomorrowShortBy(y, m, d);
    if (f.noonRows && (shortBy !== 0 || random.chance(0.2))) {
      const from = shortBy === 0 ? 11 * 60 + 10 + random.int(0, 90) : eveStart(random, shortBy, 12);
      segments.push(...napSegments(random, wallClock(y, m, d, from), random.int(20, 60)));
    }
    if (f.naps && random.chance(0.35))
      segments.push(
        ...napSegments(random, wallClock(y, m, d, 14 * 60 + random.int(0, 90)), random.int(10, 90)),
      );
    if (f.eveningRows && (shortBy !== 0 || random.chance(0.2)))
      segments.push(...eveningSegments(random, y, m, d, shortBy));
    if (f.badRows && random.chance(0.25)) segments.push(...badSegments(random, night));
    segments.sort((a, b) => a.start - b.start);
    const kept = segments.filter((s) => s.start < until);
    const rows = kept.map((s) => sleepRowAt(first, s.start, s.minutes, s.code));
    // The copies: one good segment longer (0, 1), the copy's last few missing (2), the watch's
    // first few missing (3), else the same.
    const plans = others.map(() => (f.differingCopies ? random.int(0, 9) : 9));
    const watchMissing = plans.includes(3) ? Math.min(rows.length, random.int(1, 4)) : 0;
    yield* rows.slice(watchMissing);
    others.forEach((owner, o) => {
      const plan = plans[o] ?? 9;
      const good = rows.map((_, i) => (kept[i]?.bad ? -1 : i)).filter((i) => i >= 0);
      const longer = plan < 2 && good.length > 0 ? pick(random, good) : -1;
      const missing = plan === 2 ? Math.min(rows.length, random.int(1, 4)) : 0;
      const extra = random.int(1, 15);
      copies.push(
        ...rows
          .slice(0, rows.length - missing)
          .map((row, i) =>
            sleepRowCopy(row, owner, i === longer ? row.offsetMinute + extra : row.offsetMinute),
          ),
      );
    });
    yield* copies.splice(0);
    if (f.secondList) yield* secondList(options, y, m, d, night, until, new Set(kept.map((k) => k.start)));
  }
}

/**
 * The night again in 15-minute rows from a few minutes after its start to its end, for every owner,
 * but at starts the day's other rows hold.
 * Drawn from a stream of its own, so the other rows of a day stay what they were without it.
 */
function secondList(
  options: SleepSeedOptions,
  y: number,
  m: number,
  d: number,
  night: readonly Segment[],
  until: number,
  taken: ReadonlySet<number>,
): SleepRow[] {
  const random = new HealthRandom(options.seed ^ 0x5ec0d, y * 10_000 + (m + 1) * 100 + d);
  const first = night[0];
  const last = night[night.length - 1];
  if (first === undefined || last === undefined || !random.chance(0.3)) return [];
  const end = last.start + last.minutes * sleepMinuteMicros;
  const out: SleepRow[] = [];
  for (let t = first.start + random.int(1, 14) * sleepMinuteMicros; t < end && t < until; ) {
    const code = pick(random, nightStages);
    // A start the day's rows hold already would replace their row: an owner keeps one row a start.
    if (!taken.has(t)) for (const owner of options.owners) out.push(sleepRowAt(owner, t, 15, code));
    t += 15 * sleepMinuteMicros;
  }
  return out;
}
