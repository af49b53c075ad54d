/*
 * Shows the week's temperature history by handing its controller to the range view, with `tab` set
 * to "week".
 */
import { observer } from "#core/observer.ts";
import type { WeekHistoryController } from "../controllers/week_history_controller.ts";
import { RangeHistoryView } from "./range_history_view.tsx";

export const WeekHistoryView = observer(function WeekHistoryView({
  controller,
}: {
  controller: WeekHistoryController;
}) {
  return <RangeHistoryView controller={controller} tab="week" />;
});
