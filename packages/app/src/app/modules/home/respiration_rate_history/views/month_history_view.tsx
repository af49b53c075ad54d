import { observer } from "mobx-react-lite";
import { MinMaxRangeView } from "../../cardio/slots/range_views.tsx";
import type { MonthHistoryController } from "../controllers/month_history_controller.ts";
import { AboutRespiratoryRate } from "./about_respiratory_rate.tsx";

/** The month tab: one range bar per day on a y step that follows the readings; no disclaimer line. */
export const MonthHistoryView = observer(function MonthHistoryView({
  controller,
}: {
  controller: MonthHistoryController;
}) {
  return <MinMaxRangeView controller={controller} tab="month" about={<AboutRespiratoryRate />} />;
});
