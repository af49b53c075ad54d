import { type AnnotationsMap, observableRef } from "mobx";
import { makeControllerObservable } from "#core/index.ts";
import type { CardioTabDeps } from "../../cardio/cardio_tab_deps.ts";
import { TabPageController } from "./tab_page_controller.ts";

/** A day's slots as a day page shows them: the values, their figures and the slot shown first. */
export interface DaySlots {
  readonly dataList: number[];
  readonly minValue: number;
  readonly maxValue: number;
  readonly avgValue: number;
  readonly selectedIndex: number;
  readonly selectedValue: number;
}

/** What a touch on the day's chart picks; undefined changes nothing. */
export interface DaySlotPick {
  readonly selectedIndex: number;
  readonly selectedValue: number;
  readonly showDot?: true;
}

/**
 * A day page of one value per slot (half hours, hours): made per day page, loaded once in
 * `onInit`. The metric gives its empty slots and its load; a subclass adds touch handlers but no
 * fields, as the fields are made observable here.
 */
export abstract class DaySlotsController extends TabPageController {
  readonly date: Date;
  dataList: number[];
  selectedIndex = 0;
  selectedValue = 0;
  minValue = 0;
  maxValue = 0;
  avgValue = 0;
  showDot = false;
  readonly #deps: CardioTabDeps;

  constructor(source: string, date: Date, deps: CardioTabDeps, emptySlots: number[]) {
    super(source);
    this.date = date;
    this.dataList = emptySlots;
    this.#deps = deps;
    makeControllerObservable(this, {
      date: false,
      dataList: observableRef,
      loaded: false,
    } as unknown as AnnotationsMap<this, never>);
  }

  /** The metric's slots of one local day. */
  protected abstract loadDay(deps: CardioTabDeps, date: Date): Promise<DaySlots>;

  protected startLoad(): Promise<void> {
    return this.refreshDay();
  }

  async refreshDay(): Promise<void> {
    const day = await this.loadDay(this.#deps, this.date);
    if (this.isClosed) return;
    this.publish(day);
  }

  /** An action, as every method is: the values change together, after the load's await. */
  protected publish(day: DaySlots): void {
    this.dataList = day.dataList;
    this.minValue = day.minValue;
    this.maxValue = day.maxValue;
    this.avgValue = day.avgValue;
    this.selectedIndex = day.selectedIndex;
    this.selectedValue = day.selectedValue;
  }

  /** Applies a touch's pick, the callout's dot with it when the pick shows one. */
  protected select(picked: DaySlotPick | undefined): void {
    if (!picked) return;
    this.selectedIndex = picked.selectedIndex;
    this.selectedValue = picked.selectedValue;
    if (picked.showDot) this.showDot = true;
  }
}
