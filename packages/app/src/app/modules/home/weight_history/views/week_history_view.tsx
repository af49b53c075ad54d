/*
 * Draws the trend chart and the lowest, highest and average weight for a week or a month. Every
 * render builds the chart's description anew from the controller. A touch goes back to the
 * controller, which moves its observable selection, and that change renders the view again.
 */
import { MyLineChart } from "#app/widgets/chart/line_chart.tsx";
import { w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { StatisticsGroup, StatisticsItem } from "../../history/views/statistics.tsx";
import type { WeekHistoryController } from "../controllers/week_history_controller.ts";
import type { WeightRangeController } from "../controllers/weight_range_controller.ts";
import { renderWeightLabel, WeightCard, WeightChartBox, weightChartPalette } from "./weight_chart_parts.tsx";
import { buildRangeChart } from "./weight_charts.ts";
import { currentWeightUnits, rangeStatisticsTexts } from "./weight_texts.ts";

/** The trend card and the statistics of a week or a month. */
export const WeightRangeView = observer(function WeightRangeView({
  controller,
  kind,
}: {
  controller: WeightRangeController;
  /**
   * Chooses the statistics title and is passed on to the chart; the days themselves come from the
   * controller.
   */
  kind: "week" | "month";
}) {
  const s = useS();
  const units = currentWeightUnits();
  // Built during render so that the observables read on the way are tracked by this observer;
  // built in a callback, they would not redraw the chart.
  const data = buildRangeChart({
    source: controller,
    kind,
    spanDays: controller.spanDays,
    units,
    palette: weightChartPalette(),
    // The arrow keeps `this` bound to the controller, which the handler needs to store the
    // selection.
    onTouch: (event, response) => controller.handleDayTouch(event, response),
    renderLabel: renderWeightLabel,
  });
  // Taken by position, so the order must stay minimum, maximum, average to match the labels below.
  const [min, max, avg] = rangeStatisticsTexts(controller, units);
  return (
    <div
      data-weight-range={kind}
      style={{ display: "flex", flexDirection: "column", gap: w(12), padding: `${w(12)}px ${w(16)}px` }}
    >
      <WeightCard name="trend">
        <h2 style={{ margin: 0, ...textStyleCss(TextStyleUtils.textSemibold16()) }}>
          {s.text_weight_tendency}
        </h2>
        <WeightChartBox name={kind} height={200} headroom={56}>
          <MyLineChart data={data} durationMs={150} />
        </WeightChartBox>
      </WeightCard>
      <StatisticsGroup
        title={kind === "week" ? s.text_weekly_statistics : s.text_monthly_statistics}
        items={[
          <StatisticsItem key="min" value={min} unit={units.label} label={s.text_value_min} />,
          <StatisticsItem key="max" value={max} unit={units.label} label={s.text_value_max} />,
          <StatisticsItem key="avg" value={avg} unit={units.label} label={s.text_value_avg} />,
        ]}
      />
    </div>
  );
});

/** One week of weight. */
export const WeekHistoryView = observer(function WeekHistoryView({
  controller,
}: {
  controller: WeekHistoryController;
}) {
  return <WeightRangeView controller={controller} kind="week" />;
});
