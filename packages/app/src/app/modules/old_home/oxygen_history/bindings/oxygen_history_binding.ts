import { type Bindings, Get } from "#core/index.ts";
import { type CardioTabDeps, cardioTabDeps } from "../../../home/cardio/cardio_tab_deps.ts";
import { OxygenHistoryController } from "../controllers/oxygen_history_controller.ts";

export class OxygenHistoryBinding implements Bindings {
  /** Tests pass their own database and owners; the app's are found on use. */
  constructor(private readonly deps: () => CardioTabDeps = cardioTabDeps) {}

  dependencies(): void {
    Get.lazyPut(OxygenHistoryController, () => new OxygenHistoryController(this.deps()));
  }
}
