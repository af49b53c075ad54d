import type { RespirationRateHistory } from "#common/db/health_sample_model.ts";
import { type CardioTabDeps, cardioTabDeps } from "../../cardio/cardio_tab_deps.ts";
import { type ReadingsMetric, readingsMetrics } from "../../cardio/readings/reading_metrics.ts";
import { SingleReadingsDayController } from "../../cardio/readings/readings_day_controller.ts";

/** One day of respiration rate; the y step follows the day's highest reading once loaded. */
export class DayHistoryController extends SingleReadingsDayController<RespirationRateHistory> {
  constructor(date: Date, deps: CardioTabDeps = cardioTabDeps()) {
    super(date, deps);
  }

  get metric(): ReadingsMetric {
    return readingsMetrics.respiration;
  }
}
