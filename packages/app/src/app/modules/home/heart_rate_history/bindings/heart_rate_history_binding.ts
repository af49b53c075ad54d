import { type Bindings, Get } from "#core/index.ts";
import { type CardioPageDeps, cardioPageDeps } from "../../cardio/pages/cardio_history_controller.ts";
import { HeartRateHistoryController } from "../controllers/heart_rate_history_controller.ts";

export class HeartRateHistoryBinding implements Bindings {
  /** Tests pass their own database, owners and report; the app's are found on use. */
  constructor(private readonly deps: () => CardioPageDeps = cardioPageDeps) {}

  dependencies(): void {
    Get.lazyPut(HeartRateHistoryController, () => new HeartRateHistoryController(this.deps()));
  }
}
