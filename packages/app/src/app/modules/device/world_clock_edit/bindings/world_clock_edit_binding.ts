import { type Bindings, Get } from "#core/index.ts";
import {
  locatedWorldClockEditDeps,
  WorldClockEditController,
  type WorldClockEditDeps,
} from "../controllers/world_clock_edit_controller.ts";

/** Makes the edit page's controller on the view's first lookup; it lives as long as the route. */
export class WorldClockEditBinding implements Bindings {
  constructor(private readonly deps: () => WorldClockEditDeps = locatedWorldClockEditDeps) {}

  dependencies(): void {
    Get.lazyPut(WorldClockEditController, () => new WorldClockEditController(this.deps()));
  }
}
