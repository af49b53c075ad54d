import type { ReactNode } from "react";
import type {
  BarChartData,
  BarChartGroupData,
  BarChartRodData,
  BarTouchData,
} from "#app/widgets/chart/chart_data.ts";
import type { BubbleItem } from "#app/widgets/chart/painter/day_dot_painter.ts";
import { DayDotPainter } from "#app/widgets/chart/painter/day_dot_painter.ts";
import { FlDotBarData } from "#app/widgets/chart/painter/dot_bar_data.ts";
import { defaultTextMeasure } from "#app/widgets/chart/painter/recording_canvas.ts";
import { dayIndexOf, localDateOfDayIndex } from "#app/widgets/date_type_selector/period_index.ts";
import { getWeekdays } from "#common/time_helper.ts";
import { type Argb, TRANSPARENT } from "#utils/color.ts";
import { chartMonthBottomDay } from "../../history/controllers/chart_month_data_provider.tsx";
import { chartBorderColor, LABEL_GUIDE, OXYGEN_HIGH, OXYGEN_LOW } from "./cardio_colors.ts";
import type { MinMaxMetric } from "./range_slots.ts";

// Pure builders of the week and month charts: one group per day, a transparent touch rod first and
// the value rods after it, over the metric's axis.

export type RangeTab = "week" | "month";
export type RangeMetric = MinMaxMetric | "bloodPressure";

export interface RangeAxis {
  readonly minY: number;
  readonly maxY: number;
  /** Left labels and grid lines. */
  readonly step: number;
  /** The top of the bars; the band above it holds the label. */
  readonly ceiling: number;
  /** Where the label's bubble sits. */
  readonly showMaxY: number;
}

