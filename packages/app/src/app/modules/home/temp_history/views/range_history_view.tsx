/*
 * Renders the week and month tabs through one component, with `tab` choosing bar width, bottom
 * labels and statistics title. The controller's Celsius pairs go to the pure chart builders, and
 * touches return to its `handleDayTouch`. Zero stands for no readings: a `maxValue` of 0 leaves
 * the statistics without data.
 */
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import type { RangeTab } from "../../cardio/slots/range_chart.ts";
import { CardioTabPage, CardTitle, ChartBox } from "../../cardio/slots/range_tab_view.tsx";
import type { RangeHistoryController } from "../controllers/range_history_controller.ts";
import { rangeBottomTitle, tempRangeChartData, tempRangeDotData } from "./temp_charts.ts";
import { appTempDisplay } from "./temp_display.ts";
import { bottomTitleOf, bubbleStyle, leftTitleOf, TempStatistics } from "./temp_parts.tsx";

/** A week's or month's skin temperature: each day's lowest to highest, banded, and the statistics. */
export const RangeHistoryView = observer(function RangeHistoryView({
  controller,
  tab,
}: {
  controller: RangeHistoryController;
  /**
   * Must agree with the controller's range: a month drawn as "week" would get weekday labels and
   * wider bars.
   */
  tab: RangeTab;
}) {
  const s = useS();
  const display = appTempDisplay();
  const start = controller.start;
  // Lets the month labels find the last day: with 30 days, value 29 is labelled.
  const count = controller.dataCount;
  const chart = tempRangeChartData({
    tab,
    dayValues: controller.dayValues,
    selectIndex: controller.selectIndex,
    dark: isDarkMode(),
    leftTitle: leftTitleOf(display),
    bottomTitle: bottomTitleOf(
      (value) => rangeBottomTitle(tab, start, count, value),
      tab === "week" ? "center" : "right",
    ),
    touch: (event, response) => controller.handleDayTouch(event, response),
  });
  // Reads the selected index, lowest and highest from the controller; a `selectMin` of 0 hides the
  // bubble.
  const dot = tempRangeDotData(display, start, controller, bubbleStyle());
  return (
    <CardioTabPage
      name={`temp-${tab}`}
      heading={<CardTitle text={s.text_temp_tendency} />}
      chart={<ChartBox chart={chart} dot={dot} />}
      statistics={
        <TempStatistics
          title={tab === "week" ? s.text_weekly_statistics : s.text_monthly_statistics}
          display={display}
          hasData={controller.maxValue > 0}
          values={controller}
        />
      }
    />
  );
});
