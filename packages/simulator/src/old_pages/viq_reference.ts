// What the earlier Viq page shows for a set of stored rows, worked out from the rows alone: the
// scores of the seven calendar days ending on the opening day (each date once over the owners, the
// larger copy), the opening day's steps from its 00:00, and the night before it (from 12:00, or
// 18:00 for a Quorvel watch, of the day before), each sample time once at its larger copy.
import type { SqlBatch } from "@palvinor/platform";
import { type StepRow, seededActivity } from "../activity_seed/index.ts";
import { addRowsInBatches } from "../cardio_seed/batch_rows.ts";
import { type SleepRow, seededSleep } from "../sleep_seed/index.ts";
import { HealthRandom } from "../tarvo_watch/health_random.ts";

/** One stored score: the owner, its date text (normally "yyyy-MM-dd") and the score. */
export interface OldViqRow {
  readonly owner: string;
  readonly date: string;
  readonly num: number;
}

export interface OldViqSeed {
  readonly viq: readonly OldViqRow[];
  readonly steps: readonly StepRow[];
  readonly sleep: readonly SleepRow[];
}

export interface OldViqSeedOptions {
  readonly seed: number;
  readonly lastDay: Date;
  readonly days: number;
  readonly watch: string;
  readonly user: string;
}

const two = (n: number) => String(n).padStart(2, "0");
const dateText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/**
 * Scores for most days of the run under the watch, the account or both (the copies differing now
 * and then), rows whose date is no "yyyy-MM-dd" text, and the activity and sleep seeds' rows.
 */
export function oldViqSeed(options: OldViqSeedOptions): OldViqSeed {
  const { seed, lastDay, days, watch, user } = options;
  const viq = oldViqScores(options);
  // Not dates as the score writes them: never read, whatever their score.
  viq.push({ owner: watch, date: `${dateText(lastDay)}T00:00`, num: 99 });
  viq.push({ owner: user, date: dateText(lastDay).replaceAll("-", "/"), num: 98 });
  const activity = seededActivity({ seed, lastDay, days, watch, user, fixtures: false });
  const sleep = seededSleep({
    seed,
    today: lastDay,
    days,
    owners: [watch, user],
    features: { badRows: false },
  });
  return { viq, steps: activity.steps, sleep: sleep.rows };
}

/**
 * The well-formed scores of `oldViqSeed`: most days under the watch, the account or both, the
 * copies differing now and then. An earlier watch keeps such scores of its own.
 */
export function oldViqScores(options: OldViqSeedOptions): OldViqRow[] {
  const { seed, lastDay, days, watch, user } = options;
  const random = new HealthRandom(seed, 0x0f1d_71);
  const viq: OldViqRow[] = [];
  for (let i = 0; i < days; i++) {
    const day = new Date(lastDay.getFullYear(), lastDay.getMonth(), lastDay.getDate() - days + 1 + i);
    const text = dateText(day);
    const who = random.int(0, 4);
    const num = random.int(30, 100);
    if (who === 0) continue;
    if (who !== 2) viq.push({ owner: watch, date: text, num });
    if (who !== 1)
      viq.push({ owner: user, date: text, num: who === 4 ? Math.min(100, num + random.int(1, 9)) : num });
  }
  return viq;
}

/** Stores the scores as the phone holds them: key owner and date. */
export function addOldViqRows(batch: SqlBatch, rows: Iterable<OldViqRow>): void {
  addRowsInBatches(batch, "viq", ["id", "date", "mac", "num"], rows, (r, out) => {
    out.push(`${r.owner} ${r.date}`, r.date, r.owner, r.num);
  });
}

export interface OldViqRef {
  /** The week's stored days, each once, ascending by date. */
  readonly viqHistories: readonly { readonly date: string; readonly num: number }[];
  readonly weekViqs: readonly number[];
  readonly todayViq: number;
  readonly todaySteps: number;
  readonly sleepMinutes: number;
}

/** The sum over `[from, before)` of each sample time's larger copy among `owners`. */
function onceEach<R extends { readonly owner: string; readonly timestamp: number }>(
  rows: readonly R[],
  owners: readonly string[],
  from: Date,
  before: Date,
  value: (r: R) => number,
): number {
  const lo = from.getTime() * 1000;
  const hi = before.getTime() * 1000;
  const byTime = new Map<number, number>();
  for (const r of rows) {
    if (!owners.includes(r.owner) || !(r.timestamp >= lo && r.timestamp < hi)) continue;
    const v = value(r);
    if (typeof v !== "number" || !Number.isFinite(v)) continue;
    const held = byTime.get(r.timestamp);
    if (held === undefined || v > held) byTime.set(r.timestamp, v);
  }
  let total = 0;
  for (const v of byTime.values()) total += v;
  return Math.trunc(total);
}

/** The page opened at `now` with `owners`' rows; `quorvel` turns the night at 18:00. */
export function oldViqRef(
  seed: OldViqSeed,
  now: Date,
  owners: readonly string[],
  quorvel: boolean,
): OldViqRef {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const week = Array.from({ length: 7 }, (_, i) => dateText(new Date(y, m, d - 6 + i)));
  const best = new Map<string, number>();
  for (const r of seed.viq) {
    if (!owners.includes(r.owner) || !week.includes(r.date)) continue;
    const held = best.get(r.date);
    if (held === undefined || r.num > held) best.set(r.date, r.num);
  }
  const weekViqs = week.map((t) => best.get(t) ?? 0);
  const hour = quorvel ? 18 : 12;
  return {
    viqHistories: week.filter((t) => best.has(t)).map((date) => ({ date, num: best.get(date) as number })),
    weekViqs,
    todayViq: weekViqs[6] as number,
    todaySteps: onceEach(seed.steps, owners, new Date(y, m, d), new Date(y, m, d + 1), (r) => r.steps),
    sleepMinutes: onceEach(seed.sleep, owners, new Date(y, m, d - 1, hour), new Date(y, m, d, hour), (r) =>
      typeof r.offsetMinute === "number" ? r.offsetMinute : Number.NaN,
    ),
  };
}
