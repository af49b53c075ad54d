import type { ReactNode } from "react";
import type {
  BarChartData,
  BarChartGroupData,
  BarTouchData,
  TextRun,
} from "#app/widgets/chart/chart_data.ts";
import { type BubbleItem, DayDotPainter } from "#app/widgets/chart/painter/day_dot_painter.ts";
import { FlDotBarData } from "#app/widgets/chart/painter/dot_bar_data.ts";
import { buildTime, getWeekdays } from "#common/time_helper.ts";
import { r, w } from "#core/index.ts";
import { type Argb, TRANSPARENT } from "#utils/color.ts";
import { cssFontFamily, type TextStyle } from "#utils/text_style.ts";
import { chartMonthBottomDay } from "../../history/controllers/chart_month_data_provider.tsx";
import { hourBottomTitle, slashDay } from "../../pressure_history/tabs/stress_charts.ts";
import { gridLineColor, sleepWeekBottomTitle } from "../../sleep_history/views/sleep_range_charts.ts";
import type { ActivityLook, RangeTab } from "./activity_look.ts";

// Pure builders of the activity charts: what the bar chart and its callout are handed from a day or
// range controller's values. The views only render what these give.

/** The axis runs to three steps; the touch rods reach two, so the top third stays for the labels. */
export const AXIS_STEPS = 3;
const TOUCH_STEPS = 2;
/** Where the callout's box sits and how far its guide line reaches, in steps. */
export const CALLOUT_AT = 2.1;
const GUIDE_TO = 2;

/** Bar widths in design units; a week's bars are wide, a month's and a day's narrow. */
export const ROD_WIDTH = { day: 7, week: 18, month: 5 } as const;
/**
 * The clear touch rods' widths: as wide as the bar where the columns stand close, wider in a week
 * so most of a column's width takes a touch, yet never reaching the next column's centre.
 */
export const TOUCH_WIDTH = { day: 7, week: 30, month: 5 } as const;

export type ChartTab = "day" | RangeTab;

/** A y label: the whole value at 0, one and two steps; nothing at the axis top. */
export function activityLeftTitle(value: number, yInterval: number): string {
  if (value >= AXIS_STEPS * yInterval - 1e-9) return "";
  return String(Math.trunc(value));
}

/** The day's x label: every sixth hour, 00:00 to 24:00. */
export const activityDayBottomTitle = hourBottomTitle;

/** The week's x label: the weekday name of the day `value` days after `start`. */
export function activityWeekBottomTitle(start: Date, value: number): string {
  return sleepWeekBottomTitle(start, value, getWeekdays());
}

/** The month's x label: the day of the month at the first, fifteenth and last bar only. */
export function activityMonthBottomTitle(start: Date, dataCount: number, value: number): string {
  const day = chartMonthBottomDay(value, dataCount, start);
  return day === undefined ? "" : String(day);
}

/**
 * One group per slot at x = its index: a clear rod up to two steps, so the lower two thirds of
 * every column take a touch even where it holds little or nothing, then the value's bar over it.
 * Both stand at one x, so no group's touch area runs into its neighbour's on a narrow screen.
 */
export function activityGroups(
  values: readonly number[],
  yInterval: number,
  color: Argb,
  rodWidth: number,
  touchWidth: number = rodWidth,
): BarChartGroupData[] {
  return values.map((value, x) => ({
    x,
    groupVertically: true,
    barRods: [
      { fromY: 0, toY: TOUCH_STEPS * yInterval, width: touchWidth, color: TRANSPARENT, borderRadius: 0 },
      { fromY: 0, toY: Math.max(0, value), width: rodWidth, color, borderRadius: rodWidth / 2 },
    ],
  }));
}

export interface ActivityChartInput {
  readonly look: ActivityLook;
  readonly tab: ChartTab;
  /** `hourValues` of a day, `dayValues` of a range. */
  readonly values: readonly number[];
  readonly yInterval: number;
  readonly dark: boolean;
  readonly leftTitle: (value: number) => ReactNode;
  readonly bottomTitle: (value: number) => ReactNode;
  readonly touch: BarTouchData["touchCallback"];
}

/** The chart: 0 to three steps, a dashed line at every step, a bottom border, every touch to the controller. */
export function activityChart(input: ActivityChartInput): BarChartData {
  const { look, tab, yInterval, dark } = input;
  const rightStrip = tab === "day" ? (look.dayRightStrip ? 16 : 0) : w(12);
  return {
    minY: 0,
    maxY: AXIS_STEPS * yInterval,
    alignment: tab === "day" ? "spaceEvenly" : "spaceAround",
    barGroups: activityGroups(input.values, yInterval, look.color, w(ROD_WIDTH[tab]), w(TOUCH_WIDTH[tab])),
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
      ...(rightStrip > 0 ? { right: { reservedSize: rightStrip, getTitle: () => null } } : {}),
    },
    barTouchData: { enabled: false, handleBuiltInTouches: false, touchCallback: input.touch },
  };
}

/** The callout's styles, resolved for the current theme and screen. */
export interface ActivityCalloutStyles {
  readonly figure: TextStyle;
  readonly unit: TextStyle;
  readonly when: TextStyle;
}

function run(style: TextStyle, text: string): TextRun {
  return {
    text,
    fontSize: style.fontSize ?? 14,
    fontWeight: style.fontWeight,
    color: style.color ?? 0xff000000,
    fontFamily: cssFontFamily(style.fontFamily ?? "Roboto"),
  };
}

/** What the callout names under its figure: the hour's start on a day, the date on a range. */
export function selectionWhen(tab: ChartTab, selectIndex: number, start: Date): string {
  return tab === "day" ? buildTime(selectIndex * 60) : slashDay(start, selectIndex);
}

/** The selected slot's figure and unit on one line, then its hour or date. */
export function activityCallout(
  look: ActivityLook,
  tab: ChartTab,
  selection: { readonly selectIndex: number; readonly selectValue: number; readonly start: Date },
  unit: string,
  styles: ActivityCalloutStyles,
): BubbleItem[] {
  return [
    {
      kind: "runs",
      runs: [run(styles.figure, `${look.selectionFigure(selection.selectValue)} `), run(styles.unit, unit)],
    },
    run(styles.when, selectionWhen(tab, selection.selectIndex, selection.start)),
  ];
}

/** Shown while the selected value is above 0, over the selected group only. */
export function calloutShows(selectValue: number, selectIndex: number): boolean {
  return selectValue > 0 && selectIndex >= 0;
}

/**
 * The marker over the selected slot: a guide line behind the bars up to two steps and the callout
 * just above 2.1 steps, in the top third and the room the card keeps over the chart.
 */
export function activityDot(
  look: ActivityLook,
  tab: ChartTab,
  selection: { readonly selectIndex: number; readonly selectValue: number },
  contents: readonly BubbleItem[],
  yInterval: number,
): FlDotBarData {
  const box = tab === "day" ? look.dayCalloutBox : look.rangeCalloutBox;
  const painter = new DayDotPainter(look.color, contents, AXIS_STEPS * yInterval, {
    minY: 0,
    showMaxY: CALLOUT_AT * yInterval,
    lineMaxY: GUIDE_TO * yInterval,
    ...(box ? { width: r(box.width), height: r(box.height) } : {}),
    showDot: false,
    drawBehind: true,
  });
  const { selectIndex } = selection;
  return new FlDotBarData(
    calloutShows(selection.selectValue, selectIndex),
    (x) => x === selectIndex,
    () => painter,
    true,
  );
}
