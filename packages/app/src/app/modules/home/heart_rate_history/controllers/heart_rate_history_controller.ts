import type { CardioMetric } from "../../cardio/cardio_tab_deps.ts";
import { CardioHistoryController } from "../../cardio/pages/cardio_history_controller.ts";

/** The heart-rate page. It reports no home-card visit: no card number is known for it. */
export class HeartRateHistoryController extends CardioHistoryController {
  get metric(): CardioMetric {
    return "heartRate";
  }

  get homeCardNumber(): number | undefined {
    return undefined;
  }
}
