import { type Bindings, Get } from "#core/index.ts";
import { ClockEditController } from "../controllers/clock_edit_controller.ts";
import { type ClockEditDeps, locatedClockEditDeps } from "../controllers/clock_edit_deps.ts";

/** Makes the editor's controller on the view's first lookup; it lives as long as the route. */
export class ClockEditBinding implements Bindings {
  constructor(private readonly deps: () => ClockEditDeps = locatedClockEditDeps) {}

  dependencies(): void {
    Get.lazyPut(ClockEditController, () => new ClockEditController(this.deps()));
  }
}
