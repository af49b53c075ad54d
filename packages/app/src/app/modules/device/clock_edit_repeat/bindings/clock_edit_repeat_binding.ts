import { type Bindings, Get } from "#core/index.ts";
import { type ClockEditDeps, locatedClockEditDeps } from "../../clock_edit/controllers/clock_edit_deps.ts";
import { ClockEditRepeatController } from "../controllers/clock_edit_repeat_controller.ts";

/** Makes the repeat page's controller on the view's first lookup; it lives as long as the route. */
export class ClockEditRepeatBinding implements Bindings {
  constructor(private readonly deps: () => ClockEditDeps = locatedClockEditDeps) {}

  dependencies(): void {
    Get.lazyPut(ClockEditRepeatController, () => new ClockEditRepeatController(this.deps()));
  }
}
