import type { ReactNode } from "react";
import type {
  ChartCanvas,
  FlDotPainter,
  FlSpot,
  LineChartData,
  LineTouchResponse,
  Offset,
} from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { type Argb, lerpColor, WHITE, withOpacity } from "#utils/color.ts";

// The heart-rate panel of the watch workout pages as pure values: the axis (by sample index or by
// seconds since the start), the series' figures and the chart the view hands to the line chart.

export const HEART_RATE_COLOR: Argb = 0xfff26730;
export const MIN_BAR_COLOR: Argb = 0xffde49f2;
/** The fixed top of the y axis. */
export const HEART_TOP = 200;
/** Grid lines and left labels. */
export const HEART_STEP = 40;

/** What the chart's x axis counts and where its y axis starts. */
export interface HeartAxis {
  readonly spots: readonly FlSpot[];
  readonly maxX: number;
  readonly minY: number;
  /** Between two bottom labels; 0 draws none. */
  readonly bottomInterval: number;
  readonly bottomLabel: (x: number) => string;
}

/** One point per value, zeros (empty buckets) included; x runs one step past the last point. */
export function axisByIndex(series: readonly number[]): HeartAxis {
  return {
    spots: series.map((y, x) => ({ x, y })),
    maxX: series.length,
    minY: 0,
    bottomInterval: Math.max(1, Math.trunc(series.length / 5)),
    bottomLabel: (x) => String(Math.trunc(x)),
  };
}

/** A reading: its row time in microseconds and its bpm. */
export interface TimedHeartRate {
  readonly timestamp: number;
  readonly value: number;
}

/**
 * One point per reading at its whole seconds since the start, over the workout's length, the axis
 * from 40. A workout of no length has no interval to cut, so it gets no bottom labels.
 */
export function axisBySeconds(
  readings: readonly TimedHeartRate[],
  startUs: number,
  sportMiss: number,
): HeartAxis {
  return {
    spots: readings.map((r) => ({ x: secondsSince(r.timestamp, startUs), y: r.value })),
    maxX: sportMiss,
    minY: HEART_STEP,
    bottomInterval: sportMiss > 0 ? sportMiss / 5 : 0,
    bottomLabel: (x) => String(Math.trunc(x / 60)),
  };
}

export function secondsSince(timestampUs: number, startUs: number): number {
  return Math.trunc((timestampUs - startUs) / 1_000_000);
}

export interface HeartFigures {
  /** Lowest non-zero value; 0 when there is none. */
  readonly min: number;
  readonly max: number;
  /** Sum over the non-zero values' count, truncated; 0 when there is none. */
  readonly avg: number;
}

export function heartFigures(values: readonly number[]): HeartFigures {
  let min = 0;
  let max = 0;
  let sum = 0;
  let count = 0;
  for (const v of values) {
    if (v > max) max = v;
    if (v > 0) {
      if (count === 0 || v < min) min = v;
      sum += v;
      count++;
    }
  }
  return { min, max, avg: count === 0 ? 0 : Math.trunc(sum / count) };
}

/** The watch's own average when it is a plausible one, else the series'. */
export function averageHeartRate(rowHeartRate: number, computed: number): number {
  return rowHeartRate >= 61 && rowHeartRate <= 239 ? rowHeartRate : computed;
}

export interface HeartSelection {
  readonly x: number;
  readonly y: number;
}

/** The last non-zero point, or none (0, 0). */
export function lastSelection(spots: readonly FlSpot[]): HeartSelection {
  for (let i = spots.length - 1; i >= 0; i--) {
    const spot = spots[i] as FlSpot;
    if (spot.y > 0) return { x: spot.x, y: spot.y };
  }
  return { x: 0, y: 0 };
}

/** A touch moves the selection to the first touched point; a touch on nothing keeps it. */
export function selectionAfterTouch(
  current: HeartSelection,
  response: LineTouchResponse | null | undefined,
): HeartSelection {
  const first = response?.lineBarSpots[0];
  return first ? { x: first.spot.x, y: first.spot.y } : current;
}

/** The tint the area fades into, the panel's own. */
export const panelTint = (dark: boolean): Argb => (dark ? 0xff2a2a2a : 0xfffef7f4);
export const gridColor = (dark: boolean): Argb => (dark ? 0xff404040 : 0xffefefef);
export const leftLabelColor = (dark: boolean): Argb => (dark ? WHITE : 0xffd9d9d9);
export const BOTTOM_LABEL_COLOR: Argb = 0xffd9d9d9;

/** A filled dot of radius 2 in the heart-rate colour. */
export class HeartDotPainter implements FlDotPainter {
  draw(canvas: ChartCanvas, _spot: FlSpot, position: Offset): void {
    canvas.circle(position, 2, HEART_RATE_COLOR);
  }
  getSize() {
    return { width: 4, height: 4 };
  }
}

export interface AxisText {
  readonly text: string;
  readonly color: Argb;
}

export interface HeartChartInput {
  readonly axis: HeartAxis;
  readonly selection: HeartSelection;
  readonly dark: boolean;
  readonly onTouch: (event: ChartTouchEvent, response: LineTouchResponse | null) => void;
  readonly renderLabel: (label: AxisText | null, side: "left" | "bottom") => ReactNode;
}

/** Everything the line chart is handed for the heart-rate panel. */
export function buildHeartChart(input: HeartChartInput): LineChartData {
  const { axis, selection, dark } = input;
  const grid = gridColor(dark);
  const tint = panelTint(dark);
  const dot = new HeartDotPainter();
  return {
    minX: 0,
    maxX: axis.maxX,
    minY: axis.minY,
    maxY: HEART_TOP,
    lineBarsData: [
      {
        spots: axis.spots,
        color: HEART_RATE_COLOR,
        barWidth: 1,
        isCurved: true,
        belowBarGradient: { from: withOpacity(lerpColor(HEART_RATE_COLOR, tint, 0.8), 0.8), to: tint },
        dotData: {
          show: true,
          checkToShowDot: (spot) => spot.x === selection.x,
          unmatchedDot: "none",
          getDotPainter: () => dot,
        },
      },
    ],
    extraLinesData: {
      verticalLines:
        selection.x !== 0
          ? [{ x: selection.x, color: HEART_RATE_COLOR, strokeWidth: 1, dashArray: [2, 2] }]
          : [],
    },
    gridData: {
      show: true,
      drawHorizontalLine: true,
      drawVerticalLine: false,
      horizontalInterval: HEART_STEP,
      color: grid,
      strokeWidth: 1,
      dashArray: [2, 2],
    },
    borderData: { show: true, color: grid, left: 0, top: 1, right: 0, bottom: 1 },
    titlesData: {
      left: {
        reservedSize: 50,
        interval: HEART_STEP,
        getTitle: (v) =>
          input.renderLabel({ text: String(Math.trunc(v)), color: leftLabelColor(dark) }, "left"),
      },
      bottom:
        axis.bottomInterval > 0
          ? {
              reservedSize: 30,
              interval: axis.bottomInterval,
              getTitle: (v) =>
                input.renderLabel({ text: axis.bottomLabel(v), color: BOTTOM_LABEL_COLOR }, "bottom"),
            }
          : { reservedSize: 30, getTitle: () => input.renderLabel(null, "bottom") },
    },
    lineTouchData: {
      enabled: false,
      handleBuiltInTouches: false,
      touchSpotThreshold: 10,
      touchCallback: input.onTouch,
    },
  };
}
