/*
 * Checks the goal wheels and their controller together, from a stored goal to the item a wheel
 * opens on and from a confirmed item back to the stored goal. The tests run against an in-memory
 * settings record and a dialog that answers at once, so no page is drawn. Both work on the one
 * System object a test passes in, which lets a test read back or change the goals between two
 * openings.
 */
import { describe, expect, it } from "vitest";
import { System } from "#common/data/system.ts";
import { KM_PER_MILE } from "#common/unit_helper.ts";
import { SPORT_GOAL_WHEELS, type SportGoalChoice, type SportGoalKind } from "./sport_goal_wheels.ts";
import { SportGoalsController } from "./sport_goals_controller.ts";
import type { SportGoalSettings } from "./sport_goals_deps.ts";

const metric = 1;
const imperial = 0;
const system = (fields: Partial<System> = {}) => Object.assign(new System(), fields);

/** A settings record that writes the goals it is given and notes each call with its options. */
function settings(stored: System) {
  const calls: unknown[][] = [];
  const fake: SportGoalSettings = {
    system: stored,
    // The options are recorded as received, so a test can tell a goal kept on this phone from one
    // that would also go to the device.
    changeGoalDistance: (km, options) => {
      calls.push(["distance", km, options]);
      // Writing the goal back matters: a wheel reopened in the same test takes its start from this
      // object.
      stored.goalDistance = km;
    },
    changeGoalHeat: (kcal, options) => {
      calls.push(["heat", kcal, options]);
      stored.goalHeat = kcal;
    },
    // Rest arguments record exactly what was passed, so an options object added to the time call
    // would lengthen the entry and fail the comparison.
    changeGoalTime: (...args) => {
      calls.push(["time", ...args]);
      stored.goalTime = args[0];
    },
  };
  return { fake, calls };
}

/** The controller with a dialog that settles on `turnTo` (or stays where it opened) and closes as told. */
function page(stored: System, close: "confirm" | "cancel" = "confirm", turnTo?: number) {
  const { fake, calls } = settings(stored);
  const opened: SportGoalChoice[] = [];
  const controller = new SportGoalsController({
    settings: () => fake,
    choose: async (choice) => {
      opened.push(choice);
      // The fallback uses ?? because item 0 is a real choice; with || it would turn into the item
      // the wheel opened on. A cancel ignores turnTo and gives undefined, which the controller
      // takes as nothing chosen.
      return close === "confirm" ? choice.value(turnTo ?? choice.start) : undefined;
    },
  });
  return { controller, calls, opened };
}

describe("the goal wheels' items", () => {
  it.each([
    ["distance", 50, [1, 2, 50]],
    ["heat", 21, [0, 100, 2000]],
    ["time", 21, [0, 10, 200]],
  ] as const)("%s: %i items, the first, second and last showing %j", (kind, count, [first, second, last]) => {
    const wheel = SPORT_GOAL_WHEELS[kind];
    expect(wheel.count).toBe(count);
    expect([wheel.shown(0), wheel.shown(1), wheel.shown(count - 1)]).toEqual([first, second, last]);
  });
});

describe("the item a wheel opens on", () => {
  // Distance rounds and then steps back one, as item 0 shows 1: 1.5 km becomes 2, item 1. Heat and
  // time are cut down instead: 350 kcal / 100 is 3.5, item 3.
  it.each<[string, SportGoalKind, Partial<System>, number]>([
    ["the default 5 km", "distance", {}, 4],
    ["the default 500 kcal", "heat", {}, 5],
    ["the default 30 minutes", "time", {}, 3],
    ["5 km in miles: 3.107 rounds to 3", "distance", { unit: imperial }, 2],
    ["0.4 km: below the first item", "distance", { goalDistance: 0.4 }, 0],
    ["1.49 km rounds to 1", "distance", { goalDistance: 1.49 }, 0],
    ["1.5 km rounds up to 2", "distance", { goalDistance: 1.5 }, 1],
    // A half goes away from zero, not to the even neighbour.
    ["2.5 km rounds up to 3", "distance", { goalDistance: 2.5 }, 2],
    ["4.6 km rounds to 5, not cut to 4", "distance", { goalDistance: 4.6 }, 4],
    [
      "20.5 miles, stored in km, still rounds to 21",
      "distance",
      { unit: imperial, goalDistance: 20.5 * KM_PER_MILE },
      20,
    ],
    [
      "41 miles, stored in km, reopens on 41",
      "distance",
      { unit: imperial, goalDistance: 41 * KM_PER_MILE },
      40,
    ],
    ["80 km: past the end, the last item", "distance", { goalDistance: 80 }, 49],
    ["100 km in miles (62): the last item", "distance", { unit: imperial, goalDistance: 100 }, 49],
    ["an unreadable distance: the first item", "distance", { goalDistance: Number.NaN }, 0],
    ["350 kcal from a watch: 300", "heat", { goalHeat: 350 }, 3],
    ["99 kcal: 0", "heat", { goalHeat: 99 }, 0],
    ["0 kcal", "heat", { goalHeat: 0 }, 0],
    ["3000 kcal: the last item", "heat", { goalHeat: 3000 }, 20],
    ["a negative calorie goal: the first item", "heat", { goalHeat: -100 }, 0],
    ["35 minutes: 30", "time", { goalTime: 35 }, 3],
    ["200 minutes: the last item", "time", { goalTime: 200 }, 20],
    ["500 minutes: the last item", "time", { goalTime: 500 }, 20],
  ])("%s", (_label, kind, fields, start) => {
    expect(page(system(fields)).controller.choice(kind).start).toBe(start);
  });
});

