import type { ReactNode } from "react";
import type {
  BarChartData,
  BarChartGroupData,
  BarChartRodData,
  BarTouchData,
  TextRun,
} from "#app/widgets/chart/chart_data.ts";
import { DayDotPainter } from "#app/widgets/chart/painter/day_dot_painter.ts";
import { FlDotBarData } from "#app/widgets/chart/painter/dot_bar_data.ts";
import { defaultTextMeasure } from "#app/widgets/chart/painter/recording_canvas.ts";
import type { SparseBar, SparseBarChartData } from "#app/widgets/chart/sparse_bar_geometry.ts";
import { buildTime } from "#common/time_helper.ts";
import { type Argb, TRANSPARENT } from "#utils/color.ts";
import { chartBorderColor } from "../../cardio/slots/cardio_colors.ts";
import {
  monthSlashDay,
  type RangeAxis,
  type RangeTab,
  rangeChartData,
  rangeDotData,
  weekBottomTitle,
} from "../../cardio/slots/range_chart.ts";
import { chartMonthBottomDay } from "../../history/controllers/chart_month_data_provider.tsx";
import {
  bandColors,
  bandOf,
  HIGH_LIMIT,
  LOW_LIMIT,
  rangeBubbleText,
  shownTenth,
  TEMP_AXIS,
  type TempDisplay,
} from "./temp_display.ts";

// Pure builders of the temperature charts from the controllers' values: the views only render what
// these give. Geometry and colours follow the Celsius value whatever the display unit.

/** One group a minute of the day, 00:00 to 24:00 both included. */
export const DAY_GROUPS = 1441;
export const DAY_ROD_WIDTH = 2;

export interface DayReading {
  readonly minute: number;
  readonly celsius: number;
}

export interface DayChartInput {
  readonly readings: readonly DayReading[];
  readonly selectMinute: number;
  readonly isSelected: boolean;
  readonly dark: boolean;
  readonly rodWidth?: number;
  readonly leftTitle: (value: number) => ReactNode;
  readonly bottomTitle: (value: number) => ReactNode;
  readonly touch?: BarTouchData["touchCallback"];
}

/** A reading's bar from 0, so the part above the axis floor shows; the touched one darker. */
export function dayBars(
  readings: readonly DayReading[],
  selectMinute: number,
  isSelected: boolean,
): SparseBar[] {
  return readings.map(({ minute, celsius }) => {
    const x = Math.trunc(minute);
    const band = bandColors[bandOf(celsius)];
    return { x, toY: celsius, fromY: 0, color: isSelected && x === selectMinute ? band.touched : band.base };
  });
}

export function dayChartData(input: DayChartInput): SparseBarChartData {
  const border = chartBorderColor(input.dark);
  return {
    groupCount: DAY_GROUPS,
    rodWidth: input.rodWidth ?? DAY_ROD_WIDTH,
    bars: dayBars(input.readings, input.selectMinute, input.isSelected),
    minY: TEMP_AXIS.minY,
    maxY: TEMP_AXIS.maxY,
    alignment: "spaceEvenly",
    gridData: {
      show: true,
      drawHorizontalLine: true,
      drawVerticalLine: false,
      horizontalInterval: TEMP_AXIS.step,
      color: border,
      strokeWidth: 1,
      dashArray: [2, 2],
    },
    borderData: { show: true, color: border, left: 0, top: 0, right: 0, bottom: 1 },
    titlesData: {
      left: { reservedSize: 30, interval: TEMP_AXIS.step, getTitle: input.leftTitle },
      bottom: { reservedSize: 30, interval: 360, getTitle: input.bottomTitle },
      right: { reservedSize: 22, interval: TEMP_AXIS.step, getTitle: () => null },
    },
    barTouchData: { enabled: false, handleBuiltInTouches: false, touchCallback: input.touch },
  };
}

type RunStyle = Omit<TextRun, "text">;

/** The bubble's styles: the value and its unit on one line, the time under them. */
export interface BubbleStyle {
  readonly value: RunStyle;
  readonly unit: RunStyle;
  readonly time: RunStyle;
}

