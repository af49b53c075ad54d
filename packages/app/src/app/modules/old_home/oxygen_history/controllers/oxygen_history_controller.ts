import { action, makeObservable } from "mobx";
import type { BarTouchResponse, LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import type { Argb } from "#utils/color.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { type CardioTabDeps, cardioSources, cardioTabDeps } from "../../../home/cardio/cardio_tab_deps.ts";
import { emptyHalfHourSlots, loadHalfHourDay } from "../../../home/cardio/slots/half_hour_slots.ts";
import { type DayFigures, SingleValueController, type TouchTie } from "../../frame/index.ts";

/** Blood oxygen at or above 90 %. */
export const OXYGEN_NORMAL: Argb = 0xff1ec095;
/** Below 90 %, and an empty slot. */
export const OXYGEN_LOW: Argb = 0xffde49f2;
/** The trend line and the average's marker. */
export const OXYGEN_SERIES: Argb = 0xfff26730;

/** The page's one value test: the band colour of a drawn value. */
export function oxygenBandColor(value: number): Argb {
  return value >= 90 ? OXYGEN_NORMAL : OXYGEN_LOW;
}

/**
 * Equally near rows go toward the current selection: a finger right of it picks the earlier row,
 * left of it the later one.
 */
export function oxygenTouchTie(
  px: number | undefined,
  plotWidth: number | undefined,
  startDay: number,
  allX: number,
): TouchTie {
  if (px === undefined || plotWidth === undefined || !(plotWidth > 0)) return "later";
  const t = (Math.min(Math.max(px, 0), plotWidth) / plotWidth) * startDay;
  return t > allX ? "earlier" : "later";
}

/**
 * The earlier blood-oxygen page: the chosen day in 49 half-hour means with its figures, and the
 * daily averages of the chosen range. A half hour without readings is 0.
 */
export class OxygenHistoryController extends SingleValueController<number> {
  readonly #deps: CardioTabDeps;

  constructor(deps: CardioTabDeps = cardioTabDeps()) {
    super(deps, cardioSources.oxygen, emptyHalfHourSlots());
    this.#deps = deps;
    makeObservable(this, { handleDayTouch: action });
  }

  protected async loadToday(day: Date): Promise<DayFigures<number>> {
    const half = await loadHalfHourDay(this.#deps, day);
    return {
      histories: half.slots,
      min: half.minValue,
      max: half.maxValue,
      avg: half.avgValue,
      x: half.selectedIndex,
      y: half.selectedValue,
    };
  }

  /** A touched bar selects its half hour, an empty one included. */
  handleDayTouch(_event: ChartTouchEvent, response: BarTouchResponse | null | undefined): void {
    const spot = response?.spot;
    if (!spot) return;
    const x = Math.trunc(spot.touchedBarGroup.x);
    const value = this.todayHistories[x];
    if (value === undefined) return;
    this.todayX = x;
    this.todayY = value;
  }

  protected override allTouchTie(
    event: ChartTouchEvent,
    response: LineTouchResponse | null | undefined,
  ): TouchTie {
    return oxygenTouchTie(event.localPosition?.x, response?.plotSize?.width, this.getStartDay(), this.allX);
  }

  get allDateForground(): Argb {
    return OXYGEN_SERIES;
  }

  get allDateBackground(): Argb {
    return isDarkMode() ? 0xff3e332f : 0xfffef0ea;
  }
}
