import { type AnnotationsMap, observableRef } from "mobx";
import type { LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { makeControllerObservable } from "#core/index.ts";
import { type CardioTabDeps, cardioTabDeps } from "../../cardio/cardio_tab_deps.ts";
import { TabPageController } from "../../history/controllers/tab_page_controller.ts";
import {
  axisEndOf,
  type DayAverage,
  dayOffset,
  loadPressurePeriod,
  periodSummary,
  periodTouch,
} from "./period_days.ts";

// The stress week and month tab controllers are twins: one per page, loaded once in `onInit`. A
// load that ends after its page closed publishes nothing.

export abstract class PeriodPressureController extends TabPageController {
  readonly startDate: Date;
  readonly endDate: Date;
  dataList: DayAverage[] = [];
  selectedIndex = 0;
  minValue = 0;
  maxValue = 0;
  avgValue = 0;
  readonly #deps: CardioTabDeps;
  abstract get tab(): "week" | "month";

  constructor(startDate: Date, endDate: Date, deps: CardioTabDeps = cardioTabDeps()) {
    super("pressure.period_tab");
    this.startDate = startDate;
    this.endDate = endDate;
    this.#deps = deps;
    makeControllerObservable(this, {
      startDate: false,
      endDate: false,
      dataList: observableRef,
      loaded: false,
      tab: false,
      axisEnd: false,
    } as unknown as AnnotationsMap<this, never>);
  }

  /** The x of the period's last day: 6 for a week, the month's length minus 1. */
  get axisEnd(): number {
    return axisEndOf(this.startDate, this.endDate);
  }

  protected startLoad(): Promise<void> {
    return this.refreshAll();
  }

  async refreshAll(): Promise<void> {
    const records = await loadPressurePeriod(this.#deps, this.startDate, this.endDate);
    if (this.isClosed) return;
    this.publish(records);
  }

  protected publish(records: DayAverage[]): void {
    const summary = periodSummary(this.startDate, records);
    this.dataList = records;
    if (summary.selectedIndex !== undefined) this.selectedIndex = summary.selectedIndex;
    this.minValue = summary.minValue;
    this.maxValue = summary.maxValue;
    this.avgValue = summary.avgValue;
  }

  getX(record: DayAverage): number {
    return dayOffset(this.startDate, record.date);
  }

  getY(record: DayAverage): number {
    return Math.trunc(record.avg_value);
  }

  handleDayTouch(event: ChartTouchEvent, response: LineTouchResponse | null | undefined): void {
    const x = periodTouch(this.startDate, this.axisEnd, this.dataList, event, response);
    if (x !== undefined) this.selectedIndex = x;
  }
}
