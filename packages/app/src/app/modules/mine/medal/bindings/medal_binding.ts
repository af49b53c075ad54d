import { type Bindings, Get } from "#core/index.ts";
import { MedalController } from "../controllers/medal_controller.ts";
import { locatedMedalWallDeps, type MedalWallDeps } from "../controllers/medal_deps.ts";

/** Makes the medal wall's controller on the view's first lookup; it lives as long as the route. */
export class MedalBinding implements Bindings {
  constructor(private readonly deps: () => MedalWallDeps = locatedMedalWallDeps) {}

  dependencies(): void {
    Get.lazyPut(MedalController, () => new MedalController(this.deps()));
  }
}
