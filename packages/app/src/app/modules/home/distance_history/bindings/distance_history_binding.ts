import { type Bindings, Get } from "#core/index.ts";
import { type ActivityDeps, activityDeps } from "../../activity_history/controllers/activity_deps.ts";
import { DistanceHistoryController } from "../controllers/distance_history_controller.ts";

export class DistanceHistoryBinding implements Bindings {
  /** Tests pass their own database, owners, settings and navigation; the app's are found on use. */
  constructor(private readonly deps: () => ActivityDeps = activityDeps) {}

  dependencies(): void {
    Get.lazyPut(DistanceHistoryController, () => new DistanceHistoryController(this.deps()));
  }
}
