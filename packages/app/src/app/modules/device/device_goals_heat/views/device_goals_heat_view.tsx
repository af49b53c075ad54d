/*
 * Draws the shared goal picker over the heat controller, which the binding must have registered
 * before the first render looks it up.
 */
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { GoalPickerView } from "../../device_goals/views/goal_picker_view.tsx";
import { DeviceGoalsHeatController } from "../controllers/device_goals_heat_controller.ts";

export const DeviceGoalsHeatView = observer(function DeviceGoalsHeatView() {
  return <GoalPickerView controller={Get.find(DeviceGoalsHeatController)} />;
});
