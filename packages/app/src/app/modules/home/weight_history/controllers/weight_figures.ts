import type { LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { dayIndexOf, localDateOfDayIndex } from "#app/widgets/date_type_selector/period_index.ts";
import { fromMicroseconds } from "#common/db/local_time.ts";

// The weight page's rules as pure functions of the stored kilograms: the day's dial and BMI, the
// range charts' axes and statistics, and the year chart's zoom, pan and selection.

/** The needle's ends in turns: the dial's first and last mark. */
export const GAUGE_LOWER = -0.25;
export const GAUGE_UPPER = 0.25;
/** The dial spans this many kilograms from its base. */
export const GAUGE_SPAN = 10;
/** The BMI the "should be below" weight stands for. */
export const STANDARD_BMI = 21;
const POUNDS_PER_KG = 2.2046;
const CM_PER_INCH = 2.54;

/** The dial's first mark: the weight cut down to a multiple of 10 kg. */
export function gaugeBaseOf(weight: number): number {
  return Math.trunc(weight / GAUGE_SPAN) * GAUGE_SPAN;
}

/** Where the needle points for `weight`: the lower end plus its share of the dial's 10 kg. */
export function needleTarget(weight: number): number {
  const rest = ((weight % GAUGE_SPAN) + GAUGE_SPAN) % GAUGE_SPAN;
  return GAUGE_LOWER + (rest / GAUGE_SPAN) * (GAUGE_UPPER - GAUGE_LOWER);
}

const inchesSquared = (heightCm: number) => (heightCm / CM_PER_INCH) ** 2;

/** The body-mass index in the pound-and-inch form; 0 without a height. */
export function bmiOf(weight: number, heightCm: number): number {
  if (!(heightCm > 0)) return 0;
  return (weight * POUNDS_PER_KG * 703) / inchesSquared(heightCm);
}

/** The weight in kilograms whose BMI is 21 at this height; 0 without a height. */
export function standardWeightOf(heightCm: number): number {
  if (!(heightCm > 0)) return 0;
  return (STANDARD_BMI * inchesSquared(heightCm)) / 703 / POUNDS_PER_KG;
}

/** One date with readings: their mean, one reading's timestamp (µs) and the date's stored midnight. */
export interface WeightDayAverage {
  readonly avgValue: number;
  readonly timestamp: number;
  readonly date: number;
}

/** Calendar days from `start` to the local date of the average's reading: its x on a chart. */
export function dayOffsetOf(start: Date, average: Pick<WeightDayAverage, "timestamp">): number {
  return dayIndexOf(fromMicroseconds(average.timestamp)) - dayIndexOf(start);
}

/** The y of a point: the mean cut to whole kilograms. */
export function wholeKilograms(average: Pick<WeightDayAverage, "avgValue">): number {
  return Math.trunc(average.avgValue);
}

export interface RangeAxis {
  readonly yInterval: number;
  readonly minY: number;
}

/**
 * The range chart's y axis (five steps from `minY`) for the day means, or null when none is above
 * 0 and the axis stays as it was.
 */
export function rangeAxisOf(averages: readonly number[]): RangeAxis | null {
  let max = 0;
  let min = 400;
  for (const v of averages) {
    if (v > max) max = v;
    if (v < min) min = v;
  }
  if (!(max > 0)) return null;
  const yInterval = (Math.trunc((max - min) / 20) + 1) * 5;
  return { yInterval, minY: Math.max(0, (Math.trunc(min / yInterval) - 1) * yInterval) };
}

export interface RangeStatistics {
  readonly minValue: number;
  readonly maxValue: number;
  /** The whole-kilogram parts of the positive means, averaged and cut to a whole number. */
  readonly avgValue: number;
}

export function rangeStatisticsOf(averages: readonly number[]): RangeStatistics {
  let min = 0;
  let max = 0;
  let count = 0;
  let sum = 0;
  for (const v of averages) {
    if (min === 0 || min > v) min = v;
    if (v > max) max = v;
    if (v > 0) count++;
    sum += Math.trunc(v);
  }
  return { minValue: min, maxValue: max, avgValue: count > 0 ? Math.trunc(sum / count) : 0 };
}

/** The year chart's grid step: the year's average, 50 kg for a year without readings. */
export function yearIntervalOf(avgValue: number): number {
  return avgValue > 0 ? avgValue : 50;
}

/** The past year as the trend card shows it: from local midnight 365 calendar days back to today. */
export function yearRangeOf(now: Date): { start: Date; end: Date } {
  const today = dayIndexOf(now);
  return { start: localDateOfDayIndex(today - 365), end: localDateOfDayIndex(today) };
}

/** The local midnight after the day of `date`: where a window that includes that day ends. */
export function nextMidnightOf(date: Date): Date {
  return localDateOfDayIndex(dayIndexOf(date) + 1);
}

/** "Since the first data entry": calendar days from the first reading's day to today, both counted. */
export function daysSinceFirstOf(first: WeightDayAverage | undefined, now: Date): number {
  if (first === undefined) return 0;
  return dayIndexOf(now) - dayIndexOf(fromMicroseconds(first.timestamp)) + 1;
}

export interface Selection {
  readonly selectedX: number;
  readonly selectedY: number;
}

/** The point at the last day average, or null when there is none. */
export function lastSelection(start: Date, averages: readonly WeightDayAverage[]): Selection | null {
  const last = averages.at(-1);
  return last === undefined ? null : { selectedX: dayOffsetOf(start, last), selectedY: wholeKilograms(last) };
}

/**
 * What a touch on a week, month or year chart selects: the first touched point; failing that,
 * the day average nearest to where the finger is, the touch's x spread over the `days` shown from
 * day `firstShown` across `plotWidth`, the later of two equally near. Null changes nothing.
 */
export function touchSelection(
  start: Date,
  days: number,
  averages: readonly WeightDayAverage[],
  event: ChartTouchEvent,
  response: LineTouchResponse | null | undefined,
  plotWidth: number,
  firstShown = 0,
): Selection | null {
  if (!response) return null;
  const spot = response.lineBarSpots[0];
  if (spot !== undefined) return { selectedX: spot.spot.x, selectedY: spot.spot.y };
  const at = event.localPosition;
  if (averages.length === 0 || at === undefined || !(plotWidth > 0)) return null;
  const target = firstShown + (days * at.x) / plotWidth;
  let best: WeightDayAverage | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const average of averages) {
    const distance = Math.abs(dayOffsetOf(start, average) - target);
    if (distance <= bestDistance) {
      best = average;
      bestDistance = distance;
    }
  }
  return best === undefined ? null : { selectedX: dayOffsetOf(start, best), selectedY: wholeKilograms(best) };
}

