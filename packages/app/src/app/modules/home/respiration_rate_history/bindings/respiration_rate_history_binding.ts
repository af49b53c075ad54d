import { type Bindings, Get } from "#core/index.ts";
import { type CardioPageDeps, cardioPageDeps } from "../../cardio/pages/cardio_history_controller.ts";
import { RespirationRateHistoryController } from "../controllers/respiration_rate_history_controller.ts";

export class RespirationRateHistoryBinding implements Bindings {
  /** Tests pass their own database, owners and report; the app's are found on use. */
  constructor(private readonly deps: () => CardioPageDeps = cardioPageDeps) {}

  dependencies(): void {
    Get.lazyPut(RespirationRateHistoryController, () => new RespirationRateHistoryController(this.deps()));
  }
}
