/*
 * Mounts the stress page in a real browser once for each entry of layoutScreens and checks its
 * layout in the stress view, then the mood view, then stress again. Seeded readings go into a
 * worker database, show builds a controller on top of it and hands it back with an end function,
 * and the test drives the page by clicking the switch. The overflow and smallControls helpers wrap
 * shared layout checks and drop hidden elements, because unselected tabs stay in the DOM. The
 * order of the views matters, since the last height check compares with the height measured in the
 * mood view.
 */
import { MemoryPreferences } from "@palvinor/platform";
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppPreferences } from "#common/app_preferences.ts";
import { PressureHistory } from "#common/db/health_sample_model.ts";
import { workerAppDatabase } from "#common/db/testing/suite_databases.ts";
import { Get } from "#core/index.ts";
import { storeReadings } from "../../cardio/readings/testing/readings_fixture.ts";
import {
  frames,
  layoutScreens,
  showOnScreen,
  sidewaysOverflow,
  smallOrNameless,
} from "../../testing/layout_checks.tsx";
import {
  PressureHistoryController,
  pressureCheckResultKey,
} from "../controllers/pressure_history_controller.ts";
import { shownPressureDeps } from "../testing/pressure_page_deps.ts";
import { PressureHistoryView } from "./pressure_history_view.tsx";

const watch = "AA:BB:CC:DD:EE:FF";
const height = 669;
/**
 * One Date is taken when the module loads and serves both the seeded rows and the controller's
 * clock, so a run that crosses midnight still opens on the day that has data.
 */
const today = new Date();
const now = () => today;

// Today's stress at 02:00, 09:00 and 14:00.
const readings = [
  [2, 45],
  [9, 72],
  [14, 85],
] as const;
const db = workerAppDatabase("pressure-page", {
  // Each pair becomes one row owned by the watch: [9, 72] turns into hour 9, minute 0, values {
  // pressure: 72 }. The owner must match the device id given to shownPressureDeps.
  seed: (database) =>
    storeReadings(
      database,
      PressureHistory,
      readings.map(([hour, pressure]) => ({
        owner: watch,
        day: today,
        hour,
        minute: 0,
        values: { pressure },
      })),
    ),
});
afterEach(() => {
  // Trees are unmounted before the registry is emptied, so nothing still mounted can look up a
  // registration that is gone.
  cleanup();
  Get.reset();
});

async function show(width: number, dark: boolean, language: string) {
  const prefs = new MemoryPreferences();
  // Stored before the controller exists, and without a mood beside it, so that the page has to
  // derive the mood from the 45.
  await prefs.setInt(pressureCheckResultKey, 45);
  // A bare object stands in for AppPreferences; anything other than prefs reads as undefined here.
  Get.put({ prefs } as AppPreferences, { as: AppPreferences });
  const deps = shownPressureDeps(db, prefs, watch);
  const made: PressureHistoryController[] = [];
  const end = showOnScreen(
    () => {
      const c = new PressureHistoryController(deps, { now, openDateSelect: async () => undefined });
      // The view gets the controller as a prop, but PressureLabel looks it up through Get, so it
      // has to be registered as well. The lifecycle is then run by hand, start before ready.
      Get.put(c);
      c.startLifecycle();
      c.readyLifecycle();
      made.push(c);
      return <PressureHistoryView controller={c} showLightDialog={async () => undefined} />;
    },
    { width, height, dark, language, layout: "column" },
  );
  // The render callback above fills the array; if it never ran, the throw stops the test here and
  // also narrows the type for the code below.
  const controller = made[0];
  if (!controller) throw new Error("no page");
  // The pause lets database loads and page size reports arrive, and act makes React apply the
  // updates they cause before the test measures anything.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 200));
    await frames();
  });
  return {
    controller,
    end: () => {
      controller.closeLifecycle();
      end();
    },
  };
}

/**
 * The style selector matches the inline display that TabPager writes on an unselected tab. The
 * client rectangle check also catches elements hidden by a stylesheet, as those have no boxes.
 */
const visible = (el: Element) =>
  !el.closest('[aria-hidden="true"]') &&
  !el.closest('[style*="display: none"]') &&
  el.getClientRects().length > 0;

