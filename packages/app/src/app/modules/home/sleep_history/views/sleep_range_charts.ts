import type { ReactNode } from "react";
import type {
  BarChartData,
  BarChartGroupData,
  BarTouchData,
  BarTouchResponse,
  TextRun,
} from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import {
  type BubbleItem,
  type BubbleLine,
  DayDotPainter,
} from "#app/widgets/chart/painter/day_dot_painter.ts";
import { FlDotBarData } from "#app/widgets/chart/painter/dot_bar_data.ts";
import { defaultTextMeasure } from "#app/widgets/chart/painter/recording_canvas.ts";
import { dayIndexOf, localDateOfDayIndex } from "#app/widgets/date_type_selector/period_index.ts";
import { isRtl } from "#l10n/index.ts";
import { spaceBetween } from "#l10n/text_join.ts";
import { type Argb, TRANSPARENT } from "#utils/color.ts";
import { cssFontFamily, type TextStyle } from "#utils/text_style.ts";
import { chartMonthBottomDay } from "../../history/controllers/chart_month_data_provider.tsx";
import { hourUnit, monthDay } from "./sleep_day_texts.ts";

// Pure builders of the sleep week and month charts: what the bar chart and its callout are handed
// from a range controller's values. The views only render what these give.

export const NIGHT_BAR: Argb = 0xff614fd1;
export const NAP_BAR: Argb = 0xffaea1ff;
export const NIGHT_FIGURE: Argb = 0xff5856d6;
export const NAP_FIGURE: Argb = NAP_BAR;
export const MARKER_LINE: Argb = 0xffc9c9c9;

/** The chart's bottom border and grid lines. */
export const gridLineColor = (dark: boolean): Argb => (dark ? 0xff404040 : 0xffededed);
/** The axis labels under and beside the chart. */
export const axisLabelColor = (dark: boolean): Argb => (dark ? 0xff676767 : 0xffd9d9d9);

export type SleepRangeTab = "week" | "month";

/** What differs between the two tabs: the bar width and the AI report kind. */
export const RANGE_TABS: Readonly<
  Record<SleepRangeTab, { readonly barWidth: number; readonly aiType: number }>
> = {
  week: { barWidth: 18, aiType: 2 },
  month: { barWidth: 5, aiType: 3 },
};

/** The axis runs to six steps; bars and touches stay under the fifth. */
export const AXIS_STEPS = 6;
const TOUCH_STEPS = 5;
/** Where the callout sits and how far its guide line reaches, in steps. */
const CALLOUT_AT = 5.1;
const GUIDE_TO = 5;
export const CALLOUT_WIDTH = 140;
/** The room above the plot the callout is given at least. */
export const CALLOUT_ROOM = 80;

/** The values a sleep week or month page shows, as its controller holds them. */
export interface SleepRangeValues {
  /** First day of the range, a local midnight. */
  readonly start: Date;
  /** Last day of the range, a local midnight. */
  readonly end: Date;
  /** Per calendar day from `start`: [night minutes, nap minutes]. */
  readonly dayValues: readonly (readonly number[])[];
  readonly selectIndex: number;
  readonly selectNight: number;
  readonly selectNap: number;
  readonly yInterval: number;
  handleDayTouch(event: ChartTouchEvent, response: BarTouchResponse | null): void;
}

const night = (day: readonly number[] | undefined) => day?.[0] ?? 0;
const nap = (day: readonly number[] | undefined) => day?.[1] ?? 0;

/**
 * One group per day at x = day index, three rods at one x: a clear touch rod up to five steps, then
 * night plus naps in the light colour, then the night over it from the baseline.
 */
export function sleepRangeGroups(
  dayValues: readonly (readonly number[])[],
  yInterval: number,
  barWidth: number,
): BarChartGroupData[] {
  return dayValues.map((day, x) => ({
    x,
    groupVertically: true,
    barRods: [
      { fromY: 0, toY: TOUCH_STEPS * yInterval, width: barWidth, color: TRANSPARENT, borderRadius: 2 },
      { fromY: 0, toY: night(day) + nap(day), width: barWidth, color: NAP_BAR, borderRadius: 2 },
      { fromY: 0, toY: night(day), width: barWidth, color: NIGHT_BAR, borderRadius: 2 },
    ],
  }));
}

