import { type Bindings, Get } from "#core/index.ts";
import { SportController } from "../controllers/sport_controller.ts";
import { locatedSportDeps, type SportDeps } from "../controllers/sport_deps.ts";

/** The workout tab's controller, built at its first lookup; it lives as long as its route. */
export class SportBinding implements Bindings {
  constructor(private readonly deps: () => SportDeps = locatedSportDeps) {}

  dependencies(): void {
    Get.lazyPut(SportController, () => new SportController(this.deps()));
  }
}
