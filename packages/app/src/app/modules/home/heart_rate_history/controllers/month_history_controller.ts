import type { MinMaxMetric } from "../../cardio/slots/range_slots.ts";
import { MinMaxFieldsController } from "../../cardio/slots/range_tab_controller.ts";

/** One calendar month of heart rate: per day the lowest and highest reading. */
export class MonthHistoryController extends MinMaxFieldsController {
  get metric(): MinMaxMetric {
    return "heartRate";
  }
}
