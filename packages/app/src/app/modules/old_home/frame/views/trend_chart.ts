import type {
  FlSpot,
  LineChartData,
  LineTouchResponse,
  VerticalGradient,
} from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { type Argb, lerpColor, withOpacity } from "#utils/color.ts";
import { MyDotPainter } from "../../../home/one_page/views/my_dot_painter.ts";
import { bottomBorder, type ChartAxes, DASHED, dashedGrid, selectedDot } from "./chart_axes.ts";

/** The fill under a series: the series colour 80 % on the way to `end`, at 80 % opacity, down to `end`. */
export function seriesGradient(series: Argb, end: Argb): VerticalGradient {
  return { from: withOpacity(lerpColor(series, end, 0.8), 0.8), to: end };
}

/** What the callout over the selected trend day says besides its value. */
export interface TrendCallout {
  readonly title: string;
  readonly unit: string;
  /** The selected day's date. */
  readonly date: string;
}

export interface TrendChartInput extends ChartAxes {
  /** One point a day: x the day's index from the range start, y its value. */
  readonly points: readonly FlSpot[];
  /** The x axis' end: the range's days back. */
  readonly startDay: number;
  readonly minY?: number;
  readonly maxY: number;
  /** Left labels and grid lines. */
  readonly yInterval: number;
  readonly seriesColor: Argb;
  readonly gradientEnd: Argb;
  readonly selectedX: number;
  readonly selectedY: number;
  readonly callout: TrendCallout;
  readonly onTouch: (event: ChartTouchEvent, response: LineTouchResponse | null) => void;
  /** Design units, already scaled: the callout's size and the dot's radius. */
  readonly calloutWidth: number;
  readonly calloutHeight: number;
  readonly dotRadius: number;
  /** The callout's value; the truncated value unless given. */
  readonly valueText?: (value: number) => string;
  /** The dot's and the selected-value line's colour; the series colour unless given. */
  readonly markColor?: Argb;
  /** Whether the selected-value line stays on a range without points (then at the selected value). */
  readonly keepSelectedLine?: boolean;
  /** Room right of the plot for the last day's label, scaled; none unless given. */
  readonly rightReserved?: number;
  /** The left labels' strip, scaled; 30 unless given. */
  readonly leftReserved?: number;
  /** Straight segments between the days instead of a curve. */
  readonly straight?: boolean;
}

/**
 * The trend chart: a curve (or straight segments) through the days with a gradient under it, dashed horizontal grid, the
 * selected day's dot and callout, a dashed line at the top and one at the selected value.
 */
export function buildTrendChart(input: TrendChartInput): LineChartData {
  const minY = input.minY ?? 0;
  const { maxY, seriesColor, borderColor } = input;
  const mark = input.markColor ?? seriesColor;
  const painter = new MyDotPainter(
    input.valueText?.(input.selectedY) ?? String(Math.trunc(input.selectedY)),
    mark,
    input.callout.title,
    input.callout.date,
    input.callout.unit,
    input.calloutHeight,
    maxY,
    input.dotRadius,
    input.calloutWidth,
    { minY },
  );
  const selectedLine = input.points.length > 0 || input.keepSelectedLine === true;
  return {
    minX: 0,
    maxX: input.startDay,
    minY,
    maxY,
    lineBarsData: [
      {
        spots: input.points,
        color: seriesColor,
        barWidth: 1,
        isCurved: input.straight !== true,
        belowBarGradient: seriesGradient(seriesColor, input.gradientEnd),
        dotData: selectedDot(true, input.selectedX, painter),
      },
    ],
    gridData: dashedGrid(input.yInterval, borderColor),
    borderData: bottomBorder(borderColor),
    extraLinesData: {
      horizontalLines: [
        { y: maxY, color: borderColor, strokeWidth: 0.5, dashArray: DASHED },
        ...(selectedLine ? [{ y: input.selectedY, color: mark, strokeWidth: 0.5, dashArray: DASHED }] : []),
      ],
    },
    titlesData: {
      left: { reservedSize: input.leftReserved ?? 30, interval: input.yInterval, getTitle: input.leftTitle },
      bottom: { reservedSize: 30, interval: input.startDay / 2, getTitle: input.bottomTitle },
      ...(input.rightReserved === undefined
        ? {}
        : { right: { reservedSize: input.rightReserved, getTitle: () => null } }),
    },
    lineTouchData: { enabled: false, handleBuiltInTouches: false, touchCallback: input.onTouch },
  };
}
