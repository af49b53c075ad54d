/*
 * Checks the interval picker's controller without drawing a page: an array stands for the opener
 * and records each callback, and a flag stands for the class of watch. The cases cover which
 * intervals are offered, when a pick is passed on and which arguments make the opening fail.
 */
import { describe, expect, it } from "vitest";
import { AutoMeasureIntervalController } from "./auto_measure_interval_controller.ts";

/**
 * startLifecycle brings on onInit, which checks the arguments, so bad ones throw out of open
 * itself. The interval is typed unknown to let such values through.
 */
function open(interval: unknown, kwa10 = false) {
  const picks: number[] = [];
  const controller = new AutoMeasureIntervalController({
    arguments: () => ({ interval, callback: (m: number) => picks.push(m) }),
    isQuorvelKWA10: () => kwa10,
  });
  controller.startLifecycle();
  return { controller, picks };
}

describe("the measuring-interval picker", () => {
  it.each([
    ["most watches", false, [15, 30, 60]],
    ["KWA10-class watches also every minute", true, [1, 15, 30, 60]],
  ])("%s", (_label, kwa10, offered) => {
    expect(open(15, kwa10).controller.offered).toEqual(offered);
  });

  it("each pick moves the selection and reaches the opener at once, in order", () => {
    const { controller, picks } = open(15);
    controller.onChangeInterval(30);
    controller.onChangeInterval(60);
    expect(picks).toEqual([30, 60]);
    expect(controller.interval).toBe(60);
  });

  it("the value already selected changes and calls nothing", () => {
    const { controller, picks } = open(30);
    controller.onChangeInterval(30);
    expect(picks).toEqual([]);
  });

  // 5 is a whole number and passes the check in onInit, though it is not among 15, 30 and 60.
  it("opened with an interval not offered, no row is selected until a pick", () => {
    const { controller, picks } = open(5);
    expect(controller.offered.includes(controller.interval)).toBe(false);
    controller.onChangeInterval(15);
    expect(picks).toEqual([15]);
  });

  it.each([
    ["no interval", undefined],
    ["an interval that is not whole", 7.5],
  ])("arguments with %s are a caller's fault", (_label, interval) => {
    expect(() => open(interval)).toThrow(TypeError);
  });

  // startLifecycle is left out here, so onInit never stores a callback.
  it("reading the callback before the page opened is an error", () => {
    const controller = new AutoMeasureIntervalController({
      arguments: () => ({}),
      isQuorvelKWA10: () => false,
    });
    expect(() => controller.callback).toThrow();
  });
});
