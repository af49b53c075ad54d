/*
 * Registers the goals page's controller lazily: deps() is called inside the factory, so the
 * dependencies are located only when the controller is built.
 */
import { type Bindings, Get } from "#core/index.ts";
import { DeviceGoalsController } from "../controllers/device_goals_controller.ts";
import { type DeviceGoalsDeps, locatedDeviceGoalsDeps } from "../controllers/device_goals_deps.ts";

export class DeviceGoalsBinding implements Bindings {
  constructor(private readonly deps: () => DeviceGoalsDeps = locatedDeviceGoalsDeps) {}

  dependencies(): void {
    Get.lazyPut(DeviceGoalsController, () => new DeviceGoalsController(this.deps()));
  }
}
