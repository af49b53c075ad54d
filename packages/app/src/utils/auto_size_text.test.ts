/*
 * Tests the size search and the guarded size write without a browser. The search gets a callback
 * that compares each size with a limit, and its answer must match a plain walk down the steps. The
 * write runs against a fake style that rounds what it stores and counts assignments.
 */
import { describe, expect, it } from "vitest";
import { autoSizeFontSize, setFontSize } from "./auto_size_text.tsx";

describe("autoSizeFontSize", () => {
  // `limit`: the largest size that fits; every smaller one fits too.
  it.each([
    { max: 20, min: 12, step: 1, limit: 30, size: 20 },
    { max: 20, min: 12, step: 1, limit: 17.5, size: 17 },
    { max: 20, min: 12, step: 1, limit: 12, size: 12 },
    { max: 20, min: 12, step: 1, limit: 5, size: 12 },
    { max: 20.5, min: 12, step: 1, limit: 15, size: 14.5 },
    { max: 20.5, min: 12, step: 1, limit: 12.4, size: 12 },
    { max: 20, min: 12, step: 2, limit: 15, size: 14 },
    { max: 10, min: 12, step: 1, limit: 5, size: 10 },
    { max: 12, min: 12, step: 1, limit: 5, size: 12 },
  ])("from $max to $min by $step, fitting up to $limit: $size", ({ max, min, step, limit, size }) => {
    const tried: number[] = [];
    // From 20.5 down to 12 there are eight whole steps, the last at 12.5; a limit of 12.4 rejects
    // them all, so the answer is the minimum 12, which lies on no step.
    const got = autoSizeFontSize(
      max,
      min,
      (s) => {
        tried.push(s);
        return s <= limit;
      },
      step,
    );
    expect(got).toBeCloseTo(size, 9);
    // The answer is the one a walk down one step at a time gives.
    let walked = Math.min(min, max);
    for (let s = max; s >= min; s -= step)
      if (s <= limit) {
        walked = s;
        break;
      }
    expect(got).toBeCloseTo(walked, 9);
    // With max below min nothing is tried at all, and max is returned unmeasured.
    expect(tried.every((s) => s <= max && s >= Math.min(min, max))).toBe(true);
  });

  it("tries a handful of sizes, not every step", () => {
    let tries = 0;
    const fits = (s: number) => {
      tries++;
      return s <= 13;
    };
    expect(autoSizeFontSize(96, 12, fits)).toBe(13);
    // One try goes to 96 itself, and halving the 84 steps below it takes at most seven more.
    expect(tries).toBeLessThanOrEqual(8);
  });
});

describe("setFontSize", () => {
  /** An element whose style reads sizes back as a browser does, to a few decimals; writes counted. */
  function styledElement(initial: string) {
    let stored = initial;
    let writes = 0;
    const element = {
      style: {
        get fontSize() {
          return stored;
        },
        set fontSize(value: string) {
          writes++;
          stored = `${Number(Number.parseFloat(value).toFixed(4))}px`;
        },
      },
    };
    return { element: element as unknown as HTMLElement, writes: () => writes, size: () => stored };
  }

  it.each([
    ["a scaled size read back rounded", "15.36px", 15.360000000000001, 0],
    ["the same whole size", "14px", 14, 0],
    ["a smaller size", "14px", 13, 1],
    ["no size yet", "", 14, 1],
  ])("%s: %s to %d writes %d times", (_case, initial, size, expected) => {
    const el = styledElement(initial);
    setFontSize(el.element, size);
    // The repeat must find the rounded size close enough and write nothing. An empty style parses
    // to NaN, which is close to no size, so there the first call writes.
    setFontSize(el.element, size);
    expect(el.writes()).toBe(expected);
    expect(Number.parseFloat(el.size())).toBeCloseTo(size, 2);
  });
});
