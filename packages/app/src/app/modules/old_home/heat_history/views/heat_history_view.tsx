import { observer } from "#core/observer.ts";
import { ActivityFamilyView } from "../../activity_family/activity_family_view.tsx";
import { HeatHistoryController } from "../controllers/heat_history_controller.ts";

/** The earlier calories page, on the controller its binding registered. */
export const HeatHistoryView = observer(function HeatHistoryView({
  controller,
}: {
  controller?: HeatHistoryController;
}) {
  return <ActivityFamilyView type={HeatHistoryController} {...(controller ? { controller } : {})} />;
});
