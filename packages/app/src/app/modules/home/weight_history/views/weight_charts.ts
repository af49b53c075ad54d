import type { ReactNode } from "react";
import type { FlSpot, LineChartData, LineTouchResponse, TextRun } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { type BubbleItem, DayDotPainter } from "#app/widgets/chart/painter/day_dot_painter.ts";
import { dayIndexOf, localDateOfDayIndex } from "#app/widgets/date_type_selector/period_index.ts";
import { sp } from "#core/index.ts";
import { joinSpaced } from "#l10n/text_join.ts";
import { type Argb, lerpColor, withOpacity } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { borderColor, labelColor } from "../../cardio/readings/reading_chart.ts";
import { monthSlashDay, weekBottomTitle } from "../../cardio/slots/range_chart.ts";
import { chartMonthBottomDay } from "../../history/controllers/chart_month_data_provider.tsx";
import type { WeightDayAverage } from "../controllers/weight_figures.ts";
import { yearBottomInterval, yearWindowOf } from "../controllers/weight_figures.ts";
import { type WeightUnits, whole } from "./weight_texts.ts";

// Pure builders of the weight charts: what the line chart is handed from a controller's values.
// Geometry stays in kilograms; only the labels go through the user's unit.

export const TREND_COLOR: Argb = 0xffffc021;

export interface WeightChartPalette {
  readonly dark: boolean;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly secondary: Argb;
}

/** An axis label's text, side and alignment; null draws an empty box. */
export interface WeightAxisLabel {
  readonly text: string;
  readonly color: Argb;
  readonly fontSize: number;
  /** Where the text stands against its value's place: centred, or kept inside at an end. */
  readonly align: "center" | "start" | "end";
}

export type LabelRenderer = (label: WeightAxisLabel | null, axis: "left" | "right" | "bottom") => ReactNode;

/** Under the line: the trend colour blended into the card, fading to the card. */
export function trendGradient(surface: Argb) {
  return { from: withOpacity(lerpColor(TREND_COLOR, surface, 0.8), 0.8), to: surface };
}

const small = (text: string, dark: boolean, align: WeightAxisLabel["align"] = "center"): WeightAxisLabel => ({
  text,
  color: labelColor(dark),
  fontSize: 10,
  align,
});

/** Whole shown weight at every step; the axis top stays free for the selection. */
export function rangeLeftLabel(
  value: number,
  top: number,
  units: WeightUnits,
  dark: boolean,
): WeightAxisLabel | null {
  if (value >= top - 1e-9) return null;
  return small(whole(units, value), dark);
}

const dayAfter = (start: Date, days: number) => localDateOfDayIndex(dayIndexOf(start) + days);

/** A month's bottom label at its first, fifteenth and last day, "M/d"; nothing elsewhere. */
export function monthBottomText(start: Date, dataCount: number, value: number): string {
  return chartMonthBottomDay(value, dataCount, start) === undefined ? "" : monthSlashDay(start, value);
}

const run = (text: string, fontSize: number, color: Argb, fontWeight = 400): TextRun => ({
  text,
  fontSize: sp(fontSize),
  color,
  fontWeight,
  // The app's face, not the painter's default: a label in a fallback font reads foreign.
  fontFamily: cssFontFamily("Roboto"),
});

/**
 * The selected point's label: the whole shown weight with its unit over the date "M/d"; the
 * week's and month's figure stands between blanks, the year's runs into its unit.
 */
export function selectionLabel(
  start: Date,
  spot: FlSpot,
  units: WeightUnits,
  palette: WeightChartPalette,
  spaced = true,
): BubbleItem[] {
  const date = dayAfter(start, Math.trunc(spot.x));
  const figure = whole(units, spot.y);
  return [
    {
      kind: "runs",
      runs: [
        run(spaced ? ` ${figure} ` : figure, 35, palette.onSurface, 500),
        run(units.label, 16, palette.secondary),
      ],
    },
    run(`${date.getMonth() + 1}/${date.getDate()}`, 14, palette.secondary),
  ];
}

export interface TrendSource {
  readonly startDate: Date;
  readonly dayAverages: readonly WeightDayAverage[];
  readonly selectedX: number;
  getX(average: WeightDayAverage): number;
  getY(average: WeightDayAverage): number;
}

export interface RangeChartInput {
  readonly source: TrendSource & { readonly minY: number; readonly yInterval: number };
  readonly kind: "week" | "month";
  /** Calendar days from the first day to the last. */
  readonly spanDays: number;
  readonly units: WeightUnits;
  readonly palette: WeightChartPalette;
  readonly onTouch: (event: ChartTouchEvent, response: LineTouchResponse | null) => void;
  readonly renderLabel: LabelRenderer;
}

function trendLine(
  source: TrendSource,
  spots: FlSpot[],
  palette: WeightChartPalette,
  painter: (spot: FlSpot) => DayDotPainter,
) {
  return {
    spots,
    color: TREND_COLOR,
    barWidth: 1,
    belowBarGradient: trendGradient(palette.surface),
    dotData: {
      show: true,
      checkToShowDot: (spot: FlSpot) => spot.x === source.selectedX,
      unmatchedDot: "none" as const,
      getDotPainter: painter,
    },
  };
}

