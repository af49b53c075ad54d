/*
 * Opens five settings pages of a watch app over a fake watch, then measures them or reads what
 * they draw. Each call to show builds its own rig, plugin and routes, so nothing kept in one
 * screen carries over to the next. The tests find elements by data attributes across the whole
 * document, so a test that shows a second page calls endScreens first. The first group repeats its
 * checks for each entry of layoutScreens; the second reads texts and works the controls at 375 px
 * in English.
 */
import { act, fireEvent } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { QuorvelDrinkWater } from "#common/data/drink_water.ts";
import { LongSit } from "#common/data/long_sit.ts";
import { YarpDrinkWater } from "#common/data/yarp/yarp_drink_water.ts";
import { Get, GetNavigator, type GetPage } from "#core/index.ts";
import { prepareDeviceLanguage } from "#l10n/testing/prepare_device_language.ts";
import {
  frames,
  layoutScreens,
  scrollsSideways,
  sidewaysOverflow,
  smallOrNameless,
} from "../../../home/testing/layout_checks.tsx";
import { namedStub } from "../../../system/testing/page_fixture.tsx";
import { DrinkWaterRemindBinding } from "../../drink_water_remind/bindings/drink_water_remind_binding.ts";
import { DrinkWaterRemindView } from "../../drink_water_remind/views/drink_water_remind_view.tsx";
import { HealthRemindIntervalBinding } from "../../health_remind_interval/bindings/health_remind_interval_binding.ts";
import { HealthRemindIntervalView } from "../../health_remind_interval/views/health_remind_interval_view.tsx";
import { HeartRateAlarmBinding } from "../../heart_rate_alarm/bindings/heart_rate_alarm_binding.ts";
import { HeartRateAlarmView } from "../../heart_rate_alarm/views/heart_rate_alarm_view.tsx";
import { NotDisturbBinding } from "../../not_disturb/bindings/not_disturb_binding.ts";
import { NotDisturbView } from "../../not_disturb/views/not_disturb_view.tsx";
import { endScreens, showPages } from "../../testing/page_layout.tsx";
import { HealthRemindBinding } from "../bindings/health_remind_binding.ts";
import { longSitKey } from "../controllers/health_remind_controller.ts";
import { remindRig } from "../testing/health_remind_rig.ts";
import { QuorvelKeeper } from "../testing/remind_plugins.ts";
import { HealthRemindView } from "./health_remind_view.tsx";

// The reminder pages, the pickers and the time-of-day sheet in Chromium at every phone width,
// light and dark, English and Arabic: nothing sticks out sideways, every control is named and at
// least 44 px. Pages come in without their slide, so each is measured where it rests.

beforeAll(() => prepareDeviceLanguage("ar-EG"));

const t = (hour: number, minute: number) => ({ hour, minute });

/**
 * Each name is both the last part of a route under /device/ and the page's data-page value, so
 * show can navigate and wait with the same string.
 */
type PageName =
  "health-remind" | "health-remind-interval" | "heart-rate-alarm" | "drink-water-remind" | "not-disturb";

/**
 * Puts a watch of the given name in the hub, opens the page on top of /device and resolves once
 * its first settings card is drawn. The watch name matters to the health-remind page, which draws
 * different cards for different watches.
 */
