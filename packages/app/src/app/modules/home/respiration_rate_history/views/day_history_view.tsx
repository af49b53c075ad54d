import { observer } from "mobx-react-lite";
import { buildTime } from "#common/time_helper.ts";
import { useS } from "#generated/l10n.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import {
  ReadingsCard,
  ReadingsChartBox,
  ReadingsDayColumn,
  ReadingsHeader,
} from "../../cardio/readings/readings_day_views.tsx";
import { StatisticsGroup, StatisticsItem } from "../../history/views/statistics.tsx";
import type { DayHistoryController } from "../controllers/day_history_controller.ts";
import { AboutRespiratoryRate } from "./about_respiratory_rate.tsx";

/** One day of respiration rate; its header stays above the chart, in the outline colour. */
export const DayHistoryView = observer(function DayHistoryView({
  controller,
}: {
  controller: DayHistoryController;
}) {
  const s = useS();
  const c = controller;
  const metric = c.metric;
  const unit = metric.unit(s);
  const has = c.dataList.length > 0;
  return (
    <ReadingsDayColumn name="respiration-rate">
      <ReadingsCard background={metric.cardBackground(isDarkMode())}>
        <ReadingsHeader
          value={has ? `${Math.trunc(c.selectedValue)} ` : "-- "}
          unit={unit}
          time={has ? buildTime(c.selectedMinute) : "--"}
          unitColor={currentTheme().colorScheme.outline}
          hidden={false}
        />
        <ReadingsChartBox source={c} selection={[c.selectedValue]} yInterval={c.yInterval} />
      </ReadingsCard>
      <StatisticsGroup
        title={s.text_daily_statistics}
        items={[
          <StatisticsItem key="min" value={String(c.minValue)} unit={unit} label={s.text_value_min} />,
          <StatisticsItem key="max" value={String(c.maxValue)} unit={unit} label={s.text_value_max} />,
          <StatisticsItem key="avg" value={String(c.avgValue)} unit={unit} label={s.text_value_avg} />,
        ]}
      />
      <AboutRespiratoryRate />
    </ReadingsDayColumn>
  );
});
