import type { AnnotationsMap } from "mobx";
import type { BarTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { binarySearchNearestNonZeroIndex } from "#common/search_helper.ts";
import { makeControllerObservable } from "#core/index.ts";
import { dataCountOf } from "../../history/controllers/chart_month_data_provider.tsx";
import { TabPageController } from "../../history/controllers/tab_page_controller.ts";
import { loadTempRange, type TempRange } from "./temp_loads.ts";
import { type TempTabDeps, tempPageDeps } from "./temp_tab_deps.ts";

/**
 * The day a touch selects: the touched day when it has readings, else the nearest day that has,
 * looking back first; undefined when the touch hit nothing or the range has no readings.
 */
export function touchedDay(
  dayValues: readonly (readonly [number, number])[],
  response: BarTouchResponse | null | undefined,
): number | undefined {
  const spot = response?.spot;
  if (!spot) return undefined;
  const d = Math.trunc(spot.spot.x);
  if (d < 0 || d >= dayValues.length) return undefined;
  if ((dayValues[d]?.[0] ?? 0) > 0) return d;
  const nearest = binarySearchNearestNonZeroIndex(dayValues, (pair) => pair[0] !== 0, d);
  return nearest < 0 ? undefined : nearest;
}

/** A week's or month's skin temperature, per day lowest to highest; made per page, loaded once. */
export abstract class RangeHistoryController extends TabPageController {
  readonly start: Date;
  readonly end: Date;
  /** Per day [lowest, highest] in degrees Celsius; [0, 0] for a day without readings. */
  dayValues: [number, number][] = [];
  selectIndex = 0;
  selectMin = 0;
  selectMax = 0;
  minValue = 0;
  maxValue = 0;
  avgValue = 0;
  readonly #deps: TempTabDeps;

  constructor(start: Date, end: Date, deps: TempTabDeps = tempPageDeps()) {
    super("temp.range");
    this.start = start;
    this.end = end;
    this.#deps = deps;
    makeControllerObservable(this, {
      start: false,
      end: false,
      loaded: false,
    } as unknown as AnnotationsMap<this, never>);
  }

  /** The calendar days from `start` to `end`, both included. */
  get dataCount(): number {
    return dataCountOf(this.start, this.end);
  }

  protected startLoad(): Promise<void> {
    return this.refreshAll();
  }

  async refreshAll(): Promise<void> {
    const range = await loadTempRange(this.#deps, this.start, this.end);
    if (this.isClosed) return;
    this.publish(range);
  }

  protected publish({ dayValues, minValue, maxValue, avgValue, selection }: TempRange): void {
    this.dayValues = dayValues;
    this.minValue = minValue;
    this.maxValue = maxValue;
    this.avgValue = avgValue;
    if (selection) Object.assign(this, selection);
  }

  handleDayTouch(_event: ChartTouchEvent, response: BarTouchResponse | null | undefined): void {
    const d = touchedDay(this.dayValues, response);
    if (d === undefined) return;
    const [lo, hi] = this.dayValues[d] ?? [0, 0];
    this.selectIndex = d;
    this.selectMin = lo;
    this.selectMax = hi;
  }
}
