import { type Disposable, toDisposable } from "@palvinor/platform";
import { action, makeObservable, observable } from "mobx";
import { clampPage, endPage, type RulerScale, stepTenths } from "./value_ruler_scale.ts";

/**
 * A ruler's scroll position in pages (offset over page width; page k centred at k). It scrolls
 * freely and stops at the first and last page; listeners hear every move, not the first placing.
 */
export class ValueRulerController {
  page = 0;
  private readonly listeners = new Set<(page: number) => void>();

  constructor(readonly scale: RulerScale) {
    makeObservable<ValueRulerController, "setPage">(this, {
      page: observable,
      setPage: action,
    });
  }

  /** Moves without telling the listeners: how a stored value is put under the marker. */
  jumpTo(page: number): void {
    this.setPage(page);
  }

  /** A move of the user's: the finger, the wheel or a key. */
  moveTo(page: number): void {
    const before = this.page;
    this.setPage(page);
    if (this.page === before) return;
    for (const listener of [...this.listeners]) listener(this.page);
  }

  /** Drags by `dx` pixels of a strip whose pages are `pageWidth` wide; left to right reads up. */
  dragBy(dx: number, pageWidth: number): void {
    if (!(pageWidth > 0)) return;
    this.moveTo(this.page - dx / pageWidth);
  }

  /** `by` whole tenths (one value step each) from the tenth under the marker. */
  step(by: number): void {
    this.moveTo(stepTenths(this.scale, this.page, by));
  }

  get atStart(): boolean {
    return this.page <= 0;
  }

  get atEnd(): boolean {
    return this.page >= endPage(this.scale);
  }

  addListener(listener: (page: number) => void): Disposable {
    this.listeners.add(listener);
    return toDisposable(() => this.listeners.delete(listener));
  }

  private setPage(page: number): void {
    this.page = clampPage(this.scale, page);
  }
}
