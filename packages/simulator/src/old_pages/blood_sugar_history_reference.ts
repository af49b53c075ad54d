// What the earlier one-page blood-glucose screen shows for a set of stored rows, worked out in
// plain code from the rows alone: the chosen day's mean and where its needle comes to rest, the
// mean over a chosen range, and the days the calendar marks. Only the last watch's rows count. A
// day or a range runs from its first 00:00 (included) to the 00:00 after its last day (excluded);
// a mean is kept to nine decimals, so readings whose mean is a band's limit stay in that band.
import type { SugarRow } from "../sugar_seed/sugar_seed.ts";
import { daySpan, dayStart, inSpan, markedDaysRef, type StoredSpan, trendSpan } from "./trend_days.ts";

export interface OldSugarDayRef {
  /** The day's mean in mmol/L, 0 without readings. */
  readonly todayAvg: number;
  /** Where the needle comes to rest, in turns clockwise from upright. */
  readonly needleTarget: number;
}

export interface OldSugarRangeRef {
  /** The range's mean over every reading in it, 0 without readings. */
  readonly allAvg: number;
}

const isReading = (r: SugarRow) => typeof r.bloodSugar === "number" && Number.isFinite(r.bloodSugar);

function meanOver(rows: readonly SugarRow[], span: StoredSpan, mac: string): number {
  let sum = 0;
  let n = 0;
  for (const r of rows) {
    if (r.owner !== mac || !isReading(r) || r.bloodSugar <= 0) continue;
    if (!inSpan(r, span)) continue;
    sum += r.bloodSugar;
    n += 1;
  }
  return n === 0 ? 0 : Math.round((sum / n) * 1e9) / 1e9;
}

/**
 * The needle for a mean: 0.64 turns from −0.32, a seventh for 0 to 4.8, five sevenths for 4.8 to 5.9
 * and a seventh for 5.9 to 10; beyond 10 it stays at the end.
 */
export function oldSugarNeedleRef(mean: number): number {
  const share = (lo: number, hi: number) => Math.max(0, Math.min(mean, hi) - lo) / (hi - lo);
  const sevenths = share(0, 4.8) + 5 * share(4.8, 5.9) + share(5.9, 10);
  return -0.32 + (0.64 * sevenths) / 7;
}

export function oldSugarDayRef(rows: readonly SugarRow[], day: Date, mac: string): OldSugarDayRef {
  const todayAvg = meanOver(rows, daySpan(day), mac);
  return { todayAvg, needleTarget: oldSugarNeedleRef(todayAvg) };
}

/** Every reading of the range weighs the same, whichever day holds it. */
export function oldSugarRangeRef(
  rows: readonly SugarRow[],
  timeType: number,
  now: Date,
  mac: string,
): OldSugarRangeRef {
  return { allAvg: meanOver(rows, trendSpan(now, timeType), mac) };
}

/** The days with a reading above 0 up to tomorrow's midnight (included): local midnights, ascending. */
export function oldSugarHistoryDatesRef(rows: readonly SugarRow[], mac: string, now: Date): Date[] {
  return markedDaysRef(rows, [mac], dayStart(now, 1), (r) => (isReading(r) ? r.bloodSugar : 0));
}

/** The band word in English: "--" without readings, then below 4.8, below 5.9, the rest. */
export function oldSugarWordRef(mean: number): string {
  if (mean === 0) return "--";
  if (mean < 4.8) return "Reduced";
  return mean < 5.9 ? "Normal" : "Elevated";
}
