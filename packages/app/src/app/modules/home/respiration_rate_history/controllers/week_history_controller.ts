import { type CardioTabDeps, cardioTabDeps } from "../../cardio/cardio_tab_deps.ts";
import { RespirationTabController } from "../../cardio/slots/range_tab_controller.ts";

/** One Monday-to-Sunday week of respiration rate: per day the lowest and highest reading. */
export class WeekHistoryController extends RespirationTabController {
  constructor(startDate: Date, endDate: Date, deps: CardioTabDeps = cardioTabDeps()) {
    super(startDate, endDate, deps, "selectedMin");
  }
}
