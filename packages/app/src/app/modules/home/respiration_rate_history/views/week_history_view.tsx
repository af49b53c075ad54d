import { observer } from "mobx-react-lite";
import { MinMaxRangeView } from "../../cardio/slots/range_views.tsx";
import type { WeekHistoryController } from "../controllers/week_history_controller.ts";
import { AboutRespiratoryRate } from "./about_respiratory_rate.tsx";

/** The week tab: one range bar per day on a y step that follows the readings; no disclaimer line. */
export const WeekHistoryView = observer(function WeekHistoryView({
  controller,
}: {
  controller: WeekHistoryController;
}) {
  return <MinMaxRangeView controller={controller} tab="week" about={<AboutRespiratoryRate />} />;
});
