/*
 * Lays out one day's page as a scrolling column whose two cards share a single controller, so a
 * goal confirmed in the lower card goes to the same object the chart card is given.
 */
import { h, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import type { ActivityDayState } from "../controllers/activity_state.ts";
import { ActivityChartCard } from "./activity_chart_card.tsx";
import { ActivityGoalCard } from "./activity_goal_card.tsx";

/** One day of the step, distance or calorie page: the hourly chart card over the goal card. */
export const ActivityDayView = observer(function ActivityDayView({
  controller,
}: {
  controller: ActivityDayState;
}) {
  // With border-box the padding counts within the 100% height; otherwise the column would outgrow
  // its parent.
  return (
    <div
      data-activity-day={controller.kind}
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
      <ActivityChartCard state={{ tab: "day", controller }} />
      <ActivityGoalCard controller={controller} />
    </div>
  );
});
