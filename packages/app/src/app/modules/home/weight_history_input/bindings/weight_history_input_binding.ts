/*
 * Registers a factory for the entry page's controller; the navigator's arguments are read when the
 * factory runs, not at registration.
 */
import { type Bindings, Get, GetNavigator } from "#core/index.ts";
import { WeightHistoryInputController } from "../controllers/weight_history_input_controller.ts";

export class WeightHistoryInputBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(
      WeightHistoryInputController,
      () => new WeightHistoryInputController(Get.find(GetNavigator).arguments),
    );
  }
}
