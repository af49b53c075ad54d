/*
 * Shows the shared activity history view for heat, handing it the page controller and the
 * controller class for each period.
 */
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { ActivityHistoryView } from "../../activity_history/views/activity_history_view.tsx";
import { HeatHistoryController } from "../controllers/heat_history_controller.ts";
import {
  DayHistoryController,
  MonthHistoryController,
  WeekHistoryController,
} from "../controllers/history_controllers.ts";

/**
 * Kept at module level so that each render passes the same object; the keys tell the shared view
 * which class serves which period.
 */
const pages = { day: DayHistoryController, week: WeekHistoryController, month: MonthHistoryController };

/** The heat page, on the controller its binding registered. */
export const HeatHistoryView = observer(function HeatHistoryView({
  controller = Get.find(HeatHistoryController),
}: {
  controller?: HeatHistoryController;
}) {
  return <ActivityHistoryView controller={controller} pages={pages} />;
});
