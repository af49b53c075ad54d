/*
 * Renders the three earlier activity pages at each width, theme and language of the layout list
 * and measures the resulting elements: overflow, control sizes, reading direction, bar heights,
 * callout box and texts. A case registers its controller, writes the figures into it, places the
 * callout and only then renders, an order it must keep because the view reads its numbers from the
 * controller. The table of pages holds both those figures and the texts expected from them, so the
 * two have to be changed together.
 */
import { cleanup } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { System } from "#common/data/system.ts";
import { Get } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { SystemService } from "#services/system_service.ts";
import { layoutScreens, sidewaysOverflow } from "../../home/testing/layout_checks.tsx";
import { DistanceHistoryController } from "../distance_history/controllers/distance_history_controller.ts";
import { DistanceHistoryView } from "../distance_history/views/distance_history_view.tsx";
import { expectLeftToRight, expectOwnControlsFit, showOldPage } from "../frame/testing/old_page_fixture.tsx";
import { HeatHistoryController } from "../heat_history/controllers/heat_history_controller.ts";
import { HeatHistoryView } from "../heat_history/views/heat_history_view.tsx";
import { StepHistoryController } from "../step_history/controllers/step_history_controller.ts";
import { StepHistoryView } from "../step_history/views/step_history_view.tsx";
import type { ActivityFamilyController, ActivityFamilyDeps } from "./activity_family_controller.ts";

// The three pages' layout in Chromium. The view renders only what the controller holds, so the
// controller is handed a day and a trend as its loads would publish them, the selected hour late
// in the day so the callout meets the card's right edge.

afterEach(() => {
  // Views are unmounted first, while their controllers are still registered, and the registry is
  // emptied afterwards so the next case starts with its own.
  cleanup();
  Get.reset();
});

// The loads wait for owners that never come, so the figures handed over stay.
const noDb = {
  db: () => ({ rawQuery: () => new Promise(() => {}) }),
  filter: () => ({ getDeviceMacWhereArgs: () => new Promise(() => {}) }),
} as unknown as ActivityFamilyDeps;

/**
 * The figures have to agree by hand: todayTotal is the sum of the slots (1200 + 2400 + 800 = 4400)
 * and todayY repeats slot 23, the selected hour. The texts are read by position as total, callout
 * value, hour and selected trend value.
 */
const pages = [
  {
    name: "step-history",
    // A factory, not an instance, because the registry is reset after each case and the controller
    // has to be put there again.
    make: () => Get.put(new StepHistoryController(noDb)),
    View: StepHistoryView,
    slots: { 7: 1200, 12: 2400, 23: 800 } as Record<number, number>,
    figures: { todayTotal: 4400, todayInterval: 1000, todayY: 800, allInterval: 3000 },
    trend: [5200, 3100, 8412],
    texts: ["4400", "800", "23:00", "8412"],
    // Read through a function so that the text comes from the language of the case, after the page
    // has been shown.
    unit: () => S.current.text_unit_step,
  },
  {
    name: "distance-history",
    // Slots and day figures are in kilometres as published, while the trend keeps stored sums: 912
    // becomes 0.912 on the chart and reads 0.91.
    make: () => Get.put(new DistanceHistoryController(noDb)),
    View: DistanceHistoryView,
    slots: { 7: 0.9, 12: 1.6, 23: 0.55 } as Record<number, number>,
    figures: { todayTotal: 3.05, todayInterval: 0.8, todayY: 0.55, allInterval: 0.7 },
    trend: [3050, 550, 912],
    texts: ["3.05", "0.55", "23:00", "0.91"],
    unit: () => S.current.unit_km,
  },
  {
    name: "heat-history",
    // The day card shows two decimals and the trend callout one, hence 147.00 and 12.00 beside
    // 95.0.
    make: () => Get.put(new HeatHistoryController(noDb)),
    View: HeatHistoryView,
    slots: { 7: 40, 12: 95, 23: 12 } as Record<number, number>,
    figures: { todayTotal: 147, todayInterval: 50, todayY: 12, allInterval: 130 },
    trend: [330, 500, 95],
    texts: ["147.00", "12.00", "23:00", "95.0"],
    unit: () => S.current.card_unit_calorie,
  },
];

/**
 * Stands in for publishToday and publishAll by writing the fields they would set, except the
 * callout's place, which depends on the screen.
 */
