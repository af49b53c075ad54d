/*
 * Binds the shared range view to the month tab, which sets its bar width, date labels and
 * statistics title.
 */
import { observer } from "#core/observer.ts";
import type { MonthHistoryController } from "../controllers/month_history_controller.ts";
import { RangeHistoryView } from "./range_history_view.tsx";

export const MonthHistoryView = observer(function MonthHistoryView({
  controller,
}: {
  controller: MonthHistoryController;
}) {
  return <RangeHistoryView controller={controller} tab="month" />;
});
