import { type WeightDeps, weightDeps } from "./weight_deps.ts";
import { WeightRangeController } from "./weight_range_controller.ts";

/** One Monday-to-Sunday week of weight; made per week page. */
export class WeekHistoryController extends WeightRangeController {
  constructor(startDate: Date, endDate: Date, deps: WeightDeps = weightDeps()) {
    super("weight.week", startDate, endDate, deps);
  }
}
