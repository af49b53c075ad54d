/*
 * Lays out the earlier temperature page in a real browser and measures what is drawn. The
 * controller gets loads that never finish and is then handed a fixed day and trend, so nothing
 * replaces those figures while the page is measured. The service and the controller are registered
 * before rendering, since the view looks its controller up as it renders. One suite checks width,
 * direction, bar positions and texts over several screens; the other scrolls the page and follows
 * the header's opacity.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sparseLayout } from "#app/widgets/chart/sparse_bar_geometry.ts";
import { TempHistory } from "#common/db/health_sample_model.ts";
import { Get, w } from "#core/index.ts";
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
import { BAR_FADE_UNITS } from "./temp_app_bar.ts";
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

/**
 * The minute counts from midnight and is split for the row: 1410 becomes hour 23, minute 30. The
 * timestamp is just that minute too, not a real moment.
 */
function reading(minute: number, centi: number): TempHistory {
  const row = new TempHistory();
  row.setData({ timestamp: minute, hour: Math.trunc(minute / 60), minute: minute % 60, tmp_handler: centi });
  return row;
}

function shownController(): TempHistoryController {
  const c = new TempHistoryController(noDb);
  // The day has one reading below 36 °C, two in the normal band and one from 37.3 °C up, which the
  // bar counts below rely on. The figures are set by hand to agree with the rows: the mean of the
  // four is 3647.75 hundredths, given as 36.47.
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
      // The texts expected further down are in °C, which goes with this unit setting.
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
        // Each bar opens with one move command in its path, so the list holds one left edge per
        // bar.
        await vi.waitFor(() => expect(lefts(TEMP_BAR.normal), label).toHaveLength(2));
        expect([lefts(TEMP_BAR.low).length, lefts(TEMP_BAR.high).length], label).toEqual([1, 1]);
        const plot = dayChart.querySelector("[data-plot]")!.getBoundingClientRect();
        const { pitch } = sparseLayout(OLD_DAY_GROUPS, 2, plot.width);
        const [at8, at2330] = lefts(TEMP_BAR.normal) as [number, number];
        // 08:00 is minute 480 and 23:30 is minute 1410, so their bars stand 930 minute steps
        // apart. Bars spaced evenly by their order would fail this.
        expect(Math.abs(at2330 - at8 - 930 * pitch), label).toBeLessThan(0.5);
        // The last selected time and its 36.51 give 23:30 and 36.5; the range's highest mean,
        // 36.55, shows as 36.6.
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
        // Runs after a failed expectation as well, so one screen's page is not left standing for
        // the next.
        end();
      }
    },
    30_000,
  );
});

describe("the earlier temperature page's header in Chromium", () => {
  /** The red, green, blue (0 to 255) and alpha (0 to 1) of a computed CSS colour. */
  function rgbaOf(color: string): number[] {
    const parts = (/rgba?\(([^)]+)\)/.exec(color)?.[1] ?? "")
      .split(/[ ,/]+/)
      .filter(Boolean)
      .map(Number);
    // A computed colour that is fully opaque is written with three numbers, so the alpha of 1 is
    // added: rgb(255, 255, 255) gives 255, 255, 255, 1.
    return parts.length === 3 ? [...parts, 1] : parts;
  }

  it.each([
    { width: 320, dark: false },
    { width: 414, dark: true },
  ])(
    "stays at the top at $width px (dark $dark) and fills in with the background over the first 50 units scrolled",
    async ({ width, dark }) => {
      Get.put(new SystemService()).system.tempUnit = 1;
      const c = Get.put(shownController());
      const end = showOldPage(() => <TempHistoryView />, width, dark, "en");
      try {
        const page = document.querySelector<HTMLElement>('[data-old-page="temp-history"]')!;
        const bar = page.querySelector<HTMLElement>("[data-app-bar]")!;
        // The same scaling the view applies to its fade distance, so half of it is the middle of
        // the fade at either width.
        const fade = w(BAR_FADE_UNITS);
        // Scrolls, sends the scroll event itself and waits one frame inside act, so the
        // controller's new offset has been rendered before the bar is measured. The top is taken
        // relative to the page, so 0 means the bar is still pinned.
        const at = async (offset: number) => {
          await act(async () => {
            page.scrollTop = offset;
            page.dispatchEvent(new Event("scroll"));
            await new Promise((resolve) => requestAnimationFrame(resolve));
          });
          const [red, green, blue, alpha] = rgbaOf(getComputedStyle(bar).backgroundColor);
          return {
            top: bar.getBoundingClientRect().top - page.getBoundingClientRect().top,
            rgb: [red, green, blue],
            alpha,
          };
        };
        // Tall enough to scroll well past the fade.
        expect(page.scrollHeight - page.clientHeight).toBeGreaterThan(4 * fade);
        const label = `${width} ${dark}`;
        // The page's own background, not the cards' surface.
        const background = rgbaOf(getComputedStyle(page).backgroundColor).slice(0, 3);
        const rest = await at(0);
        expect([rest.top, rest.alpha], label).toEqual([0, 0]);
        const half = await at(fade / 2);
        // Zero digits allows a difference under half a pixel, as the browser may not keep a
        // fractional scroll offset exactly.
        expect(c.scrollOffset, label).toBeCloseTo(fade / 2, 0);
        expect(Math.abs(half.top), label).toBeLessThan(0.5);
        // Half the fade should give an opacity near 0.5; the margin covers the rounding of the
        // offset and of the colour's alpha.
        expect(half.alpha, label).toBeGreaterThan(0.4);
        expect(half.alpha, label).toBeLessThan(0.6);
        // Half-way the colour is already the background's, only fainter: no grey on the way.
        expect(half.rgb, label).toEqual(background);
        // Four times the fade distance would be an opacity of 4 if it were not held at 1.
        const far = await at(4 * fade);
        expect(Math.abs(far.top), label).toBeLessThan(0.5);
        expect([...far.rgb, far.alpha], label).toEqual([...background, 1]);
        // Back at the top, clear again.
        expect((await at(0)).alpha, label).toBe(0);
      } finally {
        end();
      }
    },
    30_000,
  );
});
