import type { CardioMetric } from "../../cardio/cardio_tab_deps.ts";
import { CardioHistoryController } from "../../cardio/pages/cardio_history_controller.ts";

/** The respiration-rate page; its visits count under home card 5. */
export class RespirationRateHistoryController extends CardioHistoryController {
  get metric(): CardioMetric {
    return "respiration";
  }

  get homeCardNumber(): number | undefined {
    return 5;
  }
}
