import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { ActivityHistoryView } from "../../activity_history/views/activity_history_view.tsx";
import { DistanceHistoryController } from "../controllers/distance_history_controller.ts";
import {
  DayHistoryController,
  MonthHistoryController,
  WeekHistoryController,
} from "../controllers/history_controllers.ts";

const pages = { day: DayHistoryController, week: WeekHistoryController, month: MonthHistoryController };

/** The distance page, on the controller its binding registered. */
export const DistanceHistoryView = observer(function DistanceHistoryView({
  controller = Get.find(DistanceHistoryController),
}: {
  controller?: DistanceHistoryController;
}) {
  return <ActivityHistoryView controller={controller} pages={pages} />;
});
