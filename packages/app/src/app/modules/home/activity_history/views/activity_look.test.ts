/*
 * Checks the rules behind the step, distance and calorie figures as plain functions, without
 * rendering a view. Most table rows give a kind, a distance unit (0 for miles, 1 for kilometres),
 * stored figures and the exact text expected. The unit has to be set before a figure is asked for,
 * because distance is converted at the moment of the call. Together the rows pin down where a
 * figure is cut, where it is rounded, and what happens at zero, at the goal and past the ends of
 * the wheel.
 */
import { describe, expect, it } from "vitest";
import { S } from "#generated/l10n.ts";
import type { ActivityKind } from "../controllers/activity_state.ts";
import { unitSettings } from "../testing/activity_fixture.ts";
import {
  ACTIVITY_LOOKS,
  daysReachingGoal,
  goalRatio,
  goalStatus,
  goalStatusText,
  lookOf,
  todayAvg,
} from "./activity_look.ts";

const useUnit = unitSettings();

describe("the headlines", () => {
  it.each([
    ["step", 1, 0, "--"],
    // Steps count a total under one as no data; distance and calories only a total of 0.
    ["step", 1, 0.5, "--"],
    ["step", 1, 9999, "9999"],
    ["distance", 1, 0, "--"],
    ["distance", 1, 0.004, "0.00"],
    ["distance", 1, 1.234, "1.23"],
    ["distance", 0, 40, "24.85"],
    ["heat", 1, 0, "--"],
    ["heat", 1, 350.7, "350"],
  ] as const)("a %s day of %d unit with total %d reads %s", (kind, unit, total, shown) => {
    // The looks are built once at import, but their distance functions read the unit on each call,
    // so setting it here is early enough: 40 km then read 24.85 miles.
    useUnit(unit);
    expect(lookOf(kind).dayHeadline.figure(total)).toBe(shown);
  });

  it("calories put no blank between the day's figure and the unit; steps and distance do", () => {
    expect(Object.values(ACTIVITY_LOOKS).map((l) => [l.kind, l.dayHeadline.spaced])).toEqual([
      ["step", true],
      ["distance", true],
      ["heat", false],
    ]);
  });

  it.each([
    ["step", 1, 10001.9, "10001"],
    ["step", 1, 0, "--"],
    ["distance", 0, 40, "24.85"],
    ["heat", 1, 999.5, "1000"],
    ["heat", 1, 0, "--"],
  ] as const)("a %s range of %d unit with total %d reads %s", (kind, unit, total, shown) => {
    // A calorie range is rounded where a calorie day is cut: 999.5 reads 1000 here, while 350.7
    // read 350 above.
    useUnit(unit);
    expect(lookOf(kind).rangeHeadline(total)).toBe(shown);
  });

  it("units follow the distance unit of the settings; steps and calories keep theirs", () => {
    // One S object serves both units, since the distance label comes from UnitHelper and not from
    // the strings passed in.
    const s = S.current;
    useUnit(0);
    expect(Object.values(ACTIVITY_LOOKS).map((l) => l.unit(s))).toEqual(["steps", "miles", "kcal"]);
    useUnit(1);
    expect(lookOf("distance").unit(s)).toBe("km");
  });
});

describe("the goal card", () => {
  // Chains goalStatus and goalStatusText, so a row tests the threshold and the wording together.
  const sentence = (kind: ActivityKind, total: number, goal: number) =>
    goalStatusText(S.current, goalStatus(lookOf(kind), total, goal));

  it.each([
    ["step", 0, 10000, "Only 10000 left to reach the goal!"],
    ["step", 9999, 10000, "Only 1 left to reach the goal!"],
    // A total equal to the goal has reached it.
    ["step", 10000, 10000, "Goal achieved!"],
    ["step", 14999, 10000, "Goal achieved!"],
    ["step", 15000, 10000, "Goal exceeded!"],
    ["distance", 0, 5, "Only 5.00 left to reach the goal!"],
    ["distance", 1.23, 5, "Only 3.77 left to reach the goal!"],
    ["distance", 12.34, 10, "Goal achieved!"],
    ["distance", 15, 10, "Goal exceeded!"],
    ["heat", 350.4, 500, "Only 150 left to reach the goal!"],
    ["heat", 500, 500, "Goal achieved!"],
  ] as const)("%s: a total of %d against a goal of %d reads %s", (kind, total, goal, text) => {
    // Achieved turns into exceeded at one and a half times the goal: 15000 / 10000 is exactly 1.5
    // and exceeds, 14999 does not. Calories left are rounded, so 500 - 350.4 = 149.6 reads 150.
    expect(sentence(kind, total, goal)).toBe(text);
  });

  it("the distance left is told in miles when miles are chosen", () => {
    useUnit(0);
    // 4 km left are 2.485 miles.
    expect(sentence("distance", 1, 5)).toBe("Only 2.49 left to reach the goal!");
  });

  it("a goal of 0 from elsewhere fills nothing, counts no day and says nothing, without failing", () => {
    expect([goalRatio(1234, 0), goalRatio(0, 0), goalRatio(5, -1)]).toEqual([0, 0, 0]);
    expect(sentence("step", 1234, 0)).toBe("");
    // daysReachingGoal counts ratios of at least 1. Without the guard in goalRatio, 3 / 0 would be
    // Infinity and count as a day reached.
    expect(daysReachingGoal([0, 3, 9], 0)).toBe(0);
  });

  it.each([
    ["step", 1, 8421, 10000, ["8421", "10000"]],
    ["distance", 1, 1.234, 5, ["1.23", "5.00"]],
    // A goal of 4 miles stored as 6.437376 km reads 4.00 again.
    ["distance", 0, 0, 6.437376, ["0.00", "4.00"]],
    ["heat", 1, 350.9, 500, ["350", "500"]],
  ] as const)("%s in unit %d: the progress line of %d against %d", (kind, unit, total, goal, figures) => {
    useUnit(unit);
    expect(lookOf(kind).progressFigures(total, goal)).toEqual(figures);
  });

  it("the bar is filled to the share reached, past the goal too (the view clamps it)", () => {
    expect([goalRatio(2500, 10000), goalRatio(20000, 10000)]).toEqual([0.25, 2]);
  });
});

