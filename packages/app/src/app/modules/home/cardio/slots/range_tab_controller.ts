/*
 * Holds what a week or month page shows: one slot of values per day, the range's statistics and
 * the selected day. `refreshAll` loads the range and hands it to `publish`, which fills the
 * fields; a touch later changes only the selection, read from the slots already loaded. The
 * constructors put every field in place before they call `observe`, because MobX can only make
 * observable what the instance already has.
 */
import { type AnnotationsMap, observableRef } from "mobx";
import type { BarTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { makeControllerObservable } from "#core/index.ts";
import { dataCountOf, withChartMonthData } from "../../history/controllers/chart_month_data_provider.tsx";
import { TabPageController } from "../../history/controllers/tab_page_controller.ts";
import { type CardioTabDeps, cardioTabDeps } from "../cardio_tab_deps.ts";
import { defineOwnFields } from "../own_fields.ts";
import {
  type BpRange,
  loadBpRange,
  loadMinMaxRange,
  type MinMaxMetric,
  type MinMaxRange,
  rangeTouchedDay,
} from "./range_slots.ts";

// The week and month tab controllers: one per page, loaded once in `onInit`. A load that ends after
// its page closed publishes nothing. Each metric keeps its reactive fields in its own order.

const plainFields = {
  startDate: false,
  endDate: false,
  dataList: observableRef,
  chartMonthBottomTitles: false,
} as const;

/**
 * Leaves the call to `observe` to its subclasses: while this constructor runs, their fields do not
 * exist yet.
 */
abstract class RangeTabBase extends withChartMonthData(TabPageController) {
  abstract startDate: Date;
  abstract endDate: Date;
  readonly #deps: CardioTabDeps;

  constructor(deps: CardioTabDeps) {
    super("cardio.range_tab");
    this.#deps = deps;
  }

  /**
   * Listed as `false` in `observe`, so MobX does not turn this getter into a computed value.
   */
  protected get deps(): CardioTabDeps {
    return this.#deps;
  }

  get currentStartDate(): Date {
    return this.startDate;
  }

  /**
   * The loaders size `dataList` with the same function, so after a load the two agree; before it
   * `dataList` is still empty.
   */
  get dataCount(): number {
    return dataCountOf(this.startDate, this.endDate);
  }

  /**
   * `dataList` is tracked by reference: replace the whole array to redraw, since a change inside
   * it notifies nobody. The dates are left out of tracking.
   */
  protected observe(): void {
    makeControllerObservable(this, {
      ...plainFields,
      loaded: false,
      deps: false,
    } as unknown as AnnotationsMap<this, never>);
  }

  protected startLoad(): Promise<void> {
    return this.refreshAll();
  }

  abstract refreshAll(): Promise<void>;
}

/** Heart rate, blood oxygen and respiration rate: per day [lowest, highest]. */
export abstract class MinMaxTabController extends RangeTabBase {
  abstract dataList: [number, number][];
  abstract selectedIndex: number;
  abstract selectedMin: number;
  abstract selectedMax: number;
  abstract minValue: number;
  abstract maxValue: number;
  abstract avgValue: number;
  abstract get metric(): MinMaxMetric;
  /** Whether a touch on an empty day moves to the nearest day with data. */
  protected get touchesNearest(): boolean {
    return true;
  }

  /**
   * Nothing is assigned until the query has finished, so a failed load rejects and leaves the
   * fields as they were.
   */
  async refreshAll(): Promise<void> {
    const range = await loadMinMaxRange(this.deps, this.metric, { start: this.startDate, end: this.endDate });
    if (this.isClosed) return;
    this.publish(range);
  }

  protected publish(range: MinMaxRange): void {
    this.dataList = range.dataList;
    this.minValue = range.minValue;
    this.maxValue = range.maxValue;
    this.avgValue = range.avgValue;
    // A range without readings brings no selection, and the selected fields then keep their
    // earlier values, 0 after construction.
    if (range.selection) {
      this.selectedIndex = range.selection.selectedIndex;
      this.selectedMin = range.selection.selectedMin;
      this.selectedMax = range.selection.selectedMax;
    }
  }

  /**
   * Sets index, lowest and highest together: touching a day that holds [62, 118] selects 62 and
   * 118. When `rangeTouchedDay` finds no day, the current selection stays.
   */
  handleDayTouch(_event: ChartTouchEvent, response: BarTouchResponse | null | undefined): void {
    const j = rangeTouchedDay(this.dataList, response, this.touchesNearest);
    if (j === undefined) return;
    const [lo, hi] = this.dataList[j] ?? [0, 0];
    this.selectedIndex = j;
    this.selectedMin = lo;
    this.selectedMax = hi;
  }
}

/**
 * `yInterval` has a first value here for every metric but becomes a field only where the `fields`
 * list names it. Its 10 gives respiration an axis from 0 to 40 until the range is loaded.
 */
function minMaxFirsts(startDate: Date, endDate: Date) {
  return {
    startDate,
    endDate,
    dataList: [] as [number, number][],
    selectedIndex: 0,
    selectedMin: 0,
    selectedMax: 0,
    yInterval: 10,
    minValue: 0,
    maxValue: 0,
    avgValue: 0,
  };
}

type MinMaxField = keyof ReturnType<typeof minMaxFirsts>;

const minMaxFields: readonly MinMaxField[] = [
  "startDate",
  "endDate",
  "dataList",
  "selectedIndex",
  "selectedMin",
  "selectedMax",
  "minValue",
  "maxValue",
  "avgValue",
];

/** The per-day [lowest, highest] controllers' fields; heart rate and blood oxygen have them in this order. */
export abstract class MinMaxFieldsController extends MinMaxTabController {
  /**
   * `declare` emits no code, so the fields come from `defineOwnFields` alone, in the order of its
   * list. Ordinary class fields could be created first, in the order written here.
   */
  declare readonly startDate: Date;
  declare readonly endDate: Date;
  declare dataList: [number, number][];
  declare selectedIndex: number;
  declare selectedMin: number;
  declare selectedMax: number;
  declare minValue: number;
  declare maxValue: number;
  declare avgValue: number;

  constructor(
    startDate: Date,
    endDate: Date,
    deps: CardioTabDeps = cardioTabDeps(),
    fields: readonly MinMaxField[] = minMaxFields,
  ) {
    super(deps);
    defineOwnFields(this, minMaxFirsts(startDate, endDate), fields);
    this.observe();
  }
}

/** Respiration rate: the y step follows the highest daily maximum once the range is loaded. */
export abstract class RespirationTabController extends MinMaxFieldsController {
  /**
   * Must stay `declare`: a plain class field is initialised after `super` returns and could
   * overwrite the 10 set there with undefined.
   */
  declare yInterval: number;

  /** `yIntervalAfter`: the field the week or month lists the y step after. */
  constructor(
    startDate: Date,
    endDate: Date,
    deps: CardioTabDeps,
    yIntervalAfter: "selectedMin" | "selectedMax",
  ) {
    const at = minMaxFields.indexOf(yIntervalAfter) + 1;
    // The field has to be in the list passed up, because the parent constructor already calls
    // `observe`. After "selectedMin", at index 4, `at` is 5 and `yInterval` lands just before
    // "selectedMax"; after "selectedMax" it lands before "minValue".
    super(startDate, endDate, deps, [...minMaxFields.slice(0, at), "yInterval", ...minMaxFields.slice(at)]);
  }

  get metric(): MinMaxMetric {
    return "respiration";
  }

  protected override publish(range: MinMaxRange): void {
    super.publish(range);
    // A highest daily maximum of 34 gives ceil(3.4) = 4, ceil(4 / 3) = 2 and a step of 20, so the
    // axis reaches 80. An empty range keeps the former step.
    if (range.selection && range.yInterval !== undefined) this.yInterval = range.yInterval;
  }
}

/** Blood pressure: per day [lowest diastolic, highest diastolic, lowest systolic, highest systolic]. */
export abstract class BpTabController extends RangeTabBase {
  readonly startDate: Date;
  readonly endDate: Date;
  dataList: [number, number, number, number][] = [];
  selectedIndex = 0;
  selectedMinSs = 0;
  selectedMaxSs = 0;
  selectedMaxFz = 0;
  selectedMinFz = 0;
  maxSs = 0;
  avgSs = 0;
  minFz = 0;
  avgFz = 0;

  /**
   * The class fields above are initialised once `super` returns, so the dates and `observe` have
   * to follow it.
   */
  constructor(startDate: Date, endDate: Date, deps: CardioTabDeps = cardioTabDeps()) {
    super(deps);
    this.startDate = startDate;
    this.endDate = endDate;
    this.observe();
  }

  async refreshAll(): Promise<void> {
    const range = await loadBpRange(this.deps, { start: this.startDate, end: this.endDate });
    if (this.isClosed) return;
    this.publish(range);
  }

  protected publish(range: BpRange): void {
    this.dataList = range.dataList;
    this.maxSs = range.maxSs;
    this.minFz = range.minFz;
    this.avgSs = range.avgSs;
    this.avgFz = range.avgFz;
    // `select` reads its four values from `this.dataList`, which therefore has to be assigned
    // first.
    if (range.selection) this.select(range.selection.selectedIndex);
  }

  /**
   * Slots list diastolic before systolic: [70, 88, 110, 167] selects 70 to 88 and 110 to 167.
   */
  private select(j: number): void {
    const [minFz, maxFz, minSs, maxSs] = this.dataList[j] ?? [0, 0, 0, 0];
    this.selectedIndex = j;
    this.selectedMinFz = minFz;
    this.selectedMaxFz = maxFz;
    this.selectedMinSs = minSs;
    this.selectedMaxSs = maxSs;
  }

  /**
   * A day counts as filled by its lowest diastolic alone, so [72, 80, 0, 0] can be selected and
   * shows zeros for systolic.
   */
  handleDayTouch(_event: ChartTouchEvent, response: BarTouchResponse | null | undefined): void {
    const j = rangeTouchedDay(this.dataList, response, true);
    if (j !== undefined) this.select(j);
  }
}
