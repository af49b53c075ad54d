/*
 * Renders the earlier blood-oxygen page in a real browser at several widths, themes and languages
 * and measures the result. A controller filled by hand is registered first, the view finds it
 * there, and its loads never finish, so the figures stay as given. The checks cover overflow,
 * control sizes, theme, chart direction, bar heights and the texts shown. Each test ends by
 * unmounting the page and clearing the registry.
 */
import { cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Get } from "#core/index.ts";
import type { CardioTabDeps } from "../../../home/cardio/cardio_tab_deps.ts";
import { layoutScreens, sidewaysOverflow } from "../../../home/testing/layout_checks.tsx";
import {
  expectLeftToRight,
  expectOldPageTheme,
  expectOwnControlsFit,
  openExplanation,
  showOldPage,
} from "../../frame/testing/old_page_fixture.tsx";
import { OxygenHistoryController } from "../controllers/oxygen_history_controller.ts";
import { OxygenHistoryView } from "./oxygen_history_view.tsx";

// The page's layout in Chromium. The view renders only what the controller holds, so the
// controller is handed a day and a trend as its loads would publish them.

afterEach(() => {
  // Unmount before the registry is cleared: the sections look their controller up while rendering.
  cleanup();
  Get.reset();
});

// The page's loads wait for owners that never come, so the figures handed over stay.
const noDb = {
  db: () => {
    throw new Error("no database in a layout test");
  },
  // This promise never settles, so a load waiting for it neither publishes empty figures nor
  // fails.
  filter: () => ({ getDeviceMacWhereArgs: () => new Promise(() => {}) }),
} as unknown as CardioTabDeps;

function shownController(): OxygenHistoryController {
  const c = new OxygenHistoryController(noDb);
  const now = new Date();
  // Goes back by calendar date and not by 24-hour steps, so each result is a local midnight even
  // across a clock change; a day below 1 rolls into the month before.
  const day = (back: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - back).getTime();
  // Fills the 24 even slots from 0 to 46 with 88 to 98, for example slot 46 with 88 + 46 % 12 =
  // 98; odd slots and slot 48 stay empty.
  const slots = Array.from({ length: 49 }, (_, i) => (i < 48 && i % 2 === 0 ? 88 + (i % 12) : 0));
  slots[12] = 88;
  slots[14] = 80;
  // Written straight onto the controller, so the figures must agree by hand: allY 93, allMin 88
  // and allMax 96 are the averages 93.2, 88.1 and 96.7 with their fractions cut.
  Object.assign(c, {
    todayHistories: slots,
    todayMin: 80,
    todayMax: 99,
    todayAvg: 92,
    todayX: 46,
    todayY: slots[46],
    allHistories: [
      { avg_value: 96.7, date: day(6) },
      { avg_value: 88.1, date: day(3) },
      { avg_value: 93.2, date: day(0) },
    ],
    allX: 6,
    allY: 93,
    allMin: 88,
    allMax: 96,
  });
  return c;
}

describe("the earlier blood-oxygen page in Chromium", () => {
  it.each(layoutScreens)(
    "fits %i px (dark %s, %s): nothing sideways, controls named and 44 px, charts left to right",
    async (width, dark, language) => {
      // Must be registered before the page is shown, since the view's sections fetch it during
      // their first render.
      const controller = Get.put(shownController());
      const end = showOldPage(() => <OxygenHistoryView />, width, dark, language);
      try {
        // Opened first so that the long explanation text takes part in the overflow and size
        // checks.
        await openExplanation('[data-explanation-toggle="oxygen_history"]');
        const label = `${width} ${dark} ${language}`;
        expect(controller.isWhatIsOpen, label).toBe(true);
        expect(sidewaysOverflow({ skipEmpty: true }), label).toEqual([]);
        expectOwnControlsFit(label, 2);
        expectOldPageTheme(dark, language, label);
        const dayChart = document.querySelector("[data-cardio-chart]")!;
        const trendChart = document.querySelector('[data-trend-chart="oxygen_history"]')!;
        for (const chart of [dayChart, trendChart])
          expect(getComputedStyle(chart).direction, label).toBe("ltr");
        // Earlier half hours and days lie to the left in every language.
        expect(expectLeftToRight("[data-cardio-chart] [data-axis-label*=':']", label).length, label).toBe(5);
        // The week's labels stand at x 0, 3 and 6, half the range apart.
        expect(
          expectLeftToRight('[data-trend-chart="oxygen_history"] [data-bottom-title]', label).length,
          label,
        ).toBe(3);
        // The value bars: 88 rises 3 of the axis' 20 units, 80 stays at the foot.
        const plot = dayChart.querySelector("[data-plot]")!.getBoundingClientRect();
        // A width of 4 picks out the value bars, as the touch targets are 6 wide. The height limit
        // drops slots without a visible bar.
        const bars = [...dayChart.querySelectorAll("rect")]
          .map((r) => r.getBoundingClientRect())
          .filter((b) => Math.abs(b.width - 4) < 0.5 && b.height > 0.5);
        // Of the 24 filled slots, slot 14 with 80 lies under the axis' 85 and shows no height,
        // which leaves 23.
        expect(bars.length, label).toBe(23);
        const lowest = Math.min(...bars.map((b) => b.height));
        expect(lowest / plot.height, label).toBeCloseTo(3 / 20, 2);
        // Bars come in document order, so equality with the copy sorted by left edge proves that
        // time runs left to right.
        expect(
          [...bars].sort((a, b) => a.left - b.left),
          label,
        ).toEqual(bars);
        // 23:00-23:30 comes from todayX 46, as 46 × 30 = 1380 minutes, and 93% from the trend's
        // selected value.
        const text = document.querySelector("[data-old-page]")?.textContent ?? "";
        for (const part of ["23:00-23:30", "%", "93%", "< 90%", "90%-100%"])
          expect(text, label).toContain(part);
      } finally {
        end();
      }
    },
    30_000,
  );
});