export function rangeAxis(metric: RangeMetric, yInterval = 10): RangeAxis {
  switch (metric) {
    case "oxygen":
      return { minY: 85, maxY: 105, step: 5, ceiling: 100, showMaxY: 102 };
    case "respiration":
      return {
        minY: 0,
        maxY: 4 * yInterval,
        step: yInterval,
        ceiling: 3 * yInterval,
        showMaxY: 3.1 * yInterval,
      };
    default:
      return { minY: 0, maxY: 240, step: 60, ceiling: 180, showMaxY: 190 };
  }
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** [touch rod, value rod] widths. */
export function rodWidths(metric: RangeMetric, tab: RangeTab): readonly [number, number] {
  if (metric === "oxygen") return tab === "week" ? [6, 6] : [6, 4];
  return tab === "week" ? [18, 6] : [4, 4];
}

const rodColours: Record<"heartRate" | "respiration", readonly [Argb, Argb]> = {
  heartRate: [0xfff26730, 0xffca4815],
  respiration: [0xff1acb38, 0xff00871c],
};
export const DIASTOLIC: readonly [Argb, Argb] = [0xff1760ff, 0xff023bb6];
export const SYSTOLIC: readonly [Argb, Argb] = [0xfff26730, 0xffbf3600];

function touchRod(axis: RangeAxis, width: number, metric: RangeMetric): BarChartRodData {
  return { fromY: metric === "oxygen" ? 85 : 0, toY: axis.ceiling, width, color: TRANSPARENT };
}

/** A rod from `lo` to `hi` under the ceiling; one reading still shows one unit. */
function liftedRod(lo: number, hi: number, ceiling: number): { fromY: number; toY: number } {
  if (lo > 0) {
    const m = clamp(lo + 1, 0, ceiling);
    return { fromY: clamp(lo, 0, ceiling), toY: clamp(hi, m, ceiling) };
  }
  return { fromY: clamp(lo, 0, ceiling), toY: clamp(hi, 0, ceiling) };
}

/** Heart rate, blood oxygen and respiration rate: per day [lowest, highest]. */
export function minMaxGroups(
  metric: MinMaxMetric,
  tab: RangeTab,
  dataList: readonly (readonly number[])[],
  selectedIndex: number,
  yInterval = 10,
): BarChartGroupData[] {
  const axis = rangeAxis(metric, yInterval);
  const [touchWidth, valueWidth] = rodWidths(metric, tab);
  return dataList.map(([lo = 0, hi = 0], i) => {
    let value: BarChartRodData;
    if (metric === "oxygen") {
      value = {
        ...liftedRod(lo, hi, 100),
        width: valueWidth,
        color: TRANSPARENT,
        rodStackItems: [
          { fromY: 0, toY: 90, color: OXYGEN_LOW },
          { fromY: 90, toY: 100, color: OXYGEN_HIGH },
        ],
      };
    } else {
      const c = clamp(hi - 1, 0, axis.ceiling);
      const [normal, selected] = rodColours[metric];
      value = {
        fromY: clamp(lo, 0, c),
        toY: clamp(hi, 0, axis.ceiling),
        width: valueWidth,
        color: i === selectedIndex ? selected : normal,
      };
    }
    return { x: i, barRods: [touchRod(axis, touchWidth, metric), value] };
  });
}

/** Blood pressure: per day [lowest diastolic, highest diastolic, lowest systolic, highest systolic]. */
export function bpGroups(
  tab: RangeTab,
  dataList: readonly (readonly number[])[],
  selectedIndex: number,
): BarChartGroupData[] {
  const axis = rangeAxis("bloodPressure");
  const [touchWidth, valueWidth] = rodWidths("bloodPressure", tab);
  const top = (from: number, to: number) =>
    from > 0 ? clamp(to, clamp(from + 1, 0, axis.ceiling), axis.ceiling) : clamp(to, 0, axis.ceiling);
  return dataList.map(([minFz = 0, maxFz = 0, minSs = 0, maxSs = 0], i) => {
    const chosen = i === selectedIndex ? 1 : 0;
    const diastolic: BarChartRodData = {
      fromY: tab === "week" ? clamp(minFz, 0, axis.ceiling) : minFz,
      toY: top(minFz, maxFz),
      width: valueWidth,
      color: DIASTOLIC[chosen] ?? TRANSPARENT,
    };
    // The week's systolic rod is not held under the ceiling: a high day rises into the label band.
    const systolic: BarChartRodData = {
      fromY: minSs,
      toY:
        tab === "week"
          ? maxSs
          : maxSs > 0
            ? clamp(maxSs, clamp(minSs + 1, 0, axis.ceiling), axis.ceiling)
            : clamp(maxSs, 0, axis.ceiling),
      width: valueWidth,
      color: SYSTOLIC[chosen] ?? TRANSPARENT,
    };
    return { x: i, barRods: [touchRod(axis, touchWidth, "bloodPressure"), diastolic, systolic] };
  });
}

/** The left label at `value`: none at the top; blood oxygen reads its bottom line as "0%". */
export function rangeLeftTitle(metric: RangeMetric, value: number, axis: RangeAxis): string {
  if (value >= axis.maxY) return "";
  const whole = String(Math.trunc(value));
  if (metric !== "oxygen") return whole;
  return value <= axis.minY ? "0%" : `${whole}%`;
}

const dayAfter = (start: Date, days: number) => localDateOfDayIndex(dayIndexOf(start) + days);

/** The short weekday name under day `value` of a week starting at `start`. */
export function weekBottomTitle(start: Date, value: number): string {
  return getWeekdays()[dayAfter(start, value).getDay() % 7] ?? "";
}

/** "M/d" of the day `days` after `start`. */
export function monthSlashDay(start: Date, days: number): string {
  const d = dayAfter(start, days);
  return `${d.getMonth() + 1}/${d.getDate()}`;
}

/** A month's bottom label: at the first, fifteenth and last day only; respiration writes "M/d". */
export function monthBottomTitle(metric: RangeMetric, start: Date, dataCount: number, value: number): string {
  const day = chartMonthBottomDay(value, dataCount, start);
  if (day === undefined) return "";
  return metric === "respiration" ? monthSlashDay(start, value) : String(day);
}

export interface RangeChartInput {
  readonly groups: readonly BarChartGroupData[];
  readonly axis: Pick<RangeAxis, "minY" | "maxY" | "step">;
  readonly dark: boolean;
  readonly leftTitle: (value: number) => ReactNode;
  readonly bottomTitle: (value: number) => ReactNode;
  readonly touch?: BarTouchData["touchCallback"];
  /** Room right of the plot. */
  readonly rightReservedSize?: number;
}

/** The chart: groups spread edge to edge, dashed grid at the step, the bottom border only. */
export function rangeChartData({
  groups,
  axis,
  dark,
  leftTitle,
  bottomTitle,
  touch,
  rightReservedSize = 22,
}: RangeChartInput): BarChartData {
  return {
    minY: axis.minY,
    maxY: axis.maxY,
    alignment: "spaceBetween",
    barGroups: groups,
    gridData: {
      show: true,
      drawHorizontalLine: true,
      drawVerticalLine: false,
      horizontalInterval: axis.step,
      color: chartBorderColor(dark),
      strokeWidth: 1,
      dashArray: [2, 2],
    },
    borderData: { show: true, color: chartBorderColor(dark), left: 0, top: 0, right: 0, bottom: 1 },
    titlesData: {
      left: { reservedSize: 35, interval: axis.step, getTitle: leftTitle },
      bottom: { reservedSize: 30, interval: 1, getTitle: bottomTitle },
      right: { reservedSize: rightReservedSize, interval: axis.step, getTitle: () => null },
    },
    barTouchData: { enabled: false, handleBuiltInTouches: false, touchCallback: touch },
  };
}

/** The selected day's bubble over its last rod, with a guide line behind the bars; the chart keeps room above for it. */
export function rangeDotData(
  show: boolean,
  selectedIndex: number,
  contents: readonly BubbleItem[],
  axis: RangeAxis,
): FlDotBarData {
  const painter = new DayDotPainter(LABEL_GUIDE, contents, axis.maxY, {
    minY: axis.minY,
    showMaxY: axis.showMaxY,
    lineMaxY: axis.ceiling,
    width: 97,
    height: 49,
    pointSize: 8,
    showDot: false,
    drawBehind: true,
  });
  const measure = { measure: defaultTextMeasure };
  return new FlDotBarData(
    show,
    (x) => x === selectedIndex,
    () => painter,
    true,
    (span) => painter.headroom(measure, span),
  );
}
