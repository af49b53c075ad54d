/*
 * Registers the step goal controller lazily; passing another deps function replaces the located
 * services without changing the controller.
 */
import { type Bindings, Get } from "#core/index.ts";
import {
  type GoalPickerDeps,
  locatedGoalPickerDeps,
} from "../../device_goals/controllers/device_goals_deps.ts";
import { DeviceGoalsStepController } from "../controllers/device_goals_step_controller.ts";

export class DeviceGoalsStepBinding implements Bindings {
  constructor(private readonly deps: () => GoalPickerDeps = locatedGoalPickerDeps) {}

  dependencies(): void {
    Get.lazyPut(DeviceGoalsStepController, () => new DeviceGoalsStepController(this.deps()));
  }
}
