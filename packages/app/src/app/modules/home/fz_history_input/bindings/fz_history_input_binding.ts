/*
 * Registers how to build the blood-pressure entry controller; the factory reads the navigator's
 * arguments when it runs, not at registration.
 */
import { type Bindings, Get, GetNavigator } from "#core/index.ts";
import { FzHistoryInputController } from "../controllers/fz_history_input_controller.ts";

export class FzHistoryInputBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(
      FzHistoryInputController,
      () => new FzHistoryInputController(Get.find(GetNavigator).arguments),
    );
  }
}
