/*
 * Registers the entry page's controller lazily, so the navigator's arguments are read when the
 * controller is first looked up.
 */
import { type Bindings, Get, GetNavigator } from "#core/index.ts";
import { TempHistoryInputController } from "../controllers/temp_history_input_controller.ts";

export class TempHistoryInputBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(
      TempHistoryInputController,
      () => new TempHistoryInputController(Get.find(GetNavigator).arguments),
    );
  }
}
