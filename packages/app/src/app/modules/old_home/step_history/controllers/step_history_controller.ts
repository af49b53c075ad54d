import {
  ActivityFamilyController,
  type ActivityFamilyDeps,
  activityFamilyDeps,
} from "../../activity_family/activity_family_controller.ts";

/** The earlier steps page's controller: the activity family's, for steps. */
export class StepHistoryController extends ActivityFamilyController {
  constructor(deps: ActivityFamilyDeps = activityFamilyDeps()) {
    super("step", deps);
  }
}
