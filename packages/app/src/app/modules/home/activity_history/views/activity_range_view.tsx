/*
 * Lays out the week and month pages of an activity as one scrolling column of chart, statistics
 * and goal panel. The two exported views differ only in the tab they pass down, and the three
 * cards share one controller. How the statistics are worded and rounded comes from the look chosen
 * by the controller's kind, so they need no branch for steps, distance or calories.
 */
import { h, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { StatisticsGroup, StatisticsItem } from "../../history/views/statistics.tsx";
import type { ActivityRangeState } from "../controllers/activity_state.ts";
import { ActivityChartCard } from "./activity_chart_card.tsx";
import { ActivityRangeGoalPanel } from "./activity_goal_card.tsx";
import { lookOf, type RangeTab, todayAvg } from "./activity_look.ts";

/** The range's total and its daily average over every day of the range. */
const ActivityStatistics = observer(function ActivityStatistics({
  controller,
  tab,
}: {
  controller: ActivityRangeState;
  tab: RangeTab;
}) {
  const s = useS();
  const look = lookOf(controller.kind);
  const unit = look.unit(s);
  // Both are read while the observer renders, so a change to either redraws the card. The length
  // of dayValues is the divisor, empty days included: 1700 kcal over 28 days is 60.7 and reads 61.
  const { total, dayValues } = controller;
  return (
    <StatisticsGroup
      title={tab === "week" ? s.text_weekly_statistics : s.text_monthly_statistics}
      items={[
        <StatisticsItem
          key="total"
          value={look.statisticsTotal(Math.max(0, total))}
          unit={unit}
          label={s.text_total}
        />,
        <StatisticsItem
          key="average"
          value={todayAvg(look, total, dayValues.length)}
          unit={unit}
          label={s.text_daily_average}
        />,
      ]}
    />
  );
});

/**
 * Not an observer itself: it reads only kind and leaves the changing figures to the cards. An
 * observable figure read directly in this function would not redraw the page when it changes.
 */
function ActivityRangeView({ controller, tab }: { controller: ActivityRangeState; tab: RangeTab }) {
  return (
    <div
      data-activity-range={tab}
      data-activity-kind={controller.kind}
      style={{
        height: "100%",
        overflowY: "auto",
        overflowX: "hidden",
        boxSizing: "border-box",
        padding: `${h(12)}px ${w(16)}px ${h(16)}px`,
        display: "flex",
        flexDirection: "column",
        gap: h(12),
      }}
    >
      <ActivityChartCard state={{ tab, controller }} />
      <ActivityStatistics controller={controller} tab={tab} />
      <ActivityRangeGoalPanel controller={controller} />
    </div>
  );
}

/** One Monday-to-Sunday week of the step, distance or calorie page. */
export const ActivityWeekView = observer(function ActivityWeekView({
  controller,
}: {
  controller: ActivityRangeState;
}) {
  return <ActivityRangeView controller={controller} tab="week" />;
});

/** One calendar month of the step, distance or calorie page. */
export const ActivityMonthView = observer(function ActivityMonthView({
  controller,
}: {
  controller: ActivityRangeState;
}) {
  return <ActivityRangeView controller={controller} tab="month" />;
});
