/*
 * Registers the factory for the blood-pressure records controller, which takes its default
 * dependencies.
 */
import { type Bindings, Get } from "#core/index.ts";
import { FzManualHistoryController } from "../controllers/fz_manual_history_controller.ts";

export class FzManualHistoryBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(FzManualHistoryController, () => new FzManualHistoryController());
  }
}
