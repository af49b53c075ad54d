/*
 * Hands Get a factory rather than a built controller for the temperature records page.
 */
import { type Bindings, Get } from "#core/index.ts";
import { TempManualHistoryController } from "../controllers/temp_manual_history_controller.ts";

export class TempManualHistoryBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(TempManualHistoryController, () => new TempManualHistoryController());
  }
}
