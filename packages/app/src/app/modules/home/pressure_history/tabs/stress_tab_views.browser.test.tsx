/*
 * Mounts the day and week stress views in a real browser and checks their texts, label order and
 * sideways fit, then where a tap lands. A page controller is registered in `Get` before mounting,
 * because the views look it up while rendering, and its selected index switches between stress and
 * mood. The day and week controllers never load: their fields are assigned by hand and their
 * dependencies throw. Each mount returns a function that ends it, called in a `finally` block, and
 * the registry is reset after each test.
 */
import { MemoryPreferences } from "@palvinor/platform";
import { cleanup } from "@testing-library/react";
import { runInAction } from "mobx";
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import type { ConnectedDevice } from "#common/net/connected_device.ts";
import { Get } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import {
  layoutScreens,
  mountOnScreen,
  scrollsSideways,
  sidewaysOverflow,
} from "../../testing/layout_checks.tsx";
import { DayPressureHistoryController } from "../controllers/day_pressure_history_controller.ts";
import {
  PressureHistoryController,
  type PressureHistoryDeps,
} from "../controllers/pressure_history_controller.ts";
import { WeekPressureHistoryController } from "../controllers/week_pressure_history_controller.ts";
import { DayPressureHistoryView } from "../views/day_pressure_history_view.tsx";
import { WeekPressureHistoryView } from "../views/week_pressure_history_view.tsx";
import { emptyHourSlots } from "./day_slots.ts";

// The stress day and week pages in Chromium, in the stress view and the mood view. The views only
// render what their controller holds, so each controller is handed what its load would publish.

afterEach(() => {
  // Views are unmounted before the registry is emptied, since a render without a registered page
  // would have nothing to find. The reset also keeps one test's page, with its chosen view, out of
  // the next.
  cleanup();
  Get.reset();
});

/**
 * Reaching for the database or the owner filter throws, so a layout test can't quietly replace the
 * assigned figures with loaded ones.
 */
const noDeps = {
  db: () => {
    throw new Error("no database in a layout test");
  },
  filter: () => {
    throw new Error("no owner filter in a layout test");
  },
};

/** The stress page over an empty database, its faces decoded, nothing stored. */
function putPage(): PressureHistoryController {
  const filter = new BaseNetHealthService({
    isLogin: () => false,
    bearerToken: () => "",
    userId: () => 0,
    // The cast stands in for a whole device with the one method given here.
    device: () => ({ getLastMac: async () => "AA:BB:CC:DD:EE:FF" }) as unknown as ConnectedDevice,
  });
  const deps: PressureHistoryDeps = {
    db: () => ({ rawQuery: async () => [], query: async () => [] }),
    filter: () => filter,
    prefs: () => new MemoryPreferences(),
    onHomeCardClicks: async () => {},
    isConnected: () => false,
    lastDevice: () => ({ reConnectNeedScan: false }),
    open: async () => undefined,
    toast: () => {},
    installId: async () => undefined,
    // Resolves to a plain object, not a bitmap. Code that checks whether a face is present accepts
    // it, while a canvas's drawImage would throw on it.
    decodeImage: async (path) => ({ path }) as unknown as CanvasImageSource,
  };
  const page = new PressureHistoryController(deps, { openDateSelect: async () => undefined });
  // From here `Get.find` returns this page, so this has to run before a view is mounted.
  Get.put(page);
  return page;
}

/**
 * The figures are set apart from the slots: the minimum of 40 appears in no slot, so a view that
 * worked out the range from the slots would not show "40-85".
 */
function dayPage(): DayPressureHistoryController {
  const c = new DayPressureHistoryController(new Date(2025, 2, 12), noDeps);
  const slots = emptyHourSlots();
  slots[14] = 65;
  slots[3] = 85;
  // Assigning inside one action lets observers see the fields change together, not one by one.
  runInAction(() =>
    Object.assign(c, {
      dataList: slots,
      minValue: 40,
      maxValue: 85,
      avgValue: 53,
      selectedIndex: 14,
      selectedValue: 65,
    }),
  );
  return c;
}

