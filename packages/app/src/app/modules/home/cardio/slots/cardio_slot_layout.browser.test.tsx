/*
 * Mounts four history charts in turn for each entry of layoutScreens and measures their real
 * boxes: nothing overflows sideways, bars run left to right, axis labels stay left of the plot and
 * buttons are at least 44 px high. The controllers get their data written straight into their
 * fields, so no load is called here. A page has to be torn down before the next one is mounted,
 * because the checks query the whole document.
 */
import { act, cleanup } from "@testing-library/react";
import { runInAction } from "mobx";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Get } from "#core/index.ts";
import { WeekHistoryController as FzWeek } from "../../fz_history/controllers/week_history_controller.ts";
import { WeekHistoryView as FzWeekView } from "../../fz_history/views/week_history_view.tsx";
import { MonthHistoryController as HeartMonth } from "../../heart_rate_history/controllers/month_history_controller.ts";
import { MonthHistoryView as HeartMonthView } from "../../heart_rate_history/views/month_history_view.tsx";
import { DayHistoryController as OxygenDay } from "../../oxygen_history/controllers/day_history_controller.ts";
import { MonthHistoryController as OxygenMonth } from "../../oxygen_history/controllers/month_history_controller.ts";
import { DayHistoryView as OxygenDayView } from "../../oxygen_history/views/day_history_view.tsx";
import { MonthHistoryView as OxygenMonthView } from "../../oxygen_history/views/month_history_view.tsx";
import { frames, layoutScreens, showOnScreen, sidewaysOverflow } from "../../testing/layout_checks.tsx";
import type { CardioTabDeps } from "../cardio_tab_deps.ts";

afterEach(() => {
  cleanup();
  Get.reset();
});

/**
 * An empty object cast to the type: reading a dependency from it gives undefined, so the pages
 * must draw from the fields set below alone.
 */
const noDeps = {} as CardioTabDeps;

function pages(): [string, () => ReactNode][] {
  const heart = new HeartMonth(new Date(2025, 2, 1), new Date(2025, 2, 31), noDeps);
  const oxygenMonth = new OxygenMonth(new Date(2025, 2, 1), new Date(2025, 2, 31), noDeps);
  const fz = new FzWeek(new Date(2025, 2, 3), new Date(2025, 2, 9), noDeps);
  const day = new OxygenDay(new Date(2025, 2, 3), noDeps);
  // The selected fields are copied by hand from the dataList entry at selectedIndex, so change
  // both together. For the heart month, index 29 gives 60 + 29 = 89 and 90 + 29 * 4 = 206.
  runInAction(() => {
    heart.dataList = Array.from({ length: 31 }, (_, i) => (i % 3 ? [60 + i, 90 + i * 4] : [0, 0]));
    heart.selectedIndex = 29;
    heart.selectedMin = 89;
    heart.selectedMax = 206;
    oxygenMonth.dataList = Array.from({ length: 31 }, (_, i) => [86 + (i % 5), 95 + (i % 5)]);
    oxygenMonth.selectedIndex = 0;
    oxygenMonth.selectedMin = 86;
    oxygenMonth.selectedMax = 95;
    fz.dataList = Array.from({ length: 7 }, (_, i) => [70, 85 + i, 110, 200 - i]);
    fz.selectedIndex = 6;
    fz.selectedMinFz = 70;
    fz.selectedMaxFz = 91;
    fz.selectedMinSs = 110;
    fz.selectedMaxSs = 194;
    // Slot 47 holds 85 + 47 % 14 = 90, which is the selectedValue below; the 49th slot stays 0.
    day.dataList = Array.from({ length: 49 }, (_, i) => (i < 48 ? 85 + (i % 14) : 0));
    day.showDot = true;
    day.selectedIndex = 47;
    day.selectedValue = 90;
  });
  return [
    ["heartRate-month", () => <HeartMonthView controller={heart} />],
    ["oxygen-month", () => <OxygenMonthView controller={oxygenMonth} />],
    ["bloodPressure-week", () => <FzWeekView controller={fz} />],
    ["oxygen-day", () => <OxygenDayView controller={day} />],
  ];
}

describe("the slot charts in Chromium", () => {
  it.each(layoutScreens)(
    "at %i px (dark %s, %s) every tab fits and its chart runs left to right",
    async (width, dark, language) => {
      for (const [name, page] of pages()) {
        const end = showOnScreen(page, { width, height: 669, dark, language, layout: "clip" });
        await act(frames);
        expect(document.querySelector(`[data-cardio-tab="${name}"]`)).not.toBeNull();
        // The name stands on both sides so that a failure tells which tab overflowed.
        expect([name, sidewaysOverflow({ selector: "[data-screen] *:not(svg *)" })]).toEqual([name, []]);
        // Charts keep left to right: the first day stands left of the last, the axis labels on the left.
        const rods = [...document.querySelectorAll("[data-bar-chart] rect")]
          .map((r) => r.getBoundingClientRect())
          .filter((box) => box.width > 0 && box.width <= 20)
          .map((box) => box.left);
        expect(rods.length).toBeGreaterThan(10);
        // The rods are in document order, so a mirrored chart would give the first one the larger
        // left edge and fail here.
        expect(rods[0] ?? 0).toBeLessThan(rods[rods.length - 1] ?? 0);
        const plot = document.querySelector("[data-plot]")?.getBoundingClientRect();
        const left = document.querySelector('[data-axis-title="left"]')?.getBoundingClientRect();
        expect((left?.right ?? 0) <= (plot?.left ?? 0) + 1).toBe(true);
        for (const button of document.querySelectorAll<HTMLElement>("[data-screen] button")) {
          expect(button.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
        }
        // Torn down inside the loop because afterEach runs only once the whole case is over; a
        // page left mounted would let the next queries match its elements.
        cleanup();
        end();
        Get.reset();
      }
    },
  );
});
