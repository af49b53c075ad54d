import { type AnnotationsMap, observableRef } from "mobx";
import type { LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { dayIndexOf } from "#app/widgets/date_type_selector/period_index.ts";
import { makeControllerObservable } from "#core/index.ts";
import { dataCountOf } from "../../history/controllers/chart_month_data_provider.tsx";
import type { WeightDeps } from "./weight_deps.ts";
import {
  dayOffsetOf,
  lastSelection,
  nextMidnightOf,
  rangeAxisOf,
  rangeStatisticsOf,
  touchSelection,
  type WeightDayAverage,
  wholeKilograms,
} from "./weight_figures.ts";
import { queryDayAverages } from "./weight_queries.ts";
import { chartTouchWidth, WeightTabController } from "./weight_tab_controller.ts";

/** A week's or a month's weight: one mean per day with readings, the chart's axis and the statistics. */
export abstract class WeightRangeController extends WeightTabController<WeightDayAverage[]> {
  readonly startDate: Date;
  readonly endDate: Date;
  dayAverages: WeightDayAverage[] = [];
  /** The selected point: days since `startDate`, whole kg. */
  selectedX = 0;
  selectedY = 0;
  /** The y axis runs five steps of `yInterval` from `minY`, kg. */
  minY = 55;
  yInterval = 5;
  minValue = 0;
  maxValue = 0;
  /** Whole kilograms. */
  avgValue = 0;

  constructor(source: string, startDate: Date, endDate: Date, deps: WeightDeps) {
    super(source, deps);
    this.startDate = startDate;
    this.endDate = endDate;
    makeControllerObservable(this, {
      startDate: false,
      endDate: false,
      dayAverages: observableRef,
      loaded: false,
      tabDeps: false,
    } as unknown as AnnotationsMap<this, never>);
  }

  /** Calendar days from the first to the last day, both included. */
  get dataCount(): number {
    return dataCountOf(this.startDate, this.endDate);
  }

  /** The chart's x span: calendar days from the first day to the last. */
  get spanDays(): number {
    return dayIndexOf(this.endDate) - dayIndexOf(this.startDate);
  }

  refreshAll(): Promise<void> {
    return this.refresh();
  }

  protected async load(): Promise<WeightDayAverage[]> {
    const { db, filter } = this.tabDeps;
    const read = await queryDayAverages(db(), filter(), this.startDate, nextMidnightOf(this.endDate));
    this.noteUnreadable(read.unreadable);
    return read.value;
  }

  protected publish(averages: WeightDayAverage[]): void {
    this.dayAverages = averages;
    const values = averages.map((a) => a.avgValue);
    const axis = rangeAxisOf(values);
    if (axis) {
      this.yInterval = axis.yInterval;
      this.minY = axis.minY;
    }
    const statistics = rangeStatisticsOf(values);
    this.minValue = statistics.minValue;
    this.maxValue = statistics.maxValue;
    this.avgValue = statistics.avgValue;
    const selection = lastSelection(this.startDate, averages);
    if (selection) Object.assign(this, selection);
  }

  getX(average: WeightDayAverage): number {
    return dayOffsetOf(this.startDate, average);
  }

  getY(average: WeightDayAverage): number {
    return wholeKilograms(average);
  }

  /** Every touch on the chart: the point touched, else the day nearest the finger. */
  handleDayTouch(event: ChartTouchEvent, response: LineTouchResponse | null | undefined): void {
    const selection = touchSelection(
      this.startDate,
      this.spanDays,
      this.dayAverages,
      event,
      response,
      chartTouchWidth(),
    );
    if (selection) Object.assign(this, selection);
  }
}