/**
 * `selectedIndex` counts days from the range's start, not entries of `dataList`: index 2 is
 * Wednesday 5 March, although that day is the second of just two entries.
 */
function weekPage(): WeekPressureHistoryController {
  const c = new WeekPressureHistoryController(new Date(2025, 2, 3), new Date(2025, 2, 9), noDeps);
  runInAction(() =>
    Object.assign(c, {
      dataList: [
        { avg_value: 45.6, date: new Date(2025, 2, 3).getTime() },
        { avg_value: 72.2, date: new Date(2025, 2, 5).getTime() },
      ],
      selectedIndex: 2,
      minValue: 45,
      maxValue: 72,
      avgValue: 58,
    }),
  );
  return c;
}

/**
 * A missing element reads as "", so an expectation of some text fails with a readable difference
 * instead of a null error.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent ?? "";

/** The bottom labels' left edges, in document order. */
function bottomLabelLefts(names: readonly string[]): number[] {
  const labels = [...document.querySelectorAll<HTMLElement>("[data-axis-label]")].filter((l) =>
    names.includes(l.getAttribute("data-axis-label") ?? ""),
  );
  // A missing or doubled label is caught here, before the callers compare positions.
  expect(labels.length).toBe(names.length);
  return labels.map((l) => l.getBoundingClientRect().left);
}

function fitsTheScreen() {
  expect(
    sidewaysOverflow({
      skipEmpty: true,
      // The instanceof test narrows the type for the helper and answers false for SVG elements.
      scrolls: (element) => element instanceof HTMLElement && scrollsSideways(element),
    }),
  ).toEqual([]);
}

describe("the stress day and week pages in Chromium", () => {
  it.each(layoutScreens)(
    "a day at %i px (dark %s, %s): bars, then the mood curve on the same hour",
    async (width, dark, language) => {
      const page = putPage();
      const c = dayPage();
      const end = await mountOnScreen(() => <DayPressureHistoryView controller={c} />, {
        width,
        height: 669,
        dark,
        language,
        layout: "column",
      });
      try {
        const s = S.current;
        fitsTheScreen();
        // The header shows the selected hour's 65, not the day's average of 53; slot 14 covers
        // 14:00 to 15:00.
        expect(text("[data-header-value]")).toBe("65");
        expect(text("[data-stress-header]")).toContain(s.tips_pressure_secondary);
        expect(text("[data-header-time]")).toBe(`14:00-15:00 ${s.text_temp_max}`);
        // The average's own band: 53 is normal.
        expect(text("[data-stress-analysis]")).toContain(s.tips_pressure_normal);
        expect(text("[data-stress-analysis]")).toContain("40-85");
        // The plot keeps left-to-right order whatever the language's direction. `closest` also
        // accepts the element itself.
        expect(document.querySelector("[data-stress-chart='bars']")?.closest("[dir='ltr']")).not.toBeNull();
        const lefts = bottomLabelLefts(["00:00", "06:00", "12:00", "18:00", "24:00"]);
        // Sorting a copy leaves the measured order intact, and the numeric comparison is needed
        // because the default sort compares as text. Equality means time runs from left to right.
        expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);

        // Index 1 is the mood view. `act` lets React finish the new render before the document is
        // read again.
        await act(async () => runInAction(() => page.onSelectIndex(1)));
        fitsTheScreen();
        expect(document.querySelector("[data-stress-chart='bars']")).toBeNull();
        // The mood view replaces the analysis card with the emotional state card, so it must be
        // gone, not just hidden.
        expect(document.querySelector("[data-stress-analysis]")).toBeNull();
        expect(text("[data-stress-tab='day']")).toContain(s.text_all_day_mood);
        // The dot stands on the selected hour from the start, with that hour's time.
        expect(text("[data-stress-chart='day-mood'] [data-line-chart]")).toContain("14:00");
        expect(document.querySelectorAll("[data-stress-chart='day-mood'] [data-mood-face]").length).toBe(5);
      } finally {
        // Runs even when an expectation fails, so the mounted view doesn't outlive its test.
        end();
      }
    },
  );

  it.each(layoutScreens)(
    "a week at %i px (dark %s, %s): stress line, then mood line on the same day",
    async (width, dark, language) => {
      const page = putPage();
      const c = weekPage();
      const end = await mountOnScreen(() => <WeekPressureHistoryView controller={c} />, {
        width,
        height: 669,
        dark,
        language,
        layout: "column",
      });
      try {
        const s = S.current;
        fitsTheScreen();
        expect(text("[data-stress-tab='week']")).toContain(s.text_pressure_tendency);
        const callout = text("[data-stress-chart='week-stress'] [data-line-chart]");
        expect(callout).toContain(`${s.text_temp_avg} `);
        // The stored 72.2 is shown as a whole number, and the space after it keeps "72.2" from
        // matching.
        expect(callout).toContain("72 ");
        expect(callout).toContain("3/5");
        // Monday comes first, matching the range that starts on Monday 3 March.
        const week = [s.text_mon, s.text_tues, s.text_wed, s.text_thur, s.text_fri, s.text_sat, s.text_sun];
        const lefts = bottomLabelLefts(week);
        expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);
        expect(text("[data-stress-analysis]")).toContain("45-72");

        await act(async () => runInAction(() => page.onSelectIndex(1)));
        fitsTheScreen();
        expect(text("[data-stress-tab='week']")).toContain(s.text_mood_trend);
        // The selection belongs to the week controller, so switching the view keeps Wednesday 5
        // March selected.
        expect(text("[data-stress-chart='week-mood'] [data-line-chart]")).toContain("3/5");
        expect(document.querySelector("[data-stress-analysis]")).toBeNull();
      } finally {
        end();
      }
    },
  );
});

