/*
 * Checks the way of a daily goal from its wheel to the watch. The picker tests run a whole
 * controller life and collect what Save hands back; the goalOf table covers which of those results
 * count as a goal. The page tests feed queued results to the goals controller over fake settings,
 * whose sends stay pending until the test answers them. That makes the queueing of sends visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { System } from "#common/data/system.ts";
import { KM_PER_MILE } from "#common/unit_helper.ts";
import { DeviceGoalsDistanceController } from "../../device_goals_distance/controllers/device_goals_distance_controller.ts";
import { DeviceGoalsHeatController } from "../../device_goals_heat/controllers/device_goals_heat_controller.ts";
import { DeviceGoalsStepController } from "../../device_goals_step/controllers/device_goals_step_controller.ts";
import { DeviceGoalsController, goalsVisitCode } from "./device_goals_controller.ts";
import type { GoalSettings } from "./device_goals_deps.ts";
import type { GoalPickerController } from "./goal_picker_controller.ts";
import { type GoalKind, goalOf } from "./goal_wheels.ts";

/**
 * The tables rely on the record's defaults: 10000 steps, 500 kcal and 5 km, shown in kilometres.
 */
const system = (fields: Partial<System> = {}) => Object.assign(new System(), fields);

type Picker = "step" | "heat" | "distance";
const makers: Record<
  Picker,
  (deps: ConstructorParameters<typeof DeviceGoalsStepController>[0]) => GoalPickerController
> = {
  step: (d) => new DeviceGoalsStepController(d),
  heat: (d) => new DeviceGoalsHeatController(d),
  distance: (d) => new DeviceGoalsDistanceController(d),
};

/** Opens a picker on `stored`, turns it to `turnTo` when given, and taps Save. */
function pick(kind: Picker, stored: System, turnTo?: number) {
  // A list, not a single value, so that comparing it with one entry also proves Save went back
  // exactly once.
  const back: unknown[] = [];
  const page = makers[kind]({ system: () => stored, back: (r) => back.push(r) });
  page.startLifecycle();
  page.readyLifecycle();
  // Read after onReady has made its opening jump and before the wheel is turned, since
  // onPageChanged overwrites both fields.
  const opened = { index: page.index, value: page.value };
  if (turnTo !== undefined) page.onPageChanged(turnTo);
  page.onSave();
  page.closeLifecycle();
  return { opened, saved: back };
}

describe("a goal picker opens on the stored goal and Save returns its value", () => {
  // After the label come the picker, the stored record, the opening page, the opening value and
  // what Save returned. With 1500 steps the page is floor(500 / 1000) = 0, so no page is reported
  // and 1500 survives. With 10500 it is floor(9500 / 1000) = 9, and reporting that page replaces
  // the value with 10000.
  it.each([
    ["default steps", "step", system(), 9, 10000, [10000]],
    [
      "1500 steps: the first row, Save keeps 1500 (no page reported)",
      "step",
      system({ goalStep: 1500 }),
      0,
      1500,
      [1500],
    ],
    ["800 steps", "step", system({ goalStep: 800 }), 0, 800, [800]],
    ["10500 steps: the landing page is reported", "step", system({ goalStep: 10500 }), 9, 10000, [10000]],
    ["50000 steps: the last row", "step", system({ goalStep: 50000 }), 29, 30000, [30000]],
    ["default kcal", "heat", system(), 4, 500, [500]],
    ["3000 kcal: the last row", "heat", system({ goalHeat: 3000 }), 19, 2000, [2000]],
    ["default km", "distance", system(), 4, 5, [5]],
    ["4.9 km is cut, not rounded", "distance", system({ goalDistance: 4.9 }), 3, 4, [4]],
    ["5 km in miles: 3", "distance", system({ unit: 0 }), 2, 3, [3 * KM_PER_MILE]],
    // 41 miles stored as 65.983104 km divides back to 40.999…: it must read 41.
    [
      "41 miles reopens on 41",
      "distance",
      system({ unit: 0, goalDistance: 41 * KM_PER_MILE }),
      40,
      41,
      [41 * KM_PER_MILE],
    ],
    ["80 km: the last row", "distance", system({ goalDistance: 80 }), 49, 50, [50]],
  ] as const)("%s", (_label, kind, stored, index, value, saved) => {
    const run = pick(kind, stored);
    expect(run.opened).toEqual({ index, value });
    expect(run.saved).toEqual(saved);
  });

  // Page i holds (i + 1) steps of the wheel, so page 14 of the step wheel is 15 * 1000 = 15000.
  it.each([
    ["steps", "step", 14, 15000],
    ["kcal", "heat", 0, 100],
    ["km", "distance", 0, 1],
  ] as const)("turning the %s wheel returns the page's value", (_label, kind, page, value) => {
    expect(pick(kind, system(), page).saved).toEqual([value]);
  });

  it("in miles, choosing 3 gives 4.828032 km", () => {
    // Page 2 is 3 miles, and 3 * 1.609344 = 4.828032; the comparison leaves room for
    // floating-point error.
    const [km] = pick("distance", system({ unit: 0 }), 2).saved as number[];
    expect(km).toBeCloseTo(4.828032, 9);
  });
});

