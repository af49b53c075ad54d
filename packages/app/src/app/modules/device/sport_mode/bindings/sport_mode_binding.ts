/*
 * Registers the sport page's controller lazily, so its dependencies are looked up when the
 * controller is first built, not when the binding runs.
 */
import { type Bindings, Get } from "#core/index.ts";
import { SportModeController } from "../controllers/sport_mode_controller.ts";
import { locatedSportModeDeps, type SportModeDeps } from "../controllers/sport_mode_deps.ts";

export class SportModeBinding implements Bindings {
  constructor(private readonly deps: () => SportModeDeps = locatedSportModeDeps) {}

  dependencies(): void {
    // Replacing deps through the constructor swaps everything the controller reaches outside
    // itself.
    Get.lazyPut(SportModeController, () => new SportModeController(this.deps()));
  }
}
