import { afterAll, beforeAll } from "vitest";

/**
 * happy-dom lays nothing out, and the drag sensors find the next row by its box: for the suite,
 * each card row reports a box of `height` stacked in its list's order.
 */
export function setUpRowLayout(height = 56, width = 343): void {
  const own = Element.prototype.getBoundingClientRect;
  beforeAll(() => {
    Element.prototype.getBoundingClientRect = function (this: Element) {
      const row = this.closest("[data-card]");
      if (!row?.parentElement) return own.call(this);
      const index = [...row.parentElement.children].indexOf(row);
      return new DOMRect(16, index * height, width, height);
    };
  });
  afterAll(() => {
    Element.prototype.getBoundingClientRect = own;
  });
}
