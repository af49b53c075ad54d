import { type Bindings, Get } from "#core/index.ts";
import { HealthRemindIntervalController } from "../controllers/value_pick_controller.ts";

export class HealthRemindIntervalBinding implements Bindings {
  /** Tests pass the arguments; the app's come with the route. */
  constructor(private readonly args?: () => unknown) {}

  dependencies(): void {
    Get.lazyPut(HealthRemindIntervalController, () => new HealthRemindIntervalController(this.args));
  }
}
