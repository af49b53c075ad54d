import type { ReactNode } from "react";
import { dayIndexOf, localDateOfDayIndex } from "#app/widgets/date_type_selector/period_index.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";

/** Calendar days from `start` to `end`, both included; a clock change never adds or drops one. */
export function dataCountOf(start: Date, end: Date): number {
  return dayIndexOf(end) - dayIndexOf(start) + 1;
}

/**
 * The day of the month labelled under bar `value` of a month chart, or undefined where no label
 * stands: only the first bar, the fifteenth and the last carry one.
 */
export function chartMonthBottomDay(value: number, dataCount: number, start: Date): number | undefined {
  if (value !== 0 && value !== 14 && value !== dataCount - 1) return undefined;
  return localDateOfDayIndex(dayIndexOf(start) + value).getDate();
}

export interface ChartMonthDataProvider {
  readonly dataCount: number;
  readonly currentStartDate: Date;
  chartMonthBottomTitles(value: number): ReactNode;
}

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor must take any arguments
type AnyClass = abstract new (...args: any[]) => object;

/** The bottom-axis labels of a month chart whose x values are day offsets from `currentStartDate`. */
export function withChartMonthData<TBase extends AnyClass>(Base: TBase) {
  abstract class WithChartMonthData extends Base implements ChartMonthDataProvider {
    abstract readonly dataCount: number;
    abstract readonly currentStartDate: Date;

    chartMonthBottomTitles(value: number): ReactNode {
      const day = chartMonthBottomDay(value, this.dataCount, this.currentStartDate);
      if (day === undefined) return null;
      return (
        <span
          data-month-title={day}
          style={{
            display: "block",
            marginTop: 10,
            textAlign: "right",
            ...textStyleCss(
              copyStyle(TextStyleUtils.textRegular10(), { color: ColorUtils.color3C3C43With30 }),
            ),
          }}
        >
          {day}
        </span>
      );
    }
  }
  return WithChartMonthData;
}
