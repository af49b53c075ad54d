/*
 * Registers the heat goal controller lazily, keeping deps as a function so that its services are
 * located only when the controller is built.
 */
import { type Bindings, Get } from "#core/index.ts";
import {
  type GoalPickerDeps,
  locatedGoalPickerDeps,
} from "../../device_goals/controllers/device_goals_deps.ts";
import { DeviceGoalsHeatController } from "../controllers/device_goals_heat_controller.ts";

export class DeviceGoalsHeatBinding implements Bindings {
  constructor(private readonly deps: () => GoalPickerDeps = locatedGoalPickerDeps) {}

  dependencies(): void {
    Get.lazyPut(DeviceGoalsHeatController, () => new DeviceGoalsHeatController(this.deps()));
  }
}
