import type { ReactNode } from "react";
import type {
  FlDotPainter,
  FlSpot,
  LineChartData,
  LineTouchResponse,
  TextRun,
} from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { CircleDotPainter } from "#app/widgets/chart/painter/circle_dot_painter.ts";
import { type BubbleItem, DayDotPainter } from "#app/widgets/chart/painter/day_dot_painter.ts";
import { buildTime } from "#common/time_helper.ts";
import { sp } from "#core/index.ts";
import { type Argb, WHITE } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { visibleWindow, type ZoomState } from "./reading_actions.ts";
import type { Reading } from "./reading_load.ts";
import type { ReadingSeries, ReadingsMetric } from "./reading_metrics.ts";

// Pure builders of the readings day charts: what the chart is handed (points, dots, axes, grid)
// from the controller's values. The views only render what these give.

/** The axis label colour. */
export const labelColor = (dark: boolean): Argb => (dark ? 0xff676767 : 0xffd9d9d9);
/** Chart borders, grid lines and the reset button's border. */
export const borderColor = (dark: boolean): Argb => (dark ? 0xff404040 : 0xffededed);
/** The reset button's background. */
export const tipBackgroundColor = (dark: boolean): Argb => (dark ? 0xff404040 : WHITE);

/** The theme's colours the labels use. */
export interface ReadingsPalette {
  readonly dark: boolean;
  readonly onSurface: Argb;
  /** The secondary text colour. */
  readonly secondary: Argb;
  readonly outline: Argb;
}

/** The y axis: its top and its step (grid lines and left labels). */
export interface YAxis {
  readonly top: number;
  readonly step: number;
}

export function yAxisOf(metric: ReadingsMetric, yInterval: number): YAxis {
  return metric.key === "respiration" ? { top: 4 * yInterval, step: yInterval } : { top: 240, step: 60 };
}

/** Minutes between requested bottom labels: 360 at scale 1, 240 up to 1.5, 120 beyond. */
export function bottomLabelInterval(scale: number): number {
  return 120 * Math.max(1, Math.floor(3 / scale));
}

export interface AxisLabel {
  readonly text: string;
  readonly color: Argb;
  /** Room kept at the label's left and right, so the day's ends stay inside the card. */
  readonly padLeft: number;
  readonly padRight: number;
}

/** The bottom label at `minute`, drawn on whole hours only. */
export function bottomLabel(minute: number, window: { end: number }, dark: boolean): AxisLabel | null {
  if (!Number.isInteger(minute) || minute % 60 !== 0) return null;
  return {
    text: buildTime(minute),
    color: labelColor(dark),
    padLeft: minute === 0 ? 10 : 0,
    padRight: minute === window.end ? 10 : 0,
  };
}

/** The left label at `value`; the axis top stays free for the selection label. */
export function leftLabel(value: number, axis: YAxis, dark: boolean): AxisLabel | null {
  if (value >= axis.top) return null;
  return { text: String(Math.trunc(value)), color: labelColor(dark), padLeft: 0, padRight: 0 };
}

/** The points of one series inside the visible window, drawn values held at the series' clamp. */
export function seriesPoints(
  readings: readonly Reading[],
  index: number,
  series: ReadingSeries,
  zoom: Pick<ZoomState, "scale" | "offsetX">,
): FlSpot[] {
  const { start, end } = visibleWindow(zoom);
  const top = series.clampTo ?? Number.POSITIVE_INFINITY;
  const out: FlSpot[] = [];
  for (const r of readings) {
    if (r.minute < start || r.minute > end) continue;
    out.push({ x: r.minute, y: Math.min(Math.max(r.values[index] ?? 0, 0), top) });
  }
  return out;
}

/** Whether a point carries the selection's dot. */
export const selectedDotTest =
  (showDot: boolean, selectedMinute: number) =>
  (spot: FlSpot): boolean =>
    showDot && spot.x === selectedMinute;

export interface SelectionValues {
  readonly selectedMinute: number;
  /** One value per series: the reading's own, not the drawn one. */
  readonly values: readonly number[];
}

const FONT = cssFontFamily("Roboto");

const run = (text: string, fontSize: number, color: Argb, fontWeight = 400): TextRun => ({
  text,
  fontSize: sp(fontSize),
  color,
  fontWeight,
  fontFamily: FONT,
});

