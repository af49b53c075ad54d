/*
 * Keeps the picked number of a wheel as an index and turns it back into a number when it reports.
 * The constructor maps the start value to its index; a settled page then moves the index and hands
 * `minValue` + index to `onChanged`. Only the index is observable, so the bounds, colour and unit
 * stay as they were given.
 */
import { action, makeObservable, observable } from "mobx";
import { GetxController } from "#core/index.ts";
import type { TextStyle } from "#utils/text_style.ts";

export interface ScrollSelectorOptions {
  maxValue: number;
  value: number;
  onChanged: (value: number) => void;
  selectedColor: number;
  minValue: number;
  unit: string;
  unitStyle: TextStyle;
}

/** A wheel of whole numbers from `minValue` to `maxValue`; item k stands for `minValue` + k. */
export class ScrollSelectorController extends GetxController {
  selectedIndex: number;
  readonly maxValue: number;
  readonly minValue: number;
  readonly onChanged: (value: number) => void;
  readonly selectedColor: number;
  readonly unit: string;
  readonly unitStyle: TextStyle;

  constructor(options: ScrollSelectorOptions) {
    super();
    this.maxValue = options.maxValue;
    this.minValue = options.minValue;
    this.onChanged = options.onChanged;
    this.selectedColor = options.selectedColor;
    this.unit = options.unit;
    this.unitStyle = options.unitStyle;
    // A value of 28 on a wheel from 10 gives index 18; the caller must pass a value within the
    // bounds, as nothing clamps it here.
    this.selectedIndex = options.value - options.minValue;
    makeObservable(this, { selectedIndex: observable, onPageChanged: action });
  }

  get itemCount(): number {
    // Both ends count, hence the + 1: 3 to 15 makes 13 items.
    return this.maxValue - this.minValue + 1;
  }

  /** A settled page; the initial page is not reported. */
  onPageChanged(index: number): void {
    if (index === this.selectedIndex) return;
    this.selectedIndex = index;
    this.onChanged(this.minValue + index);
  }
}