describe("what Confirm stores", () => {
  // An undefined turnTo confirms the wheel unmoved, which still stores the item's figure and not
  // the old goal: 3000 kcal opens on item 20 and is saved as 2000.
  it.each<[string, SportGoalKind, Partial<System>, number | undefined, unknown[]]>([
    [
      "the default distance unmoved: 5 km",
      "distance",
      { unit: metric },
      undefined,
      ["distance", 5, { toDevice: false }],
    ],
    ["the first distance item: 1 km", "distance", { unit: metric }, 0, ["distance", 1, { toDevice: false }]],
    [
      "the last distance item: 50 km",
      "distance",
      { unit: metric },
      49,
      ["distance", 50, { toDevice: false }],
    ],
    ["0 kcal", "heat", {}, 0, ["heat", 0, { toDevice: false }]],
    ["2000 kcal", "heat", {}, 20, ["heat", 2000, { toDevice: false }]],
    ["350 kcal unmoved: 300", "heat", { goalHeat: 350 }, undefined, ["heat", 300, { toDevice: false }]],
    [
      "3000 kcal unmoved: the last item's 2000",
      "heat",
      { goalHeat: 3000 },
      undefined,
      ["heat", 2000, { toDevice: false }],
    ],
    ["0 minutes", "time", {}, 0, ["time", 0]],
    ["35 minutes unmoved: 30", "time", { goalTime: 35 }, undefined, ["time", 30]],
    ["200 minutes", "time", {}, 20, ["time", 200]],
  ])("%s", async (_label, kind, fields, turnTo, call) => {
    const { controller, calls } = page(system(fields), "confirm", turnTo);
    await controller.onGoal(kind);
    // Comparing the whole list also proves that one confirm makes a single call and touches no
    // other goal.
    expect(calls).toEqual([call]);
  });

  it.each([
    ["1 mile", 0, 1.609344],
    ["3 miles", 2, 4.828032],
    ["50 miles", 49, 80.4672],
  ])("in miles, %s is stored in kilometres", async (_label, turnTo, km) => {
    const stored = system({ unit: imperial });
    const { controller, calls } = page(stored, "confirm", turnTo);
    await controller.onGoal("distance");
    const [[, saved, options]] = calls as [[string, number, unknown]];
    // Miles are multiplied into kilometres in floating point, so the product is compared to nine
    // decimals rather than exactly.
    expect(saved).toBeCloseTo(km, 9);
    expect(options).toEqual({ toDevice: false });
    // Reopened, the wheel stands on the item just chosen.
    expect(controller.choice("distance").start).toBe(turnTo);
  });

  it.each(["distance", "heat", "time"] as const)(
    "the %s wheel closed without a value changes nothing",
    async (kind) => {
      // 350 kcal lies between two items, so storing the opened item on a cancel would show as a
      // change to 300.
      const stored = system({ goalHeat: 350 });
      const before = stored.toJson();
      const { controller, calls } = page(stored, "cancel", 7);
      await controller.onGoal(kind);
      expect(calls).toEqual([]);
      expect(stored.toJson()).toEqual(before);
    },
  );

  it("opens each wheel on the goals stored at the moment of the tap", async () => {
    const stored = system();
    const { controller, opened } = page(stored, "confirm", 9);
    await controller.onGoal("time");
    // The first confirm has just stored item 9, 90 minutes. Overwriting it with 120 separates the
    // outcomes: a start kept from the first opening would be 3, one from the confirmed value 9,
    // and one read afresh is 12.
    stored.goalTime = 120;
    await controller.onGoal("time");
    expect(opened.map((choice) => [choice.wheel.kind, choice.start])).toEqual([
      ["time", 3],
      ["time", 12],
    ]);
  });
});
