import { type CardioTabDeps, cardioTabDeps } from "../../cardio/cardio_tab_deps.ts";
import { RespirationTabController } from "../../cardio/slots/range_tab_controller.ts";

/** One Monday-to-Sunday week of respiration rate: per day the lowest and highest reading. */
export class WeekHistoryController extends RespirationTabController {
  readonly startDate: Date;
  readonly endDate: Date;
  dataList: [number, number][] = [];
  selectedIndex = 0;
  selectedMin = 0;
  yInterval = 10;
  selectedMax = 0;
  minValue = 0;
  maxValue = 0;
  avgValue = 0;

  constructor(startDate: Date, endDate: Date, deps: CardioTabDeps = cardioTabDeps()) {
    super(deps);
    this.startDate = startDate;
    this.endDate = endDate;
    this.observe();
  }
}