describe("the goal wheel", () => {
  it.each([
    ["step", 1, 10000, "10000"],
    ["step", 1, 500, "1000"],
    ["step", 1, 20000, "20000"],
    // Past the last entry it stands on the last.
    ["step", 1, 45000, "30000"],
    ["distance", 1, 5, "5"],
    ["distance", 1, 0.2, "1"],
    // 5 km are 3.107 miles: the wheel opens on 3.
    ["distance", 0, 5, "3"],
    ["distance", 0, 4.828032, "3"],
    ["distance", 1, 80, "50"],
    ["heat", 1, 500, "500"],
    ["heat", 1, 50, "100"],
    ["heat", 1, 2500, "2000"],
  ] as const)("%s in unit %d with a goal of %d opens on %s", (kind, unit, goal, entry) => {
    useUnit(unit);
    const wheel = lookOf(kind).wheel;
    // firstPosition gives an index, so the row names the entry found there. A goal of 500 steps
    // gives trunc(0.5) - 1 = -1, held at index 0, the entry 1000; 45000 gives 44, held at index
    // 29.
    expect(String(wheel.values[wheel.firstPosition(goal)])).toBe(entry);
  });

  it.each([
    ["step", 30, 1000, 30000],
    ["distance", 50, 1, 50],
    ["heat", 20, 100, 2000],
  ] as const)("%s: %d entries from %d to %d, each chosen as written", (kind, count, first, last) => {
    const wheel = lookOf(kind).wheel;
    expect([wheel.values.length, wheel.values[0], wheel.values.at(-1)]).toEqual([count, first, last]);
    // chosen works out its value from the position instead of looking it up, so this keeps the two
    // from drifting apart.
    expect(wheel.values.every((v, i) => wheel.chosen(i) === v)).toBe(true);
  });
});

describe("the statistics of a range", () => {
  it.each([
    ["step", 1, 10001, 7, "1428"],
    ["heat", 1, 1000, 7, "143"],
    ["heat", 1, 1001, 2, "501"],
    ["distance", 0, 40, 31, "0.80"],
    ["distance", 1, 40, 31, "1.29"],
    ["step", 1, 0, 7, "0"],
    ["distance", 1, 0, 30, "0.00"],
  ] as const)("%s in unit %d: a total of %d over %d days averages %s", (kind, unit, total, days, avg) => {
    useUnit(unit);
    // A total of 0 averages to a zero in the kind's own format, not to the headline's "--". Steps
    // are cut (10001 / 7 = 1428.7 reads 1428), calories are rounded (1001 / 2 = 500.5 reads 501).
    expect(todayAvg(lookOf(kind), total, days)).toBe(avg);
  });

  it("the total is cut for steps and calories, in the display unit for distance", () => {
    useUnit(0);
    expect([
      lookOf("step").statisticsTotal(10001.9),
      lookOf("heat").statisticsTotal(999.9),
      lookOf("distance").statisticsTotal(40),
    ]).toEqual(["10001", "999", "24.85"]);
  });

  it("counts the days at or above the goal", () => {
    expect(daysReachingGoal([5.2, 4.9, 5, 0, 7], 5)).toBe(3);
    expect(daysReachingGoal(Array(31).fill(0), 10000)).toBe(0);
  });
});
