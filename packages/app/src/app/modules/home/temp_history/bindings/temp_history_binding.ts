import { type Bindings, Get } from "#core/index.ts";
import { TempHistoryController } from "../controllers/temp_history_controller.ts";
import { type TempPageDeps, tempPageDeps } from "../controllers/temp_tab_deps.ts";

export class TempHistoryBinding implements Bindings {
  /** Tests pass their own database, owners, navigation and report; the app's are found on use. */
  constructor(private readonly deps: () => TempPageDeps = tempPageDeps) {}

  dependencies(): void {
    Get.lazyPut(TempHistoryController, () => new TempHistoryController(this.deps()));
  }
}
