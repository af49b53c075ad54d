/*
 * Drives the binding through a real navigator: opening the route registers the controller,
 * `Get.find` builds it from the route's arguments, and going back removes and closes it. The sleep
 * day is a stub that notes each date asked for and answers with no rows.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Get, GetNavigator } from "#core/index.ts";
import { SleepHistoryNapController } from "../controllers/sleep_history_nap_controller.ts";
import { SleepHistoryNapBinding } from "./sleep_history_nap_binding.ts";

// `Get` is shared by the tests, so a navigator or controller left in it would reach the next one.
afterEach(() => Get.reset());

const Page = () => null;

function navigatorWithNapPage(asked: Date[]) {
  const binding = new SleepHistoryNapBinding(() => ({
    sleepDay: {
      dayRows: async (date) => {
        asked.push(date);
        return { night: [], naps: [] };
      },
    },
  }));
  const navigator = new GetNavigator([
    { name: "/", page: Page },
    { name: "/home/sleep-history-nap", page: Page, binding },
  ]);
  // The binding's factory finds the navigator through `Get`, so it must be registered before the
  // controller is looked up.
  Get.put(navigator);
  navigator.start("/");
  return navigator;
}

describe("SleepHistoryNapBinding", () => {
  it("makes the controller on first lookup for the route's date, and it leaves with the route", async () => {
    const asked: Date[] = [];
    const navigator = navigatorWithNapPage(asked);
    const date = new Date(2024, 2, 14);
    void navigator.toNamed("/home/sleep-history-nap", { arguments: { date } });
    expect(Get.isRegistered(SleepHistoryNapController)).toBe(true);
    const c = Get.find(SleepHistoryNapController);
    expect(c.date).toBe(date);
    await c.loaded;
    expect(asked).toEqual([date]);
    navigator.back();
    expect(Get.isRegistered(SleepHistoryNapController)).toBe(false);
    expect(c.isClosed).toBe(true);
  });

  it("fails the lookup on a mistyped argument", () => {
    const navigator = navigatorWithNapPage([]);
    // Opening the route does not read the argument; the controller's constructor does, so the
    // error appears at the lookup.
    void navigator.toNamed("/home/sleep-history-nap", { arguments: { date: "2024-03-14" } });
    expect(() => Get.find(SleepHistoryNapController)).toThrow(/nap page/);
  });
});