/** The selection label's lines, as each metric writes them. */
export function selectionLabel(
  metric: ReadingsMetric,
  selection: SelectionValues,
  unit: string,
  palette: ReadingsPalette,
): BubbleItem[] {
  const time = buildTime(selection.selectedMinute);
  const [first = 0, second = 0] = selection.values;
  switch (metric.key) {
    case "heartRate":
      return [
        {
          kind: "runs",
          runs: [run(`${Math.trunc(first)} `, 35, palette.onSurface), run(unit, 14, palette.secondary)],
        },
        run(time, 14, palette.secondary),
      ];
    case "respiration":
      return [
        {
          kind: "runs",
          runs: [
            run(`${Math.trunc(first)} `, 16, palette.onSurface, 500),
            run(unit, 16, palette.outline, 500),
          ],
        },
        run(time, 12, palette.outline, 500),
      ];
    case "bloodPressure":
      return [
        {
          kind: "runs",
          runs: [
            run(`${Math.trunc(first)}/${Math.trunc(second)}`, 35, palette.onSurface, 500),
            run(unit, 14, palette.secondary),
          ],
        },
        run(time, 14, palette.secondary),
      ];
  }
}

/** The painter of the selected point of series `index`. */
export function selectionPainter(
  metric: ReadingsMetric,
  index: number,
  label: readonly BubbleItem[],
  axis: YAxis,
): FlDotPainter {
  const color = metric.series[index]?.color ?? metric.series[0]?.color ?? 0;
  if (metric.key === "bloodPressure") {
    return index === 0
      ? new DayDotPainter(color, label, 240, {
          height: 50,
          pointSize: 8,
          minY: 0,
          showMaxY: 210,
          lineMaxY: 180,
        })
      : new CircleDotPainter(70, 8, 97.5);
  }
  if (metric.key === "respiration") {
    const step = axis.step;
    return new DayDotPainter(color, label, axis.top, {
      height: 49,
      width: 68,
      pointSize: 8,
      showMaxY: 3.1 * step,
      lineMaxY: 3 * step,
      minY: 0,
    });
  }
  return new DayDotPainter(color, label, 240, {
    height: 49,
    pointSize: 8,
    showMaxY: 190,
    lineMaxY: 200,
    minY: 0,
  });
}

export interface ReadingsChartInput {
  readonly metric: ReadingsMetric;
  readonly readings: readonly Reading[];
  readonly zoom: Pick<ZoomState, "scale" | "offsetX">;
  readonly showDot: boolean;
  readonly selection: SelectionValues;
  readonly yInterval: number;
  readonly unit: string;
  readonly palette: ReadingsPalette;
  readonly onTouch: (event: ChartTouchEvent, response: LineTouchResponse | null) => void;
  /** Turns a label into what the chart shows; null draws an empty box. */
  readonly renderLabel: (label: AxisLabel | null, axis: "left" | "bottom") => ReactNode;
}

/** Everything the line chart is handed for a readings day. */
export function buildReadingsChart(input: ReadingsChartInput): LineChartData {
  const { metric, readings, zoom, palette } = input;
  const axis = yAxisOf(metric, input.yInterval);
  const window = visibleWindow(zoom);
  const test = selectedDotTest(input.showDot, input.selection.selectedMinute);
  const label = selectionLabel(metric, input.selection, input.unit, palette);
  const border = borderColor(palette.dark);
  return {
    minX: window.start,
    maxX: window.end,
    minY: 0,
    maxY: axis.top,
    lineBarsData: metric.series.map((series, i) => ({
      spots: seriesPoints(readings, i, series, zoom),
      color: series.color,
      barWidth: 1,
      isCurved: series.curved,
      belowBarGradient: series.fill(palette.dark),
      dotData: {
        show: input.showDot,
        checkToShowDot: test,
        unmatchedDot: "none",
        getDotPainter: () => selectionPainter(metric, i, label, axis),
      },
    })),
    gridData: {
      show: true,
      drawHorizontalLine: true,
      drawVerticalLine: false,
      horizontalInterval: axis.step,
      color: border,
      strokeWidth: 1,
      dashArray: [2, 2],
    },
    borderData: { show: true, color: border, left: 0, top: 0, right: 0, bottom: 1 },
    titlesData: {
      left: {
        reservedSize: 30,
        interval: axis.step,
        getTitle: (v) => input.renderLabel(leftLabel(v, axis, palette.dark), "left"),
      },
      bottom: {
        reservedSize: 30,
        interval: bottomLabelInterval(zoom.scale),
        atMultiples: true,
        getTitle: (v) => input.renderLabel(bottomLabel(v, window, palette.dark), "bottom"),
      },
      right: { reservedSize: 8, getTitle: () => null },
    },
    lineTouchData: { enabled: false, handleBuiltInTouches: false, touchCallback: input.onTouch },
  };
}