/** Whole hours at a grid value; nothing at the axis top. */
export function sleepLeftTitle(value: number, yInterval: number): string {
  if (value >= AXIS_STEPS * yInterval) return "";
  return String(Math.trunc(value / 60));
}

const dayAfter = (start: Date, days: number) => localDateOfDayIndex(dayIndexOf(start) + days);

/** The weekday name under bar `value` of a week starting at `start`; `weekdays` Sunday first. */
export function sleepWeekBottomTitle(start: Date, value: number, weekdays: readonly string[]): string {
  if (!Number.isInteger(value)) return "";
  return weekdays[dayAfter(start, value).getDay() % 7] ?? "";
}

/** The day of the month under the first, fifteenth and last bar of a month; nothing elsewhere. */
export function sleepMonthBottomTitle(start: Date, dataCount: number, value: number): string {
  const day = chartMonthBottomDay(value, dataCount, start);
  return day === undefined ? "" : String(day);
}

/** A piece of a duration: a figure, or the words and blanks around it. */
export interface DurationPiece {
  readonly kind: "figure" | "unit";
  readonly text: string;
}

/**
 * A duration in whole minutes as the callout writes it, the way the day page does: the hours and the
 * locale's long hour label when there is at least one, then the minutes and `minuteUnit` when there
 * is at least one.
 */
export function durationPieces(minutes: number, minuteUnit: string, locale: string): DurationPiece[] {
  const m = Math.max(0, Math.trunc(minutes));
  const hours = Math.trunc(m / 60);
  const rest = m - 60 * hours;
  const pieces: DurationPiece[] = [];
  // The blanks go into the unit runs, so each figure keeps its own style.
  if (hours >= 1) {
    const figure = String(hours);
    const unit = hourUnit(hours, locale);
    const after = rest >= 1 ? spaceBetween(unit, String(rest)) : "";
    pieces.push({ kind: "figure", text: figure });
    pieces.push({ kind: "unit", text: `${spaceBetween(figure, unit)}${unit}${after}` });
  }
  if (rest >= 1) {
    const figure = String(rest);
    pieces.push({ kind: "figure", text: figure });
    pieces.push({ kind: "unit", text: `${spaceBetween(figure, minuteUnit)}${minuteUnit}` });
  }
  return pieces;
}

/** The styles of the callout, resolved for the current theme and screen. */
export interface CalloutStyles {
  /** Figures when only one of night and naps is shown. */
  readonly figureAlone: TextStyle;
  /** Figures when both are shown. */
  readonly figurePair: TextStyle;
  readonly unit: TextStyle;
  readonly date: TextStyle;
}

function run(style: TextStyle, text: string, color?: Argb): TextRun {
  return {
    text,
    fontSize: style.fontSize ?? 14,
    fontWeight: style.fontWeight,
    color: color ?? style.color ?? 0xff000000,
    fontFamily: cssFontFamily(style.fontFamily ?? "Roboto"),
  };
}

export interface CalloutInput {
  readonly start: Date;
  readonly selectIndex: number;
  readonly selectNight: number;
  readonly selectNap: number;
  readonly minuteUnit: string;
  readonly locale: string;
  readonly styles: CalloutStyles;
}

