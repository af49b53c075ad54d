import { type Bindings, Get, GetNavigator } from "#core/index.ts";
import {
  type OldPressureDeps,
  oldPressureDeps,
  PressureHistoryController,
} from "../controllers/pressure_history_controller.ts";

export class PressureHistoryBinding implements Bindings {
  /** Tests pass their own deps and arguments; the app's are found on use. */
  constructor(
    private readonly deps: () => OldPressureDeps = oldPressureDeps,
    private readonly args: () => unknown = () => Get.find(GetNavigator).arguments,
  ) {}

  dependencies(): void {
    Get.lazyPut(PressureHistoryController, () => new PressureHistoryController(this.args(), this.deps()));
  }
}
