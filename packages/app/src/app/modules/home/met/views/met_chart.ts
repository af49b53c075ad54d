import type { BarChartData, VerticalGradient } from "#app/widgets/chart/chart_data.ts";
import { leftTitleText } from "#app/widgets/chart/left_titles.tsx";
import { type WeekBarChartLook, weekBarChart } from "#app/widgets/chart/week_bar_chart.ts";
import { dayIndexOf } from "#app/widgets/date_type_selector/period_index.ts";
import { readFormatDate } from "#common/day_text.ts";
import { readFormatMonthDate } from "#common/time_helper.ts";
import type { Argb } from "#utils/color.ts";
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
  return readFormatMonthDate(day);
}

export interface MetChartInput extends WeekBarChartLook {
  readonly weekValues: readonly number[];
  readonly selectedIndex: number;
}

/** The week's bars: every day touchable up the whole axis, the selected day's rod lighter. */
export function metChart(input: MetChartInput): BarChartData {
  return weekBarChart({
    ...input,
    days: input.weekValues,
    axisMax: MET_AXIS_MAX,
    axisStep: MET_AXIS_STEP,
    rod: (value, x) => {
      const gradient = x === input.selectedIndex ? SELECTED_ROD : ROD;
      return { toY: value, color: gradient.to, gradient };
    },
  });
}
