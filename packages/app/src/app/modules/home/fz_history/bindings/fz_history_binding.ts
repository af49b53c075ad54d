import { type Bindings, Get } from "#core/index.ts";
import { type CardioPageDeps, cardioPageDeps } from "../../cardio/pages/cardio_history_controller.ts";
import { FzHistoryController } from "../controllers/fz_history_controller.ts";

export class FzHistoryBinding implements Bindings {
  /** Tests pass their own database, owners and report; the app's are found on use. */
  constructor(private readonly deps: () => CardioPageDeps = cardioPageDeps) {}

  dependencies(): void {
    Get.lazyPut(FzHistoryController, () => new FzHistoryController(this.deps()));
  }
}
