/*
 * Mounts the page above a home route and checks its layout, its sheets and the moment each answer
 * reaches the preferences. `show` seeds the preferences, mounts the app, waits until the settings
 * are loaded and the page has stopped sliding, and returns the controller with a reader for the
 * stored JSON. Each `show` leaves its teardown in `ends`, which has to run before the next mount.
 * The tests open a sheet, scroll its wheel or tap a day, press a button and then poll, because
 * routes and stores finish after the click.
 */
import { MemoryPreferences } from "@palvinor/platform";
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { waitForState } from "#app/modules/home/testing/wait_for_state.ts";
import { FemaleHealthSettingRepository } from "#common/repository/female_health_setting_repository.ts";
import { Get, GetNavigator, NavigatorView, w } from "#core/index.ts";
import {
  frames,
  layoutScreens,
  mountOnScreen,
  sidewaysOverflow,
  smallOrNameless,
} from "../../testing/layout_checks.tsx";
import { FemaleHealthSettingBinding } from "../bindings/female_health_setting_binding.ts";
import {
  FemaleHealthSettingController,
  type FemaleHealthSettingDeps,
  femaleHealthSettingDeps,
} from "../controllers/female_health_setting_controller.ts";
import { FemaleHealthSettingView } from "./female_health_setting_view.tsx";

// The settings page in Chromium through the navigator, over in-memory preferences.

const key = "female_health_setting";
const ends: (() => void)[] = [];

afterEach(() => {
  // These teardowns find the navigator through `Get`, so they have to run before `Get.reset`
  // clears it.
  for (const end of ends.splice(0)) end();
  cleanup();
  Get.reset();
});

/**
 * Mounts the app with the given stored settings. With `stored` undefined the key is absent and the
 * page becomes a first setup. The default `pickDay` acts like a calendar closed without a pick.
 */
async function show(
  stored: Record<string, unknown> | undefined,
  screen: { width: number; dark: boolean; language: string } = { width: 375, dark: false, language: "en-US" },
  pickDay: FemaleHealthSettingDeps["pickDay"] = async () => undefined,
) {
  const prefs = new MemoryPreferences();
  if (stored) await prefs.setString(key, JSON.stringify(stored));
  const binding = new FemaleHealthSettingBinding(() => ({
    settingRepository: () => new FemaleHealthSettingRepository({ prefs }),
    pickDay,
    // Looked up when the page closes, because the navigator is only created later, inside the
    // mount callback.
    close: () => Get.find(GetNavigator).back(),
    // Fixes the controller's day at 10 March 2026, so a first setup shows 2026-03-01.
    now: () => new Date(2026, 2, 10, 12),
  }));
  const end = await mountOnScreen(
    () => {
      const navigator = Get.put(
        new GetNavigator([
          { name: "/home", page: () => <div data-page="home" /> },
          { name: "/home/female-health-setting", page: FemaleHealthSettingView, binding },
        ]),
      );
      // The home page goes in first, so that closing the settings page has a page to go back to.
      navigator.start("/home");
      void navigator.toNamed("/home/female-health-setting");
      return <NavigatorView navigator={navigator} />;
    },
    { ...screen, height: 669, layout: "column" },
  );
  ends.push(() => {
    act(() => Get.find(GetNavigator).dispose());
    end();
  });
  // Finding the page is not enough: until the load ends it stands in settings mode with 6 and 30,
  // even when nothing is stored.
  await waitForState(() => expect(Get.find(FemaleHealthSettingController).loaded).toBe(true));
  await act(frames);
  // The page slides in over the one below; measure it once it stands.
  await waitForState(() => {
    const screen = q("[data-screen]")!.getBoundingClientRect();
    expect(Math.abs(q(page)!.getBoundingClientRect().left - screen.left)).toBeLessThan(0.5);
  });
  // Reads the preferences anew at each call, so a test can poll it while a store is still under
  // way.
  const stored_ = () => {
    const text = prefs.get(key);
    return typeof text === "string" ? JSON.parse(text) : text;
  };
  return { controller: Get.find(FemaleHealthSettingController), stored: stored_ };
}

const q = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const page = "[data-page=female-health-setting]";

async function openSheet(row: string) {
  await act(async () => fireEvent.click(q(row)!));
  await waitForState(() => expect(q("[data-length-sheet]")).not.toBeNull());
  await act(frames);
  // Measured once it has slid up to the screen's bottom edge.
  await waitForState(() => {
    const screen = q("[data-screen]")!.getBoundingClientRect();
    expect(Math.abs(q("[data-length-sheet]")!.getBoundingClientRect().bottom - screen.bottom)).toBeLessThan(
      0.5,
    );
  });
}

/**
 * A function rather than a kept element, since each opened sheet mounts a wheel of its own.
 */
const centreWheel = () => q("[data-length-sheet] [data-wheel]")!;

