/*
 * Renders the MET page in a real browser, because fit, mirroring, computed colours and touch
 * positions need true layout. Each test loads a controller from fixed rows, shows the view at a
 * given width, theme and language, and reads the result through data attributes. The same
 * Wednesday is used as now throughout, so the expected dates and figures follow from one week.
 * Teardown has two steps: the screen is ended first, then the controller's lifecycle is closed.
 */
import type { SqlRow } from "@palvinor/platform";
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { tapPlot } from "#app/widgets/testing/chart_taps.ts";
import { Get } from "#core/index.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { ownerFilter } from "../../cardio/readings/testing/readings_fixture.ts";
import {
  frames,
  layoutScreens,
  showOnScreen,
  sidewaysOverflow,
  smallOrNameless,
} from "../../testing/layout_checks.tsx";
import { MetController } from "../controllers/met_controller.ts";
import { MetView } from "./met_view.tsx";

// Unmounting comes first, so no mounted view is left using registered controllers when they are
// reset. Restoring the mocks gives console.error back to the next test.
afterEach(() => {
  cleanup();
  Get.reset();
  vi.restoreAllMocks();
});

// Wednesday 5 November 2025; the week runs from Sunday the 2nd.
const now = new Date(2025, 10, 5, 10, 0);
/**
 * Sunday to Saturday, 59 in total. Wednesday has index 3, so today's value is 30, which is also
 * above the axis top of 20. The dates run from 02 to 08, so the fixed zero in the day text holds.
 */
const week = [3, 9, 6, 30, 4, 2, 5];
// The grouped rows the database gives: a day's larger copy and its copies that were no number.
const rows: SqlRow[] = week.map((num, i) => ({ day: `2025-11-0${2 + i}`, num, malformed: 0 }));

/**
 * Gives a controller whose data is already in: the lifecycle is started, then the refresh is
 * awaited, so the first render has the week's figures. The database stub answers any query with
 * the same rows, and `isOld` feeds the chevron test.
 */
async function loaded(isOld = false): Promise<MetController> {
  const filter = ownerFilter(true);
  const c = new MetController({
    db: () => ({ rawQuery: async () => rows }),
    filter: () => filter,
    onHomeCardClicks: async () => {},
    isOld: () => isOld,
    now: () => now,
  });
  c.startLifecycle();
  await c.refreshMet();
  return c;
}

/**
 * Returns the function that takes the screen down; the caller must run it, which the tests do in a
 * finally block so that a failed assertion leaves no screen behind.
 */
async function show(c: MetController, width: number, dark: boolean, language: string) {
  const end = showOnScreen(() => <MetView controller={c} />, {
    width,
    height: 669,
    dark,
    language,
    layout: "column",
  });
  // Lets pending frames run inside act, so layout-driven state updates are applied before anything
  // is measured.
  await act(frames);
  return end;
}

/**
 * Turns an ARGB number into the text getComputedStyle gives for an opaque colour. The mask drops
 * the alpha byte and the sign that the shift can bring in: 0xff4abfff gives "rgb(74, 191, 255)".
 */
const rgb = (argb: number) => `rgb(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255})`;

/** The drawn value rods, in the order of the days. */
const rods = () =>
  [...document.querySelectorAll("[data-met-chart] [data-region]")].map((r) => r.getBoundingClientRect());
/**
 * The labels with text and those without may both match, so the tests compare the full list of
 * texts.
 */
const dates = () => [...document.querySelectorAll('[data-axis-title="bottom"] [data-axis-label]')];

const press = (x: number, y: number) => tapPlot("[data-met-chart]", x, y);

