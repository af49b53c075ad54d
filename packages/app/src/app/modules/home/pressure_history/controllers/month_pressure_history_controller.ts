import { PeriodPressureController } from "../tabs/period_tab_controller.ts";

/** One calendar month of stress as day means. */
export class MonthPressureHistoryController extends PeriodPressureController {
  get tab(): "month" {
    return "month";
  }
}
