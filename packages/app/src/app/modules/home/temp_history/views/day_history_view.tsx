/*
 * Turns a day controller's state into the day tab. The rows become minute and Celsius pairs, the
 * pure builders make bar and bubble data from them, and the layout adds headline, legend and
 * statistics. Touches go back to `handleDayTouch`, and the selection the controller holds decides
 * which bar is darker and where the bubble stands. Geometry and band colours stay in Celsius,
 * while the printed values go through the display unit.
 */
import { SparseBarChart } from "#app/widgets/chart/sparse_bar_chart.tsx";
import { buildTime } from "#common/time_helper.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { HistoricalDataRow } from "../../blood_sugar_history/views/blood_sugar_parts.tsx";
import {
  ReadingsCard,
  ReadingsDayColumn,
  ReadingsHeader,
} from "../../cardio/readings/readings_day_views.tsx";
import { ChartLegend } from "../../cardio/slots/range_tab_view.tsx";
import type { DayHistoryController } from "../controllers/day_history_controller.ts";
import { dayChartData, dayDotData } from "./temp_charts.ts";
import { appTempDisplay, bandColors, dayBottomTitle, headlineValue, legendTexts } from "./temp_display.ts";
import { bottomTitleOf, bubbleStyle, ChartDragBox, leftTitleOf, TempStatistics } from "./temp_parts.tsx";

/** One day of skin temperature: the selected reading, the minute chart, the bands, the statistics. */
export const DayHistoryView = observer(function DayHistoryView({
  controller,
}: {
  controller: DayHistoryController;
}) {
  const s = useS();
  const display = appTempDisplay();
  const theme = currentTheme();
  // Without rows the headline, time, bubble and statistics get dashes, so the controller's figures
  // are not shown as a reading.
  const has = controller.dayRecords.length > 0;
  const readings = controller.dayRecords.map((row) => ({
    minute: row.currentDayMinute,
    celsius: controller.getY(row),
  }));
  const chart = dayChartData({
    readings,
    selectMinute: controller.selectMinute,
    isSelected: controller.isSelected,
    dark: isDarkMode(),
    leftTitle: leftTitleOf(display),
    bottomTitle: bottomTitleOf(dayBottomTitle, "right"),
    // The arrow calls the method on the controller, so `this` is kept when the chart invokes it.
    touch: (event, response) => controller.handleDayTouch(event, response),
  });
  // The controller itself serves as the selection. The bubble's painter is built even when nothing
  // is selected, which is why `has` is passed too.
  const dot = dayDotData(display, controller, has, bubbleStyle());
  // The order is low, normal, high and must match the colours paired with these texts in the
  // legend below.
  const [low, normal, high] = legendTexts(display);
  return (
    <ReadingsDayColumn name="temp-day">
      <ReadingsCard background={theme.colorScheme.surface}>
        <ReadingsHeader
          value={headlineValue(display, has, controller.selectValue)}
          unit={display.unit}
          time={has ? buildTime(controller.selectMinute) : "--"}
          unitColor={theme.colorScheme.outline}
          hidden={false}
        />
        <ChartDragBox name="day">
          <SparseBarChart data={chart} dotData={dot} durationMs={150} />
        </ChartDragBox>
        <ChartLegend
          entries={[
            { color: bandColors.low.base, text: low },
            { color: bandColors.normal.base, text: normal },
            { color: bandColors.high.base, text: high },
          ]}
        />
      </ReadingsCard>
      <TempStatistics title={s.text_daily_statistics} display={display} hasData={has} values={controller} />
      <HistoricalDataRow onTap={() => controller.onHistoryData()} />
    </ReadingsDayColumn>
  );
});