describe("the MET page in Chromium", () => {
  it.each(layoutScreens)(
    "at %i px (dark %s, %s) fits, its chart left to right",
    async (width, dark, language) => {
      // The spy still prints; it is there so that a React warning during rendering fails the test
      // at the end.
      const errors = vi.spyOn(console, "error");
      const c = await loaded();
      const end = await show(c, width, dark, language);
      try {
        expect(sidewaysOverflow({ skipEmpty: true })).toEqual([]);
        expect(smallOrNameless("[data-screen] button")).toEqual([]);
        // The page mirrors in Arabic; the week still runs from Sunday on the left.
        const screen = document.querySelector("[data-screen]")?.getBoundingClientRect();
        const back = document.querySelector("[data-back]")?.getBoundingClientRect();
        if (!screen || !back) throw new Error("no screen or back button");
        // The back button lies right of the screen's middle in Arabic and left of it otherwise,
        // which proves that the page really is mirrored before the chart is shown not to be.
        expect(back.left > screen.left + screen.width / 2).toBe(language === "ar-EG");
        await vi.waitFor(() => expect(rods()).toHaveLength(7));
        const lefts = rods().map((r) => r.left);
        // The rods are in day order, so lefts that are already sorted mean that Sunday is
        // leftmost.
        expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
        expect(dates().map((d) => d.textContent)).toEqual(["2025-11-02", "2025-11-05", "2025-11-08"]);
        const [first, , last] = dates().map((d) => d.getBoundingClientRect().left);
        expect(first).toBeLessThan(last ?? 0);
        // The figures stand in the theme's text colour over either ring.
        const ink = rgb(currentTheme().colorScheme.onSurface);
        for (const figure of ["[data-met-total]", "[data-met-selected]"]) {
          const element = document.querySelector(figure);
          expect(element && getComputedStyle(element).color).toBe(ink);
        }
        // The picture behind the page shows in light mode only.
        expect(document.querySelector("[data-met-page] > img") !== null).toBe(!dark);
        expect(errors).not.toHaveBeenCalled();
      } finally {
        end();
        c.closeLifecycle();
      }
    },
  );

  it("shows the week's total, today's value, and a touched day's date and value", async () => {
    const c = await loaded();
    const end = await show(c, 375, false, "en-US");
    try {
      // 59 is the sum of the seven stored values, with Wednesday's 30 counted in full.
      expect(document.querySelector("[data-met-total]")?.textContent).toBe(String(59));
      expect(document.querySelector("[data-met-day-title]")?.textContent).toBe("Today");
      expect(document.querySelector("[data-met-selected]")?.textContent).toBe("30");
      expect(
        [...document.querySelectorAll('[data-axis-title="left"] [data-axis-label]')].map(
          (l) => l.textContent,
        ),
      ).toEqual(["0", "5", "10", "15"]);
      await vi.waitFor(() => expect(rods()).toHaveLength(7));
      const monday = rods()[1];
      if (!monday) throw new Error("no Monday rod");
      // Above Monday's short rod, in its column: the column is the day's touch target.
      press((monday.left + monday.right) / 2, 4);
      expect(document.querySelector("[data-met-day-title]")?.textContent).toBe("11-03");
      expect(document.querySelector("[data-met-selected]")?.textContent).toBe("9");
    } finally {
      end();
      c.closeLifecycle();
    }
  });

  // The body opens the same way in both cases; `isOld` just turns the chevron round, so the open
  // card shows "up" without it and "down" with it.
  it.each([
    [false, "up"],
    [true, "down"],
  ])("opens the explanation (earlier pages' watch %s: chevron %s)", async (isOld, open) => {
    const c = await loaded(isOld);
    const end = await show(c, 320, true, "en-US");
    try {
      const toggle = document.querySelector<HTMLButtonElement>("[data-met-tips-toggle]");
      if (!toggle) throw new Error("no toggle");
      expect(toggle.getAttribute("aria-expanded")).toBe("false");
      act(() => toggle.click());
      expect(toggle.getAttribute("aria-expanded")).toBe("true");
      expect(toggle.querySelector("[data-chevron]")?.getAttribute("data-chevron")).toBe(open);
      const body = document.querySelector("[data-met-tips-body]");
      expect(body?.getAttribute("data-met-tips-body")).toBe("open");
      expect(body?.textContent).toMatch(/^MET stands for the Metabolic Equivalent of Task/);
      // The open mark is there right after the click, but the height is polled because the body
      // may still be unfolding.
      await vi.waitFor(() => expect(body?.getBoundingClientRect().height ?? 0).toBeGreaterThan(200));
      expect(sidewaysOverflow({ skipEmpty: true })).toEqual([]);
    } finally {
      end();
      c.closeLifecycle();
    }
  });
});