async function show(name: PageName, width: number, dark: boolean, language: string, watch = "KWA7-4401") {
  const rig = remindRig();
  const quorvel = new QuorvelKeeper();
  // The content tests read these records back: 150 gives "150 minute", the window gives "08:00"
  // and "20:00", and the 120 below gives "120 minute".
  quorvel.longSit = new LongSit(true, t(8, 0), t(20, 0), 150);
  quorvel.drinkWater = new QuorvelDrinkWater(true, t(9, 0), t(18, 0), 120);
  rig.hub.activePlugin = quorvel;
  // The same record is stored under the controller's preference key, so the stored setting and the
  // one the plugin holds agree.
  await rig.prefs.setString(longSitKey, JSON.stringify(quorvel.longSit.toJson()));
  // 150 is one of the picker's fixed values, so exactly one radio starts on. The callback does
  // nothing but has to be there: the picker's controller throws a TypeError without a function.
  const args = () => ({ interval: 150, callback: () => {} });
  const drink = {
    plugin: () => ({
      // A goal of 2000 and nine times an hour apart: index 0 is 08:30, index 1 is 09:30 and index
      // 8 is 16:30. A new record is built on every read.
      getDrinkWater: async () =>
        new YarpDrinkWater(
          true,
          2000,
          Array.from({ length: 9 }, (_, i) => t(8 + i, 30)),
        ),
      // Accepts a change and stores nothing, so a new time seen in a row after confirming comes
      // from the page itself; another read would bring back the old one.
      setDrinkWater: async () => {},
    }),
    // Throws the failure on, so a failed read or write is not quietly dropped.
    onError: (error: unknown) => {
      throw error;
    },
  };
  // Shares the keeper above, which was given no do-not-disturb record, so the page stays on its
  // defaults: all-day off, with the scheduled rows visible.
  const disturb = { plugin: () => quorvel, onHomeCardClicks: async () => {}, onError: () => {} };
  // Every binding gets a function instead of ready services. The health-remind one depends on
  // this: the navigator it looks up is itself built from this list and does not exist yet while
  // the list is made.
  const routes: GetPage[] = [
    namedStub("/device"),
    {
      name: "/device/health-remind",
      page: HealthRemindView,
      binding: new HealthRemindBinding(() => ({ ...rig.deps, navigator: Get.find(GetNavigator) })),
      transition: "none",
    },
    {
      name: "/device/health-remind-interval",
      page: HealthRemindIntervalView,
      binding: new HealthRemindIntervalBinding(args),
      transition: "none",
    },
    {
      name: "/device/heart-rate-alarm",
      page: HeartRateAlarmView,
      binding: new HeartRateAlarmBinding(() => ({ interval: 100, callback: () => {} })),
      transition: "none",
    },
    {
      name: "/device/drink-water-remind",
      page: DrinkWaterRemindView,
      binding: new DrinkWaterRemindBinding(() => drink),
      transition: "none",
    },
    {
      name: "/device/not-disturb",
      page: NotDisturbView,
      binding: new NotDisturbBinding(() => disturb),
      transition: "none",
    },
  ];
  // With settle off, the waiting is left to the lines after this call, which look for the page's
  // own card.
  await showPages(
    { width, dark, language },
    (navigator) => {
      navigator.start("/device");
      // The new watch takes its class from the device already in the hub, so the class need not be
      // imported. It is set before the navigation, so the page's controller finds the right watch
      // when it starts.
      rig.hub.currentDevice = new (
        rig.hub.currentDevice.constructor as never as new (
          n: string,
          m: string,
        ) => typeof rig.hub.currentDevice
      )(watch, "C0:11:22:33:44:01");
      // Not awaited: the wait below watches the document for the page instead of this promise.
      void navigator.toNamed(`/device/${name}`);
    },
    () => new GetNavigator(routes),
    { settle: false },
  );
  // The page name is part of the selector, so a card on another page cannot end the wait early.
  await vi.waitFor(() =>
    expect(document.querySelector(`[data-page=${name}] [data-settings-card]`)).not.toBeNull(),
  );
  // Run inside act, so React updates that come with these frames are applied before anything is
  // measured.
  await act(frames);
  await act(frames);
}

const inPage = (name: string) => `[data-page=${name}]`;
/**
 * Takes a scope selector and checks every element below it; an empty list means nothing sticks
 * out.
 */
const overflow = (scope: string) =>
  sidewaysOverflow({
    selector: `${scope} *`,
    // A switch's name for screen readers is clipped to one pixel on purpose.
    skip: (el) => el.matches("[data-unseen]"),
    // Inputs are ruled out before scrollsSideways is asked, so a text field never counts as a
    // scroll area.
    scrolls: (el) => el.tagName !== "INPUT" && scrollsSideways(el),
  });
// A switch's target is the label around it, which also names it.
const controls = (scope: string) =>
  `${scope} :is(button:not([role=switch]), input, [role=spinbutton], label:has([role=switch]))`;

