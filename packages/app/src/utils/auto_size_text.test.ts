import { describe, expect, it } from "vitest";
import { autoSizeFontSize } from "./auto_size_text.tsx";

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
    expect(tried.every((s) => s <= max && s >= Math.min(min, max))).toBe(true);
  });

  it("tries a handful of sizes, not every step", () => {
    let tries = 0;
    const fits = (s: number) => {
      tries++;
      return s <= 13;
    };
    expect(autoSizeFontSize(96, 12, fits)).toBe(13);
    expect(tries).toBeLessThanOrEqual(8);
  });
});
