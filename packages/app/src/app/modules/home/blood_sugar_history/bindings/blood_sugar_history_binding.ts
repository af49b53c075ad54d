import { type Bindings, Get } from "#core/index.ts";
import { BloodSugarHistoryController } from "../controllers/blood_sugar_history_controller.ts";
import { type BloodSugarPageDeps, bloodSugarPageDeps } from "../controllers/blood_sugar_tab_deps.ts";

export class BloodSugarHistoryBinding implements Bindings {
  /** Tests pass their own database, owners, navigation and report; the app's are found on use. */
  constructor(private readonly deps: () => BloodSugarPageDeps = bloodSugarPageDeps) {}

  dependencies(): void {
    Get.lazyPut(BloodSugarHistoryController, () => new BloodSugarHistoryController(this.deps()));
  }
}
