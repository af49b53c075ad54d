import {
  ActivityFamilyController,
  type ActivityFamilyDeps,
  activityFamilyDeps,
} from "../../activity_family/activity_family_controller.ts";

/** The earlier calories page's controller: the activity family's, for calories. */
export class HeatHistoryController extends ActivityFamilyController {
  constructor(deps: ActivityFamilyDeps = activityFamilyDeps()) {
    super("heat", deps);
  }
}
