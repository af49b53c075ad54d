/*
 * Keeps the state of one day page: the hour bars, the total, the axis step and the touched bar.
 * Loading runs from startLoad through refreshDay to publish, which replaces the bars and total
 * together unless the page was closed meanwhile. The kind selects an entry of activityModules,
 * which carries the differences between the kinds into the load. Goals go the other way, from the
 * dialog's value through onGoalChosen to the settings and on to the watch.
 */
import { type AnnotationsMap, observableRef } from "mobx";
import type { BarTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { KM_PER_MILE } from "#common/unit_helper.ts";
import { makeControllerObservable } from "#core/index.ts";
import { TabPageController } from "../../history/controllers/tab_page_controller.ts";
import { type ActivityModule, activityModules } from "../activity_module.ts";
import { type ActivityDeps, activityDeps } from "./activity_deps.ts";
import { type ActivityDay, HOUR_SLOTS, loadActivityDay } from "./activity_loads.ts";
import type { ActivityDayState, ActivityKind } from "./activity_state.ts";
import { touchedBar } from "./activity_touch.ts";

/** One day of steps, distance or calories as 25 hour bars; made per day page, loaded once. */
export class ActivityDayController extends TabPageController implements ActivityDayState {
  readonly kind: ActivityKind;
  readonly date: Date;
  hourValues: readonly number[] = new Array<number>(HOUR_SLOTS).fill(0);
  /**
   * -1 means that no bar has been picked; isSelected turns true with the first pick.
   */
  selectIndex = -1;
  selectValue = 0;
  yInterval: number;
  total = 0;
  isSelected = false;
  readonly #deps: ActivityDeps;

  constructor(kind: ActivityKind, date: Date, deps: ActivityDeps = activityDeps()) {
    super(`activity.${kind}.day`);
    this.kind = kind;
    this.date = date;
    this.yInterval = activityModules[kind].initialYInterval.day;
    this.#deps = deps;
    // The fixed fields stay plain. hourValues is observed by reference, so it has to be replaced
    // as a whole, as publish does; writing into the array would notify nobody.
    makeControllerObservable(this, {
      kind: false,
      date: false,
      loaded: false,
      module: false,
      hourValues: observableRef,
    } as unknown as AnnotationsMap<this, never>);
  }

  get module(): ActivityModule {
    return activityModules[this.kind];
  }

  protected startLoad(): Promise<void> {
    return this.refreshDay();
  }

  async refreshDay(): Promise<void> {
    const day = await loadActivityDay(this.#deps.db(), this.#deps.filter(), this.module, this.date);
    // The page may have been closed during the query, and a closed controller must not change.
    if (this.isClosed) return;
    this.publish(day);
  }

  protected publish(day: ActivityDay): void {
    this.hourValues = day.hourValues;
    this.total = day.total;
    // Undefined means there is no bar to scale to, so the current step stays.
    if (day.yInterval !== undefined) this.yInterval = day.yInterval;
  }

  handleDayTouch(_event: ChartTouchEvent, response: BarTouchResponse | null | undefined): void {
    const picked = touchedBar(this.hourValues, response);
    // A touch that finds no value leaves the earlier selection in place.
    if (picked === undefined) return;
    this.selectIndex = picked.selectIndex;
    this.selectValue = picked.selectValue;
    this.isSelected = true;
  }

  /** The goal dialog's value: steps, a whole number of the display unit, or kilocalories. */
  onGoalChosen(value: number): void {
    // The finite check is needed beside the comparison because NaN <= 0 is false.
    if (!Number.isFinite(value) || value <= 0) throw new RangeError("a goal is a number above 0");
    const settings = this.#deps.settings();
    if (this.kind === "step") settings.changeGoalStep(value, { toDevice: true });
    else if (this.kind === "distance") this.onGoalsDistanceChanged(value);
    else this.onGoalsHeatChanged(value);
  }

  /** A distance goal in the display unit, stored in kilometres. */
  onGoalsDistanceChanged(value: number): void {
    const settings = this.#deps.settings();
    const km = settings.system.unit !== 0 ? value : value * KM_PER_MILE;
    settings.changeGoalDistance(km, { toDevice: true });
  }

  onGoalsHeatChanged(kcal: number): void {
    this.#deps.settings().changeGoalHeat(kcal, { toDevice: true });
  }
}