/**
 * Taps at a point measured from the plot's top left corner, which is turned into window
 * coordinates. Down and up share the point and pointer id, so no drag takes place, and the events
 * bubble because React listens at its root.
 */
function press(plot: Element, x: number, y: number) {
  const rect = plot.getBoundingClientRect();
  const init = {
    clientX: rect.left + x,
    clientY: rect.top + y,
    pointerId: 1,
    bubbles: true,
    isPrimary: true,
  };
  act(() => {
    plot.dispatchEvent(new PointerEvent("pointerdown", init));
    plot.dispatchEvent(new PointerEvent("pointerup", init));
  });
}

describe("touches on the stress pages in Chromium", () => {
  it.each([
    ["the stress line", 0],
    ["the mood line", 1],
  ])("off %s, a tap picks the day under the finger on the plot as drawn", async (_name, view) => {
    const page = putPage();
    // The view is chosen before mounting, so the line under test is the one first drawn.
    runInAction(() => page.onSelectIndex(view));
    // Just the first and last day hold values, so a tap between them has to settle on index 0 or
    // 6. Starting at 0 makes the first tap prove a change.
    const c = new WeekPressureHistoryController(new Date(2025, 2, 3), new Date(2025, 2, 9), noDeps);
    runInAction(() =>
      Object.assign(c, {
        dataList: [
          { avg_value: 45, date: new Date(2025, 2, 3).getTime() },
          { avg_value: 81, date: new Date(2025, 2, 9).getTime() },
        ],
        selectedIndex: 0,
      }),
    );
    const end = await mountOnScreen(() => <WeekPressureHistoryView controller={c} />, {
      width: 375,
      height: 669,
      dark: false,
      language: "en-US",
      layout: "column",
    });
    try {
      const plot = document.querySelector("[data-stress-tab='week'] [data-plot]")!;
      const width = plot.getBoundingClientRect().width;
      // 55 % across is day 3.3, nearer Sunday; read against the screen's width less 40 it would be Monday.
      press(plot, width * 0.55, 20);
      expect(c.selectedIndex).toBe(6);
      // 40 % of the six day steps is day 2.4, which is 2.4 from Monday and 3.6 from Sunday, so the
      // selection returns to 0.
      press(plot, width * 0.4, 20);
      expect(c.selectedIndex).toBe(0);
    } finally {
      end();
    }
  });
});
