/*
 * Checks the scaling arithmetic, the observable resize and the phone frame against sizes worked
 * out by hand. The scaling cases build their own ScreenUtil, so the shared screenUtil keeps its
 * size for other tests.
 */
import { autorun } from "mobx";
import { describe, expect, it } from "vitest";
import { phoneFrameSize, ScreenUtil } from "./screen_util.ts";

describe("design lengths", () => {
  // For 300 x 500 the width factor is 300 / 375 = 0.8 and the height factor 700 / 669, so r takes
  // 0.8 and gives 8; sm is min(10, 8) = 8.
  it.each([
    // width, height, w(10), h(10), r(10), sp(10), sm(10)
    ["the design size: heights use the 700 floor", 375, 669, 10, 10 * (700 / 669), 10, 10, 10],
    ["twice as wide, tall", 750, 1338, 20, 20, 20, 20, 10],
    ["narrow and short: r takes the width factor", 300, 500, 8, 10 * (700 / 669), 8, 8, 8],
    ["wide and short: r takes the height factor", 750, 600, 20, 10 * (700 / 669), 10 * (700 / 669), 20, 10],
  ])("%s (%d x %d)", (_label, width, height, wv, hv, rv, spv, smv) => {
    const util = new ScreenUtil(width, height);
    expect(util.w(10)).toBeCloseTo(wv, 10);
    expect(util.h(10)).toBeCloseTo(hv, 10);
    expect(util.r(10)).toBeCloseTo(rv, 10);
    expect(util.sp(10)).toBeCloseTo(spv, 10);
    expect(util.sm(10)).toBeCloseTo(smv, 10);
  });

  it("follows size changes observably and ignores a zero-sized window", () => {
    const util = new ScreenUtil();
    const seen: number[] = [];
    // The autorun runs once at creation and records 100 at the design width.
    const stop = autorun(() => seen.push(util.w(100)));
    util.setSize(750, 1000);
    // Zero sizes return before any write, so the repeat of 750 x 1000 below equals the kept size
    // and triggers no third run.
    util.setSize(0, 0);
    util.setSize(750, 1000);
    stop();
    expect(seen).toEqual([100, 200]);
    expect(util.size).toEqual({ width: 750, height: 1000, framed: false });
  });

  // A height of 900 leaves 900 - 48 = 852, capped at 844; 400 leaves 352, raised to 480.
  it.each([
    ["a phone fills the window", 412, 915, { width: 412, height: 915, framed: false }],
    ["a desktop gets a frame", 1440, 900, { width: 390, height: 844, framed: true }],
    ["a low desktop window keeps a usable frame", 1440, 400, { width: 390, height: 480, framed: true }],
  ])("%s", (_label, width, height, expected) => {
    expect(phoneFrameSize(width, height)).toEqual(expected);
  });
});
