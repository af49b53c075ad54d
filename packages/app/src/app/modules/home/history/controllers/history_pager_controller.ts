/**
 * The position of one history pager: pages 0 to `lastPage`, one shown at a time. The view follows
 * `page`; a swipe and a jump both end in `jumpToPage`, which reports the new page to the listeners.
 */
import { action, makeObservable, observable } from "mobx";

export type PageChangedListener = (page: number) => void;

export class HistoryPagerController {
  page: number;
  #listeners = new Set<PageChangedListener>();
  #disposed = false;

  constructor(
    initialPage: number,
    readonly lastPage: number = initialPage,
  ) {
    if (!Number.isInteger(initialPage) || !Number.isInteger(lastPage) || lastPage < 0)
      throw new RangeError("pager pages are whole numbers from 0");
    this.page = clamp(initialPage, lastPage);
    makeObservable(this, { page: observable, jumpToPage: action });
  }

  get pageCount(): number {
    return this.lastPage + 1;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Shows page `index` (clamped to the pager's pages); listeners hear only of a real change. */
  jumpToPage(index: number): void {
    if (this.#disposed) throw new Error("HistoryPagerController used after dispose");
    const next = clamp(Math.round(index), this.lastPage);
    if (next === this.page) return;
    this.page = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  nextPage(): void {
    this.jumpToPage(this.page + 1);
  }

  previousPage(): void {
    this.jumpToPage(this.page - 1);
  }

  onPageChanged(listener: PageChangedListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

function clamp(index: number, last: number): number {
  return Math.min(Math.max(index, 0), last);
}
