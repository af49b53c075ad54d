import { type Bindings, Get } from "#core/index.ts";
import { WorldClockController } from "../controllers/world_clock_controller.ts";
import { locatedWorldClockDeps, type WorldClockDeps } from "../controllers/world_clock_deps.ts";

/** Makes the world-clock list's controller on the view's first lookup; it lives as long as the route. */
export class WorldClockBinding implements Bindings {
  constructor(private readonly deps: () => WorldClockDeps = locatedWorldClockDeps) {}

  dependencies(): void {
    Get.lazyPut(WorldClockController, () => new WorldClockController(this.deps()));
  }
}
