import { type Bindings, Get } from "#core/index.ts";
import {
  FzHistoryController,
  type FzHistoryDeps,
  fzHistoryDeps,
} from "../controllers/fz_history_controller.ts";

export class FzHistoryBinding implements Bindings {
  /** Tests pass their own database and watch; the app's are found on use. */
  constructor(private readonly deps: () => FzHistoryDeps = fzHistoryDeps) {}

  dependencies(): void {
    Get.lazyPut(FzHistoryController, () => new FzHistoryController(this.deps()));
  }
}
