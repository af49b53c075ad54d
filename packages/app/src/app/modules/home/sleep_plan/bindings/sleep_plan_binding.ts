import { type Bindings, Get } from "#core/index.ts";
import { SleepPlanController } from "../controllers/sleep_plan_controller.ts";
import { locatedSleepPlanDeps, type SleepPlanDeps } from "../controllers/sleep_plan_deps.ts";

/** Makes the plan page's controller on the view's first lookup; it lives as long as the route. */
export class SleepPlanBinding implements Bindings {
  constructor(private readonly deps: () => SleepPlanDeps = locatedSleepPlanDeps) {}

  dependencies(): void {
    Get.lazyPut(SleepPlanController, () => new SleepPlanController(this.deps()));
  }
}
