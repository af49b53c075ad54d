import { type AnnotationsMap, observableRef } from "mobx";
import type { BarTouchResponse, LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { makeControllerObservable } from "#core/index.ts";
import { type CardioTabDeps, cardioTabDeps } from "../../cardio/cardio_tab_deps.ts";
import { TabPageController } from "../../history/controllers/tab_page_controller.ts";
import {
  dayBarTouch,
  dayMoodTouch,
  emptyHourSlots,
  loadPressureDay,
  type PressureDay,
} from "../tabs/day_slots.ts";

/** One day of stress as 25 hour slots; made per day page, loaded once in `onInit`. */
export class DayPressureHistoryController extends TabPageController {
  readonly date: Date;
  dataList: number[] = emptyHourSlots();
  selectedIndex = 0;
  selectedValue = 0;
  minValue = 0;
  maxValue = 0;
  avgValue = 0;
  showDot = false;
  readonly #deps: CardioTabDeps;

  constructor(date: Date, deps: CardioTabDeps = cardioTabDeps()) {
    super("pressure.day_tab");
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
    const day = await loadPressureDay(this.#deps, this.date);
    if (this.isClosed) return;
    this.publish(day);
  }

  /** An action, as every method is: the values change together, the selection included. */
  protected publish(day: PressureDay): void {
    this.dataList = day.dataList;
    this.minValue = day.minValue;
    this.maxValue = day.maxValue;
    this.avgValue = day.avgValue;
    this.selectedIndex = day.selectedIndex;
    this.selectedValue = day.selectedValue;
  }

  handleDayTouch(_event: ChartTouchEvent, response: BarTouchResponse | null | undefined): void {
    const picked = dayBarTouch(this.dataList, response);
    if (picked) Object.assign(this, picked);
  }

  handleMoonDayTouch(_event: ChartTouchEvent, response: LineTouchResponse | null | undefined): void {
    const picked = dayMoodTouch(this.dataList, response);
    if (picked) Object.assign(this, picked);
  }
}
