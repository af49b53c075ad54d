import type { ReactNode } from "react";
import type {
  BarChartData,
  BarTouchData,
  FlSpot,
  LineChartData,
  LineTouchData,
  TextRun,
} from "#app/widgets/chart/chart_data.ts";
import { type BubbleItem, DayDotPainter } from "#app/widgets/chart/painter/day_dot_painter.ts";
import { FlDotBarData } from "#app/widgets/chart/painter/dot_bar_data.ts";
import { dayIndexOf, localDateOfDayIndex } from "#app/widgets/date_type_selector/period_index.ts";
import { resolveAsset } from "#assets/asset_registry.ts";
import { PressureHelper } from "#common/pressure_helper.ts";
import { buildTime, getWeekdays } from "#common/time_helper.ts";
import { sp } from "#core/index.ts";
import { type Argb, lerpColor, withOpacity } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { type DayAverage, dayOffset } from "./period_days.ts";
import {
  borderColor,
  moodFacePath,
  moodLevelOf,
  stressBand,
  stressColor,
  stressText,
} from "./stress_bands.ts";

// Pure builders of the stress charts: what the bar and line charts are handed from a tab
// controller's values. The views only render what these give.

const MOOD_LINE: Argb = 0xffffc530;
const TREND_LINE: Argb = 0xff7cd6e0;

/** The theme colours the charts and callouts use. */
export interface StressPalette {
  readonly dark: boolean;
  readonly surface: Argb;
  readonly outline: Argb;
}

/** Turns a label into what the chart shows; the views give the elements. */
export interface LabelRenderer {
  text(text: string, edge: "left" | "bottom", align?: "center" | "right"): ReactNode;
  face(level: number): ReactNode;
}

// A callout names its face: without one the chart paints the browser's default.
const CALLOUT_FONT = cssFontFamily("Roboto");

const run = (text: string, fontSize: number, color: Argb, fontWeight = 400): TextRun => ({
  text,
  fontSize: sp(fontSize),
  color,
  fontWeight,
  fontFamily: CALLOUT_FONT,
});

/** "14:00-15:00": the hour slot's range. */
export function hourRange(slot: number): string {
  return `${buildTime(slot * 60)}-${buildTime((slot + 1) * 60)}`;
}

/** Every sixth hour: 00:00, 06:00, 12:00, 18:00 and 24:00. */
export function hourBottomTitle(value: number): string {
  return Number.isInteger(value) && value % 6 === 0 ? buildTime(value * 60) : "";
}

/** 20, 40, 60, 80 and 100: nothing at 0 or the axis top. */
export function stressLeftTitle(value: number): string {
  return value <= 0 || value >= 120 ? "" : String(Math.trunc(value));
}

/** The mood face level at a whole value 0..4; nothing at 5 or between. */
export function moodLeftLevel(value: number): number | undefined {
  return Number.isInteger(value) && value >= 0 && value <= 4 ? value : undefined;
}

/** "M/d" of the day `days` after `start`. */
export function slashDay(start: Date, days: number): string {
  const d = localDateOfDayIndex(dayIndexOf(start) + days);
  return `${d.getMonth() + 1}/${d.getDate()}`;
}

/** The week's label at x: the short weekday name of that day. */
export function weekBottomTitle(start: Date, value: number): string {
  if (!Number.isInteger(value)) return "";
  return getWeekdays()[localDateOfDayIndex(dayIndexOf(start) + value).getDay() % 7] ?? "";
}

/** The month's label at x: "M/d" at the first day, the fifteenth and the last only. */
export function monthBottomTitle(start: Date, axisEnd: number, value: number): string {
  return value === 0 || value === 14 || value === axisEnd ? slashDay(start, value) : "";
}

const grid = (dark: boolean, step: number) => ({
  show: true,
  drawHorizontalLine: true,
  drawVerticalLine: false,
  horizontalInterval: step,
  color: borderColor(dark),
  strokeWidth: 1,
  dashArray: [2, 2],
});
const bottomBorder = (dark: boolean) => ({
  show: true,
  color: borderColor(dark),
  left: 0,
  top: 0,
  right: 0,
  bottom: 1,
});

export interface DayBarsInput {
  readonly dataList: readonly number[];
  readonly selectedIndex: number;
  readonly showDot: boolean;
  readonly palette: StressPalette;
  readonly labels: LabelRenderer;
  readonly touch: BarTouchData["touchCallback"];
}

