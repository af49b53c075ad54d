import { observer } from "mobx-react-lite";
import { buildTime } from "#common/time_helper.ts";
import { useS } from "#generated/l10n.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import {
  Disclaimer,
  ReadingsCard,
  ReadingsChartBox,
  ReadingsDayColumn,
  ReadingsHeader,
} from "../../cardio/readings/readings_day_views.tsx";
import { StatisticsGroup, StatisticsItem } from "../../history/views/statistics.tsx";
import type { DayHistoryController } from "../controllers/day_history_controller.ts";
import { AboutHeartRate, heartRateDisclaimer } from "./about_heart_rate.tsx";

/** One day of heart rate: the chart card, the day's statistics, the About panel and the disclaimer. */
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
    <ReadingsDayColumn name="heart-rate">
      <ReadingsCard background={metric.cardBackground(isDarkMode())}>
        <ReadingsHeader
          value={has ? `${Math.trunc(c.selectedValue)} ` : "-- "}
          unit={unit}
          time={has ? buildTime(c.selectedMinute) : "--"}
          unitColor={ColorUtils.color3C3C43With60}
          hidden={c.showDot}
        />
        <ReadingsChartBox source={c} selection={[c.selectedValue]} yInterval={10} />
      </ReadingsCard>
      <StatisticsGroup
        title={s.text_daily_statistics}
        items={[
          <StatisticsItem key="min" value={String(c.minValue)} unit={unit} label={s.text_value_min} />,
          <StatisticsItem key="max" value={String(c.maxValue)} unit={unit} label={s.text_value_max} />,
          <StatisticsItem key="avg" value={String(c.avgValue)} unit={unit} label={s.text_value_avg} />,
        ]}
      />
      <AboutHeartRate />
      <Disclaimer text={heartRateDisclaimer(s)} />
    </ReadingsDayColumn>
  );
});