describe("the reminder pages' layout", () => {
  it.each(layoutScreens)(
    "at %i px, dark %s, %s: nothing sideways, every control named and 44 px",
    async (width, dark, language) => {
      // The health-remind page comes three times because its content follows the watch: KWA7 has
      // both cards, KWE2 has no drink-water card and no interval row, and KWA2 has a single row
      // leading to the drink-water page.
      const cases: [PageName, string][] = [
        ["health-remind", "KWA7-4401"],
        ["health-remind", "KWE2-4404"],
        ["health-remind", "KWA2-4402"],
        ["health-remind-interval", "KWA7-4401"],
        ["heart-rate-alarm", "KWA7-4401"],
        ["drink-water-remind", "KWA2-4402"],
        ["not-disturb", "KWA7-4401"],
      ];
      for (const [name, watch] of cases) {
        await show(name, width, dark, language, watch);
        const page = document.querySelector<HTMLElement>(inPage(name))!;
        // Proves the language took effect; otherwise an Arabic run could pass while measuring a
        // left-to-right page.
        expect(getComputedStyle(page).direction).toBe(language.startsWith("ar") ? "rtl" : "ltr");
        // All the cases share one test, so the message names the page and the watch that failed.
        expect(overflow(inPage(name)), `${name} ${watch}`).toEqual([]);
        expect(smallOrNameless(controls(inPage(name))), `${name} ${watch}`).toEqual([]);
        // Three cases in a row use the same data-page value, and querySelector takes the first
        // match, so a page left standing would be measured again in place of the next.
        endScreens();
      }
    },
  );

  it.each(layoutScreens)("the time-of-day sheet at %i px, dark %s, %s", async (width, dark, language) => {
    // The drink-water page shown here has nine glass times, with rows numbered from zero.
    await show("drink-water-remind", width, dark, language, "KWA2-4402");
    // The third glass: its hours start at the second glass's.
    fireEvent.click(document.querySelector('[data-value-row="glass-2"]')!);
    await vi.waitFor(() => expect(document.querySelector("[data-time-of-day-sheet]")).not.toBeNull());
    await act(frames);
    const hours = document.querySelector('[data-time-of-day-wheel="hour"] [role=spinbutton]')!;
    // The wheel reports a position, not an hour: 09 to 23 are fifteen entries, numbered 0 to 14,
    // so the maximum is 14. The text is the hour of the glass's own time, 10:30.
    expect([hours.getAttribute("aria-valuemax"), hours.getAttribute("aria-valuetext")]).toEqual(["14", "10"]);
    expect(overflow("[data-time-of-day-sheet]")).toEqual([]);
    expect(smallOrNameless(controls("[data-time-of-day-sheet]"))).toEqual([]);
  });
});

