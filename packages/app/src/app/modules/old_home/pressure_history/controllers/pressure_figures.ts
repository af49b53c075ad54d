import { S } from "#generated/l10n.ts";
import { type HalfHourReading, halfHourSlots } from "../../../home/cardio/slots/half_hour_slots.ts";
import { storedNumber } from "../../../home/cardio/slots/slot_owners.ts";
import { moodLevelOf } from "../../../home/pressure_history/tabs/stress_bands.ts";
import type { MeanTrendRow } from "../../frame/trend_query.ts";

/** The selected day's stress: 49 half-hour means and the figures the day section shows. */
export interface StressDayFigures {
  readonly slots: number[];
  /** Lowest slot mean above 0, or 0. */
  readonly min: number;
  /** Highest slot mean; 0 marks a day without readings. */
  readonly max: number;
  /** Truncated mean of the readings above 0. */
  readonly avg: number;
  /** The latest slot holding a mean, or 0, and its value. */
  readonly x: number;
  readonly y: number;
}

/** Rows whose stress is no number: each load reports how many, never which values. */
export interface SkippedRows {
  readonly skipped: number;
}

/**
 * The day's figures from its rows. A row whose value is no number is left out; the caller is told
 * how many so that it can report once per load.
 */
export function stressDayFigures(rows: readonly HalfHourReading[]): StressDayFigures & SkippedRows {
  const readable = rows.filter((row) => storedNumber(row.value) !== undefined);
  const day = halfHourSlots(readable);
  let min = 0;
  let max = 0;
  for (const mean of day.slots) {
    if (mean > 0 && (min === 0 || mean < min)) min = mean;
    if (mean > max) max = mean;
  }
  return {
    slots: day.slots,
    min,
    max,
    avg: day.avgValue,
    x: day.selectedIndex,
    y: day.selectedValue,
    skipped: rows.length - readable.length,
  };
}

export interface TrendFigures {
  readonly min: number;
  readonly max: number;
  readonly avg: number;
  /** Days whose whole average is at least 1. */
  readonly count: number;
}

/** Lowest, highest and mean of the range's whole daily averages; a range without rows is 0 throughout. */
export function trendFigures(rows: readonly MeanTrendRow[]): TrendFigures {
  let min = 0;
  let max = 0;
  let sum = 0;
  let count = 0;
  for (const row of rows) {
    const d = Math.trunc(row.avg_value);
    if (d >= 1) {
      min = max < 1 ? d : Math.min(min, d);
      count++;
    }
    max = Math.max(max, d);
    sum += d;
  }
  return { min, max, avg: count > 0 ? Math.trunc(sum / count) : 0, count };
}

/** The mood level 0 (sad) to 4 (delighted) of a stress value, -1 below 1. */
export function moodLevel(value: number): number {
  return moodLevelOf(value) ?? -1;
}

export const moodNames = ["sad", "intranquil", "calm", "not_bad", "delighted"] as const;

/** The mood's word and advice; undefined for -1. */
export function moodTexts(level: number, s: S = S.current): { word: string; advice: string } | undefined {
  switch (level) {
    case 0:
      return { word: s.text_sad, advice: s.tips_sad };
    case 1:
      return { word: s.text_intranquil, advice: s.tips_intranquil };
    case 2:
      return { word: s.text_calm, advice: s.tips_calm };
    case 3:
      return { word: s.text_not_bad, advice: s.tips_no_bad };
    case 4:
      return { word: s.text_delighted, advice: s.tips_delighted };
    default:
      return undefined;
  }
}

/** Today's emotional state from the chosen day's average stress. */
export function moodStateTexts(todayAvg: number, s: S = S.current): { state: string; text: string } {
  if (todayAvg >= 80) return { state: s.text_soured_a_little, text: s.tips_soured_a_little };
  if (todayAvg >= 60) return { state: s.text_kind, text: s.tips_kind };
  return { state: s.text_well, text: s.tips_well };
}

/** Where the mood bar's knob stands, 0 to 1, for the latest stress value; none below 1. */
export function moodKnob(newestPressure: number): number | undefined {
  const level = moodLevel(newestPressure);
  return level < 0 ? undefined : level / 4;
}

/** The range average's label by range type; an unknown type is the week's. */
export function avgLabelOf(timeType: number, s: S = S.current): string {
  switch (timeType) {
    case 1:
      return s.text_avg_one_month;
    case 2:
      return s.text_avg_three_month;
    case 3:
      return s.text_avg_six_month;
    case 4:
      return s.text_avg_one_year;
    default:
      return s.text_avg_one_week;
  }
}
