import type { ReactNode } from "react";
import type {
  FlBorderData,
  FlDotData,
  FlDotPainter,
  FlGridData,
  FlSpot,
} from "#app/widgets/chart/chart_data.ts";
import { buildTime } from "#common/time_helper.ts";
import type { Argb } from "#utils/color.ts";
import { dashed } from "../../../home/weight_history/views/weight_charts.ts";

// What the earlier pages' charts share around their data: the dashed grid, the bottom border, the
// selected point's dot and the time axis of the zoomable day charts.

/** The dash of every grid and marker line: 2 on, 2 off. */
export const DASHED = [2, 2] as const;

/** A chart's outline colour and its left and bottom labels. */
export interface ChartAxes {
  readonly borderColor: Argb;
  readonly leftTitle: (value: number) => ReactNode;
  readonly bottomTitle: (value: number) => ReactNode;
}

/** Dashed horizontal grid lines every `step`, none vertical: the landed weight charts' grid. */
export const dashedGrid: (step: number, color: Argb) => FlGridData = dashed;

/** The border along the bottom only. */
export function bottomBorder(color: Argb): FlBorderData {
  return { show: true, color, left: 0, top: 0, right: 0, bottom: 1 };
}

/** The dot of the point at `selectedX` alone, drawn by `painter`; while `show`. */
export function selectedDot(show: boolean, selectedX: number, painter: FlDotPainter): FlDotData {
  return {
    show,
    checkToShowDot: (spot: FlSpot) => spot.x === selectedX,
    unmatchedDot: "none",
    getDotPainter: () => painter,
  };
}

/** Minutes between the day chart's time labels: 720 at scale 1, 360 at 2, 240 at 3, 120 above. */
export function dayLabelInterval(scale: number): number {
  return 120 * Math.max(1, Math.trunc(6 / scale));
}

/** The day chart's time label at `minute`: whole hours only. */
export function dayBottomLabel(minute: number): string | null {
  return Math.trunc(minute % 60) === 0 ? buildTime(minute) : null;
}
