import { dayIndexOf, localDateOfDayIndex } from "#app/widgets/date_type_selector/period_index.ts";
import { readDate, readFormatDate } from "#common/day_text.ts";
import { dayStartUs, midnightHour } from "#common/sleep/sleep_bounds.ts";
import type { Argb } from "#utils/color.ts";
import { viqTipsOf } from "../../../home/viq/controllers/viq_week.ts";

/** The chart's seven days: index 0 is six calendar days before today, 6 is today. */
export const WEEK_DAYS = 7;

/** One stored day: its "yyyy-MM-dd" date and its score, the larger of the owners' copies. */
export interface ViqDayRow {
  readonly date: string;
  readonly num: number;
}

/** The local midnight six calendar days before `now`'s date, whatever clock change lies between. */
export function weekStartOf(now: Date): Date {
  return localDateOfDayIndex(dayIndexOf(now) - (WEEK_DAYS - 1));
}

/** The local midnight `days` calendar days after `start`. */
export function weekDay(start: Date, days: number): Date {
  return localDateOfDayIndex(dayIndexOf(start) + days);
}

/** The seven scores by calendar distance from `start`; a day without a row stays 0. */
export function weekViqsOf(rows: readonly ViqDayRow[], start: Date): number[] {
  const out = new Array<number>(WEEK_DAYS).fill(0);
  const first = dayIndexOf(start);
  for (const row of rows) {
    const i = dayIndexOf(readDate(row.date)) - first;
    if (i >= 0 && i < WEEK_DAYS) out[i] = row.num;
  }
  return out;
}

/** The date under bar `index`, "yyyy-MM-dd". */
export function barDateText(start: Date, index: number): string {
  return readFormatDate(weekDay(start, Math.trunc(index)));
}

/** A window of microsecond stamps: `from` included, `before` not. */
export interface UsWindow {
  readonly from: number;
  readonly before: number;
}

/** `date`'s calendar day: its local 00:00 (included) to the next local 00:00. */
export function stepWindow(date: Date): UsWindow {
  return { from: dayStartUs(date, 0, midnightHour), before: dayStartUs(date, 1, midnightHour) };
}

/** A Quorvel watch's night turns at 18:00, every other watch's at 12:00. */
export function sleepTurnHour(quorvel: boolean): number {
  return quorvel ? 18 : 12;
}

/**
 * The night before `date`: from the turn hour of the day before (included) to the turn hour of
 * `date`, both on the local clock, so a clock change makes it 23 or 25 hours long.
 */
export function nightWindow(date: Date, quorvel: boolean): UsWindow {
  const hour = sleepTurnHour(quorvel);
  return { from: dayStartUs(date, 0, hour), before: dayStartUs(date, 1, hour) };
}

export type ViqBand = "low" | "medium" | "high";

/** Up to 60 low, up to 80 medium, above that high; the same for the page and for a bar's value. */
export function viqBandOf(score: number): ViqBand {
  if (score <= 60) return "low";
  if (score <= 80) return "medium";
  return "high";
}

export const VIQ_BAND_COLORS: Readonly<Record<ViqBand, Argb>> = {
  low: 0xff7fd4ff,
  medium: 0xff8345ff,
  high: 0xffef57b7,
};

/** Which lines the low-score tips box holds, or undefined when it is hidden. */
export interface ViqTipLines {
  readonly steps: boolean;
  readonly sleep: boolean;
}

// The current page's tips and limits, without its points-to-next-band line.
export function viqTipLinesOf(score: number, steps: number, sleepMinutes: number): ViqTipLines | undefined {
  const tips = viqTipsOf(score, steps, sleepMinutes);
  return tips && { steps: tips.steps, sleep: tips.sleep };
}

/** The chart's y axis: 0 to 125, labelled every 25 below the top. */
export const VIQ_AXIS_MAX = 125;
export const VIQ_AXIS_STEP = 25;

/** The left label of `value`: none at the top. */
export function viqLeftLabel(value: number): string {
  return value === VIQ_AXIS_MAX ? "" : String(Math.trunc(value));
}

/** Bars 0, 3 and 6 carry their date. */
export function hasBottomLabel(value: number): boolean {
  return Math.trunc(value) % 3 === 0;
}

/**
 * Where the balloon of bar `x` with score `y` sits in a screen `screenWidth` wide, given the
 * design-unit scale `unit` (w(1)).
 */
export function balloonOffsetOf(
  x: number,
  y: number,
  screenWidth: number,
  unit: number,
): { x: number; y: number } {
  const dx = (x / WEEK_DAYS) * (screenWidth - 80 * unit) + 6 * unit;
  const dy = Math.min(((100 - y) / 100) * 100 * unit, 50 * unit);
  return { x: dx, y: dy };
}
