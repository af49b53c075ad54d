import {
  ActivityFamilyController,
  type ActivityFamilyDeps,
  activityFamilyDeps,
} from "../../activity_family/activity_family_controller.ts";

/** The earlier distance page's controller: the activity family's, for distance. */
export class DistanceHistoryController extends ActivityFamilyController {
  constructor(deps: ActivityFamilyDeps = activityFamilyDeps()) {
    super("distance", deps);
  }
}
