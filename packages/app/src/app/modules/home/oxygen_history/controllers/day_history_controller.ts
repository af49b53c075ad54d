/*
 * Feeds one day of half-hour oxygen means to the shared day controller. The base starts from empty
 * slots, loadDay supplies the read ones, and chart touches become its selection.
 */
import type { BarTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { type CardioTabDeps, cardioTabDeps } from "../../cardio/cardio_tab_deps.ts";
import { emptyHalfHourSlots, halfHourTouch, loadHalfHourDay } from "../../cardio/slots/half_hour_slots.ts";
import { type DaySlots, DaySlotsController } from "../../history/controllers/day_slots_controller.ts";

/** One day of blood oxygen as 49 half-hour means; made per day page, loaded once in `onInit`. */
export class DayHistoryController extends DaySlotsController {
  constructor(date: Date, deps: CardioTabDeps = cardioTabDeps()) {
    super("cardio.oxygen_day", date, deps, emptyHalfHourSlots());
  }

  /**
   * Keeps the loaded day's figures and adds its slots as dataList, the name under which the touch
   * handler and the view read them.
   */
  protected async loadDay(deps: CardioTabDeps, date: Date): Promise<DaySlots> {
    const day = await loadHalfHourDay(deps, date);
    return { ...day, dataList: day.slots };
  }

  handleDayTouch(_event: ChartTouchEvent, response: BarTouchResponse | null | undefined): void {
    this.select(halfHourTouch(this.dataList, response));
  }
}
