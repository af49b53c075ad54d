/*
 * Keeps the bars, total, y step and touch selection of one week or month, in the shape a range
 * view observes. The constructor fixes the kind and dates and fills the bars with zeros, so there
 * is a chart to draw at once. A load then reads the stored samples through the deps and publishes
 * its result over those zeros. Touches look up the bar in whatever values are held at that moment.
 */
import { type AnnotationsMap, observableRef } from "mobx";
import type { BarTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { makeControllerObservable } from "#core/index.ts";
import { dataCountOf } from "../../history/controllers/chart_month_data_provider.tsx";
import { TabPageController } from "../../history/controllers/tab_page_controller.ts";
import { type ActivityModule, activityModules } from "../activity_module.ts";
import { type ActivityDeps, activityDeps } from "./activity_deps.ts";
import { type ActivityRange, loadActivityRange } from "./activity_loads.ts";
import type { ActivityKind, ActivityRangeState } from "./activity_state.ts";
import { touchedBar } from "./activity_touch.ts";

export type ActivityRangeTab = "week" | "month";

/** A week or a month of steps, distance or calories as day bars; made per page, loaded once. */
export class ActivityRangeController extends TabPageController implements ActivityRangeState {
  readonly kind: ActivityKind;
  readonly tab: ActivityRangeTab;
  readonly start: Date;
  readonly end: Date;
  dayValues: readonly number[] = [];
  /**
   * -1 with a value of 0 means no bar is picked; `touchedBar` gives undefined rather than a
   * negative index.
   */
  selectIndex = -1;
  selectValue = 0;
  yInterval: number;
  total = 0;
  isSelected = false;
  readonly #deps: ActivityDeps;

  constructor(
    kind: ActivityKind,
    tab: ActivityRangeTab,
    start: Date,
    end: Date,
    deps: ActivityDeps = activityDeps(),
  ) {
    super(`activity.${kind}.${tab}`);
    this.kind = kind;
    this.tab = tab;
    this.start = start;
    this.end = end;
    // The chart has its bars before the data arrive.
    this.dayValues = new Array<number>(dataCountOf(start, end)).fill(0);
    this.yInterval = activityModules[kind].initialYInterval[tab];
    this.#deps = deps;
    // `dayValues` is observed by reference only, so new data must arrive as a new array; writing
    // into the held one would notify no view.
    makeControllerObservable(this, {
      kind: false,
      tab: false,
      start: false,
      end: false,
      loaded: false,
      module: false,
      dataCount: false,
      dayValues: observableRef,
    } as unknown as AnnotationsMap<this, never>);
  }

  get module(): ActivityModule {
    return activityModules[this.kind];
  }

  /** Calendar days from `start` to `end`, both counted: a week with a clock change still has 7. */
  get dataCount(): number {
    return dataCountOf(this.start, this.end);
  }

  protected startLoad(): Promise<void> {
    return this.refreshAll();
  }

  /**
   * Nothing is assigned before the query answers, so a failing one rejects and leaves the former
   * bars, total and step in place.
   */
  async refreshAll(): Promise<void> {
    const range = await loadActivityRange(
      this.#deps.db(),
      this.#deps.filter(),
      this.module,
      this.start,
      this.end,
    );
    // The page can close while the query runs; its late result is then dropped.
    if (this.isClosed) return;
    this.publish(range);
  }

  protected publish(range: ActivityRange): void {
    this.dayValues = range.dayValues;
    this.total = range.total;
    // A total of 0 gives no step, and the axis keeps the one it has.
    if (range.yInterval !== undefined) this.yInterval = range.yInterval;
  }

  handleDayTouch(_event: ChartTouchEvent, response: BarTouchResponse | null | undefined): void {
    const picked = touchedBar(this.dayValues, response);
    // A touch that finds no bar with a value keeps the former selection. With values 0, 4200, 0, a
    // touch on index 2 selects index 1 and 4200.
    if (picked === undefined) return;
    this.selectIndex = picked.selectIndex;
    this.selectValue = picked.selectValue;
    this.isSelected = true;
  }
}
