import { type Bindings, Get } from "#core/index.ts";
import { ClockListController } from "../controllers/clock_list_controller.ts";
import { type ClockListDeps, locatedClockListDeps } from "../controllers/clock_list_deps.ts";

/** Makes the alarm list's controller on the view's first lookup; it lives as long as the route. */
export class ClockListBinding implements Bindings {
  constructor(private readonly deps: () => ClockListDeps = locatedClockListDeps) {}

  dependencies(): void {
    Get.lazyPut(ClockListController, () => new ClockListController(this.deps()));
  }
}
