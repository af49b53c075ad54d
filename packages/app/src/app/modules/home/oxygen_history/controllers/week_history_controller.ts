import type { MinMaxMetric } from "../../cardio/slots/range_slots.ts";
import { MinMaxFieldsController } from "../../cardio/slots/range_tab_controller.ts";

/** One Monday-to-Sunday week of blood oxygen: per day the lowest and highest reading. */
export class WeekHistoryController extends MinMaxFieldsController {
  get metric(): MinMaxMetric {
    return "oxygen";
  }

  /** A touch on a day without readings keeps the selection where it is. */
  protected override get touchesNearest(): boolean {
    return false;
  }
}
