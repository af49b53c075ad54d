import { type AnnotationsMap, observableRef } from "mobx";
import type { LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import type { BaseModel } from "#common/db/base_model.ts";
import { makeControllerObservable, onUnexpectedError } from "#core/index.ts";
import { TabPageController } from "../../history/controllers/tab_page_controller.ts";
import type { CardioTabDeps } from "../cardio_tab_deps.ts";
import { defineOwnFields } from "../own_fields.ts";
import {
  type BpSelection,
  handleBpLineTouch,
  handleDayTouch,
  handleLineTouch,
  handlePanTouch,
  resetScale,
  type SingleSelection,
  type ZoomState,
} from "./reading_actions.ts";
import {
  type LoadedDay,
  loadDayReadings,
  MalformedReadingError,
  type Reading,
  readingOf,
  summarizeBp,
  summarizeSingle,
} from "./reading_load.ts";
import { type ReadingsMetric, readingsMetrics } from "./reading_metrics.ts";

// The day tabs that draw single readings: one controller per day page, loaded once in `onInit`.
// A load that ends after its page closed publishes nothing. The reactive fields are the day, its
// rows, the metric's own figures in their order, then the zoom; the rules live in the pure
// functions this base calls.

abstract class ReadingsDayBase<R extends BaseModel> extends TabPageController {
  declare readonly date: Date;
  declare dataList: R[];
  declare selectedMinute: number;
  declare scale: number;
  declare isScaling: boolean;
  declare offsetX: number;
  declare scaleFocusX: number;
  declare showDot: boolean;
  abstract get metric(): ReadingsMetric;

  readonly #deps: CardioTabDeps;

  constructor(date: Date, deps: CardioTabDeps, figures: Record<string, number>) {
    super("cardio.readings_day");
    this.#deps = deps;
    defineOwnFields(this, {
      date,
      dataList: [],
      ...figures,
      scale: 1,
      isScaling: false,
      offsetX: 0,
      scaleFocusX: 0,
      showDot: false,
    });
    this.observe();
  }

  private observe(): void {
    makeControllerObservable(this, {
      date: false,
      dataList: observableRef,
      loaded: false,
      metric: false,
    } as unknown as AnnotationsMap<this, never>);
  }

  protected startLoad(): Promise<void> {
    return this.refreshDay();
  }

  /** Loads the day and publishes it, unless the page closed meanwhile. */
  async refreshDay(): Promise<void> {
    const day: LoadedDay<R> = await loadDayReadings<R>(this.#deps, this.metric, this.date);
    if (this.isClosed) return;
    // A row that is no reading reaches the error sink; the rest of the day shows.
    for (const error of day.malformed) onUnexpectedError(error, "cardio.readings_day");
    this.publish(day.readings);
  }

  protected abstract publish(readings: Reading<R>[]): void;

  /** `dataList` with each row's minute and values; every listed row was read as a reading on load. */
  get readings(): readonly Reading<R>[] {
    const out: Reading<R>[] = [];
    for (const row of this.dataList) {
      const reading = readingOf(row, this.metric);
      if (!(reading instanceof MalformedReadingError)) out.push(reading);
    }
    return out;
  }

  protected get zoom(): ZoomState {
    return {
      scale: this.scale,
      offsetX: this.offsetX,
      scaleFocusX: this.scaleFocusX,
      isScaling: this.isScaling,
    };
  }

  resetScale(): void {
    Object.assign(this, resetScale());
  }

  /** A drag update on the pan strip, with its horizontal movement in logical pixels. */
  handlePanTouch(details: { readonly dx: number }): void {
    Object.assign(this, handlePanTouch(this, details.dx));
  }

  abstract handleDayTouch(event: ChartTouchEvent, response: LineTouchResponse | null | undefined): void;
}

/** Heart rate and respiration: one value a reading, each reading kept once. */
export abstract class SingleReadingsDayController<R extends BaseModel> extends ReadingsDayBase<R> {
  declare selectedValue: number;
  /** Spacing of the grid lines; respiration's axis top is 4 steps and follows the day's highest reading. */
  declare yInterval: number;
  declare minValue: number;
  declare maxValue: number;
  declare avgValue: number;

  constructor(date: Date, deps: CardioTabDeps) {
    super(date, deps, {
      selectedMinute: 0,
      selectedValue: 0,
      yInterval: 10,
      minValue: 0,
      maxValue: 0,
      avgValue: 0,
    });
  }

  /** A row's value, as a real number. */
  getY(row: R): number {
    return Number(row.getField(this.metric.series[0]?.column ?? ""));
  }

  protected publish(readings: Reading<R>[]): void {
    this.dataList = readings.map((r) => r.row);
    const summary = summarizeSingle(readings, this.metric.key === "respiration");
    if (summary.selection) {
      this.selectedMinute = summary.selection.selectedMinute;
      this.selectedValue = summary.selection.selectedValue;
      this.showDot = true;
      if (summary.yInterval !== null) this.yInterval = summary.yInterval;
    } else {
      this.selectedMinute = 0;
      this.selectedValue = 0;
    }
    this.minValue = summary.minValue;
    this.maxValue = summary.maxValue;
    this.avgValue = summary.avgValue;
  }

  handleLineTouch(event: ChartTouchEvent, response: LineTouchResponse | null | undefined): void {
    Object.assign(this, handleLineTouch(this.readings, this, event, response));
  }

  handleDayTouch(event: ChartTouchEvent, response: LineTouchResponse | null | undefined): void {
    Object.assign(
      this,
      handleDayTouch<SingleSelection>(this.zoom, event, response, (zoom) =>
        handleLineTouch(this.readings, zoom, event, response),
      ),
    );
  }
}

/** Blood pressure: systolic and diastolic a reading, every stored copy kept. */
export abstract class BpReadingsDayController<R extends BaseModel> extends ReadingsDayBase<R> {
  declare selectedSs: number;
  declare selectedFz: number;
  declare maxSs: number;
  declare avgSs: number;
  declare minFz: number;
  declare avgFz: number;

  constructor(date: Date, deps: CardioTabDeps) {
    super(date, deps, {
      selectedSs: 0,
      selectedFz: 0,
      selectedMinute: 0,
      maxSs: 0,
      avgSs: 0,
      minFz: 0,
      avgFz: 0,
    });
  }

  get metric(): ReadingsMetric {
    return readingsMetrics.bloodPressure;
  }

  getSS(row: R): number {
    return Number(row.getField("ss"));
  }

  getFZ(row: R): number {
    return Number(row.getField("fz"));
  }

  protected publish(readings: Reading<R>[]): void {
    this.dataList = readings.map((r) => r.row);
    const summary = summarizeBp(readings);
    if (summary.selection) {
      this.selectedMinute = summary.selection.selectedMinute;
      this.selectedSs = summary.selection.selectedSs;
      this.selectedFz = summary.selection.selectedFz;
      this.showDot = true;
    }
    this.maxSs = summary.maxSs;
    this.avgSs = summary.avgSs;
    this.minFz = summary.minFz;
    this.avgFz = summary.avgFz;
  }

  /** Only a touched point selects: a touch between readings keeps the selection. */
  handleLineTouch(response: LineTouchResponse | null | undefined): void {
    Object.assign(this, handleBpLineTouch(this.readings, response));
  }

  handleDayTouch(event: ChartTouchEvent, response: LineTouchResponse | null | undefined): void {
    Object.assign(
      this,
      handleDayTouch<BpSelection>(this.zoom, event, response, () =>
        handleBpLineTouch(this.readings, response),
      ),
    );
  }
}
