import { ActivityDayController } from "../../activity_history/controllers/activity_day_controller.ts";
import { type ActivityDeps, activityDeps } from "../../activity_history/controllers/activity_deps.ts";
import { ActivityRangeController } from "../../activity_history/controllers/activity_range_controller.ts";

// The distance page's day, week and month controllers: the shared ones, fixed to this page.

export class DayHistoryController extends ActivityDayController {
  constructor(date: Date, deps: ActivityDeps = activityDeps()) {
    super("distance", date, deps);
  }
}

export class WeekHistoryController extends ActivityRangeController {
  constructor(start: Date, end: Date, deps: ActivityDeps = activityDeps()) {
    super("distance", "week", start, end, deps);
  }
}

export class MonthHistoryController extends ActivityRangeController {
  constructor(start: Date, end: Date, deps: ActivityDeps = activityDeps()) {
    super("distance", "month", start, end, deps);
  }
}
