/*
 * Loads a day's heart readings and turns chart gestures into zoom, window and selection state. The
 * loader returns its figures and leaves publishing to the base class, which holds the readings and
 * the selection. Each gesture takes a snapshot of the zoom, lets an imported function work out a
 * partial change, and passes that to applyZoom, the one place here that writes the fields.
 */
import { createLogger } from "@palvinor/platform";
import { action, makeObservable, observable } from "mobx";
import type { LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import type { HeartHistory } from "#common/db/health_sample_model.ts";
import { type Argb, withOpacity } from "#utils/color.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { type CardioTabDeps, cardioSources, cardioTabDeps } from "../../../home/cardio/cardio_tab_deps.ts";
import {
  handleDayTouch,
  handleLineTouch,
  handlePanTouch,
  resetScale,
  visibleWindow,
  type ZoomState,
} from "../../../home/cardio/readings/reading_actions.ts";
import {
  loadDayReadingsWhere,
  type Reading,
  summarizeSingle,
} from "../../../home/cardio/readings/reading_load.ts";
import { readingsMetrics } from "../../../home/cardio/readings/reading_metrics.ts";
import { type DayFigures, SingleValueController } from "../../frame/index.ts";

const log = createLogger("old_home.heart_rate");

export const HEART_SERIES: Argb = 0xfff26730;
/** The pinch keeps the touched minute a whole unzoomed day's width into the window's start. */
export const HEART_ANCHOR_SPAN = 1440;

/**
 * The earlier heart-rate page: the chosen day's readings over its 1,440 minutes (zoomable) with
 * its lowest, average and highest value, and the daily averages of the chosen range. The day's
 * readings are one per time, oldest first; each holds its `HeartHistory` row.
 */
export class HeartRateHistoryController extends SingleValueController<Reading<HeartHistory>> {
  /**
   * First visible minute of the day. The window is 1440 / dayScale minutes wide, so scale 4 with
   * offset 600 shows 600 to 960.
   */
  dayOffset = 0;
  /**
   * Minute touched when the pinch began; the window's start is worked out from it while zooming.
   */
  scaleFocusX = 0;
  dayScale = 1;
  isScaling = false;

  readonly #deps: CardioTabDeps;

  constructor(deps: CardioTabDeps = cardioTabDeps()) {
    super(deps, cardioSources.heartRate, []);
    this.#deps = deps;
    // The second type argument is needed because applyZoom is private and so is missing from the
    // class's public keys. The day touch and the pan are not listed, since their writes happen
    // inside applyZoom, which is an action.
    makeObservable<HeartRateHistoryController, "applyZoom">(this, {
      dayOffset: observable,
      scaleFocusX: observable,
      dayScale: observable,
      isScaling: observable,
      applyZoom: action,
      handleLineTouch: action,
      resetScale: action,
    });
  }

  protected async loadToday(day: Date): Promise<DayFigures<Reading<HeartHistory>>> {
    const filter = this.#deps.filter();
    // The clause and its arguments come from the same filter object, so placeholders and values
    // belong together.
    const where = await filter.getDeviceMacWhere();
    const args = await filter.getDeviceMacWhereArgs();
    const loaded = await loadDayReadingsWhere<HeartHistory>(
      this.#deps.db(),
      readingsMetrics.heartRate,
      day,
      where,
      args,
    );
    // How many, never which values.
    if (loaded.malformed.length > 0)
      log.warn("heart-rate rows that are no reading were skipped", { skipped: loaded.malformed.length });
    const summary = summarizeSingle(loaded.readings, false);
    // Nothing is assigned here, so a load overtaken by another day or by closing can still be
    // dropped. A day without readings has no selection and yields 0 for both x and y.
    return {
      histories: loaded.readings,
      min: summary.minValue,
      max: summary.maxValue,
      avg: summary.avgValue,
      x: summary.selection?.selectedMinute ?? 0,
      y: summary.selection?.selectedValue ?? 0,
    };
  }

  getY(reading: Pick<Reading, "values">): number {
    return reading.values[0] ?? 0;
  }

  /**
   * Builds a new object on each read, so a handler computes from one consistent snapshot.
   */
  get zoom(): ZoomState {
    return {
      scale: this.dayScale,
      offsetX: this.dayOffset,
      scaleFocusX: this.scaleFocusX,
      isScaling: this.isScaling,
    };
  }

  /** The readings inside the day chart's window. */
  get visibleHistories(): Reading<HeartHistory>[] {
    const { start, end } = visibleWindow(this.zoom);
    // Both ends are inclusive: a reading exactly on the window's first or last minute counts as
    // visible.
    return this.todayHistories.filter((r) => r.minute >= start && r.minute <= end);
  }

  handleDayTouch(event: ChartTouchEvent, response: LineTouchResponse | null | undefined): void {
    // The bare name is the imported function, not this method, so this does not recurse. The
    // selection goes in as a callback that takes the zoom to pick with.
    const change = handleDayTouch(
      this.zoom,
      event,
      response,
      (zoom) => this.lineSelection(zoom, event, response),
      HEART_ANCHOR_SPAN,
    );
    this.applyZoom(change);
  }

  handleLineTouch(event: ChartTouchEvent, response: LineTouchResponse | null | undefined): void {
    this.applyZoom(this.lineSelection(this.zoom, event, response));
  }

  /** A touched point, else the visible reading nearest the finger's minute over the plot's width. */
  private lineSelection(
    zoom: ZoomState,
    event: ChartTouchEvent,
    response: LineTouchResponse | null | undefined,
  ): { todayX?: number; todayY?: number } {
    const { start, end } = visibleWindow(zoom);
    // Filters with the zoom passed in, which need not equal the stored fields, so a reading
    // outside that window cannot be picked.
    const visible = this.todayHistories.filter((r) => r.minute >= start && r.minute <= end);
    const picked = handleLineTouch(visible, zoom, event, response);
    // A key left out means no change. When nothing is picked the object stays empty and the old
    // selection remains.
    const out: { todayX?: number; todayY?: number } = {};
    if (picked.selectedMinute !== undefined) out.todayX = picked.selectedMinute;
    if (picked.selectedValue !== undefined) out.todayY = picked.selectedValue;
    else if (picked.selectedMinute !== undefined) {
      // A minute without a value means the touch supplied the point alone, so the value is taken
      // from the first touched spot.
      const spot = response?.lineBarSpots[0]?.spot;
      if (spot) out.todayY = spot.y;
    }
    return out;
  }

  private applyZoom(
    change: Partial<ZoomState> & { todayX?: number; todayY?: number; selectedMinute?: number },
  ): void {
    // Each test compares with undefined because 0 and false are real values: offset 0 is the day's
    // start and isScaling false ends a pinch.
    if (change.scale !== undefined) this.dayScale = change.scale;
    if (change.offsetX !== undefined) this.dayOffset = change.offsetX;
    if (change.scaleFocusX !== undefined) this.scaleFocusX = change.scaleFocusX;
    if (change.isScaling !== undefined) this.isScaling = change.isScaling;
    if (change.todayX !== undefined) this.todayX = change.todayX;
    if (change.todayY !== undefined) this.todayY = change.todayY;
  }

  handlePanTouch(details: { readonly dx: number }): void {
    // Moving right, a positive dx, shifts the window towards the start of the day.
    this.applyZoom(handlePanTouch(this.zoom, details.dx));
  }

  resetScale(): void {
    // Calls the imported resetScale, whose change puts the scale back to 1 and the offset to 0.
    this.applyZoom(resetScale());
  }

  /** Whether "Reset zoom" shows: the fingers are off and the day is zoomed. */
  get showsReset(): boolean {
    return !this.isScaling && this.dayScale !== 1;
  }

  get allDateForground(): Argb {
    return HEART_SERIES;
  }

  get allDateBackground(): Argb {
    return isDarkMode() ? withOpacity(0xfff38459, 0.1) : 0xfffef0ea;
  }
}
