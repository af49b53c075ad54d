/*
 * Hands the registered distance controller to the shared goal picker; the binding must have run
 * first, or the lookup has nothing to find.
 */
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { GoalPickerView } from "../../device_goals/views/goal_picker_view.tsx";
import { DeviceGoalsDistanceController } from "../controllers/device_goals_distance_controller.ts";

export const DeviceGoalsDistanceView = observer(function DeviceGoalsDistanceView() {
  return <GoalPickerView controller={Get.find(DeviceGoalsDistanceController)} />;
});
