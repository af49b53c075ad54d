import { PeriodPressureController } from "../tabs/period_tab_controller.ts";

/** One week of stress, Monday to Sunday, as day means. */
export class WeekPressureHistoryController extends PeriodPressureController {
  get tab(): "week" {
    return "week";
  }
}