/** The days the year chart spans at scale 1. */
export const YEAR_DAYS = 365;
const HALF_YEAR_DAYS = 182;
export const MIN_SCALE = 1;
export const MAX_SCALE = 20;
/** One pinch update zooms by at most this share. */
const STEP_LIMIT = 0.01;
/** Days a pixel of pan moves at scale 1. */
const PAN_DAYS_PER_PIXEL = 8;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The furthest left edge at `scale`: the window's right end stays within the year. */
export function maxOffsetOf(scale: number): number {
  return YEAR_DAYS - Math.trunc(YEAR_DAYS / scale);
}

export interface YearZoom {
  readonly chartScale: number;
  readonly chartOffset: number;
  readonly scaleAnchorX: number;
}

/** The visible window in days since the year's start. */
export function yearWindowOf(zoom: Pick<YearZoom, "chartScale" | "chartOffset">): {
  min: number;
  max: number;
} {
  return { min: zoom.chartOffset, max: zoom.chartOffset + YEAR_DAYS / zoom.chartScale };
}

/** A two-finger update: the zoom moves gradually and the window stays on the anchored day. */
export function pinchZoom(
  zoom: YearZoom,
  gestureScale: number,
): Pick<YearZoom, "chartScale" | "chartOffset"> {
  const step = clamp(gestureScale, 1 - STEP_LIMIT, 1 + STEP_LIMIT);
  const chartScale = clamp(zoom.chartScale * step, MIN_SCALE, MAX_SCALE);
  const chartOffset = clamp(
    zoom.scaleAnchorX - Math.trunc(HALF_YEAR_DAYS / chartScale),
    0,
    maxOffsetOf(chartScale),
  );
  return { chartScale, chartOffset };
}

/** A drag of `dx` pixels along the date axis: to the right shows earlier days, in whole days. */
export function panOffset(zoom: Pick<YearZoom, "chartScale" | "chartOffset">, dx: number): number {
  const next = zoom.chartOffset - (dx * PAN_DAYS_PER_PIXEL) / zoom.chartScale;
  return Math.trunc(clamp(next, 0, maxOffsetOf(zoom.chartScale)));
}

/** The step between the year's bottom labels: 364 days at scale 1 (only the ends show), 182 once zoomed. */
export function yearBottomInterval(scale: number): number {
  return HALF_YEAR_DAYS * Math.max(1, Math.trunc(2 / scale));
}
