import type { HeartHistory } from "#common/db/health_sample_model.ts";
import { type CardioTabDeps, cardioTabDeps } from "../../cardio/cardio_tab_deps.ts";
import { type ReadingsMetric, readingsMetrics } from "../../cardio/readings/reading_metrics.ts";
import { SingleReadingsDayController } from "../../cardio/readings/readings_day_controller.ts";

/** One day of heart rate: the day's readings, each kept once, with zoom, pan and a selected reading. */
export class DayHistoryController extends SingleReadingsDayController<HeartHistory> {
  constructor(date: Date, deps: CardioTabDeps = cardioTabDeps()) {
    super(date, deps);
  }

  get metric(): ReadingsMetric {
    return readingsMetrics.heartRate;
  }
}