/** The day's 25 hour bars on 0..120; the picked bar is darker once the user picked it. */
export function dayBarChart({
  dataList,
  selectedIndex,
  showDot,
  palette,
  labels,
  touch,
}: DayBarsInput): BarChartData {
  return {
    minY: 0,
    maxY: 120,
    alignment: "spaceBetween",
    barGroups: dataList.map((v, x) => {
      const band = stressBand(v);
      return {
        x,
        barRods: [{ toY: v, width: 5, color: showDot && x === selectedIndex ? band.picked : band.color }],
      };
    }),
    gridData: grid(palette.dark, 20),
    borderData: bottomBorder(palette.dark),
    titlesData: {
      left: { reservedSize: 30, interval: 20, getTitle: (v) => labels.text(stressLeftTitle(v), "left") },
      bottom: { reservedSize: 30, interval: 1, getTitle: (v) => labels.text(hourBottomTitle(v), "bottom") },
      right: { reservedSize: 16, interval: 20, getTitle: () => null },
    },
    barTouchData: { enabled: false, handleBuiltInTouches: false, touchCallback: touch },
  };
}

/** "Max 65 Moderate" over the hour range: the picked bar's callout. */
export function dayBarCallout(
  selectedIndex: number,
  selectedValue: number,
  max: string,
  palette: StressPalette,
): BubbleItem[] {
  const color = stressColor(selectedValue);
  return [
    {
      kind: "runs",
      runs: [
        run(`${max} `, 14, palette.outline, 500),
        run(`${Math.trunc(selectedValue)} `, 14, color, 500),
        run(stressText(selectedValue), 14, palette.outline, 500),
      ],
    },
    run(hourRange(selectedIndex), 9, palette.outline),
  ];
}

export function dayBarDot(
  showDot: boolean,
  selectedIndex: number,
  selectedValue: number,
  contents: readonly BubbleItem[],
  palette: StressPalette,
): FlDotBarData {
  const painter = new DayDotPainter(stressColor(selectedValue), contents, 120, {
    minY: 0,
    showMaxY: 105,
    lineMaxY: 100,
    outlineColor: palette.surface,
    pointSize: 3,
    showDot: false,
    drawBehind: true,
  });
  return new FlDotBarData(
    showDot,
    (x) => x === selectedIndex,
    () => painter,
  );
}

/** The points of the day's mood curve: each hour with a reading of at least 1, at its mood level. */
export function dayMoodSpots(dataList: readonly number[]): FlSpot[] {
  const spots: FlSpot[] = [];
  dataList.forEach((v, x) => {
    const level = moodLevelOf(v);
    if (level !== null) spots.push({ x, y: level });
  });
  return spots;
}

/** The mood callout: the face of the level (once the faces are decoded) over `caption`. */
export function moodCallout(
  level: number,
  faceReady: boolean,
  caption: string,
  palette: StressPalette,
): BubbleItem[] {
  const path = moodFacePath(level);
  const items: BubbleItem[] = [];
  if (faceReady && path !== undefined)
    items.push({ kind: "image", src: resolveAsset(path), width: 20, height: 20 });
  items.push(run(caption, 9, palette.outline));
  return items;
}

function moodDotPainter(level: number, contents: readonly BubbleItem[]): DayDotPainter {
  return new DayDotPainter(PressureHelper.getMoodColor(level), contents, 5, {
    height: 49,
    width: 50,
    minY: 0,
    showMaxY: 4.1,
    lineMaxY: 4.0,
    pointSize: 6,
  });
}

interface MoodLineInput {
  readonly spots: readonly FlSpot[];
  readonly maxX: number;
  readonly curved: boolean;
  readonly selectedIndex: number;
  readonly callout: (level: number) => readonly BubbleItem[];
  readonly palette: StressPalette;
  readonly labels: LabelRenderer;
  readonly bottomTitle: (value: number) => ReactNode;
  readonly touch: LineTouchData["touchCallback"];
}

function moodLineChart(input: MoodLineInput): LineChartData {
  const { palette, labels } = input;
  return {
    minX: 0,
    maxX: input.maxX,
    minY: 0,
    maxY: 5,
    lineBarsData: [
      {
        spots: input.spots,
        color: MOOD_LINE,
        barWidth: 2,
        isCurved: input.curved,
        dotData: {
          show: true,
          checkToShowDot: (spot) => spot.x === input.selectedIndex,
          unmatchedDot: "none",
          getDotPainter: (spot) => moodDotPainter(spot.y, input.callout(spot.y)),
        },
      },
    ],
    gridData: grid(palette.dark, 1),
    borderData: bottomBorder(palette.dark),
    titlesData: {
      left: {
        reservedSize: 30,
        interval: 1,
        getTitle: (v) => {
          const level = moodLeftLevel(v);
          return level === undefined ? null : labels.face(level);
        },
      },
      bottom: { reservedSize: 30, interval: 1, getTitle: input.bottomTitle },
      right: { reservedSize: 16, getTitle: () => null },
    },
    lineTouchData: { enabled: false, handleBuiltInTouches: false, touchCallback: input.touch },
  };
}

export interface DayMoodInput {
  readonly dataList: readonly number[];
  readonly selectedIndex: number;
  readonly faceReady: (level: number) => boolean;
  readonly palette: StressPalette;
  readonly labels: LabelRenderer;
  readonly touch: LineTouchData["touchCallback"];
}

