/*
 * Renders the whole page in a real browser at each screen size, theme and language and measures
 * what comes out: sideways overflow, axis text against the screen edges, control sizes, reading
 * direction and the number of dots. The controller's fields are written by hand and its database
 * never answers, so the measured state stays put during the checks. Each case registers a
 * controller, shows the page, opens the explanation, measures, and takes the page down again even
 * when a check fails.
 */
import { cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BpHistory } from "#common/db/health_sample_model.ts";
import { Get } from "#core/index.ts";
import { layoutScreens, scrollsSideways, sidewaysOverflow } from "../../../home/testing/layout_checks.tsx";
import {
  expectLeftToRight,
  expectOldPageTheme,
  expectOwnControlsFit,
  openExplanation,
  showOldPage,
} from "../../frame/testing/old_page_fixture.tsx";
import { FzHistoryController } from "../controllers/fz_history_controller.ts";
import { FzHistoryView } from "./fz_history_view.tsx";

// The page's layout in Chromium. The view renders only what the controller holds, so the
// controller is handed a day and a trend as its loads would publish them, zoomed so that the
// reset button shows too.

afterEach(() => {
  // The page is unmounted before the registry is emptied, so no mounted view outlives the
  // registration of its controller.
  cleanup();
  Get.reset();
});

// Loads that never answer: the ready hook's refreshes leave the fields as handed.
const noDb = {
  db: () => ({ rawQuery: () => new Promise<never>(() => {}) }),
  lastMac: async () => "AA:BB:CC:DD:EE:FF",
};

function shownController(): FzHistoryController {
  const c = new FzHistoryController(noDb);
  const now = new Date();
  // Builds a reading of today at the given local time. The row's timestamp is in microseconds,
  // hence the milliseconds times 1000.
  const row = (hour: number, minute: number, ss: number, fz: number) => {
    const r = new BpHistory();
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
    r.setData({ timestamp: at.getTime() * 1000, hour, minute, ss, fz });
    return r;
  };
  // Local midnight `back` days ago, in milliseconds, unlike the row timestamps. Going through the
  // date's parts keeps it at midnight across a clock change and rolls over month starts: day 2
  // minus 3 lands in the month before.
  const day = (back: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - back).getTime();
  // Scale 2 with offset 720 shows minutes 720 to 1440, so the selected reading at 1230 (20:30) is
  // in view and its dots can be counted. The 08:00 row has no systolic value, which puts a point
  // at zero into the line. `allX` 6 is today, counted from the day six days back.
  Object.assign(c, {
    todayHistories: [row(0, 0, 120, 80), row(8, 0, 0, 72), row(20, 30, 130, 85)],
    todayX: 1230,
    todaySs: 130,
    todayFz: 85,
    hasTodaySelection: true,
    todayAvgSs: 125,
    todayAvgFz: 79,
    todayMaxSs: 130,
    todayMinFz: 72,
    dayScale: 2,
    dayOffset: 720,
    allHistories: [
      { avg_ss: 121.5, avg_fz: 78.2, date: day(6) },
      { avg_ss: 140, avg_fz: 92, date: day(3) },
      { avg_ss: 125, avg_fz: 79, date: day(0) },
    ],
    allX: 6,
    allSs: 125,
    allFz: 79,
    allMinSs: 121,
    allMaxSs: 140,
    allMinFz: 78,
    allMaxFz: 92,
  });
  return c;
}

describe("the earlier blood-pressure page in Chromium", () => {
  it.each(layoutScreens)(
    "fits %i px (dark %s, %s): nothing sideways, controls named and 44 px, charts left to right",
    async (width, dark, language) => {
      // The controller must be registered before the page renders, because the view looks it up
      // with `Get.find`.
      const controller = Get.put(shownController());
      const end = showOldPage(() => <FzHistoryView />, width, dark, language);
      try {
        // Opened first so that the long explanation text takes part in the width checks below.
        await openExplanation('[data-explanation-toggle="fz-history"]');
        const label = `${width} ${dark} ${language}`;
        expect(controller.isWhatIsOpen, label).toBe(true);
        // Lines clipped at the plot's sides, and the range's end dates padded outwards, reach past
        // the screen unseen; what shows of them is checked by its text below.
        const unseen = (e: Element) => e.closest("g[clip-path], [data-axis-title]") !== null;
        // The page element itself is not accepted as a sideways scroller; its scroll position is
        // checked to be 0 further down.
        expect(
          sidewaysOverflow({
            skipEmpty: true,
            skip: unseen,
            scrolls: (e) =>
              e instanceof HTMLElement && !e.hasAttribute("data-old-page") && scrollsSideways(e),
          }),
          label,
        ).toEqual([]);
        const screen = document.querySelector("[data-screen]")!.getBoundingClientRect();
        // Walks the text nodes and measures the text itself, since a label's box may reach past
        // the screen while its text does not.
        const walker = document.createTreeWalker(
          document.querySelector("[data-screen]")!,
          NodeFilter.SHOW_TEXT,
        );
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          if (!node.parentElement?.closest("[data-axis-title]")) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const text = range.getBoundingClientRect();
          // Empty or collapsed text has no width and no position worth checking.
          if (text.width === 0) continue;
          // Half a pixel of slack absorbs fractional layout positions.
          expect(
            [text.left >= screen.left - 0.5, text.right <= screen.right + 0.5],
            `${label} ${node.textContent}`,
          ).toEqual([true, true]);
        }
        expect(document.querySelector<HTMLElement>("[data-old-page]")!.scrollLeft, label).toBe(0);
        const own = expectOwnControlsFit(label, 1);
        expect(
          own.some((b) => b.hasAttribute("data-reset-zoom")),
          label,
        ).toBe(true);
        expectOldPageTheme(dark, language, label);
        for (const chart of ['[data-day-chart="fz-history"]', '[data-trend-chart="fz-history"]'])
          expect(getComputedStyle(document.querySelector(chart)!).direction, label).toBe("ltr");
        // Earlier minutes and days lie to the left in every language.
        const times = expectLeftToRight('[data-day-chart="fz-history"] [data-axis-label*=":"]', label);
        // An order needs at least two labels to mean anything.
        expect(times.length, label).toBeGreaterThanOrEqual(2);
        const days = expectLeftToRight('[data-trend-chart="fz-history"] [data-bottom-title]', label);
        expect(days.length, label).toBe(3);
        const day = document.querySelector('[data-day-chart="fz-history"] [data-line-chart]')!;
        // One dot per line, both at the selected reading; the other two readings get none.
        expect(day.querySelectorAll("circle").length, label).toBe(2);
        const trend = document.querySelector('[data-trend-chart="fz-history"]')?.textContent ?? "";
        // In ar-EG just the number pair is looked for, as the English word is expected in the
        // other languages alone.
        for (const part of ["125/79", "Avg"].slice(0, language === "ar-EG" ? 1 : 2))
          expect(trend, label).toContain(part);
      } finally {
        // Runs on failure too, so a failed case does not leave its page behind for the next one.
        end();
      }
    },
    30_000,
  );
});
