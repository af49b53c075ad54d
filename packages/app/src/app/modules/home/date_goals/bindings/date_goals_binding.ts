/*
 * Registers a lazy factory that builds the goal calendar's controller from the navigator's
 * arguments.
 */
import { type Bindings, Get, GetNavigator } from "#core/index.ts";
import { DateGoalsController } from "../controllers/date_goals_controller.ts";

export class DateGoalsBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(DateGoalsController, () => new DateGoalsController(Get.find(GetNavigator).arguments));
  }
}
