/*
 * Feeds one day of hourly stress slots to the shared day controller, which starts from empty slots
 * until loadDay delivers. The bar chart and the mood chart each have a touch handler.
 */
import type { BarTouchResponse, LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { type CardioTabDeps, cardioTabDeps } from "../../cardio/cardio_tab_deps.ts";
import { DaySlotsController } from "../../history/controllers/day_slots_controller.ts";
import {
  dayBarTouch,
  dayMoodTouch,
  emptyHourSlots,
  loadPressureDay,
  type PressureDay,
} from "../tabs/day_slots.ts";

/** One day of stress as 25 hour slots; made per day page, loaded once in `onInit`. */
export class DayPressureHistoryController extends DaySlotsController {
  constructor(date: Date, deps: CardioTabDeps = cardioTabDeps()) {
    super("pressure.day_tab", date, deps, emptyHourSlots());
  }

  protected loadDay(deps: CardioTabDeps, date: Date): Promise<PressureDay> {
    return loadPressureDay(deps, date);
  }

  /**
   * Both touch handlers look the touch up in the same dataList and end in the same select, so a
   * pick in either chart replaces the other's.
   */
  handleDayTouch(_event: ChartTouchEvent, response: BarTouchResponse | null | undefined): void {
    this.select(dayBarTouch(this.dataList, response));
  }

  handleMoonDayTouch(_event: ChartTouchEvent, response: LineTouchResponse | null | undefined): void {
    this.select(dayMoodTouch(this.dataList, response));
  }
}
