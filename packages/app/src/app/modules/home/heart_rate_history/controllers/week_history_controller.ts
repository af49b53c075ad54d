import type { MinMaxMetric } from "../../cardio/slots/range_slots.ts";
import { MinMaxFieldsController } from "../../cardio/slots/range_tab_controller.ts";

/** One Monday-to-Sunday week of heart rate: per day the lowest and highest reading. */
export class WeekHistoryController extends MinMaxFieldsController {
  get metric(): MinMaxMetric {
    return "heartRate";
  }
}
