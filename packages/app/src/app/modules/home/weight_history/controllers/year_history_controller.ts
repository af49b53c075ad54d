import { type AnnotationsMap, observableRef } from "mobx";
import type { LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { dayIndexOf } from "#app/widgets/date_type_selector/period_index.ts";
import { makeControllerObservable } from "#core/index.ts";
import { type WeightDeps, weightDeps } from "./weight_deps.ts";
import {
  dayOffsetOf,
  lastSelection,
  nextMidnightOf,
  panOffset,
  pinchZoom,
  rangeStatisticsOf,
  touchSelection,
  type WeightDayAverage,
  wholeKilograms,
  yearIntervalOf,
  yearWindowOf,
} from "./weight_figures.ts";
import { queryDayAverages } from "./weight_queries.ts";
import { chartTouchWidth, WeightTabController } from "./weight_tab_controller.ts";

interface LoadedYear {
  readonly year: WeightDayAverage[];
  readonly all: WeightDayAverage[];
}

/** The trend card's year: the day means, the first reading ever, and the chart's zoom and window. */
export class YearHistoryController extends WeightTabController<LoadedYear> {
  readonly startDate: Date;
  readonly endDate: Date;
  /** The dates with readings from `startDate` to the end of `endDate`'s day. */
  dayAverages: WeightDayAverage[] = [];
  /** Every date with readings up to the end of `endDate`'s day. */
  allDayAverages: WeightDayAverage[] = [];
  selectedX = 0;
  selectedY = 0;
  /** The grid step and half the chart's height, kg. */
  yInterval = 5;
  avgValue = 0;
  chartScale = 1;
  /** The window's left edge, days since `startDate`. */
  chartOffset = 0;
  /** The x of the point a pinch began on. */
  scaleAnchorX = 0;

  constructor(startDate: Date, endDate: Date, deps: WeightDeps = weightDeps()) {
    super("weight.year", deps);
    this.startDate = startDate;
    this.endDate = endDate;
    makeControllerObservable(this, {
      startDate: false,
      endDate: false,
      dayAverages: observableRef,
      allDayAverages: observableRef,
      loaded: false,
      tabDeps: false,
    } as unknown as AnnotationsMap<this, never>);
  }

  /** Calendar days from `startDate` to `endDate`. */
  get spanDays(): number {
    return dayIndexOf(this.endDate) - dayIndexOf(this.startDate);
  }

  refreshAll(): Promise<void> {
    return this.refresh();
  }

  protected async load(): Promise<LoadedYear> {
    const { db, filter } = this.tabDeps;
    const end = nextMidnightOf(this.endDate);
    const year = await queryDayAverages(db(), filter(), this.startDate, end);
    const all = await queryDayAverages(db(), filter(), undefined, end);
    this.noteUnreadable(all.unreadable);
    return { year: year.value, all: all.value };
  }

  protected publish({ year, all }: LoadedYear): void {
    this.allDayAverages = all;
    this.dayAverages = year;
    // Zoom and window stay; the selection moves to the latest day.
    const selection = lastSelection(this.startDate, year);
    if (selection) Object.assign(this, selection);
    this.avgValue = rangeStatisticsOf(year.map((a) => a.avgValue)).avgValue;
    this.yInterval = yearIntervalOf(this.avgValue);
  }

  getX(average: WeightDayAverage): number {
    return dayOffsetOf(this.startDate, average);
  }

  getY(average: WeightDayAverage): number {
    return wholeKilograms(average);
  }

  /** Every chart touch: a two-finger update zooms; everything else selects. */
  handleDayTouch(event: ChartTouchEvent, response: LineTouchResponse | null | undefined): void {
    if (event.kind === "FlScaleStartEvent") {
      const anchor = response?.lineBarSpots[0]?.spot.x;
      if (anchor !== undefined) this.scaleAnchorX = anchor;
    } else if (event.kind === "FlScaleUpdateEvent" && event.pointerCount > 1) {
      Object.assign(this, pinchZoom(this, event.scale));
      return;
    }
    this.handleLineTouch(event, response);
  }

  /**
   * The point touched, else the day nearest the finger. The finger's x is read over the window
   * shown, so a zoomed chart never selects a day whose dot lies outside it; unzoomed, that is
   * the whole year.
   */
  handleLineTouch(event: ChartTouchEvent, response: LineTouchResponse | null | undefined): void {
    const window = yearWindowOf(this);
    const days = this.chartScale === 1 ? this.spanDays : window.max - window.min;
    const selection = touchSelection(
      this.startDate,
      days,
      this.dayAverages,
      event,
      response,
      chartTouchWidth(),
      window.min,
    );
    if (selection) Object.assign(this, selection);
  }

  /** A drag along the date axis, its horizontal movement in logical pixels. */
  handlePanTouch(details: { readonly dx: number }): void {
    this.chartOffset = panOffset(this, details.dx);
  }
}
