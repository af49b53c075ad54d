// What the blood-glucose page shows for a set of stored rows, worked out in plain code from the
// rows alone: each tab's mean, its band, the day gauge's needle and the week and month label's
// size. A page is right when it equals this. A period runs from its first 00:00 (included) to the
// 00:00 after its last day (excluded); a mean is kept to nine decimals, so that readings whose
// mean is a band's limit are not put under it by the sum's rounding.
import type { SugarRow } from "./sugar_seed.ts";

export type SugarBandName = "none" | "reduced" | "normal" | "elevated";

export interface SugarPeriodRef {
  readonly mean: number;
  readonly band: SugarBandName;
}

export interface SugarDayRef extends SugarPeriodRef {
  /** The needle's angle in turns from straight up, clockwise. */
  readonly turns: number;
}

export interface SugarRangeRef extends SugarPeriodRef {
  /** The band label's size as a share of the full size. */
  readonly labelScale: number;
}

const midnightOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const nextMidnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);

/** The band of a mean: 0 none; below 4.8 reduced; below 5.9 normal; else elevated. */
export function sugarBandRef(mean: number): SugarBandName {
  if (mean === 0) return "none";
  if (mean < 4.8) return "reduced";
  if (mean < 5.9) return "normal";
  return "elevated";
}

/**
 * The needle for a mean: the sweep of 0.64 turns from −0.32 cut 1 : 5 : 1 among 0 to 4.8, 4.8 to 5.9
 * and 5.9 to 10; a mean beyond 10 stays at the end.
 */
export function sugarNeedleRef(mean: number): number {
  const part = (from: number, to: number) => Math.min(Math.max(mean - from, 0), to - from) / (to - from);
  return -0.32 + 0.64 * ((part(0, 4.8) + 5 * part(4.8, 5.9) + part(5.9, 10)) / 7);
}

/** The English label of a band, as the page prints it. */
export function sugarLabelRef(band: SugarBandName): string {
  return { none: "--", reduced: "Reduced", normal: "Normal", elevated: "Elevated" }[band];
}

/** Two characters or fewer at full size, shrinking with the length, never under 0.6. */
export function sugarLabelScaleRef(label: string): number {
  const n = [...label].length;
  if (n <= 2) return 1;
  return Math.max(2 / n, 0.6);
}

/** The mean of the owners' readings above 0 from `from` (included) to `to` (excluded). */
export function sugarMeanRef(
  rows: readonly SugarRow[],
  from: Date,
  to: Date,
  owners: readonly string[],
): number {
  const lo = from.getTime() * 1000;
  const hi = to.getTime() * 1000;
  let sum = 0;
  let n = 0;
  for (const r of rows) {
    if (!owners.includes(r.owner) || r.bloodSugar <= 0) continue;
    if (r.timestamp < lo || r.timestamp >= hi) continue;
    sum += r.bloodSugar;
    n++;
  }
  return n === 0 ? 0 : Math.round((sum / n) * 1e9) / 1e9;
}

export function sugarDayRef(rows: readonly SugarRow[], day: Date, owners: readonly string[]): SugarDayRef {
  const mean = sugarMeanRef(rows, midnightOf(day), nextMidnight(day), owners);
  return { mean, band: sugarBandRef(mean), turns: sugarNeedleRef(mean) };
}

/** A week or month from `start` to `end`, local dates, both included. */
export function sugarRangeRef(
  rows: readonly SugarRow[],
  start: Date,
  end: Date,
  owners: readonly string[],
): SugarRangeRef {
  const mean = sugarMeanRef(rows, midnightOf(start), nextMidnight(end), owners);
  const band = sugarBandRef(mean);
  return { mean, band, labelScale: sugarLabelScaleRef(sugarLabelRef(band)) };
}

/** The days with a reading above 0, up to and including `endDate`'s moment: local midnights, ascending. */
export function sugarHistoryDatesRef(
  rows: readonly SugarRow[],
  owners: readonly string[],
  endDate: Date,
): Date[] {
  const limit = endDate.getTime() * 1000;
  const dates = new Set<number>();
  for (const r of rows)
    if (owners.includes(r.owner) && r.bloodSugar > 0 && r.timestamp <= limit) dates.add(r.date);
  return [...dates].sort((a, b) => a - b).map((ms) => new Date(ms));
}
