import {
  dayIndexOf,
  localDateOfDayIndex,
  weekdayOfDayIndex,
} from "#app/widgets/date_type_selector/period_index.ts";
import { readDate } from "#common/day_text.ts";
import { dayStartUs, midnightHour } from "#common/sleep/sleep_bounds.ts";
import type { Argb } from "#utils/color.ts";

/** The week's slots, Monday 0 to Sunday 6. */
export const WEEK_SLOTS = 7;

/** One stored day of the week: its "yyyy-MM-dd" date and its score over both owners. */
export interface ViqDay {
  readonly date: string;
  readonly num: number;
}

/** Monday 1 to Sunday 7 of `now`'s local date, counted on the calendar. */
export function isoWeekdayOf(now: Date): number {
  return weekdayOfDayIndex(dayIndexOf(now));
}

/** The local midnight of the Monday that starts the week holding `now`. */
export function mondayOf(now: Date): Date {
  return localDateOfDayIndex(dayIndexOf(now) - isoWeekdayOf(now) + 1);
}

/** The local midnight `days` calendar days after `monday`. */
export function weekDayOf(monday: Date, days: number): Date {
  return localDateOfDayIndex(dayIndexOf(monday) + days);
}

/**
 * The week's scores by slot from its days: a day's slot is its calendar distance from Monday,
 * held to the week; slots without a day stay 0.
 */
export function weekScoresOf(days: readonly ViqDay[], monday: Date): number[] {
  const scores = new Array<number>(WEEK_SLOTS).fill(0);
  const first = dayIndexOf(monday);
  for (const day of days) {
    const slot = Math.min(WEEK_SLOTS - 1, Math.max(0, dayIndexOf(readDate(day.date)) - first));
    scores[slot] = day.num;
  }
  return scores;
}

/** A window of microsecond stamps: `from` included, `before` not. */
export interface UsWindow {
  readonly from: number;
  readonly before: number;
}

/** The local midnights of `date`'s calendar date and the next one. */
export function dayWindow(date: Date): UsWindow {
  return { from: dayStartUs(date, 0, midnightHour), before: dayStartUs(date, 1, midnightHour) };
}

/** The noon on which a Quorvel watch's sleep window turns. */
const QUORVEL_SLEEP_HOUR = 12;

/**
 * The sleep counted for `date`: a Quorvel watch's from 12:00 of the date to 12:00 of the next, any
 * other watch's the calendar date. Both ends are wall-clock times, so a clock change leaves the
 * window 23 or 25 hours long rather than moving its start.
 */
export function sleepWindow(date: Date, quorvel: boolean): UsWindow {
  if (!quorvel) return dayWindow(date);
  return { from: dayStartUs(date, 1, QUORVEL_SLEEP_HOUR), before: dayStartUs(date, 2, QUORVEL_SLEEP_HOUR) };
}

/** The score bands, lowest first: each from its `from` on. */
export type ViqBand = "low" | "medium" | "high";

/** The band a bar and its label are drawn in: below 60, 60 to 79, 80 and above. */
export function chartBandOf(score: number): ViqBand {
  if (score >= 80) return "high";
  if (score >= 60) return "medium";
  return "low";
}

/** The band of the page's pictures and sentence: above 79, above 59, else. */
export function pageBandOf(score: number): ViqBand {
  if (score > 79) return "high";
  if (score > 59) return "medium";
  return "low";
}

/** The bars' and the marker's colours per band. */
export const VIQ_BAR_COLORS: Readonly<Record<ViqBand, Argb>> = {
  low: 0xff91d0ef,
  medium: 0xffa987ed,
  high: 0xffe76cb9,
};

/** The tips box is shown up to this score. */
export const TIPS_UP_TO = 60;
/** The steps tip is shown up to this many steps. */
export const STEP_TIP_UP_TO = 8000;
/** The sleep tip is shown below this many minutes. */
export const SLEEP_TIP_BELOW = 420;

/** The points still missing to the next stage: 60, then 80, then 100. */
export function pointsToNextStage(score: number): number {
  if (score < 60) return 60 - score;
  if (score < 80) return 80 - score;
  return 100 - score;
}

/** What the score card's tips box shows, or undefined when it is hidden. */
export interface ViqTips {
  readonly missing: number;
  readonly steps: boolean;
  readonly sleep: boolean;
}

export function viqTipsOf(score: number, steps: number, sleepMinutes: number): ViqTips | undefined {
  if (score > TIPS_UP_TO) return undefined;
  return {
    missing: pointsToNextStage(score),
    steps: steps <= STEP_TIP_UP_TO,
    sleep: sleepMinutes < SLEEP_TIP_BELOW,
  };
}
