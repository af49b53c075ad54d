/*
 * Drives the drink-water controller against a fake watch that records every setting it is sent.
 * `open` builds a page, runs its lifecycle by hand and lets the first read finish, so a test sets
 * up the fake's kept setting or read error beforehand. Errors from that first read land in
 * `errors` instead of failing the test. Timers are fake, so delayed sends move only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { YarpDrinkWater } from "#common/data/yarp/yarp_drink_water.ts";
import {
  DrinkWaterRemindController,
  readGoal,
  type YarpDrinkPlugin,
} from "./drink_water_remind_controller.ts";

const t = (hour: number, minute: number) => ({ hour, minute });

/** A Yarp watch's drink calls: each set is kept, a read answers the kept setting. */
class YarpDrink implements YarpDrinkPlugin {
  /**
   * While nothing is kept, a read answers the empty setting, which has goal 0 and no glasses.
   */
  kept: YarpDrinkWater | undefined;
  readonly sent: YarpDrinkWater[] = [];
  readError: Error | undefined;
  delayMs = 0;
  async getDrinkWater(): Promise<YarpDrinkWater> {
    if (this.readError) throw this.readError;
    return this.kept ?? YarpDrinkWater.empty();
  }
  async setDrinkWater(drink: YarpDrinkWater): Promise<void> {
    this.sent.push(drink);
    // The setting is recorded as sent at once but kept only after the delay, so a test can make
    // changes while a send is still under way.
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    this.kept = drink;
  }
}

const pages: DrinkWaterRemindController[] = [];
let errors: [unknown, string][] = [];
beforeEach(() => {
  vi.useFakeTimers();
  errors = [];
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the pages over, so no page is closed a second time
  // after the next test.
  for (const page of pages.splice(0)) page.closeLifecycle();
  vi.useRealTimers();
});

async function open(plugin: YarpDrinkPlugin | undefined): Promise<DrinkWaterRemindController> {
  const page = new DrinkWaterRemindController({
    plugin: () => plugin,
    onError: (error, context) => errors.push([error, context]),
  });
  pages.push(page);
  page.startLifecycle();
  page.readyLifecycle();
  // Advancing by zero runs no delay but lets the pending promises settle, so the read begun in
  // `onReady` is finished when the page is returned.
  await vi.advanceTimersByTimeAsync(0);
  return page;
}

describe("the goal field", () => {
  // Digits alone count, so "007" reads as 7. The twenty nines pass the digit check but exceed the
  // largest safe integer, and so read as no goal.
  it.each([
    ["1500", 1500],
    ["0", 0],
    ["007", 7],
    ["", undefined],
    ["1e3", undefined],
    ["15a", undefined],
    [" 15", undefined],
    ["-5", undefined],
    ["1.5", undefined],
    ["99999999999999999999", undefined],
  ])("%j reads as %s", (text, goal) => {
    expect(readGoal(text)).toBe(goal);
  });

  it("typing 1500 into an emptied field sends 1, 15, 150 and 1500; a text that is no number sends nothing and reports nothing", async () => {
    const watch = new YarpDrink();
    watch.kept = new YarpDrinkWater(true, 2000, [t(9, 0)]);
    const page = await open(watch);
    expect(page.goalController).toBe("2000");
    // Each text goes into the field, but "" and "1500x" stop before a send. Six edits therefore
    // give four sends, and the goal stays at 1500 while the field shows "1500x".
    for (const text of ["", "1", "15", "150", "1500", "1500x"]) await page.changeGoals(text);
    expect(watch.sent.map((d) => d.waterGoal)).toEqual([1, 15, 150, 1500]);
    expect(page.goalController).toBe("1500x");
    expect(page.drinkWater.waterGoal).toBe(1500);
    expect(errors).toEqual([]);
  });
});

describe("the Yarp watch's setting", () => {
  it("no answer: off, goal 0 and no glasses", async () => {
    const page = await open(new YarpDrink());
    expect([page.drinkWater, page.goalController]).toEqual([YarpDrinkWater.empty(), "0"]);
  });

  it("a failing read leaves the defaults and goes to the error capture", async () => {
    const watch = new YarpDrink();
    watch.readError = new TypeError('"alarms" must be a list of times of day');
    const page = await open(watch);
    // The field keeps its initial "1800" because the refresh writes to the page only after a read
    // has succeeded.
    expect([page.drinkWater.alarms, page.goalController]).toEqual([[], "1800"]);
    expect(errors.map(([, where]) => where)).toEqual(["drink_water.refresh"]);
  });

  it("another family, or none: the defaults, and changes stay on the page", async () => {
    const page = await open(undefined);
    expect([page.drinkWater.isSwitch, page.goalController, page.drinkWater.alarms]).toEqual([
      false,
      "1800",
      [],
    ]);
    await page.changeDrinkWaterOnOff(true);
    await page.changeGoals("900");
    expect([page.drinkWater.isSwitch, page.drinkWater.waterGoal]).toEqual([true, 900]);
  });

  it("glasses past the eighth are kept and sent back with every change", async () => {
    const watch = new YarpDrink();
    // Ten glasses, hourly from 8:00 to 17:00, are two more than the page shows.
    const ten = Array.from({ length: 10 }, (_, i) => t(8 + i, 0));
    watch.kept = new YarpDrinkWater(false, 2000, ten);
    const page = await open(watch);
    await page.changeDrinkWaterOnOff(true);
    expect(watch.kept).toEqual(new YarpDrinkWater(true, 2000, ten));
  });

  it("a glass moved past the next one leaves that one where it was; each glass is bounded by the one before", async () => {
    const watch = new YarpDrink();
    watch.kept = new YarpDrinkWater(true, 2000, [t(8, 0), t(10, 0), t(12, 0)]);
    const page = await open(watch);
    expect([page.lowerBound(0), page.lowerBound(1), page.lowerBound(2)]).toEqual([
      t(0, 0),
      t(8, 0),
      t(10, 0),
    ]);
    await page.changeTime(t(13, 30), 1);
    expect(watch.kept?.alarms).toEqual([t(8, 0), t(13, 30), t(12, 0)]);
    // Index 3 equals the number of glasses and is out of range. `changeTime` is not async, so it
    // throws at the call instead of returning a rejected promise.
    expect(() => page.changeTime(t(1, 0), 3)).toThrow(RangeError);
  });

  it("quick changes go one at a time, and the latest waiting one replaces the earlier", async () => {
    const watch = new YarpDrink();
    watch.kept = new YarpDrinkWater(false, 2000, [t(8, 0)]);
    watch.delayMs = 500;
    const page = await open(watch);
    // Every change updates the page at once, and a waiting send reads the setting when it starts.
    // The last send therefore carries both the switch and goal 2200, though 2100 may never be
    // sent. Two sends of 500 ms fit well within the 2000 ms advanced below.
    const sends = [page.changeDrinkWaterOnOff(true), page.changeGoals("2100"), page.changeGoals("2200")];
    await vi.advanceTimersByTimeAsync(2_000);
    await Promise.all(sends);
    expect(watch.sent.length).toBeLessThanOrEqual(2);
    expect(watch.kept).toEqual(new YarpDrinkWater(true, 2200, [t(8, 0)]));
  });
});
