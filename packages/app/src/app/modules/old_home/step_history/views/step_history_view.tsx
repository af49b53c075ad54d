import { observer } from "#core/observer.ts";
import { ActivityFamilyView } from "../../activity_family/activity_family_view.tsx";
import { StepHistoryController } from "../controllers/step_history_controller.ts";

/** The earlier steps page, on the controller its binding registered. */
export const StepHistoryView = observer(function StepHistoryView({
  controller,
}: {
  controller?: StepHistoryController;
}) {
  return <ActivityFamilyView type={StepHistoryController} {...(controller ? { controller } : {})} />;
});
