/*
 * Renders the shared activity history view with the step controller and the step page classes for
 * day, week and month. The controller is looked up through `Get` on render when no `controller`
 * prop is given, so it must be registered by then.
 */
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { ActivityHistoryView } from "../../activity_history/views/activity_history_view.tsx";
import {
  DayHistoryController,
  MonthHistoryController,
  WeekHistoryController,
} from "../controllers/history_controllers.ts";
import { StepHistoryController } from "../controllers/step_history_controller.ts";

/**
 * Keyed by period. These are the classes themselves, not instances, and the object sits at module
 * level so that each render passes the same reference.
 */
const pages = { day: DayHistoryController, week: WeekHistoryController, month: MonthHistoryController };

/** The step page, on the controller its binding registered. */
export const StepHistoryView = observer(function StepHistoryView({
  controller = Get.find(StepHistoryController),
}: {
  controller?: StepHistoryController;
}) {
  return <ActivityHistoryView controller={controller} pages={pages} />;
});
