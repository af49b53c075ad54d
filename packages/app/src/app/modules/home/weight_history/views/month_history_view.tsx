import { observer } from "#core/observer.ts";
import type { MonthHistoryController } from "../controllers/month_history_controller.ts";
import { WeightRangeView } from "./week_history_view.tsx";

/** One month of weight: the week view's twin over the days of the month. */
export const MonthHistoryView = observer(function MonthHistoryView({
  controller,
}: {
  controller: MonthHistoryController;
}) {
  return <WeightRangeView controller={controller} kind="month" />;
});
