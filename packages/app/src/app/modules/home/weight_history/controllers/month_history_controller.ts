import { type WeightDeps, weightDeps } from "./weight_deps.ts";
import { WeightRangeController } from "./weight_range_controller.ts";

/** One calendar month of weight; made per month page. */
export class MonthHistoryController extends WeightRangeController {
  constructor(startDate: Date, endDate: Date, deps: WeightDeps = weightDeps()) {
    super("weight.month", startDate, endDate, deps);
  }
}
