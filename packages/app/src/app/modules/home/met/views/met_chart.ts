import type { ReactNode } from "react";
import type { BarChartData, BarTouchData, VerticalGradient } from "#app/widgets/chart/chart_data.ts";
import { leftTitleText } from "#app/widgets/chart/left_titles.tsx";
import { dayIndexOf } from "#app/widgets/date_type_selector/period_index.ts";
import { readFormatDate, twoDigits } from "#common/day_text.ts";
import { type Argb, TRANSPARENT } from "#utils/color.ts";
import { WEEK_DAYS, weekDay } from "../controllers/met_week.ts";

/** The axis stays 0 to 20 whatever the week holds: a taller day is cut at the top. */
export const MET_AXIS_MAX = 20;
export const MET_AXIS_STEP = 5;

export const SELECTED_ROD: VerticalGradient = { from: 0xff9bdbff, to: 0xff80c0ff };
export const ROD: VerticalGradient = { from: 0xff4abfff, to: 0xff178cff };

/** The axis labels' colour. */
export const metLabelColor = (dark: boolean): Argb => (dark ? 0xff676767 : 0xffd9d9d9);

/** The left label of `value`: every step but the axis top. */
export function metLeftTitle(value: number): string {
  return leftTitleText(value, MET_AXIS_MAX);
}

/** The bottom label of bar `x`: the first, middle and last day of the week as "yyyy-MM-dd". */
export function metBottomTitle(sunday: Date, x: number): string {
  if (!Number.isInteger(x) || x < 0 || x >= WEEK_DAYS || x % 3 !== 0) return "";
  return readFormatDate(weekDay(sunday, x));
}

/** The selected day's title: "Today" for today, else its "MM-dd". */
export function metDayTitle(sunday: Date, selectedIndex: number, now: Date, today: string): string {
  const day = weekDay(sunday, Math.trunc(selectedIndex));
  if (dayIndexOf(day) === dayIndexOf(now)) return today;
  return `${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`;
}

export interface MetChartInput {
  readonly weekValues: readonly number[];
  readonly selectedIndex: number;
  readonly borderColor: Argb;
  readonly rodWidth: number;
  /** The width a touch finds a day in, the whole column up the axis. */
  readonly touchWidth: number;
  readonly leftTitle: (value: number) => ReactNode;
  readonly bottomTitle: (value: number) => ReactNode;
  readonly touch: BarTouchData["touchCallback"];
}

/**
 * The week's bars: per day a transparent rod up the whole axis, so an empty day is touched as
 * easily as a full one, under the day's value rod (the group's last), the selected one lighter.
 */
export function metChart(input: MetChartInput): BarChartData {
  const { borderColor } = input;
  return {
    minY: 0,
    maxY: MET_AXIS_MAX,
    alignment: "spaceAround",
    barGroups: input.weekValues.map((value, x) => ({
      x,
      groupVertically: true,
      barRods: [
        { fromY: 0, toY: MET_AXIS_MAX, width: input.touchWidth, color: TRANSPARENT },
        {
          fromY: 0,
          toY: value,
          width: input.rodWidth,
          color: (x === input.selectedIndex ? SELECTED_ROD : ROD).to,
          gradient: x === input.selectedIndex ? SELECTED_ROD : ROD,
        },
      ],
    })),
    gridData: {
      show: true,
      drawHorizontalLine: true,
      drawVerticalLine: false,
      horizontalInterval: MET_AXIS_STEP,
      color: borderColor,
      strokeWidth: 1,
      dashArray: [2, 2],
    },
    borderData: { show: true, color: borderColor, left: 0, top: 0, right: 0, bottom: 1 },
    titlesData: {
      left: { reservedSize: 28, interval: MET_AXIS_STEP, getTitle: input.leftTitle },
      bottom: { reservedSize: 26, interval: 1, getTitle: input.bottomTitle },
    },
    barTouchData: { enabled: false, handleBuiltInTouches: false, touchCallback: input.touch },
  };
}
