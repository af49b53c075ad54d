import { type Bindings, Get } from "#core/index.ts";
import { HeartRateAlarmController } from "../controllers/heart_rate_alarm_controller.ts";

export class HeartRateAlarmBinding implements Bindings {
  /** Tests pass the arguments; the app's come with the route. */
  constructor(private readonly args?: () => unknown) {}

  dependencies(): void {
    Get.lazyPut(HeartRateAlarmController, () => new HeartRateAlarmController(this.args));
  }
}
