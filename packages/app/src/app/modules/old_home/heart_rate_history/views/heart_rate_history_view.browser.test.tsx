// The earlier heart-rate page in Chromium over a real database: today's figures and trend, and
// every screen at 320, 375 and 414 px, light and dark, English and Arabic (mirrored, both charts
// left to right), nothing sticking out, every control named and at least 44 px.
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { waitForState } from "#app/modules/home/testing/wait_for_state.ts";
import { HeartHistory } from "#common/db/health_sample_model.ts";
import { workerAppDatabase } from "#common/db/testing/suite_databases.ts";
import { Get } from "#core/index.ts";
import { depsOf, storeReadings, WATCH } from "../../../home/cardio/readings/testing/readings_fixture.ts";
import {
  frames,
  layoutScreens,
  sidewaysOverflow,
  smallOrNameless,
} from "../../../home/testing/layout_checks.tsx";
import { HEART_PAGE_BACKGROUND } from "../../frame/index.ts";
import { expectLeftToRight, showOldPage } from "../../frame/testing/old_page_fixture.tsx";
import { HeartRateHistoryBinding } from "../bindings/heart_rate_history_binding.ts";
import { HeartRateHistoryController } from "../controllers/heart_rate_history_controller.ts";
import { HeartRateHistoryView } from "./heart_rate_history_view.tsx";

/**
 * Read once at load, so the seeded days and the expected figures share one date. Today's rows sit
 * at minutes 0 and 1, which have passed at almost any time the suite runs.
 */
const today = new Date();
/**
 * The Date constructor rolls a day of zero or less back into the month before: on the 3rd, n = 6
 * gives day -3 and still lands six days earlier. Noon keeps the result well away from midnight.
 */
const daysAgo = (n: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - n, 12);

const db = workerAppDatabase("old-heart-page", {
  seed: (database) =>
    storeReadings(database, HeartHistory, [
      { owner: WATCH, day: today, hour: 0, minute: 0, values: { heart_rave_value: 70 } },
      { owner: WATCH, day: today, hour: 0, minute: 1, values: { heart_rave_value: 71 } },
      { owner: WATCH, day: daysAgo(3), hour: 9, minute: 0, values: { heart_rave_value: 90 } },
      { owner: WATCH, day: daysAgo(6), hour: 9, minute: 0, values: { heart_rave_value: 60 } },
    ]),
});
// Get is a global registry: without the reset the next test's lookup could meet this test's
// controller and its state.
afterEach(() => {
  cleanup();
  Get.reset();
  vi.restoreAllMocks();
});

/**
 * The binding must register before Get.find can build the controller. Both loads are started
 * without awaiting them, so a caller awaits loaded() before checking figures and calls end in a
 * finally block.
 */
function show(width: number, dark: boolean, language: string) {
  new HeartRateHistoryBinding(() => depsOf(db(), false)).dependencies();
  const c = Get.find(HeartRateHistoryController);
  void c.refreshToday();
  void c.refreshAll();
  const end = showOldPage(() => <HeartRateHistoryView />, width, dark, language);
  return { c, end };
}

const textOf = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);
/**
 * Waits for both loads, one assertion for the day and one for the trend, since either can finish
 * first.
 */
const loaded = () =>
  waitForState(() => {
    expect(textOf("[data-day-value]")).toEqual(["71 "]);
    // The lowest and highest daily averages: 60 from six days ago and 90 from three days ago.
    // Today's 70.5 lies between them and shows in neither box.
    expect(textOf('[data-figure-boxes="heart-rate-trend"] [data-figure-value]')).toEqual(["60", "90"]);
  });

describe("the earlier heart-rate page in Chromium", () => {
  it("shows the day's newest reading, its figures, the trend and the explanation on its chevron", async () => {
    const { end } = show(375, false, "en-US");
    try {
      await loaded();
      // The selected x is a minute of the day, so the newest reading, at minute 1, reads 00:01.
      expect(textOf("[data-day-time]")).toEqual(["00:01"]);
      // Minimum, average and maximum in box order: the mean of 70 and 71 is 70.5, shown truncated
      // as 70.
      expect(textOf('[data-figure-boxes="heart-rate-day"] [data-figure-value]')).toEqual(["70", "70", "71"]);
      expect(textOf('[data-day-chart] [data-axis-title="bottom"] [data-axis-label]')).toEqual([
        "00:00",
        "12:00",
        "24:00",
      ]);
      expect(textOf('[data-trend-chart] [data-axis-title="left"] [data-axis-label]')).toEqual([
        "0",
        "60",
        "120",
        "180",
      ]);
      // Today's callout: its mean (70.5) truncated, "Avg" and the day.
      await waitForState(() => {
        // Polled on its own because loaded() looks at the figure boxes and not at the callout
        // inside the chart.
        const chart = document.querySelector("[data-trend-chart]")?.textContent ?? "";
        expect(chart).toContain("70");
        expect(chart).toContain("Avg");
      });
      const toggle = document.querySelector<HTMLButtonElement>('[data-explanation-toggle="heart-rate"]');
      expect(toggle?.querySelector("[data-chevron]")?.getAttribute("data-chevron")).toBe("up");
      act(() => toggle?.click());
      expect(toggle?.getAttribute("aria-expanded")).toBe("true");
      expect(toggle?.querySelector("[data-chevron]")?.getAttribute("data-chevron")).toBe("down");
      expect(document.querySelector('[data-explanation-body="open"]')?.textContent).not.toBe("");
    } finally {
      end();
    }
  });

  it.each(layoutScreens)(
    "fits %d px (dark %s, %s), its charts left to right, its controls named and large enough",
    async (width, dark, language) => {
      // Spied on before the page mounts, so that errors logged during the first render count too.
      const errors = vi.spyOn(console, "error");
      const { end } = show(width, dark, language);
      try {
        await loaded();
        await act(frames);
        const rtl = language.startsWith("ar");
        const page = document.querySelector("[data-old-page]") as HTMLElement;
        expect(getComputedStyle(page).direction).toBe(rtl ? "rtl" : "ltr");
        // The content is taller than its box even with the explanation closed, so the page has
        // something to scroll.
        expect(page.scrollHeight).toBeGreaterThan(page.clientHeight);
        const background = document.querySelector("[data-old-page-background]");
        // Dark mode expects no picture. The fallback turns the undefined of an absent element into
        // null, so an absent element and an absent attribute compare alike.
        expect(background?.getAttribute("data-old-page-background") ?? null).toBe(
          dark ? null : HEART_PAGE_BACKGROUND,
        );
        for (const chart of ["[data-day-chart]", "[data-trend-chart]"]) {
          const lefts = expectLeftToRight(
            `${chart} [data-axis-title="bottom"] [data-axis-label], ${chart} [data-bottom-title]`,
          );
          // With fewer than two labels there is no order to compare, and the left-to-right check
          // would prove nothing.
          expect(lefts.length).toBeGreaterThan(1);
        }
        // Opened before measuring, so the overflow and size checks cover the explanation's text as
        // well.
        act(() =>
          document.querySelector<HTMLButtonElement>('[data-explanation-toggle="heart-rate"]')?.click(),
        );
        await act(frames);
        expect(sidewaysOverflow({ skipEmpty: true })).toEqual([]);
        expect(smallOrNameless("[data-screen] button")).toEqual([]);
        // Checked last, so errors from opening the explanation fail the test too.
        expect(errors).not.toHaveBeenCalled();
      } finally {
        end();
      }
    },
  );
});
