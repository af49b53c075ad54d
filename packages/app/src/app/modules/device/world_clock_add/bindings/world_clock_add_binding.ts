import { type Bindings, Get } from "#core/index.ts";
import {
  locatedWorldClockAddDeps,
  WorldClockAddController,
  type WorldClockAddDeps,
} from "../controllers/world_clock_add_controller.ts";

/** Makes the city picker's controller on the view's first lookup; it lives as long as the route. */
export class WorldClockAddBinding implements Bindings {
  constructor(private readonly deps: () => WorldClockAddDeps = locatedWorldClockAddDeps) {}

  dependencies(): void {
    Get.lazyPut(WorldClockAddController, () => new WorldClockAddController(this.deps()));
  }
}