/** The selected day's callout: its night line, its nap line, then its date; none without minutes. */
export function sleepCallout(input: CalloutInput): BubbleItem[] {
  const { selectNight, selectNap, styles } = input;
  if (!(selectNight > 0 || selectNap > 0)) return [];
  const figure = selectNight > 0 && selectNap > 0 ? styles.figurePair : styles.figureAlone;
  // The chart stays left to right; a right-to-left language still reads its figure before its unit.
  const rtl = isRtl({ languageCode: input.locale.split("-")[0] ?? "" });
  const line = (minutes: number, color: Argb): BubbleLine => {
    const runs = durationPieces(minutes, input.minuteUnit, input.locale).map((piece) =>
      piece.kind === "figure" ? run(figure, piece.text, color) : run(styles.unit, piece.text),
    );
    return { kind: "runs", runs: rtl ? runs.reverse() : runs };
  };
  const items: BubbleItem[] = [];
  if (selectNight > 0) items.push(line(selectNight, NIGHT_FIGURE));
  if (selectNap > 0) items.push(line(selectNap, NAP_FIGURE));
  items.push(run(styles.date, monthDay(dayAfter(input.start, input.selectIndex), input.locale)));
  return items;
}

/** The words a screen reader gives the chart: the selected day's night, naps and date, or `empty`. */
export function sleepCalloutLabel(
  input: Omit<CalloutInput, "styles">,
  names: { readonly night: string; readonly naps: string; readonly empty: string },
): string {
  const duration = (minutes: number) =>
    durationPieces(minutes, input.minuteUnit, input.locale)
      .map((piece) => piece.text)
      .join("");
  const parts: string[] = [];
  if (input.selectNight > 0) parts.push(`${names.night} ${duration(input.selectNight)}`);
  if (input.selectNap > 0) parts.push(`${names.naps} ${duration(input.selectNap)}`);
  if (parts.length === 0) return names.empty;
  parts.push(monthDay(dayAfter(input.start, input.selectIndex), input.locale));
  return parts.join(", ");
}

/** The marker over the selected day: a guide line behind the bars and the callout above them. */
export function sleepRangeDot(
  selectIndex: number,
  contents: readonly BubbleItem[],
  yInterval: number,
  room: number,
): FlDotBarData {
  const painter = new DayDotPainter(MARKER_LINE, contents, AXIS_STEPS * yInterval, {
    minY: 0,
    showMaxY: CALLOUT_AT * yInterval,
    lineMaxY: GUIDE_TO * yInterval,
    width: CALLOUT_WIDTH,
    pointSize: 8,
    showDot: false,
    drawBehind: true,
  });
  const measure = { measure: defaultTextMeasure };
  return new FlDotBarData(
    contents.length > 0,
    (x) => x === selectIndex,
    () => painter,
    true,
    (span) => Math.max(room, painter.headroom(measure, span)),
  );
}

export interface SleepRangeChartInput {
  readonly dayValues: readonly (readonly number[])[];
  readonly yInterval: number;
  readonly barWidth: number;
  readonly dark: boolean;
  readonly leftTitle: (value: number) => ReactNode;
  readonly bottomTitle: (value: number) => ReactNode;
  readonly touch: BarTouchData["touchCallback"];
}

/** The chart: 0 to six steps, groups edge to edge, dashed grid at every step, the bottom border only. */
export function sleepRangeChart(input: SleepRangeChartInput): BarChartData {
  const { yInterval, dark } = input;
  return {
    minY: 0,
    maxY: AXIS_STEPS * yInterval,
    alignment: "spaceBetween",
    barGroups: sleepRangeGroups(input.dayValues, yInterval, input.barWidth),
    gridData: {
      show: true,
      drawHorizontalLine: true,
      drawVerticalLine: false,
      horizontalInterval: yInterval,
      color: gridLineColor(dark),
      strokeWidth: 1,
      dashArray: [2, 2],
    },
    borderData: { show: true, color: gridLineColor(dark), left: 0, top: 0, right: 0, bottom: 1 },
    titlesData: {
      left: { reservedSize: 35, interval: yInterval, getTitle: input.leftTitle },
      bottom: { reservedSize: 30, interval: 1, getTitle: input.bottomTitle },
      right: { reservedSize: 16, interval: yInterval, getTitle: () => null },
    },
    barTouchData: { enabled: false, handleBuiltInTouches: false, touchCallback: input.touch },
  };
}

/** Whether the legend names naps: some day of the range has nap minutes. */
export function rangeHasNaps(dayValues: readonly (readonly number[])[]): boolean {
  return dayValues.some((day) => nap(day) > 0);
}
