import { type Bindings, Get } from "#core/index.ts";
import {
  PressureHistoryController,
  type PressureHistoryDeps,
  pressureHistoryDeps,
} from "../controllers/pressure_history_controller.ts";

export class PressureHistoryBinding implements Bindings {
  /** Tests pass their own deps; the app's are found on use. */
  constructor(private readonly deps: () => PressureHistoryDeps = pressureHistoryDeps) {}

  dependencies(): void {
    Get.lazyPut(PressureHistoryController, () => new PressureHistoryController(this.deps()));
  }
}
