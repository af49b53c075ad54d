import type {
  ChartCanvas,
  FlDotPainter,
  FlSpot,
  HorizontalLine,
  LineChartData,
  LineTouchResponse,
  VerticalGradient,
} from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { type Argb, withOpacity } from "#utils/color.ts";
import { MyDotPainter } from "../../../home/one_page/views/my_dot_painter.ts";
import {
  bottomBorder,
  type ChartAxes,
  DASHED,
  dashedGrid,
  dayLabelInterval,
  selectedDot,
} from "../../frame/index.ts";

export { dayBottomLabel, dayLabelInterval } from "../../frame/index.ts";

// Pure builders of the blood-pressure page's two charts: what the line chart is handed from the
// controller's values. Systolic is always the first line, so a touch's first point is systolic.

export const SYSTOLIC = 0xfff26730;
export const DIASTOLIC = 0xff1760ff;
export const Y_MAX = 250;
export const Y_STEP = 50;
const MINUTES_PER_DAY = 1440;
const DARK_CARD = 0xff2a2a2a;

/** The fills under the lines: each from its own hue down to the card's tint, both ends at 18 %. */
export function fzFills(dark: boolean): { systolic: VerticalGradient; diastolic: VerticalGradient } {
  const faint = (from: Argb, to: Argb): VerticalGradient => ({
    from: withOpacity(from, 0.18),
    to: withOpacity(to, 0.18),
  });
  return dark
    ? { systolic: faint(SYSTOLIC, DARK_CARD), diastolic: faint(0xff5bb8fd, DARK_CARD) }
    : { systolic: faint(SYSTOLIC, 0xfffef7f4), diastolic: faint(DIASTOLIC, 0xfff3f7ff) };
}

/** A filled dot without outline. */
export class FilledDotPainter implements FlDotPainter {
  constructor(
    readonly color: Argb,
    readonly radius: number,
  ) {}

  getSize() {
    return { width: this.radius * 2, height: this.radius * 2 };
  }

  draw(canvas: ChartCanvas, _spot: FlSpot, position: { x: number; y: number }): void {
    canvas.circle(position, this.radius, this.color);
  }
}

/** The value label at `value`; the axis top stays empty. */
export function fzLeftLabel(value: number): string | null {
  return value >= Y_MAX ? null : String(Math.trunc(value));
}

export interface FzAxisPalette extends ChartAxes {
  readonly dark: boolean;
}

/** Design units to the right of the trend's plot (the oxygen and heart-rate trends keep as much). */
const TREND_RIGHT_ROOM = 22;

function frame(
  palette: FzAxisPalette,
  bottomInterval: number,
  rightReserved?: number,
): Omit<LineChartData, "lineBarsData"> {
  return {
    minY: 0,
    maxY: Y_MAX,
    gridData: dashedGrid(Y_STEP, palette.borderColor),
    borderData: bottomBorder(palette.borderColor),
    titlesData: {
      left: { reservedSize: 30, interval: Y_STEP, getTitle: palette.leftTitle },
      bottom: {
        reservedSize: 30,
        interval: bottomInterval,
        atMultiples: true,
        getTitle: palette.bottomTitle,
      },
      ...(rightReserved === undefined
        ? {}
        : { right: { reservedSize: rightReserved, getTitle: () => null } }),
    },
  };
}

const marker = (y: number, color: Argb): HorizontalLine => ({
  y,
  color,
  strokeWidth: 0.5,
  dashArray: DASHED,
});

export interface FzDayChartInput {
  /** The day's readings, oldest first. */
  readonly readings: readonly { readonly minute: number; readonly ss: number; readonly fz: number }[];
  readonly dayOffset: number;
  readonly dayScale: number;
  /** The selected reading, or null while the day has none to show. */
  readonly selection: { readonly x: number; readonly ss: number; readonly fz: number } | null;
  readonly dotRadius: number;
  readonly palette: FzAxisPalette;
  readonly onTouch: (event: ChartTouchEvent, response: LineTouchResponse | null) => void;
}

