import { observer } from "#core/observer.ts";
import { ActivityFamilyView } from "../../activity_family/activity_family_view.tsx";
import { DistanceHistoryController } from "../controllers/distance_history_controller.ts";

/** The earlier distance page, on the controller its binding registered. */
export const DistanceHistoryView = observer(function DistanceHistoryView({
  controller,
}: {
  controller?: DistanceHistoryController;
}) {
  return <ActivityFamilyView type={DistanceHistoryController} {...(controller ? { controller } : {})} />;
});
