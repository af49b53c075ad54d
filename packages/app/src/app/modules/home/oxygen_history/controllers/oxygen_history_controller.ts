import type { CardioMetric } from "../../cardio/cardio_tab_deps.ts";
import { CardioHistoryController } from "../../cardio/pages/cardio_history_controller.ts";

/** The blood-oxygen page; its visits count under home card 9. */
export class OxygenHistoryController extends CardioHistoryController {
  get metric(): CardioMetric {
    return "oxygen";
  }

  get homeCardNumber(): number | undefined {
    return 9;
  }
}
