import { type ActivityDeps, activityDeps } from "../../activity_history/controllers/activity_deps.ts";
import { ActivityHistoryController } from "../../activity_history/controllers/activity_history_controller.ts";
import type { TabHistoryOptions } from "../../history/controllers/tab_history_controller.ts";

/** The distance page's controller. */
export class DistanceHistoryController extends ActivityHistoryController {
  constructor(deps: ActivityDeps = activityDeps(), options: TabHistoryOptions = {}) {
    super("distance", deps, options);
  }
}
