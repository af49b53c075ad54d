import { type Bindings, Get } from "#core/index.ts";
import {
  type OldSleepDeps,
  oldSleepDeps,
  SleepHistoryController,
} from "../controllers/sleep_history_controller.ts";

export class SleepHistoryBinding implements Bindings {
  /** Tests pass their own sleep day and opener; the app's are found on use. */
  constructor(private readonly deps: () => OldSleepDeps = oldSleepDeps) {}

  dependencies(): void {
    Get.lazyPut(SleepHistoryController, () => new SleepHistoryController(this.deps()));
  }
}
