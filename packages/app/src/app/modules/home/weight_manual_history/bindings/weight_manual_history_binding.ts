/*
 * Registers the factory that supplies the weight records page's controller, built with its default
 * dependencies.
 */
import { type Bindings, Get } from "#core/index.ts";
import { WeightManualHistoryController } from "../controllers/weight_manual_history_controller.ts";

export class WeightManualHistoryBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(WeightManualHistoryController, () => new WeightManualHistoryController());
  }
}