describe("a picker's result as a goal", () => {
  // A text passes only as one to nine digits above zero, so "4.5" is refused even for a distance.
  // A number must be finite and above zero, and whole unless it is a distance.
  it.each([
    ["step", 12000, 12000],
    ["step", "12000", 12000],
    ["distance", 4.828032, 4.828032],
    ["step", "1e3", undefined],
    ["step", "15a", undefined],
    ["step", " 15", undefined],
    ["step", "", undefined],
    ["step", "-5", undefined],
    ["step", 12.5, undefined],
    ["heat", 0, undefined],
    ["heat", Number.NaN, undefined],
    ["distance", Number.POSITIVE_INFINITY, undefined],
    ["distance", "4.5", undefined],
    ["step", { steps: 1 }, undefined],
  ] as [GoalKind, unknown, number | undefined][])("%s %j gives %j", (kind, result, goal) => {
    expect(goalOf(kind, result)).toBe(goal);
  });
});

/**
 * Settings whose sends do not finish by themselves: each waits until the test calls its entry in
 * `replies`, which plays the watch's answer.
 */
class FakeSettings implements GoalSettings {
  readonly system = system();
  /**
   * The word at the end is the `toDevice` option; "false" shows that the setter was not asked to
   * send, which the page does itself.
   */
  readonly changes: string[] = [];
  /** The goals the watch was handed, in order, as each send ran. */
  readonly sent: [number, number, number][] = [];
  readonly replies: (() => void)[] = [];
  changeGoalStep(steps: number, o?: { toDevice?: boolean }) {
    this.system.goalStep = steps;
    this.changes.push(`step ${steps} ${o?.toDevice ?? false}`);
  }
  changeGoalHeat(kcal: number, o?: { toDevice?: boolean }) {
    this.system.goalHeat = kcal;
    this.changes.push(`heat ${kcal} ${o?.toDevice ?? false}`);
  }
  changeGoalDistance(km: number, o?: { toDevice?: boolean }) {
    this.system.goalDistance = km;
    this.changes.push(`distance ${km} ${o?.toDevice ?? false}`);
  }
  sendToDevice(): Promise<void> {
    // The numbers are copied now because later saves change the same record.
    this.sent.push([this.system.goalStep, this.system.goalHeat, this.system.goalDistance]);
    return new Promise((resolve) => this.replies.push(resolve));
  }
}

describe("the goals page", () => {
  let settings: FakeSettings;
  let results: unknown[];
  let visits: number[];
  let errors: unknown[];
  let page: DeviceGoalsController;

  beforeEach(() => {
    settings = new FakeSettings();
    results = [];
    visits = [];
    errors = [];
    page = new DeviceGoalsController({
      settings: () => settings,
      // An empty queue gives undefined, the same as a picker left without a result.
      openPicker: async () => results.shift(),
      onHomeCardClicks: async (code) => void visits.push(code),
      onError: (error) => errors.push(error),
    });
    page.startLifecycle();
    page.readyLifecycle();
  });

  afterEach(() => page.closeLifecycle());

  // The callback passes at once; awaiting it lets promise work that is already queued run first.
  const flush = () => vi.waitFor(() => undefined);

  it("reports the visit with its code", () => {
    expect(visits).toEqual([goalsVisitCode]);
    expect(goalsVisitCode).toBe(209);
  });

  it("stores each result and sends the whole record; the same value again still sends", async () => {
    results.push(12000, 12000, 800, 4.828032);
    await page.onStep();
    // Answering the running send frees the queue, so the next save is sent on its own instead of
    // waiting and being merged.
    settings.replies.shift()?.();
    await page.onStep();
    settings.replies.shift()?.();
    await page.onHeat();
    settings.replies.shift()?.();
    await page.onDistance();
    await flush();
    expect(settings.changes).toEqual([
      "step 12000 false",
      "step 12000 false",
      "heat 800 false",
      "distance 4.828032 false",
    ]);
    expect(settings.sent).toEqual([
      [12000, 500, 5],
      [12000, 500, 5],
      [12000, 800, 5],
      [12000, 800, 4.828032],
    ]);
    expect(errors).toEqual([]);
  });

  it("quick saves while a send waits: one send at a time, and the last goals reach the watch", async () => {
    results.push(11000, 12000, 13000);
    await page.onStep();
    await page.onStep();
    await page.onStep();
    // The first send is still unanswered, so the saves of 12000 and 13000 only wait. Once it is
    // answered a single send follows; it reads the record as it then is, so 12000 is never sent.
    expect(settings.sent).toEqual([[11000, 500, 5]]);
    settings.replies.shift()?.();
    await vi.waitFor(() => expect(settings.sent).toHaveLength(2));
    expect(settings.sent.at(-1)).toEqual([13000, 500, 5]);
  });

  // Undefined and null return before the check; the other values are refused by goalOf.
  it.each([[undefined], [null], ["1e3"], ["15a"], [12.5], [-1], [{}]])(
    "a result %j changes nothing, sends nothing and reports no error",
    async (result) => {
      results.push(result);
      await page.onStep();
      await flush();
      expect([settings.changes, settings.sent, errors]).toEqual([[], [], []]);
    },
  );

  it("a failed send reaches the error sink; the goal stays stored", async () => {
    // Replacing the method after the page was built works because the controller calls it on the
    // settings object at send time. The setter has already run by then, so 9000 stays stored.
    settings.sendToDevice = () => Promise.reject(new Error("watch gone"));
    results.push(9000);
    await page.onStep();
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(settings.system.goalStep).toBe(9000);
  });
});