export const dashed = (step: number, color: Argb) => ({
  show: true,
  drawHorizontalLine: true,
  drawVerticalLine: false,
  horizontalInterval: step,
  color,
  strokeWidth: 1,
  dashArray: [2, 2],
});

/** The week's or month's trend chart: five steps from `minY`, a point per day with readings. */
export function buildRangeChart(input: RangeChartInput): LineChartData {
  const { source, units, palette } = input;
  const minY = source.minY;
  const step = source.yInterval;
  const maxY = minY + 5 * step;
  const spots = source.dayAverages.map((a) => ({ x: source.getX(a), y: source.getY(a) }));
  const painter = (spot: FlSpot) =>
    new DayDotPainter(TREND_COLOR, selectionLabel(source.startDate, spot, units, palette), maxY, {
      minY,
      showMaxY: minY + 4.1 * step,
      lineMaxY: minY + 4 * step,
      pointSize: 8,
      width: 97,
      height: 49,
    });
  const border = borderColor(palette.dark);
  const dataCount = input.spanDays + 1;
  return {
    minX: 0,
    maxX: input.spanDays,
    minY,
    maxY,
    lineBarsData: [trendLine(source, spots, palette, painter)],
    gridData: dashed(step, border),
    borderData: { show: true, color: border, left: 0, top: 0, right: 0, bottom: 1 },
    titlesData: {
      left: {
        reservedSize: 35,
        interval: step,
        getTitle: (v) => input.renderLabel(rangeLeftLabel(v, maxY, units, palette.dark), "left"),
      },
      bottom: {
        reservedSize: 30,
        interval: 1,
        getTitle: (v) => {
          const text =
            input.kind === "week"
              ? Number.isInteger(v)
                ? weekBottomTitle(source.startDate, v)
                : ""
              : monthBottomText(source.startDate, dataCount, v);
          return input.renderLabel(text === "" ? null : small(text, palette.dark), "bottom");
        },
      },
      right: { reservedSize: 8, getTitle: () => null },
    },
    lineTouchData: { enabled: false, handleBuiltInTouches: false, touchCallback: input.onTouch },
  };
}

export interface YearChartInput {
  readonly source: TrendSource & {
    readonly yInterval: number;
    readonly chartScale: number;
    readonly chartOffset: number;
  };
  readonly units: WeightUnits;
  readonly palette: WeightChartPalette;
  readonly onTouch: (event: ChartTouchEvent, response: LineTouchResponse | null) => void;
  readonly renderLabel: LabelRenderer;
}

/** "y/M/d" of the day `value` (cut to a whole day) after `start`. */
export function yearDateText(start: Date, value: number): string {
  const d = dayAfter(start, Math.trunc(value));
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
}

/** The year's right label: only the average's line, the figure run into its unit. */
export function yearRightLabel(
  value: number,
  top: number,
  hasRows: boolean,
  units: WeightUnits,
  dark: boolean,
): WeightAxisLabel | null {
  if (!hasRows || value <= 1e-9 || value >= top - 1e-9) return null;
  return { ...small(joinSpaced(whole(units, value), units.label), dark), fontSize: 13 };
}

/** The trend card's chart: the visible window of the year, 0 to twice the average. */
export function buildYearChart(input: YearChartInput): LineChartData {
  const { source, units, palette } = input;
  const window = yearWindowOf(source);
  const step = source.yInterval;
  const maxY = 2 * step;
  const hasRows = source.dayAverages.length > 0;
  const spots: FlSpot[] = [];
  for (const a of source.dayAverages) {
    const x = source.getX(a);
    if (x >= window.min && x <= window.max) spots.push({ x, y: source.getY(a) });
  }
  const painter = (spot: FlSpot) =>
    new DayDotPainter(TREND_COLOR, selectionLabel(source.startDate, spot, units, palette, false), maxY, {
      minY: 0,
      showMaxY: maxY,
      lineMaxY: maxY,
      pointSize: 8,
      width: 97,
      height: 49,
    });
  const border = borderColor(palette.dark);
  return {
    minX: window.min,
    maxX: window.max,
    minY: 0,
    maxY,
    lineBarsData: [trendLine(source, spots, palette, painter)],
    gridData: hasRows ? dashed(step, border) : { show: false },
    borderData: { show: true, color: border, left: 1, top: 0, right: 0, bottom: 1 },
    titlesData: {
      left: {
        reservedSize: 25,
        interval: step,
        getTitle: (v) => input.renderLabel(small(whole(units, v), palette.dark), "left"),
      },
      right: {
        reservedSize: 50,
        interval: step,
        getTitle: (v) => input.renderLabel(yearRightLabel(v, maxY, hasRows, units, palette.dark), "right"),
      },
      bottom: {
        reservedSize: 30,
        interval: yearBottomInterval(source.chartScale),
        atMultiples: true,
        getTitle: (v) => {
          const first = Math.abs(v - window.min) < 1e-9;
          const last = Math.abs(v - window.max) < 1e-9;
          if (!first && !last) return input.renderLabel(null, "bottom");
          return input.renderLabel(
            small(yearDateText(source.startDate, v), palette.dark, first ? "start" : "end"),
            "bottom",
          );
        },
      },
    },
    lineTouchData: { enabled: false, handleBuiltInTouches: false, touchCallback: input.onTouch },
  };
}
