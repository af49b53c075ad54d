import type { ReactNode } from "react";
import { type Argb, TRANSPARENT } from "../../../utils/color.ts";
import type { BarChartData, BarChartRodData, BarTouchData } from "./chart_data.ts";

/** A day's value rod as the page draws it; the builder adds the width and the foot at 0. */
export type WeekRod = Omit<BarChartRodData, "fromY" | "width">;

export interface WeekBarChartInput<T> {
  /** One entry a day, in the order the bars stand. */
  readonly days: readonly T[];
  readonly axisMax: number;
  /** The grid's and the left labels' step. */
  readonly axisStep: number;
  /** How high a day's touch column reaches: the axis top unless the page keeps room above it. */
  readonly touchTop?: number;
  /** The day's value rod: its top and its colour, by the day and its place. */
  readonly rod: (day: T, x: number) => WeekRod;
  readonly rodWidth: number;
  /** The width a touch finds a day in. */
  readonly touchWidth: number;
  readonly barsSpace?: number;
  readonly borderColor: Argb;
  readonly leftTitle: (value: number) => ReactNode;
  readonly bottomTitle: (value: number) => ReactNode;
  readonly touch: BarTouchData["touchCallback"];
}

/** What a page gives besides its days and axis: the look of the rods, the labels and the touch. */
export type WeekBarChartLook = Pick<
  WeekBarChartInput<unknown>,
  "borderColor" | "rodWidth" | "touchWidth" | "leftTitle" | "bottomTitle" | "touch"
>;

/**
 * A week's bars: per day a transparent rod up the touch column, so an empty day is touched as easily
 * as a full one, under the day's value rod (the group's last); a dashed grid at every step and the
 * axis line at the bottom. The chart answers touches only through `touch`.
 */
export function weekBarChart<T>(input: WeekBarChartInput<T>): BarChartData {
  const { borderColor, axisMax, axisStep } = input;
  const touchTop = input.touchTop ?? axisMax;
  return {
    minY: 0,
    maxY: axisMax,
    alignment: "spaceAround",
    barGroups: input.days.map((day, x) => ({
      x,
      groupVertically: true,
      ...(input.barsSpace === undefined ? {} : { barsSpace: input.barsSpace }),
      barRods: [
        { fromY: 0, toY: touchTop, width: input.touchWidth, color: TRANSPARENT },
        { ...input.rod(day, x), fromY: 0, width: input.rodWidth },
      ],
    })),
    gridData: {
      show: true,
      drawHorizontalLine: true,
      drawVerticalLine: false,
      horizontalInterval: axisStep,
      color: borderColor,
      strokeWidth: 1,
      dashArray: [2, 2],
    },
    borderData: { show: true, color: borderColor, left: 0, top: 0, right: 0, bottom: 1 },
    titlesData: {
      left: { reservedSize: 28, interval: axisStep, getTitle: input.leftTitle },
      bottom: { reservedSize: 26, interval: 1, getTitle: input.bottomTitle },
    },
    barTouchData: { enabled: false, handleBuiltInTouches: false, touchCallback: input.touch },
  };
}
