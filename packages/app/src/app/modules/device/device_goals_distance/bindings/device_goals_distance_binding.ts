/*
 * Registers the distance goal controller lazily; the deps function is called inside the builder,
 * so services are looked up when the controller is made, not at registration.
 */
import { type Bindings, Get } from "#core/index.ts";
import {
  type GoalPickerDeps,
  locatedGoalPickerDeps,
} from "../../device_goals/controllers/device_goals_deps.ts";
import { DeviceGoalsDistanceController } from "../controllers/device_goals_distance_controller.ts";

export class DeviceGoalsDistanceBinding implements Bindings {
  constructor(private readonly deps: () => GoalPickerDeps = locatedGoalPickerDeps) {}

  dependencies(): void {
    Get.lazyPut(DeviceGoalsDistanceController, () => new DeviceGoalsDistanceController(this.deps()));
  }
}
