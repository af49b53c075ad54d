import { buildTime } from "#common/time_helper.ts";
import { UnitHelper } from "#common/unit_helper.ts";
import type { Argb } from "#utils/color.ts";

// What the temperature views print: values converted for display by the settings' unit, bands
// decided on the Celsius value. Pure over a `TempDisplay`, so a test or a benchmark passes its own.

/** The display unit: degrees Celsius in, the shown number out, and its label. */
export interface TempDisplay {
  readonly show: (celsius: number) => number;
  readonly unit: string;
}

/** The settings' unit, read afresh: a view asks on every build. */
export function appTempDisplay(): TempDisplay {
  return { show: (c) => UnitHelper.currentTempShow(c), unit: UnitHelper.getTempUnitLabel };
}

export const LOW_LIMIT = 36.0;
export const HIGH_LIMIT = 37.3;

export type TempBand = "low" | "normal" | "high";

/** Below 36.0 low, from 36.0 up to 37.3 normal, from 37.3 high. */
export function bandOf(celsius: number): TempBand {
  if (celsius < LOW_LIMIT) return "low";
  return celsius < HIGH_LIMIT ? "normal" : "high";
}

/** Each band's colour, its touched reading's on the day chart, and its selected day's on the week and month charts. */
export const bandColors: Readonly<Record<TempBand, { base: Argb; touched: Argb; selectedDay: Argb }>> = {
  low: { base: 0xff26a8ff, touched: 0xff0071bd, selectedDay: 0xff2092de },
  normal: { base: 0xffffa621, touched: 0xffcf7c00, selectedDay: 0xffe49b2d },
  high: { base: 0xfff35d5d, touched: 0xffc00000, selectedDay: 0xffe02a2a },
};

/** The grey of the week and month bubble. */
export const RANGE_BUBBLE: Argb = 0xffc9c9c9;

/** Halves away from zero to one decimal; the tiny lift keeps 36.85 from reading 36.8. */
export function roundTenth(value: number): number {
  return (Math.sign(value) * Math.round(Math.abs(value) * 10 + 1e-9)) / 10;
}

/** A value with exactly one decimal. */
export const oneDecimal = (value: number): string => value.toFixed(1);

/** A real written as short as it reads, with one decimal kept for a whole number ("36.0", "36.85"). */
export function shortReal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The shown value of a reading with one decimal. */
export const shownTenth = (d: TempDisplay, celsius: number): string => oneDecimal(d.show(celsius));

/** The shown average: rounded to a tenth and written short. */
export const shownAverage = (d: TempDisplay, celsius: number): string =>
  shortReal(roundTenth(d.show(celsius)));

/** The three legend texts, low to high: <36.0°C, 36.0°C-37.3°C, ≥37.3°C. */
export function legendTexts(d: TempDisplay): readonly [string, string, string] {
  const low = `${shortReal(d.show(LOW_LIMIT))}${d.unit}`;
  const high = `${shortReal(d.show(HIGH_LIMIT))}${d.unit}`;
  return [`<${low}`, `${low}-${high}`, `≥${high}`];
}

/** The chart's fixed Celsius scale. */
export const TEMP_AXIS = { minY: 35, maxY: 41, step: 1, ceiling: 40, showMaxY: 40.5 } as const;

/** A left label: none at the axis top, else the whole part of the shown value. */
export function tempLeftTitle(d: TempDisplay, value: number): string {
  if (value >= TEMP_AXIS.maxY) return "";
  return String(Math.trunc(d.show(value)));
}

/** The day chart's bottom label: the time at every six hours, none between. */
export function dayBottomTitle(minute: number): string {
  return Number.isInteger(minute) && minute % 360 === 0 ? buildTime(minute) : "";
}

/** The headline's value: the reading shown with one decimal and a blank, or "-- " without readings. */
export function headlineValue(d: TempDisplay, hasReadings: boolean, celsius: number): string {
  return hasReadings ? `${shownTenth(d, celsius)} ` : "-- ";
}

/** The week and month bubble's first line: 36.2-36.9 °C. */
export function rangeBubbleText(d: TempDisplay, lo: number, hi: number): string {
  return `${shownTenth(d, lo)}-${shownTenth(d, hi)} ${d.unit}`;
}

/** The statistics' three values, lowest, highest and average, or "--" each without data. */
export function statisticsValues(
  d: TempDisplay,
  hasData: boolean,
  values: { readonly minValue: number; readonly maxValue: number; readonly avgValue: number },
): readonly [string, string, string] {
  if (!hasData) return ["--", "--", "--"];
  return [shownTenth(d, values.minValue), shownTenth(d, values.maxValue), shownAverage(d, values.avgValue)];
}
