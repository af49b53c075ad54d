import { cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sparseLayout } from "#app/widgets/chart/sparse_bar_geometry.ts";
import { TempHistory } from "#common/db/health_sample_model.ts";
import { Get } from "#core/index.ts";
import { SystemService } from "#services/system_service.ts";
import { layoutScreens, sidewaysOverflow } from "../../../home/testing/layout_checks.tsx";
import {
  expectLeftToRight,
  expectOldPageTheme,
  showOldPage,
  threeTrendDays,
  waitingLoads,
} from "../../frame/testing/old_page_fixture.tsx";
import { type OldTempDeps, TEMP_BAR, TempHistoryController } from "../controllers/temp_history_controller.ts";
import { TempHistoryView } from "./temp_history_view.tsx";
import { OLD_DAY_GROUPS } from "./temp_texts.ts";

// The page's layout in Chromium. The view renders only what the controller holds, so the
// controller is handed a day and a trend as its loads would publish them.

afterEach(() => {
  cleanup();
  Get.reset();
});

// The page's loads wait for owners that never come, so the figures handed over stay.
const noDb = waitingLoads as unknown as OldTempDeps;

function reading(minute: number, centi: number): TempHistory {
  const row = new TempHistory();
  row.setData({ timestamp: minute, hour: Math.trunc(minute / 60), minute: minute % 60, tmp_handler: centi });
  return row;
}

function shownController(): TempHistoryController {
  const c = new TempHistoryController(noDb);
  Object.assign(c, {
    todayHistories: [reading(0, 3550), reading(480, 3650), reading(1020, 3740), reading(1410, 3651)],
    todayMin: 35.5,
    todayMax: 37.4,
    todayAvg: 36.47,
    todayX: 1410,
    todayY: 36.51,
    allHistories: threeTrendDays([3620, 3655, 3650.67]),
    allX: 6,
    allY: 36.5,
    allMin: 36.2,
    allMax: 36.55,
  });
  return c;
}

describe("the earlier temperature page in Chromium", () => {
  it.each(layoutScreens)(
    "fits %i px (dark %s, %s): nothing sideways, bars at their minutes, charts left to right",
    async (width, dark, language) => {
      Get.put(new SystemService()).system.tempUnit = 1;
      Get.put(shownController());
      const end = showOldPage(() => <TempHistoryView />, width, dark, language);
      try {
        const label = `${width} ${dark} ${language}`;
        expect(sidewaysOverflow({ skipEmpty: true }), label).toEqual([]);
        expectOldPageTheme(dark, language, label);
        const dayChart = document.querySelector('[data-day-chart="temp_history"]')!;
        const trendChart = document.querySelector('[data-trend-chart="temp_history"]')!;
        for (const chart of [dayChart, trendChart])
          expect(getComputedStyle(chart).direction, label).toBe("ltr");
        // 00:00 to 24:00 every six hours, earlier to the left in every language.
        expect(expectLeftToRight("[data-day-chart] [data-axis-label*=':']", label).length, label).toBe(5);
        expect(
          expectLeftToRight('[data-trend-chart="temp_history"] [data-bottom-title]', label).length,
          label,
        ).toBe(3);
        // The bars come with the chart's first frame: one a band colour, at 08:00 and 23:30 the normal ones.
        const lefts = (color: number) =>
          [
            ...(
              dayChart.querySelector(`[data-bars="${color.toString(16)}"]`)?.getAttribute("d") ?? ""
            ).matchAll(/M(-?[\d.]+),/g),
          ].map((m) => Number(m[1]));
        await vi.waitFor(() => expect(lefts(TEMP_BAR.normal), label).toHaveLength(2));
        expect([lefts(TEMP_BAR.low).length, lefts(TEMP_BAR.high).length], label).toEqual([1, 1]);
        const plot = dayChart.querySelector("[data-plot]")!.getBoundingClientRect();
        const { pitch } = sparseLayout(OLD_DAY_GROUPS, 2, plot.width);
        const [at8, at2330] = lefts(TEMP_BAR.normal) as [number, number];
        expect(Math.abs(at2330 - at8 - 930 * pitch), label).toBeLessThan(0.5);
        const text = document.querySelector("[data-old-page]")?.textContent ?? "";
        for (const part of [
          "23:30",
          "36.5",
          "35.5",
          "37.4",
          "36.2",
          "36.6",
          "<36.0°C",
          "36.0°C-37.3°C",
          "≥37.3°C",
        ])
          expect(text, label).toContain(part);
      } finally {
        end();
      }
    },
    30_000,
  );
});
