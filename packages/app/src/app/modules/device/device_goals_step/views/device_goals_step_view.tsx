/*
 * Draws the shared goal picker over the step controller, looked up at render, so the binding's
 * registration has to come first.
 */
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { GoalPickerView } from "../../device_goals/views/goal_picker_view.tsx";
import { DeviceGoalsStepController } from "../controllers/device_goals_step_controller.ts";

export const DeviceGoalsStepView = observer(function DeviceGoalsStepView() {
  return <GoalPickerView controller={Get.find(DeviceGoalsStepController)} />;
});
