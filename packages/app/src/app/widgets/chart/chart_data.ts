import type { ReactNode } from "react";
import type { Argb } from "../../../utils/color.ts";
import type { ChartTouchEvent } from "./fl_touch_event.ts";
import type { Offset, Size } from "./offset.ts";

export interface FlSpot {
  readonly x: number;
  readonly y: number;
}

/** Draws the marker of one value; `draw` gets the plot's pixel position of the spot. */
export interface FlDotPainter {
  draw(canvas: ChartCanvas, spot: FlSpot, position: Offset): void;
  getSize(): { width: number; height: number };
}

export type { Offset, Size } from "./offset.ts";

/** The drawing surface a painter records onto; the chart turns the records into SVG. */
export interface ChartCanvas {
  readonly screenWidth: number;
  readonly dark: boolean;
  circle(center: Offset, radius: number, color: Argb): void;
  line(from: Offset, to: Offset, color: Argb, strokeWidth: number, dash?: readonly number[]): void;
  rect(left: number, top: number, right: number, bottom: number, color: Argb, radius?: number): void;
  text(content: TextRun, left: number, top: number): void;
  image(src: string, left: number, top: number, width: number, height: number): void;
  /** A closed outline filled in `color`, with a drop shadow when given. */
  path(points: readonly Offset[], color: Argb, shadow?: PathShadow): void;
  measure(content: TextRun): TextSize;
}

/** A text's box: lines of 1.2 times the font size; `baseline` from the top to the first line's baseline. */
export interface TextSize extends Size {
  readonly baseline?: number;
}

/** A material-style shadow under a filled path: its colour and elevation in logical pixels. */
export interface PathShadow {
  readonly color: Argb;
  readonly elevation: number;
}

/** A text of one or more lines in one style (CSS font properties in logical pixels). */
export interface TextRun {
  readonly text: string;
  readonly fontSize: number;
  readonly fontWeight?: number;
  readonly color: Argb;
  readonly fontFamily?: string;
}

export interface FlDotData {
  readonly show: boolean;
  readonly getDotPainter?: (spot: FlSpot, barIndex: number, spotIndex: number) => FlDotPainter;
  /**
   * Which points get `getDotPainter`'s painter; the others get the chart's default dot, or none
   * when `unmatchedDot` is "none". Without a test every point gets the painter.
   */
  readonly checkToShowDot?: (spot: FlSpot, barIndex: number, spotIndex: number) => boolean;
  readonly unmatchedDot?: "default" | "none";
}

/** A fill that runs from `from` at the top of its area to `to` at the bottom. */
export interface VerticalGradient {
  readonly from: Argb;
  readonly to: Argb;
}

export interface LineChartBarData {
  readonly spots: readonly FlSpot[];
  readonly color: Argb;
  readonly barWidth?: number;
  readonly show?: boolean;
  readonly dotData?: FlDotData;
  /** Fill below the line down to the bottom edge; the charts draw no area between two lines. */
  readonly belowBarColor?: Argb;
  /** A gradient fill below the line, from the line's highest point down to the bottom edge; wins over `belowBarColor`. */
  readonly belowBarGradient?: VerticalGradient;
  /** A smooth curve through the points instead of straight segments. */
  readonly isCurved?: boolean;
  /** How far the curve's control points reach towards the neighbours, 0 to 1 (0.35 unless given). */
  readonly curveSmoothness?: number;
  readonly dashArray?: readonly number[];
  /** Spot indexes that show a touched indicator. */
  readonly showingIndicators?: readonly number[];
}

export interface HorizontalLine {
  readonly y: number;
  readonly color: Argb;
  readonly strokeWidth?: number;
  readonly dashArray?: readonly number[];
}

export interface VerticalLine {
  readonly x: number;
  readonly color: Argb;
  readonly strokeWidth?: number;
  readonly dashArray?: readonly number[];
}

export interface ExtraLinesData {
  readonly horizontalLines?: readonly HorizontalLine[];
  readonly verticalLines?: readonly VerticalLine[];
  readonly extraLinesOnTop?: boolean;
}

/** A band across the plot between two y values. */
export interface HorizontalRangeAnnotation {
  readonly y1: number;
  readonly y2: number;
  readonly color: Argb;
}

/** A band up the plot between two x values. */
export interface VerticalRangeAnnotation {
  readonly x1: number;
  readonly x2: number;
  readonly color: Argb;
}

/** Bands drawn over the background and under the grid. */
export interface RangeAnnotations {
  readonly horizontalRangeAnnotations?: readonly HorizontalRangeAnnotation[];
  readonly verticalRangeAnnotations?: readonly VerticalRangeAnnotation[];
}

export interface FlGridData {
  readonly show: boolean;
  readonly drawHorizontalLine?: boolean;
  readonly drawVerticalLine?: boolean;
  readonly horizontalInterval?: number;
  readonly verticalInterval?: number;
  readonly color?: Argb;
  readonly strokeWidth?: number;
  readonly dashArray?: readonly number[];
}