/** The day chart: both lines over the visible window, the selected reading's dots and markers. */
export function buildFzDayChart(input: FzDayChartInput): LineChartData {
  const { readings, selection, palette } = input;
  const fills = fzFills(palette.dark);
  const dots = (color: Argb) => ({
    show: selection !== null,
    checkToShowDot: (spot: FlSpot) => selection !== null && spot.x === selection.x,
    unmatchedDot: "none" as const,
    getDotPainter: () => new FilledDotPainter(color, input.dotRadius),
  });
  return {
    ...frame(palette, dayLabelInterval(input.dayScale)),
    minX: input.dayOffset,
    maxX: input.dayOffset + MINUTES_PER_DAY / input.dayScale,
    clipData: { left: true, right: true, top: false, bottom: false },
    lineBarsData: [
      {
        spots: readings.map((r) => ({ x: r.minute, y: r.ss })),
        color: SYSTOLIC,
        barWidth: 0.5,
        isCurved: false,
        belowBarGradient: fills.systolic,
        dotData: dots(SYSTOLIC),
      },
      {
        spots: readings.map((r) => ({ x: r.minute, y: r.fz })),
        color: DIASTOLIC,
        barWidth: 0.5,
        isCurved: true,
        belowBarGradient: fills.diastolic,
        dotData: dots(DIASTOLIC),
      },
    ],
    extraLinesData: selection
      ? {
          horizontalLines: [marker(selection.fz, DIASTOLIC), marker(selection.ss, SYSTOLIC)],
          verticalLines: [{ x: selection.x, color: SYSTOLIC, strokeWidth: 0.5, dashArray: DASHED }],
        }
      : {},
    lineTouchData: { enabled: false, handleBuiltInTouches: false, touchCallback: input.onTouch },
  };
}

export interface FzTrendChartInput {
  /** One point a day: x the day's index from the range's start, the day's mean pair. */
  readonly days: readonly { readonly x: number; readonly ss: number; readonly fz: number }[];
  readonly startDay: number;
  readonly selected: { readonly x: number; readonly ss: number; readonly fz: number };
  /** The callout's label, the selected day as the page writes dates, and the unit. */
  readonly callout: { readonly title: string; readonly date: string; readonly unit: string };
  /** Design units, already scaled. */
  readonly calloutWidth: number;
  readonly calloutHeight: number;
  readonly dotRadius: number;
  readonly palette: FzAxisPalette;
  readonly onTouch: (event: ChartTouchEvent, response: LineTouchResponse | null) => void;
}

/** The trend: both curves over the range, the selected day's callout and markers. */
export function buildFzTrendChart(input: FzTrendChartInput): LineChartData {
  const { days, selected, palette } = input;
  const fills = fzFills(palette.dark);
  const callout = new MyDotPainter(
    `${Math.trunc(selected.ss)}/${Math.trunc(selected.fz)}`,
    SYSTOLIC,
    input.callout.title,
    input.callout.date,
    input.callout.unit,
    input.calloutHeight,
    Y_MAX,
    input.dotRadius,
    input.calloutWidth,
    { minY: 0 },
  );
  const dot = new FilledDotPainter(DIASTOLIC, input.dotRadius);
  const has = days.length > 0;
  return {
    // The last day's label, centred under the axis' end, needs room on its right.
    ...frame(palette, input.startDay / 2, TREND_RIGHT_ROOM),
    minX: 0,
    maxX: input.startDay,
    lineBarsData: [
      {
        spots: days.map((d) => ({ x: d.x, y: d.ss })),
        color: SYSTOLIC,
        barWidth: 0.5,
        isCurved: true,
        belowBarGradient: fills.systolic,
        dotData: selectedDot(has, selected.x, callout),
      },
      {
        spots: days.map((d) => ({ x: d.x, y: d.fz })),
        color: DIASTOLIC,
        barWidth: 0.5,
        isCurved: true,
        belowBarGradient: fills.diastolic,
        dotData: selectedDot(has, selected.x, dot),
      },
    ],
    extraLinesData: has
      ? { horizontalLines: [marker(selected.fz, DIASTOLIC), marker(selected.ss, SYSTOLIC)] }
      : {},
    lineTouchData: { enabled: false, handleBuiltInTouches: false, touchCallback: input.onTouch },
  };
}
