import { type Bindings, Get } from "#core/index.ts";
import {
  type ActivityFamilyDeps,
  activityFamilyDeps,
} from "../../activity_family/activity_family_controller.ts";
import { DistanceHistoryController } from "../controllers/distance_history_controller.ts";

export class DistanceHistoryBinding implements Bindings {
  /** Tests pass their own database and owners; the app's are found on use. */
  constructor(private readonly deps: () => ActivityFamilyDeps = activityFamilyDeps) {}

  dependencies(): void {
    Get.lazyPut(DistanceHistoryController, () => new DistanceHistoryController(this.deps()));
  }
}
