import type {
  BarChartData,
  BarChartGroupData,
  BarTouchData,
  LineChartData,
} from "#app/widgets/chart/chart_data.ts";
import { buildTime } from "#common/time_helper.ts";
import { TRANSPARENT } from "#utils/color.ts";
import { halfHourBottomTitle } from "../../../home/cardio/slots/half_hour_chart.ts";
import { rangeChartData } from "../../../home/cardio/slots/range_chart.ts";
import {
  bottomBorder,
  buildTrendChart,
  type ChartAxes,
  dashedGrid,
  type TrendChartInput,
} from "../../frame/index.ts";
import { OXYGEN_SERIES, oxygenBandColor } from "../controllers/oxygen_history_controller.ts";

/** Both charts run from 85 to 105 with a line every 5. */
export const OXYGEN_AXIS = { minY: 85, maxY: 105, step: 5 } as const;

/** The selected half hour, "--" while the day has no reading: slot 47 is 23:30-24:00. */
export function slotTimeText(todayMin: number, todayX: number): string {
  if (todayMin === 0) return "--";
  return `${buildTime(todayX * 30)}-${buildTime((todayX + 1) * 30)}`;
}

/** The selected half hour's value without its "%": "--" while the day has no reading. */
export function slotValueText(todayMin: number, todayY: number): string {
  return todayMin === 0 ? "--" : String(Math.trunc(todayY));
}

/** Left labels of both charts: 90%, 95% and 100%, none on the axis' ends. */
export function leftTitles(value: number): string {
  if (value <= OXYGEN_AXIS.minY || value >= OXYGEN_AXIS.maxY) return "";
  return `${Math.trunc(value)}%`;
}

/** Under every twelfth group: 00:00, 06:00, 12:00, 18:00 and 24:00. */
export const bottomTitles = halfHourBottomTitle;

/** The day's 49 groups: a clear touch target over the plot and the slot's bar from 0 in its band colour. */
export function oxygenDayGroups(slots: readonly number[]): BarChartGroupData[] {
  // The groups stand closer than a finger: one stacked target each keeps a touch on its own slot.
  return slots.map((v, i) => ({
    x: i,
    groupVertically: true,
    barRods: [
      { fromY: OXYGEN_AXIS.minY, toY: OXYGEN_AXIS.maxY, width: 6, color: TRANSPARENT },
      { fromY: 0, toY: v, width: 4, color: oxygenBandColor(v), borderRadius: 0 },
    ],
  }));
}

export interface OxygenDayChartInput extends ChartAxes {
  readonly slots: readonly number[];
  readonly dark: boolean;
  readonly touch: BarTouchData["touchCallback"];
}

export function oxygenDayChartData(input: OxygenDayChartInput): BarChartData {
  const chart = rangeChartData({
    groups: oxygenDayGroups(input.slots),
    axis: OXYGEN_AXIS,
    dark: input.dark,
    leftTitle: input.leftTitle,
    bottomTitle: input.bottomTitle,
    touch: input.touch,
    rightReservedSize: 16,
  });
  return {
    ...chart,
    gridData: dashedGrid(OXYGEN_AXIS.step, input.borderColor),
    borderData: bottomBorder(input.borderColor),
    barTouchData: {
      enabled: false,
      handleBuiltInTouches: false,
      touchCallback: input.touch,
      touchExtraThreshold: 0,
    },
  };
}

export type OxygenTrendInput = Pick<
  TrendChartInput,
  | "points"
  | "startDay"
  | "selectedX"
  | "selectedY"
  | "borderColor"
  | "leftTitle"
  | "bottomTitle"
  | "onTouch"
  | "calloutWidth"
  | "calloutHeight"
  | "dotRadius"
> & {
  readonly dark: boolean;
  readonly avgTitle: string;
  /** The selected day as "MM-dd". */
  readonly date: string;
  /** Room right of the plot for the last day's label, scaled. */
  readonly rightReserved: number;
};

/**
 * The trend: the frame's curve and fill, with the dot, its value and the selected-value line in the
 * band colour of the selection. That line stays even without rows, then at 0 out of view.
 */
export function oxygenTrendChartData(input: OxygenTrendInput): LineChartData {
  const { dark, avgTitle, date, ...chart } = input;
  return buildTrendChart({
    ...chart,
    minY: OXYGEN_AXIS.minY,
    maxY: OXYGEN_AXIS.maxY,
    yInterval: OXYGEN_AXIS.step,
    seriesColor: OXYGEN_SERIES,
    gradientEnd: dark ? 0xff2a2a2a : 0xfffef7f4,
    callout: { title: avgTitle, unit: "", date },
    valueText: (value) => `${Math.trunc(value)}%`,
    markColor: oxygenBandColor(input.selectedY),
    keepSelectedLine: true,
  });
}
