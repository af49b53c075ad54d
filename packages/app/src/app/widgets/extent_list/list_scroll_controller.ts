import { action, makeObservable, observable } from "mobx";

/**
 * The scroll position of a list whose items all have one extent, in design lengths. A controller
 * sets where the list opens and reads where it is; the list view reports its scrolling here.
 */
export class ListScrollController {
  offset: number;
  readonly #listeners = new Set<(offset: number) => void>();

  constructor(
    readonly extent: number,
    readonly initialOffset = 0,
  ) {
    this.offset = initialOffset;
    makeObservable(this, { offset: observable, onScrolled: action });
  }

  /** The item at the top of the view, counting an item as there once half of it is. */
  get topIndex(): number {
    return Math.round(this.offset / this.extent);
  }

  /** @internal the list view's report of a scroll. */
  onScrolled(offset: number): void {
    if (offset === this.offset) return;
    this.offset = offset;
    for (const listener of this.#listeners) listener(offset);
  }

  /** Returns the remover; a listener lives as long as whoever owns the controller keeps it. */
  addListener(listener: (offset: number) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
