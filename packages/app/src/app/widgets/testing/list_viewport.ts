import { afterAll, beforeAll } from "vitest";

const NAMES = ["clientWidth", "clientHeight"] as const;

/**
 * happy-dom lays nothing out, so a virtual list would see a view of height 0 and mount nothing:
 * for the suite, every element reports the design screen's size as its client size.
 */
export function setUpListViewport(width = 375, height = 669): void {
  const own = new Map<string, PropertyDescriptor | undefined>();
  beforeAll(() => {
    for (const name of NAMES) {
      own.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
      const value = name === "clientWidth" ? width : height;
      Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
    }
  });
  afterAll(() => {
    for (const name of NAMES) {
      const descriptor = own.get(name);
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    }
  });
}
