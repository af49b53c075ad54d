import type { RespirationRateHistory } from "#common/db/health_sample_model.ts";
import { type CardioTabDeps, cardioTabDeps } from "../../cardio/cardio_tab_deps.ts";
import { type ReadingsMetric, readingsMetrics } from "../../cardio/readings/reading_metrics.ts";
import { SingleReadingsDayController } from "../../cardio/readings/readings_day_controller.ts";

/** One day of respiration rate; the y step follows the day's highest reading once loaded. */
export class DayHistoryController extends SingleReadingsDayController<RespirationRateHistory> {
  readonly date: Date;
  dataList: RespirationRateHistory[] = [];
  selectedMinute = 0;
  selectedValue = 0;
  /** Spacing of the grid lines; the axis top is 4 steps. */
  yInterval = 10;
  minValue = 0;
  maxValue = 0;
  avgValue = 0;
  scale = 1;
  isScaling = false;
  offsetX = 0;
  scaleFocusX = 0;
  showDot = false;

  constructor(date: Date, deps: CardioTabDeps = cardioTabDeps()) {
    super(deps);
    this.date = date;
    this.observe();
  }

  get metric(): ReadingsMetric {
    return readingsMetrics.respiration;
  }

  protected override applyYInterval(step: number): void {
    this.yInterval = step;
  }
}
