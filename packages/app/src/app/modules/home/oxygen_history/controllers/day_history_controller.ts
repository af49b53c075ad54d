import { type AnnotationsMap, observableRef } from "mobx";
import type { BarTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { makeControllerObservable } from "#core/index.ts";
import { type CardioTabDeps, cardioTabDeps } from "../../cardio/cardio_tab_deps.ts";
import { emptyHalfHourSlots, halfHourTouch, loadHalfHourDay } from "../../cardio/slots/half_hour_slots.ts";
import { TabPageController } from "../../history/controllers/tab_page_controller.ts";

/** One day of blood oxygen as 49 half-hour means; made per day page, loaded once in `onInit`. */
export class DayHistoryController extends TabPageController {
  readonly date: Date;
  dataList: number[] = emptyHalfHourSlots();
  selectedIndex = 0;
  selectedValue = 0;
  minValue = 0;
  maxValue = 0;
  avgValue = 0;
  showDot = false;
  readonly #deps: CardioTabDeps;

  constructor(date: Date, deps: CardioTabDeps = cardioTabDeps()) {
    super("cardio.oxygen_day");
    this.date = date;
    this.#deps = deps;
    makeControllerObservable(this, {
      date: false,
      dataList: observableRef,
      loaded: false,
    } as unknown as AnnotationsMap<this, never>);
  }

  protected startLoad(): Promise<void> {
    return this.refreshDay();
  }

  async refreshDay(): Promise<void> {
    const day = await loadHalfHourDay(this.#deps, this.date);
    if (this.isClosed) return;
    this.publish(day);
  }

  /** An action, as every method is: the values change together, after the load's await. */
  protected publish(day: Awaited<ReturnType<typeof loadHalfHourDay>>): void {
    this.dataList = day.slots;
    this.selectedIndex = day.selectedIndex;
    this.selectedValue = day.selectedValue;
    this.minValue = day.minValue;
    this.maxValue = day.maxValue;
    this.avgValue = day.avgValue;
  }

  handleDayTouch(_event: ChartTouchEvent, response: BarTouchResponse | null | undefined): void {
    const picked = halfHourTouch(this.dataList, response);
    if (!picked) return;
    this.selectedIndex = picked.selectedIndex;
    this.selectedValue = picked.selectedValue;
    this.showDot = picked.showDot;
  }
}
