import { type Bindings, Get } from "#core/index.ts";
import {
  BloodSugarHistoryController,
  type BloodSugarHistoryDeps,
  bloodSugarHistoryDeps,
} from "../controllers/blood_sugar_history_controller.ts";

export class BloodSugarHistoryBinding implements Bindings {
  /** Tests pass their own database, watch and clock; the app's are found on use. */
  constructor(private readonly deps: () => BloodSugarHistoryDeps = bloodSugarHistoryDeps) {}

  dependencies(): void {
    Get.lazyPut(BloodSugarHistoryController, () => new BloodSugarHistoryController(this.deps()));
  }
}