function hand(c: ActivityFamilyController, page: (typeof pages)[number]) {
  const now = new Date();
  // Counts back in calendar days to a local midnight, the form of date a trend row carries.
  const day = (back: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - back).getTime();
  runInAction(() => {
    // Hours missing from the page's slots become 0, giving the full 25. The trend days lie 6, 3
    // and 0 days back, so on a week ending today they fall at x 0, 3 and 6, and allX 6 selects the
    // last.
    Object.assign(c, {
      ...page.figures,
      todayHistories: Array.from({ length: 25 }, (_, i) => page.slots[i] ?? 0),
      todayX: 23,
      allHistories: page.trend.map((sum_value, i) => ({ sum_value, date: day([6, 3, 0][i] as number) })),
      allX: 6,
    });
    // Needs allHistories in place first. getAllY turns the distance page's 912 into 0.912 and
    // leaves the whole sums of the other two as they are.
    c.allY = c.getAllY(c.allHistories[2] as { sum_value: number; date: number });
  });
}

describe.each(pages)("the earlier $name page in Chromium", (page) => {
  it.each(layoutScreens)(
    "fits %i px (dark %s, %s): nothing sideways, controls named and 44 px, charts left to right",
    async (width, dark, language) => {
      Get.put(new SystemService()).system = new System({ unit: 1 });
      const c = page.make();
      hand(c, page);
      const end = showOldPage(
        () => {
          // Done here and not in hand, because the offset is worked out from the screen's width
          // and scale, which belong to the case being shown.
          c.handleDayOffset();
          return <page.View />;
        },
        width,
        dark,
        language,
      );
      // The page is taken down in the finally block, so a failed expectation does not leave it
      // standing for the next case.
      try {
        const label = `${page.name} ${width} ${dark} ${language}`;
        expect(sidewaysOverflow({ skipEmpty: true }), label).toEqual([]);
        expectOwnControlsFit(label, 1);
        const root = document.querySelector(`[data-old-page="${page.name}"]`)!;
        expect(root, label).not.toBeNull();
        expect(document.querySelector("[data-old-page-background]"), label).toBeNull();
        if (language === "ar-EG") expect(getComputedStyle(root).direction, label).toBe("rtl");
        const dayChart = document.querySelector(`[data-day-chart="${page.name}"]`)!;
        const trendChart = document.querySelector(`[data-trend-chart="${page.name}"]`)!;
        for (const chart of [dayChart, trendChart])
          expect(getComputedStyle(chart).direction, label).toBe("ltr");
        // Earlier hours and days lie to the left in every language.
        const hours = expectLeftToRight(`[data-day-chart="${page.name}"] [data-axis-label*=':']`, label);
        expect(hours.length, label).toBe(5);
        expect(expectLeftToRight(`[data-trend-chart="${page.name}"] [data-bottom-title]`, label).length).toBe(
          3,
        );
        // The three bars, 5 units wide, left to right and as high as their values on the 0..3 intervals axis.
        const scale = width / 375;
        const plot = dayChart.querySelector("[data-plot]")!.getBoundingClientRect();
        // Picks the bars by shape: 5 units wide and taller than half a pixel. That leaves out the
        // empty hours and the other rectangles of the chart.
        const bars = [...dayChart.querySelectorAll("rect, [data-region]")]
          .map((r) => r.getBoundingClientRect())
          .filter((b) => Math.abs(b.width - 5 * scale) < 0.5 && b.height > 0.5);
        expect(bars.length, label).toBe(3);
        expect(
          [...bars].sort((a, b) => a.left - b.left),
          label,
        ).toEqual(bars);
        // Steps give 2400 / 3000 = 0.8 of the plot's height, distance 1.6 / 2.4 = 0.67 and
        // calories 95 / 150 = 0.63. The bar of hour 12 is the second of the three.
        const top = 3 * page.figures.todayInterval;
        expect(bars[1]!.height / plot.height, label).toBeCloseTo((page.slots[12] as number) / top, 2);
        // The callout over hour 23, its box kept within the card.
        const tip = dayChart.querySelector("[data-day-tip] polygon")!;
        const box = tip.getBoundingClientRect();
        const card = dayChart.closest("[data-frame-card]")!.getBoundingClientRect();
        expect(box.left, label).toBeGreaterThanOrEqual(card.left - 0.5);
        expect(box.right, label).toBeLessThanOrEqual(card.right + 0.5);
        // The box is 76 design units wide, so it grows with the screen: 76 px at a width of 375.
        expect(Math.abs(box.width - 76 * scale), label).toBeLessThan(1);
        const text = root.textContent ?? "";
        const tipText = dayChart.querySelector("[data-day-tip]")!.textContent ?? "";
        const [total, tipValue, hour, trendValue] = page.texts as [string, string, string, string];
        const unit = page.unit();
        expect(text, label).toContain(total);
        expect(text, label).toContain(unit);
        expect(tipText, label).toContain(tipValue);
        expect(tipText, label).toContain(unit);
        expect(tipText, label).toContain(hour);
        expect(trendChart.textContent ?? "", label).toContain(trendValue);
      } finally {
        end();
      }
    },
    30_000,
  );
});
