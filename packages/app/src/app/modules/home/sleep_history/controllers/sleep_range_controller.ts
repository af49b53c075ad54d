import { createLogger, secret } from "@palvinor/platform";
import { type AnnotationsMap, observableRef } from "mobx";
import type { BarTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { makeControllerObservable } from "#core/index.ts";
import { TabPageController } from "../../history/controllers/tab_page_controller.ts";
import { dayTouchTarget, rangeSelection } from "./sleep_day_figures.ts";
import { type SleepTabDeps, sleepPageDeps } from "./sleep_history_deps.ts";

const log = createLogger("sleep.range");

/** [night minutes, nap minutes] of one calendar day. */
export type SleepPair = readonly [night: number, nap: number];

/**
 * A week's or month's sleep: a minute pair per calendar day, the last day with sleep selected and
 * the chart's step. Made per page and loaded once; a reload with less data keeps the selection.
 */
export abstract class SleepRangeController extends TabPageController {
  readonly start: Date;
  readonly end: Date;
  dayValues: readonly SleepPair[] = [];
  selectIndex = 0;
  selectNight = 0;
  yInterval = 120;
  selectNap = 0;
  hasData = false;
  readonly #deps: SleepTabDeps;

  constructor(start: Date, end: Date, deps: SleepTabDeps = sleepPageDeps()) {
    super("sleep.range");
    this.start = start;
    this.end = end;
    this.#deps = deps;
    makeControllerObservable(this, {
      start: false,
      end: false,
      loaded: false,
      dayValues: observableRef,
    } as unknown as AnnotationsMap<this, never>);
  }

  get currentHasData(): boolean {
    return this.hasData;
  }

  protected startLoad(): Promise<void> {
    return this.refreshAll();
  }

  /** The range's pairs by the rule in force, then the selection and the step. */
  async refreshAll(): Promise<void> {
    const pairs = await this.#deps.sleepDay.rangePairs(this.start, this.end);
    if (this.isClosed) return;
    this.publish(pairs);
  }

  protected publish(pairs: readonly (readonly [number, number])[]): void {
    this.dayValues = pairs;
    const { max, selection } = rangeSelection(pairs);
    log.debug("range loaded", { days: pairs.length, max: secret(String(max)) });
    if (selection === undefined) return;
    this.selectIndex = selection.selectIndex;
    this.selectNight = selection.selectNight;
    this.selectNap = selection.selectNap;
    this.yInterval = selection.yInterval;
    this.hasData = true;
  }

  /** The chart's touch: the touched day, or the nearest with sleep, becomes the selection. */
  handleDayTouch(_event: ChartTouchEvent, response: BarTouchResponse | null): void {
    const spot = response?.spot;
    if (!spot) return;
    const target = dayTouchTarget(this.dayValues, Math.trunc(spot.touchedBarGroup.x));
    if (target < 0) return;
    const pair = this.dayValues[target] ?? [0, 0];
    this.selectIndex = target;
    this.selectNight = pair[0];
    this.selectNap = pair[1];
  }
}