/** The touched reading's bubble over its bar, in its band's colour, while a bar is selected. */
export function dayDotData(
  d: TempDisplay,
  selection: { readonly selectMinute: number; readonly selectValue: number; readonly isSelected: boolean },
  hasReadings: boolean,
  style: BubbleStyle,
): FlDotBarData {
  const { selectMinute, selectValue, isSelected } = selection;
  const first = hasReadings ? `${shownTenth(d, selectValue)} ` : "-- ";
  const painter = new DayDotPainter(
    bandColors[bandOf(selectValue)].base,
    [
      {
        kind: "runs",
        runs: [
          { ...style.value, text: first },
          { ...style.unit, text: d.unit },
        ],
      },
      { ...style.time, text: buildTime(selectMinute) },
    ],
    TEMP_AXIS.maxY,
    {
      minY: TEMP_AXIS.minY,
      showMaxY: TEMP_AXIS.showMaxY,
      lineMaxY: TEMP_AXIS.ceiling,
      pointSize: 0,
      showDot: false,
      drawBehind: true,
    },
  );
  return new FlDotBarData(
    isSelected,
    (x) => x === selectMinute,
    () => painter,
    false,
    (span) => painter.headroom({ measure: defaultTextMeasure }, span),
  );
}

/** The three band segments a range bar is painted in, darker on the selected day. */
export function bandSegments(selected: boolean): BarChartRodData["rodStackItems"] {
  const pick = (band: keyof typeof bandColors): Argb =>
    selected ? bandColors[band].selectedDay : bandColors[band].base;
  return [
    { fromY: 0, toY: LOW_LIMIT, color: pick("low") },
    { fromY: LOW_LIMIT, toY: HIGH_LIMIT, color: pick("normal") },
    { fromY: HIGH_LIMIT, toY: TEMP_AXIS.maxY, color: pick("high") },
  ];
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** A day's bar: from its lowest to its highest under the ceiling, a single reading a 0.1 °C sliver. */
export function rangeRod(lo: number, hi: number): { fromY: number; toY: number } {
  const ceiling = TEMP_AXIS.ceiling;
  const floor = lo > 0 ? clamp(lo + 0.1, 0, ceiling) : 0;
  return { fromY: clamp(lo, 0, ceiling), toY: clamp(hi, floor, ceiling) };
}

export const rangeRodWidth = (tab: RangeTab): number => (tab === "week" ? 6 : 4);

/** Per day an invisible touch target from 35 to 40, then the banded range bar. */
export function rangeGroups(
  tab: RangeTab,
  dayValues: readonly (readonly [number, number])[],
  selectIndex: number,
): BarChartGroupData[] {
  const width = rangeRodWidth(tab);
  return dayValues.map(([lo, hi], x) => ({
    x,
    barRods: [
      { fromY: TEMP_AXIS.minY, toY: TEMP_AXIS.ceiling, width, color: TRANSPARENT },
      { ...rangeRod(lo, hi), width, color: TRANSPARENT, rodStackItems: bandSegments(x === selectIndex) },
    ],
  }));
}

export const TEMP_RANGE_AXIS: RangeAxis = {
  minY: TEMP_AXIS.minY,
  maxY: TEMP_AXIS.maxY,
  step: TEMP_AXIS.step,
  ceiling: TEMP_AXIS.ceiling,
  showMaxY: TEMP_AXIS.showMaxY,
};

export interface RangeChartInput {
  readonly tab: RangeTab;
  readonly dayValues: readonly (readonly [number, number])[];
  readonly selectIndex: number;
  readonly dark: boolean;
  readonly leftTitle: (value: number) => ReactNode;
  readonly bottomTitle: (value: number) => ReactNode;
  readonly touch?: BarTouchData["touchCallback"];
}

export function tempRangeChartData(input: RangeChartInput): BarChartData {
  return rangeChartData({
    groups: rangeGroups(input.tab, input.dayValues, input.selectIndex),
    axis: TEMP_RANGE_AXIS,
    dark: input.dark,
    leftTitle: input.leftTitle,
    bottomTitle: input.bottomTitle,
    touch: input.touch,
  });
}

/** The selected day's grey bubble: its range with the unit over its date; shown once it has readings. */
export function tempRangeDotData(
  d: TempDisplay,
  start: Date,
  selection: { readonly selectIndex: number; readonly selectMin: number; readonly selectMax: number },
  style: Pick<BubbleStyle, "value" | "time">,
): FlDotBarData {
  const { selectIndex, selectMin, selectMax } = selection;
  return rangeDotData(
    selectMin > 0,
    selectIndex,
    [
      { ...style.value, text: rangeBubbleText(d, selectMin, selectMax) },
      { ...style.time, text: monthSlashDay(start, selectIndex) },
    ],
    TEMP_RANGE_AXIS,
  );
}

/** Under a week the weekday; under a month "M/d" at its first, fifteenth and last day only. */
export function rangeBottomTitle(tab: RangeTab, start: Date, dataCount: number, value: number): string {
  if (tab === "week") return weekBottomTitle(start, value);
  return chartMonthBottomDay(value, dataCount, start) === undefined ? "" : monthSlashDay(start, value);
}
