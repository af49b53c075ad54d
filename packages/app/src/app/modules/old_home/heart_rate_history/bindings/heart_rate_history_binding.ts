import { type Bindings, Get } from "#core/index.ts";
import { type CardioTabDeps, cardioTabDeps } from "../../../home/cardio/cardio_tab_deps.ts";
import { HeartRateHistoryController } from "../controllers/heart_rate_history_controller.ts";

export class HeartRateHistoryBinding implements Bindings {
  /** Tests pass their own database and owners; the app's are found on use. */
  constructor(private readonly deps: () => CardioTabDeps = cardioTabDeps) {}

  dependencies(): void {
    Get.lazyPut(HeartRateHistoryController, () => new HeartRateHistoryController(this.deps()));
  }
}