export interface AxisTitles {
  readonly reservedSize: number;
  readonly interval?: number;
  /**
   * Titles at both ends of the axis and at the multiples of `interval` between them, rather than
   * at the minimum and every interval after it.
   */
  readonly atMultiples?: boolean;
  readonly getTitle: (value: number) => ReactNode;
}

export interface FlTitlesData {
  readonly left?: AxisTitles;
  readonly bottom?: AxisTitles;
  readonly right?: AxisTitles;
}

export interface FlBorderData {
  readonly show: boolean;
  readonly color?: Argb;
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

export interface FlClipData {
  readonly left: boolean;
  readonly top: boolean;
  readonly right: boolean;
  readonly bottom: boolean;
}

export interface TouchedLineSpot {
  readonly barIndex: number;
  readonly spotIndex: number;
  readonly spot: FlSpot;
  readonly position: Offset;
}

export interface LineTouchResponse {
  readonly lineBarSpots: readonly TouchedLineSpot[];
  /** The plot's size when the touch came, so a page can turn a position into a value. */
  readonly plotSize?: Size;
}

export interface LineTouchData {
  readonly enabled: boolean;
  readonly touchCallback?: (event: ChartTouchEvent, response: LineTouchResponse | null) => void;
  /** How far along x a touch still reaches a spot. */
  readonly touchSpotThreshold?: number;
  readonly handleBuiltInTouches?: boolean;
}

export interface LineChartData {
  readonly lineBarsData: readonly LineChartBarData[];
  readonly minX?: number;
  readonly maxX?: number;
  readonly minY?: number;
  readonly maxY?: number;
  readonly gridData?: FlGridData;
  readonly titlesData?: FlTitlesData;
  readonly borderData?: FlBorderData;
  readonly extraLinesData?: ExtraLinesData;
  readonly rangeAnnotations?: RangeAnnotations;
  readonly lineTouchData?: LineTouchData;
  readonly clipData?: FlClipData;
  readonly backgroundColor?: Argb;
  /** Built-in tooltips: groups of touched spots, each anchored at its highest spot. */
  readonly showingTooltipIndicators?: readonly (readonly TouchedLineSpot[])[];
}

/** A part of a rod in a colour of its own, drawn over the rod and kept inside its shape. */
export interface BarChartRodStackItem {
  readonly fromY: number;
  readonly toY: number;
  readonly color: Argb;
}

export interface BarChartRodData {
  readonly toY: number;
  readonly fromY?: number;
  readonly color: Argb;
  /** A fill from the rod's top to its bottom, in place of `color`. */
  readonly gradient?: VerticalGradient;
  readonly width?: number;
  readonly borderRadius?: number;
  readonly rodStackItems?: readonly BarChartRodStackItem[];
}

export interface BarChartGroupData {
  readonly x: number;
  readonly barRods: readonly BarChartRodData[];
  readonly barsSpace?: number;
  /** The rods stand at one x, later ones drawn over earlier ones, instead of side by side. */
  readonly groupVertically?: boolean;
  readonly showingTooltipIndicators?: readonly number[];
}

export type BarChartAlignment = "start" | "end" | "center" | "spaceEvenly" | "spaceAround" | "spaceBetween";

export interface BarTouchedSpot {
  readonly touchedBarGroup: BarChartGroupData;
  readonly touchedBarGroupIndex: number;
  readonly touchedRodData: BarChartRodData;
  readonly touchedRodDataIndex: number;
  /** The first stack item of the rod that holds the touch, or -1 and null. */
  readonly touchedStackItemIndex: number;
  readonly touchedStackItem: BarChartRodStackItem | null;
  readonly spot: FlSpot;
  readonly offset: Offset;
}

export interface BarTouchResponse {
  readonly spot: BarTouchedSpot | null;
}

export interface BarTouchData {
  readonly enabled: boolean;
  readonly touchCallback?: (event: ChartTouchEvent, response: BarTouchResponse | null) => void;
  /** Added to either side of a rod's width and above and below its values. */
  readonly touchExtraThreshold?: number;
  readonly handleBuiltInTouches?: boolean;
}

export interface BarChartData {
  readonly barGroups: readonly BarChartGroupData[];
  readonly minY?: number;
  readonly maxY?: number;
  readonly alignment?: BarChartAlignment;
  readonly groupsSpace?: number;
  readonly gridData?: FlGridData;
  readonly titlesData?: FlTitlesData;
  readonly borderData?: FlBorderData;
  readonly extraLinesData?: ExtraLinesData;
  /** A bar chart's x is its group order, not a scale: only bands across it. */
  readonly rangeAnnotations?: Pick<RangeAnnotations, "horizontalRangeAnnotations">;
  readonly barTouchData?: BarTouchData;
  readonly backgroundColor?: Argb;
}

export const DEFAULT_ROD_WIDTH = 8;
export const DEFAULT_BARS_SPACE = 2;
export const LINE_TOUCH_THRESHOLD = 10;
export const BAR_TOUCH_EXTRA = 4;
