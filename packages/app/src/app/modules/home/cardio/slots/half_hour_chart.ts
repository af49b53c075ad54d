import type { ReactNode } from "react";
import type { BarChartData, BarChartGroupData, BarTouchData } from "#app/widgets/chart/chart_data.ts";
import { type BubbleItem, DayDotPainter } from "#app/widgets/chart/painter/day_dot_painter.ts";
import { FlDotBarData } from "#app/widgets/chart/painter/dot_bar_data.ts";
import { buildTime } from "#common/time_helper.ts";
import { TRANSPARENT } from "#utils/color.ts";
import { oxygenColor } from "./cardio_colors.ts";
import { rangeChartData } from "./range_chart.ts";

// The blood-oxygen day: 49 half-hour groups on an axis from 85 to 105, each a transparent touch rod
// over 85..100 and the mean's rod from 0, held to 70..100 and coloured only above 70.

export const OXYGEN_DAY_AXIS = { minY: 85, maxY: 105, step: 5 } as const;

export function halfHourGroups(slots: readonly number[]): BarChartGroupData[] {
  // 49 groups of two rods side by side need about 590 px; stacked at one x they fit a phone's
  // plot, so a finger on a bar finds that bar and not its overlapping neighbour.
  return slots.map((v, i) => ({
    x: i,
    groupVertically: true,
    barRods: [
      { fromY: 85, toY: 100, width: 6, color: TRANSPARENT },
      {
        fromY: 0,
        toY: Math.min(Math.max(v, 70), 100),
        width: 4,
        color: v > 70 ? oxygenColor(v) : TRANSPARENT,
      },
    ],
  }));
}

/** Every sixth hour: 00:00, 06:00, 12:00, 18:00 and 24:00. */
export function halfHourBottomTitle(index: number): string {
  return index % 12 === 0 ? buildTime(index * 30) : "";
}

/** None at the top, "0%" on the bottom line, else the value and "%". */
export function oxygenDayLeftTitle(value: number): string {
  if (value >= OXYGEN_DAY_AXIS.maxY) return "";
  if (value <= OXYGEN_DAY_AXIS.minY) return "0%";
  return `${Math.trunc(value)}%`;
}

export interface HalfHourChartInput {
  readonly slots: readonly number[];
  readonly dark: boolean;
  readonly leftTitle: (value: number) => ReactNode;
  readonly bottomTitle: (value: number) => ReactNode;
  readonly touch?: BarTouchData["touchCallback"];
}

export function halfHourChartData({
  slots,
  dark,
  leftTitle,
  bottomTitle,
  touch,
}: HalfHourChartInput): BarChartData {
  const chart = rangeChartData({
    groups: halfHourGroups(slots),
    axis: OXYGEN_DAY_AXIS,
    dark,
    leftTitle,
    bottomTitle,
    touch,
    rightReservedSize: 16,
  });
  // Neighbouring bars stand closer than the default 4 px of slack: a touch counts on its own rod.
  return {
    ...chart,
    barTouchData: {
      enabled: false,
      handleBuiltInTouches: false,
      touchCallback: touch,
      touchExtraThreshold: 0,
    },
  };
}

/** The picked half hour's label: shown once the user picked a slot of 70 or more. */
export function halfHourDotData(
  showDot: boolean,
  selectedIndex: number,
  selectedValue: number,
  contents: readonly BubbleItem[],
): FlDotBarData {
  return new FlDotBarData(
    showDot && selectedValue >= 70,
    (x) => x === selectedIndex,
    () =>
      new DayDotPainter(oxygenColor(selectedValue), contents, OXYGEN_DAY_AXIS.maxY, {
        minY: OXYGEN_DAY_AXIS.minY,
        showMaxY: 101,
        lineMaxY: 100,
        pointSize: 0,
        showDot: false,
        drawBehind: true,
      }),
    true,
  );
}