/** The day's mood curve on 0..25 × 0..5, its dot on the selected hour from the start. */
export function dayMoodChart(input: DayMoodInput): LineChartData {
  return moodLineChart({
    spots: dayMoodSpots(input.dataList),
    maxX: 25,
    curved: true,
    selectedIndex: input.selectedIndex,
    callout: (level) =>
      moodCallout(level, input.faceReady(level), buildTime(input.selectedIndex * 60), input.palette),
    palette: input.palette,
    labels: input.labels,
    bottomTitle: (v) => input.labels.text(hourBottomTitle(v), "bottom"),
    touch: input.touch,
  });
}

export interface PeriodChartInput {
  readonly startDate: Date;
  readonly axisEnd: number;
  readonly tab: "week" | "month";
  readonly records: readonly DayAverage[];
  readonly selectedIndex: number;
  readonly palette: StressPalette;
  readonly labels: LabelRenderer;
  readonly touch: LineTouchData["touchCallback"];
}

function periodBottomTitle(input: PeriodChartInput, value: number): ReactNode {
  if (input.tab === "week") return input.labels.text(weekBottomTitle(input.startDate, value), "bottom");
  return input.labels.text(monthBottomTitle(input.startDate, input.axisEnd, value), "bottom", "right");
}

/** The points of the stress line: (day offset, the mean's integer part). */
export function periodStressSpots(startDate: Date, records: readonly DayAverage[]): FlSpot[] {
  return records.map((r) => ({ x: dayOffset(startDate, r.date), y: Math.trunc(r.avg_value) }));
}

/** The points of the mood line: (day offset, mood level of the mean); a mean below 1 has none. */
export function periodMoodSpots(startDate: Date, records: readonly DayAverage[]): FlSpot[] {
  const spots: FlSpot[] = [];
  for (const spot of periodStressSpots(startDate, records)) {
    const level = moodLevelOf(spot.y);
    if (level !== null) spots.push({ x: spot.x, y: level });
  }
  return spots;
}

/** "Avg 50 Normal" over "3/10": the picked day's callout on the stress line. */
export function periodStressCallout(
  startDate: Date,
  x: number,
  y: number,
  avg: string,
  palette: StressPalette,
): BubbleItem[] {
  return [
    {
      kind: "runs",
      runs: [
        run(`${avg} `, 14, palette.outline, 500),
        run(`${Math.trunc(y)} `, 14, stressColor(y), 500),
        run(stressText(y), 14, palette.outline, 500),
      ],
    },
    run(slashDay(startDate, x), 9, palette.outline),
  ];
}

/** The week's or month's line of day means on 0..120, its dot on the selected day. */
export function periodStressChart(input: PeriodChartInput & { readonly avgText: string }): LineChartData {
  const { palette } = input;
  return {
    minX: 0,
    maxX: input.axisEnd,
    minY: 0,
    maxY: 120,
    lineBarsData: [
      {
        spots: periodStressSpots(input.startDate, input.records),
        color: TREND_LINE,
        barWidth: 1,
        isCurved: true,
        belowBarGradient: {
          from: withOpacity(lerpColor(TREND_LINE, palette.surface, 0.8), 0.8),
          to: palette.surface,
        },
        dotData: {
          show: true,
          checkToShowDot: (spot) => spot.x === input.selectedIndex,
          unmatchedDot: "none",
          getDotPainter: (spot) =>
            new DayDotPainter(
              stressColor(spot.y),
              periodStressCallout(input.startDate, spot.x, spot.y, input.avgText, palette),
              120,
              { minY: 0, showMaxY: 105, lineMaxY: 100, pointSize: 8 },
            ),
        },
      },
    ],
    gridData: grid(palette.dark, 20),
    borderData: bottomBorder(palette.dark),
    titlesData: {
      left: {
        reservedSize: 30,
        interval: 20,
        getTitle: (v) => input.labels.text(stressLeftTitle(v), "left"),
      },
      bottom: { reservedSize: 30, interval: 1, getTitle: (v) => periodBottomTitle(input, v) },
      right: { reservedSize: 16, getTitle: () => null },
    },
    lineTouchData: { enabled: false, handleBuiltInTouches: false, touchCallback: input.touch },
  };
}

/** The week's or month's mood line, straight segments, its dot on the selected day. */
export function periodMoodChart(
  input: PeriodChartInput & { readonly faceReady: (level: number) => boolean },
): LineChartData {
  return moodLineChart({
    spots: periodMoodSpots(input.startDate, input.records),
    maxX: input.axisEnd,
    curved: false,
    selectedIndex: input.selectedIndex,
    callout: (level) =>
      moodCallout(
        level,
        input.faceReady(level),
        slashDay(input.startDate, input.selectedIndex),
        input.palette,
      ),
    palette: input.palette,
    labels: input.labels,
    bottomTitle: (v) => periodBottomTitle(input, v),
    touch: input.touch,
  });
}
