/*
 * Describes the day chart as plain data for the chart widget. The horizontal range follows the
 * zoom window while the vertical range stays fixed, and touches go back to the caller through
 * onTouch. Nothing is kept between calls, so a new zoom or selection needs a new build.
 */
import type { FlSpot, LineChartData, LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { visibleWindow, type ZoomState } from "../../../home/cardio/readings/reading_actions.ts";
import { readingsMetrics } from "../../../home/cardio/readings/reading_metrics.ts";
import {
  bottomBorder,
  type ChartAxes,
  DASHED,
  dashedGrid,
  dayLabelInterval,
  selectedDot,
} from "../../frame/index.ts";
import { HEART_DOT_COLOR, HeartRateDotPainter } from "./heart_rate_dot_painter.ts";

export { dayBottomLabel, dayLabelInterval } from "../../frame/index.ts";

/**
 * Fixed top of the scale. A higher reading is drawn above the frame, because the chart does not
 * clip at the top.
 */
export const DAY_MAX_Y = 180;
/**
 * Spacing of grid lines and left labels. It divides the maximum evenly, giving 0, 60, 120 and 180.
 */
export const DAY_Y_STEP = 60;

export interface HeartDayChartInput extends ChartAxes {
  /**
   * Here x is the minute of the day and y the heart-rate value.
   */
  readonly points: readonly FlSpot[];
  readonly zoom: Pick<ZoomState, "scale" | "offsetX">;
  /** The selected reading's minute; its point carries the dot while the day has readings. */
  readonly selectedX: number;
  /**
   * False for a day without readings, where selectedX is 0 and would otherwise read as midnight.
   */
  readonly showDot: boolean;
  readonly dark: boolean;
  readonly dotRadius: number;
  readonly onTouch: (event: ChartTouchEvent, response: LineTouchResponse | null) => void;
}

/** The day chart: the readings over the visible minutes, clipped at the sides only. */
export function buildHeartDayChart(input: HeartDayChartInput): LineChartData {
  const { start, end } = visibleWindow(input.zoom);
  // May be undefined, in which case the spread below leaves the gradient key out altogether.
  const series = readingsMetrics.heartRate.series[0];
  const painter = new HeartRateDotPainter(input.dotRadius);
  // Bottom labels sit on multiples of the interval and not at steps from the window's start, so
  // panning to 1050 still labels 1080.
  return {
    minX: start,
    maxX: end,
    minY: 0,
    maxY: DAY_MAX_Y,
    clipData: { left: true, right: true, top: false, bottom: false },
    lineBarsData: [
      {
        spots: input.points,
        color: HEART_DOT_COLOR,
        barWidth: 1,
        isCurved: false,
        ...(series ? { belowBarGradient: series.fill(input.dark) } : {}),
        dotData: selectedDot(input.showDot, input.selectedX, painter),
      },
    ],
    gridData: dashedGrid(DAY_Y_STEP, input.borderColor),
    borderData: bottomBorder(input.borderColor),
    extraLinesData: {
      horizontalLines: [{ y: DAY_MAX_Y, color: input.borderColor, strokeWidth: 1, dashArray: DASHED }],
    },
    titlesData: {
      left: { reservedSize: 30, interval: DAY_Y_STEP, getTitle: input.leftTitle },
      bottom: {
        reservedSize: 30,
        interval: dayLabelInterval(input.zoom.scale),
        atMultiples: true,
        getTitle: input.bottomTitle,
      },
    },
    lineTouchData: { enabled: false, handleBuiltInTouches: false, touchCallback: input.onTouch },
  };
}
