/*
 * Registers the entry page's controller with a builder, so the navigator's arguments are read when
 * it is built, not at registration.
 */
import { type Bindings, Get, GetNavigator } from "#core/index.ts";
import { BloodSugarHistoryInputController } from "../controllers/blood_sugar_history_input_controller.ts";

export class BloodSugarHistoryInputBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(
      BloodSugarHistoryInputController,
      () => new BloodSugarHistoryInputController(Get.find(GetNavigator).arguments),
    );
  }
}