function overflow(): string[] {
  return sidewaysOverflow({
    skip: (el) => !visible(el),
    skipEmpty: true,
    // The one pixel of slack absorbs rounding: content 301 wide in a 300 box is not treated as
    // scrolling, while 302 is, provided the box's overflow-x is auto or scroll.
    scrolls: (el) =>
      el.scrollWidth > el.clientWidth + 1 && ["auto", "scroll"].includes(getComputedStyle(el).overflowX),
    name: (el) => `${el.tagName.toLowerCase()} ${el.textContent?.slice(0, 30) ?? ""}`,
  });
}

function smallControls(): string[] {
  return smallOrNameless("[data-screen] button").filter((html) => {
    // The shared check returns pieces of HTML, so the element is found again by its opening text
    // and the first match wins. A piece that matches no button is kept, so a failed lookup shows
    // up as a finding instead of vanishing.
    const el = [...document.querySelectorAll("[data-screen] button")].find((b) =>
      b.outerHTML.startsWith(html),
    );
    return el === undefined || visible(el);
  });
}

describe("the stress page in Chromium", () => {
  it.each(layoutScreens)(
    "at %i px (dark %s, %s): the switch swaps card and panel, nothing overflows, targets are large, the panel reads left to right",
    async (width, dark, language) => {
      const label = `${width} ${dark} ${language}`;
      const { controller, end } = await show(width, dark, language);
      // The stress view: the check card, no mood panel.
      expect(document.querySelector("[data-pressure-check]"), label).not.toBeNull();
      expect(document.querySelector("[data-current-mood]"), label).toBeNull();
      expect(overflow(), label).toEqual([]);
      expect(smallControls(), label).toEqual([]);

      await act(async () => {
        document.querySelector<HTMLButtonElement>('[data-switch-half="1"]')?.click();
        await frames();
      });
      expect(controller.selectIndex).toBe(1);
      expect(document.querySelector("[data-pressure-check]"), label).toBeNull();
      // Stress 45 stored without a mood: the page derived "Pleasant" (once the day's load lands,
      // late on a busy machine).
      await vi.waitFor(
        () =>
          expect(document.querySelector("[data-mood-card]")?.getAttribute("data-mood-card"), label).toBe("3"),
        { timeout: 10_000, interval: 25 },
      );
      await act(frames);
      const panel = document.querySelector("[data-current-mood]");
      expect(panel && getComputedStyle(panel).direction, label).toBe("ltr");
      // A missing button gives NaN, and every comparison with NaN is false, so the order check
      // below fails when one of the four is absent.
      const x = (key: string) =>
        document.querySelector(`[data-mood-button="${key}"]`)?.getBoundingClientRect().left ?? Number.NaN;
      expect(x("modify") < x("diary") && x("diary") < x("tips") && x("tips") < x("light"), label).toBe(true);
      const title = document.querySelector("[data-mood-title]")?.getBoundingClientRect();
      const picture = document
        .querySelector('[data-mood-card] [data-asset$="icon_not_bad.webp"]')
        ?.getBoundingClientRect();
      expect((title?.left ?? 0) < (picture?.left ?? 0), label).toBe(true);
      expect(overflow(), label).toEqual([]);
      expect(smallControls(), label).toEqual([]);
      const buttons = [...document.querySelectorAll("[data-screen] button")].filter(visible);
      // At least nine visible buttons are required, so the empty smallControls result above cannot
      // come from a page without controls.
      expect(buttons.length, label).toBeGreaterThan(8);
      // The day tab's page was measured into its box: taller than the starting 300.
      expect(document.querySelector('[data-tab-box="0"] [data-page-size-reporter]'), label).not.toBeNull();
      expect(controller.dayPageHeight, label).toBeGreaterThan(300);
      // A style such as 412.5px parses to 412.5 and must lie within 0.05 of the controller's
      // height. A missing box or height parses to NaN and fails.
      expect(
        Number.parseFloat(document.querySelector<HTMLElement>('[data-tab-box="0"]')?.style.height ?? ""),
        label,
      ).toBeCloseTo(controller.dayPageHeight, 1);

      // Back to stress: the card returns, the tab keeps the mood view's taller height.
      const moodHeight = controller.dayPageHeight;
      await act(async () => {
        document.querySelector<HTMLButtonElement>('[data-switch-half="0"]')?.click();
        await frames();
      });
      expect(document.querySelector("[data-pressure-check]"), label).not.toBeNull();
      expect(controller.dayPageHeight, label).toBeGreaterThanOrEqual(moodHeight);
      end();
    },
    120_000,
  );
});