describe("what the reminder pages show", () => {
  it("a KWE2 watch: no drink-water card and no interval row; a Yarp watch: a row that opens the drink-water page", async () => {
    await show("health-remind", 375, false, "en-US", "KWE2-4404");
    // Waits for a row this watch does have; before the rows are drawn, the two absence checks
    // below would pass without proving anything.
    await vi.waitFor(() =>
      expect(document.querySelector('[data-value-row="sedentary-start"]')).not.toBeNull(),
    );
    expect(document.querySelector('[data-value-row="sedentary-interval"]')).toBeNull();
    expect(document.querySelector('[data-settings-card="drink-water"]')).toBeNull();
    endScreens();
    await show("health-remind", 375, false, "en-US", "KWA2-4402");
    // Here drink water is a value row with no switch of its own.
    expect(document.querySelector('[data-value-row="drink-water"]')).not.toBeNull();
    expect(document.querySelector('[data-switch-row="drink-water"]')).toBeNull();
  });

  it("a Quorvel watch: both cards open, times on the 24-hour clock, the interval with its unit", async () => {
    await show("health-remind", 375, false, "en-US", "KWA7-4401");
    // Polls because the interval may be drawn after the first card, which is all that show waits
    // for.
    await vi.waitFor(() =>
      expect(
        document.querySelector('[data-value-row="drink-water-interval"] [data-row-value]')?.textContent,
      ).toBe("120 minute"),
    );
    const value = (row: string) =>
      document.querySelector(`[data-value-row="${row}"] [data-row-value]`)?.textContent;
    // Start and end have no unit and keep two digits; 20:00 shows that the clock does not fall
    // back to 8:00 PM.
    expect([value("sedentary-interval"), value("sedentary-start"), value("sedentary-end")]).toEqual([
      "150 minute",
      "08:00",
      "20:00",
    ]);
  });

  it("the interval picker: the given value on, the rest off; the heart-rate picker's values in bpm", async () => {
    await show("health-remind-interval", 375, false, "en-US");
    // Collects every checked radio instead of looking for the expected one, so a second one left
    // on would fail the comparison.
    const on = [...document.querySelectorAll("input[type=radio]:checked")].map((r) =>
      r.getAttribute("aria-label"),
    );
    expect(on).toEqual(["150 Min"]);
    endScreens();
    await show("heart-rate-alarm", 375, false, "en-US");
    // The whole list is compared in document order, so a missing, extra or misplaced value fails.
    const labels = [...document.querySelectorAll("input[type=radio]")].map((r) =>
      r.getAttribute("aria-label"),
    );
    expect(labels).toEqual([
      "100 bpm",
      "110 bpm",
      "120 bpm",
      "130 bpm",
      "140 bpm",
      "150 bpm",
      "160 bpm",
      "170 bpm",
    ]);
  });

  it("the drink-water page shows eight glasses of the nine the watch keeps", async () => {
    await show("drink-water-remind", 375, false, "en-US", "KWA2-4402");
    // The prefix selector counts the rows whose name starts with "glass-", whatever their number;
    // show supplies nine times.
    await vi.waitFor(() => expect(document.querySelectorAll("[data-value-row^=glass-]").length).toBe(8));
    expect((document.querySelector("[data-goal-field]") as HTMLInputElement).value).toBe("2000");
  });

  it("a glass's sheet turned back to the bound's hour keeps within that hour: 09:30 becomes 08:59", async () => {
    await show("drink-water-remind", 375, false, "en-US", "KWA2-4402");
    // The second glass (09:30) is bounded by the first (08:30).
    fireEvent.click(document.querySelector('[data-value-row="glass-1"]')!);
    await vi.waitFor(() => expect(document.querySelector("[data-time-of-day-sheet]")).not.toBeNull());
    await act(frames);
    const hours = document.querySelector<HTMLElement>('[data-time-of-day-wheel="hour"] [role=spinbutton]')!;
    expect(hours.getAttribute("aria-valuetext")).toBe("09");
    // One step up on the hour wheel goes from 09 to 08, the earliest hour the first glass allows.
    // Keeping the minutes would give 08:30, the very time of the first glass, so the sheet moves
    // on to the last minute of that hour, 08:59.
    act(() => {
      fireEvent.keyDown(hours, { key: "ArrowUp" });
    });
    await act(frames);
    const minutes = document.querySelector('[data-time-of-day-wheel="minute"] [role=spinbutton]')!;
    expect([hours.getAttribute("aria-valuetext"), minutes.getAttribute("aria-valuetext")]).toEqual([
      "08",
      "59",
    ]);
    // Until this press the new time is only in the sheet; confirming hands it to the row.
    fireEvent.click(document.querySelector('[data-time-of-day-sheet] [data-sheet-button="confirm"]')!);
    await vi.waitFor(() =>
      expect(document.querySelector('[data-value-row="glass-1"] [data-row-value]')?.textContent).toBe(
        "08:59",
      ),
    );
    expect(document.querySelector("[data-time-of-day-sheet]")).toBeNull();
  });

  it("do not disturb: all-day on hides the scheduled rows", async () => {
    await show("not-disturb", 375, false, "en-US");
    // Seen first, so that its absence after the click can only come from the all-day switch.
    expect(document.querySelector('[data-value-row="start"]')).not.toBeNull();
    fireEvent.click(document.querySelector('[data-switch-row="all-day"] [role=switch]')!);
    await vi.waitFor(() => expect(document.querySelector('[data-value-row="start"]')).toBeNull());
    expect(document.querySelector('[data-switch-row="scheduled"]')).toBeNull();
  });
});
