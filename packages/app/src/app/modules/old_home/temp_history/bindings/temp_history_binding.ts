import { type Bindings, Get } from "#core/index.ts";
import {
  type OldTempDeps,
  oldTempDeps,
  TempHistoryController,
} from "../controllers/temp_history_controller.ts";

export class TempHistoryBinding implements Bindings {
  /** Tests pass their own database and owners; the app's are found on use. */
  constructor(private readonly deps: () => OldTempDeps = oldTempDeps) {}

  dependencies(): void {
    Get.lazyPut(TempHistoryController, () => new TempHistoryController(this.deps()));
  }
}