describe("the female-health settings page", () => {
  it.each(layoutScreens)(
    "at %i px, dark %s, %s: both modes and the picker fit, every control named and 44 px",
    async (width, dark, language) => {
      // Both modes run within one case, so the teardown of `afterEach` is repeated by hand at the
      // end of each round. Otherwise the second `show` would mount beside the first.
      for (const stored of [undefined, { long: 6, when: 30, lastPeriodTime: "2026-02-03" }]) {
        await show(stored, { width, dark, language });
        expect(q(page)!.dataset.mode).toBe(stored ? "settings" : "first");
        expect(sidewaysOverflow({ selector: `${page} *` })).toEqual([]);
        expect(smallOrNameless(`${page} button`)).toEqual([]);
        await openSheet(stored ? "[data-setting-row=when]" : "[data-answer=when]");
        expect(sidewaysOverflow({ selector: "[data-length-sheet] *" })).toEqual([]);
        expect(smallOrNameless("[data-length-sheet] button")).toEqual([]);
        // The numbers' wheel keeps its entries whatever the language's direction.
        expect(centreWheel().getBoundingClientRect().width).toBeGreaterThan(0);
        for (const end of ends.splice(0)) end();
        cleanup();
        Get.reset();
      }
    },
  );

  it("first setup shows the defaults and the month's first day; Next step stores them", async () => {
    const { stored } = await show(undefined);
    // The answers come in page order: period length, cycle length, last period date. The date is
    // shown although the stored one is still empty.
    expect(all("[data-answer]").map((el) => el.textContent)).toEqual(["6 days", "30 days", "2026-03-01"]);
    expect(stored()).toEqual({ long: 6, when: 30, lastPeriodTime: "" });
    await openSheet("[data-answer=long]");
    await act(async () => {
      // One entry is `w(51)` high, so this scrolls to index 2, which is 5 + 2 = 7 days. The sheet
      // had opened on index 1, for 6 days.
      centreWheel().scrollTop = 2 * w(51);
      fireEvent.scroll(centreWheel());
    });
    await act(async () => fireEvent.click(q("[data-sheet-button=confirm]")!));
    await waitForState(() => expect(q("[data-length-sheet]")).toBeNull());
    expect(q("[data-answer=long]")!.textContent).toBe("7 days");
    // In a first setup "Confirm" changes only the shown answer; the preferences wait for "Next
    // step".
    expect(stored()).toEqual({ long: 6, when: 30, lastPeriodTime: "" });
    await act(async () => fireEvent.click(q("[data-next-step]")!));
    await waitForState(() => expect(stored()).toEqual({ long: 7, when: 30, lastPeriodTime: "2026-03-01" }));
    await waitForState(() => expect(q(page)).toBeNull());
  });

  it("settings mode: a confirmed cycle is stored at once, a cancelled one not", async () => {
    const { stored } = await show({ long: 6, when: 30, lastPeriodTime: "2026-02-03" });
    expect(q("[data-setting-row=when]")!.getAttribute("aria-label")).toBe("Cycle length, 30 days");
    await openSheet("[data-setting-row=when]");
    await act(async () => {
      // Index 13 of the cycle wheel is 15 + 13 = 28 days; the sheet had opened on index 15, for
      // 30.
      centreWheel().scrollTop = 13 * w(51);
      fireEvent.scroll(centreWheel());
    });
    await act(async () => fireEvent.click(q("[data-sheet-button=cancel]")!));
    await waitForState(() => expect(q("[data-length-sheet]")).toBeNull());
    expect(stored().when).toBe(30);
    // The cancelled turn left nothing behind: the new sheet starts from 30 again, and the same
    // scroll is now confirmed.
    await openSheet("[data-setting-row=when]");
    await act(async () => {
      centreWheel().scrollTop = 13 * w(51);
      fireEvent.scroll(centreWheel());
    });
    await act(async () => fireEvent.click(q("[data-sheet-button=confirm]")!));
    await waitForState(() => expect(stored()).toEqual({ long: 6, when: 28, lastPeriodTime: "2026-02-03" }));
    expect(q("[data-setting-row=when]")!.textContent).toContain("28 days");
  });

  it("a stored length outside the wheel opens on the nearest entry", async () => {
    const { stored } = await show({ when: 200, lastPeriodTime: "2026-02-03" });
    // No "long" stored reads as 0: the wheel opens on 5.
    await openSheet("[data-setting-row=long]");
    expect(Number(centreWheel().dataset.index)).toBe(0);
    // Confirming without turning hands back the entry the wheel opened on, so the missing length
    // becomes a stored 5.
    await act(async () => fireEvent.click(q("[data-sheet-button=confirm]")!));
    await waitForState(() => expect(stored().long).toBe(5));
    // 200 - 15 = 185 lies past the end and is held to index 75, the entry for 90 days.
    await openSheet("[data-setting-row=when]");
    expect(Number(centreWheel().dataset.index)).toBe(75);
  });

  it("the calendar sheet refuses a day after today and stores a picked past day", async () => {
    // The calendar sheet is given the selected day but not the controller's `now`, so `Date`
    // itself is set to the same 10 March. Timers stay real, so frames and polling go on.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 2, 10, 12) });
    try {
      const { stored } = await show(
        { long: 6, when: 30, lastPeriodTime: "2026-03-01" },
        undefined,
        femaleHealthSettingDeps().pickDay,
      );
      // Settings mode has no date control; the first setup's is the only way in.
      expect(q("[data-answer=last]")).toBeNull();
      const controller = Get.find(FemaleHealthSettingController);
      let picking: Promise<void> | undefined;
      act(() => {
        // The promise settles only after a day is picked or the sheet closes. It is kept for
        // later, as awaiting it here would block the taps that end it.
        picking = controller.changeDate();
      });
      await waitForState(() => expect(q("[data-calendar-sheet]")).not.toBeNull());
      // 20 March lies after the faked today. The frames that follow give a wrongly accepted tap
      // time to close the sheet before the check.
      await act(async () => fireEvent.click(q("[data-calendar-sheet] [data-day='20']")!));
      await act(frames);
      expect(q("[data-calendar-sheet]")).not.toBeNull();
      await act(async () => fireEvent.click(q("[data-calendar-sheet] [data-day='3']")!));
      // By now the controller has taken the day, but its store runs on unawaited, so the stored
      // value is still polled for.
      await picking;
      await waitForState(() => expect(stored()).toEqual({ long: 6, when: 30, lastPeriodTime: "2026-03-03" }));
    } finally {
      // Done in `finally`, so that a failed expectation does not leave the faked date to later
      // tests.
      vi.useRealTimers();
    }
  });
});
