/*
 * Puts both value pickers through the same checks, since they share one base class and differ in
 * their lists. The helper builds a controller and starts its lifecycle, which is when the
 * arguments are read, so a refusal shows up as a throw from the helper.
 */
import { describe, expect, it } from "vitest";
import { HeartRateAlarmController } from "../../heart_rate_alarm/controllers/heart_rate_alarm_controller.ts";
import { HealthRemindIntervalController, type ValuePickController } from "./value_pick_controller.ts";

function started(make: (args: () => unknown) => ValuePickController, args: unknown): ValuePickController {
  const page = make(() => args);
  // Before this call the page holds only its initial value, and reading its callback would throw.
  page.startLifecycle();
  return page;
}

/**
 * Both lists have eight values, so index 7 below is the last one.
 */
const pickers = [
  [
    "interval",
    (a: () => unknown) => new HealthRemindIntervalController(a),
    [15, 30, 45, 60, 90, 120, 150, 180],
  ],
  [
    "heart-rate alarm",
    (a: () => unknown) => new HeartRateAlarmController(a),
    [100, 110, 120, 130, 140, 150, 160, 170],
  ],
] as const;

describe.each(pickers)("the %s picker", (_, make, values) => {
  it("offers its fixed values and starts at the given one", () => {
    const page = started(make, { interval: values[3], callback: () => {} });
    expect(page.intervals).toEqual(values);
    expect(page.interval).toBe(values[3]);
  });

  it("hands every pick to the opener at once, in order; a value not offered starts with none chosen", () => {
    const picks: number[] = [];
    // 1 is in neither list. It is accepted because only the type is checked, not membership.
    const page = started(make, { interval: 1, callback: (v: number) => picks.push(v) });
    expect(page.intervals.includes(page.interval)).toBe(false);
    for (const v of [values[0], values[7], values[2]]) page.onChangeInterval(v);
    expect(picks).toEqual([values[0], values[7], values[2]]);
    expect(page.interval).toBe(values[2]);
  });

  // The interval must be a whole number and the callback a function. 15 passes for the heart-rate
  // picker too, so the callback cases there fail for the callback alone.
  it.each([
    ["no arguments", undefined],
    ["no callback", { interval: 15 }],
    ["no interval", { callback: () => {} }],
    ["a text interval", { interval: "15", callback: () => {} }],
    ["a fractional interval", { interval: 15.5, callback: () => {} }],
    ["a callback that is no function", { interval: 15, callback: 15 }],
  ])("refuses %s", (_, args) => {
    expect(() => started(make, args)).toThrow(TypeError);
  });
});
