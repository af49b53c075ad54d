/*
 * Registers a builder for the records page's controller, which takes its default deps when it is
 * built.
 */
import { type Bindings, Get } from "#core/index.ts";
import { BloodSugarManualHistoryController } from "../controllers/blood_sugar_manual_history_controller.ts";

export class BloodSugarManualHistoryBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(BloodSugarManualHistoryController, () => new BloodSugarManualHistoryController());
  }
}
