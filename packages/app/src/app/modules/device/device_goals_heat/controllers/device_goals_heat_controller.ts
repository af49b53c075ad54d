/*
 * Fixes the shared goal picker controller to the "heat" goal; located deps are resolved only when
 * none are passed.
 */
import {
  type GoalPickerDeps,
  locatedGoalPickerDeps,
} from "../../device_goals/controllers/device_goals_deps.ts";
import { GoalPickerController } from "../../device_goals/controllers/goal_picker_controller.ts";

export class DeviceGoalsHeatController extends GoalPickerController {
  constructor(deps: GoalPickerDeps = locatedGoalPickerDeps()) {
    super("heat", deps);
  }
}
