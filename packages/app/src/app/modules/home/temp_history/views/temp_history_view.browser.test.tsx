/*
 * Seeds a worker database with two readings for today, mounts the temperature page on it in a real
 * browser, and checks what the DOM then shows. Each test calls `show`, which registers the
 * settings, builds a controller with a fixed clock and recorded navigation, and hands back the
 * teardown that the test runs in its `finally`. The page loads asynchronously, so a test waits for
 * the headline before reading anything else. The query helpers skip hidden elements, because parts
 * of the page can be in the DOM without being on show.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { groupCenter, sparseLayout } from "#app/widgets/chart/sparse_bar_geometry.ts";
import { AppSettings } from "#common/app_settings.ts";
import { System } from "#common/data/system.ts";
import { workerAppDatabase } from "#common/db/testing/suite_databases.ts";
import { Get } from "#core/index.ts";
import { signedOutPageDeps } from "../../cardio/pages/testing/page_fixture.ts";
import { frames, showPage, sidewaysOverflow } from "../../testing/layout_checks.tsx";
import { TempHistoryController } from "../controllers/temp_history_controller.ts";
import { DAY_GROUPS, DAY_ROD_WIDTH } from "./temp_charts.ts";
import { bandColors } from "./temp_display.ts";
import { TempHistoryView } from "./temp_history_view.tsx";

/**
 * Written as `mac` on the seeded rows and passed to the page's dependencies; the two must match
 * for the page to find the readings.
 */
const watch = "AA:BB:CC:DD:EE:FF";
const height = 669;
/**
 * The real date, taken once and set to noon, so the seed and the controller agree on the day even
 * if the run passes midnight. The 21:15 reading lies after this clock, and the tests still expect
 * it as the latest.
 */
const today = new Date();
today.setHours(12, 0, 0, 0);
const now = () => today;

// Today's 36.20 at 08:00 and 37.50 at 21:15: the day, its week and its month all read 36.2, 37.5
// and the mean 36.85 shown as 36.9.
const readings = [
  [8, 0, 3620],
  [21, 15, 3750],
] as const;

const db = workerAppDatabase("temp-page", {
  seed: async (database) => {
    const y = today.getFullYear();
    const m = today.getMonth() + 1;
    const d = today.getDate();
    for (const [hour, minute, v] of readings) {
      // Microseconds, while `date` below is local midnight in milliseconds. The row's month counts
      // from 1, hence `m - 1` wherever a Date is built. The value is in hundredths of a degree:
      // 3620 is 36.20.
      const timestamp = new Date(y, m - 1, d, hour, minute).getTime() * 1000;
      await database.insert("temp_history", {
        id: `${watch} ${timestamp}`,
        date: new Date(y, m - 1, d).getTime(),
        timestamp,
        mac: watch,
        year: y,
        month: m,
        day: d,
        hour,
        minute,
        tmp_handler: v,
      });
    }
  },
});
// Unmounts before emptying the registry, so no mounted view is left to look up settings that are
// gone.
afterEach(() => {
  cleanup();
  Get.reset();
});

/**
 * Mounts the page and returns its controller, the routes it opened and the teardown. A `tempUnit`
 * of 1 gives Celsius labels and 0 gives Fahrenheit.
 */
function show(width: number, dark: boolean, language: string, tempUnit = 1) {
  const system = new System();
  system.tempUnit = tempUnit;
  // Only `system` is filled in behind the cast, so code under test that reads another setting gets
  // undefined. It is registered before the page is built because the views ask for the unit while
  // building.
  Get.put({ system } as AppSettings, { as: AppSettings });
  const opened: string[] = [];
  // The overrides follow the spread so that they win: `open` records the route instead of
  // navigating, and `delay` resolves without waiting.
  const controller = new TempHistoryController(
    {
      ...signedOutPageDeps(db, watch),
      open: async (route) => {
        opened.push(route);
      },
      delay: async () => {},
    },
    { now },
  );
  const end = showPage(controller, (c) => <TempHistoryView controller={c} />, {
    width,
    height,
    dark,
    language,
    layout: "column",
  });
  return { controller, opened, end };
}

/**
 * `closest` starts at the element itself, so both an element's own hiding and an ancestor's count.
 * Only `aria-hidden` and an inline `display: none` are recognised, not hiding by a stylesheet.
 */
const shown = (el: Element) => !el.closest('[aria-hidden="true"]') && !el.closest('[style*="display: none"]');
const visible = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].filter(shown);
/**
 * Trimming drops the blank that ends the headline value, so "37.5 " compares as "37.5" and "-- "
 * as "--".
 */
const texts = (selector: string) => visible(selector).map((e) => e.textContent?.trim());

/** The statistics figures shown, each with its unit. */
const statistics = () => texts("[data-statistics-item] > span:first-child");

/**
 * Tab 0 is the day, 1 the week and 2 the month. The real 120 ms pause and the frames run inside
 * `act`, so the updates they cause are applied before the caller reads the page.
 */
async function selectTab(controller: TempHistoryController, tab: number): Promise<void> {
  await act(async () => {
    controller.dateTypeSelectorController.onSelectIndex(tab);
    await new Promise((resolve) => setTimeout(resolve, 120));
    await frames();
  });
}

/** The day chart's bars of one colour, as the left edges Chromium lays them out at. */
function barLefts(color: number): number[] {
  // The drawing itself is hidden from assistive technology: looked up inside the visible chart.
  const path = visible('[data-temp-chart="day"]')[0]?.querySelector(`[data-bars="${color.toString(16)}"]`);
  if (!path) return [];
  // Each bar starts its own subpath with an `M`, so the number of matches is the number of bars;
  // "M12.5,180" yields 12.5.
  return [...(path.getAttribute("d") ?? "").matchAll(/M([\d.]+),/g)].map((m) => Number(m[1]));
}

describe("the skin-temperature page in Chromium", () => {
  it("shows the day's, week's and month's figures, and a touch moves the day's selection", async () => {
    const { controller, opened, end } = show(375, false, "en-US");
    try {
      await vi.waitFor(() => expect(texts("[data-header-value]")).toEqual(["37.5"]), { timeout: 10_000 });
      expect(texts("[data-header-time]")).toEqual(["21:15"]);
      // Lowest, highest and average, in that order. The mean of 36.2 and 37.5 is 36.85, which
      // `roundTenth` takes to 36.9.
      expect(statistics()).toEqual(["36.2 °C", "37.5 °C", "36.9 °C"]);
      // The bars come with the chart's first animation frame.
      await vi.waitFor(() => expect(barLefts(bandColors.normal.base)).toHaveLength(1));
      expect(barLefts(bandColors.high.base)).toHaveLength(1);

      // A press on the 08:00 bar selects it: darker, the headline and the bubble on it.
      const plot = visible('[data-temp-chart="day"] [data-plot]')[0]!;
      const rect = plot.getBoundingClientRect();
      // Rebuilds the chart's layout from the plot's measured width, so the press lands on the bar
      // at any width. Groups are minutes of the day: 08:00 is 480.
      const layout = sparseLayout(DAY_GROUPS, DAY_ROD_WIDTH, rect.width);
      const init = {
        clientX: rect.left + groupCenter(layout, 480),
        clientY: rect.bottom - 4,
        pointerId: 1,
        bubbles: true,
        isPrimary: true,
        pointerType: "touch",
      };
      await act(async () => {
        plot.dispatchEvent(new PointerEvent("pointerdown", init));
        plot.dispatchEvent(new PointerEvent("pointerup", init));
        await frames();
      });
      expect(texts("[data-header-value]")).toEqual(["36.2"]);
      expect(texts("[data-header-time]")).toEqual(["08:00"]);
      // 36.2 is in the normal band and is that band's only reading, so selecting it moves its bar
      // to the touched colour and leaves the base colour with none.
      expect(barLefts(bandColors.normal.touched)).toHaveLength(1);
      expect(barLefts(bandColors.normal.base)).toHaveLength(0);
      const bubble = [...(visible('[data-temp-chart="day"]')[0]?.querySelectorAll("text") ?? [])].map(
        (t) => t.textContent,
      );
      // These texts are not trimmed, so the value keeps its trailing blank. Other texts in the
      // chart, such as the unit, are allowed.
      expect(bubble).toEqual(expect.arrayContaining(["36.2 ", "08:00"]));

      await act(async () => visible("[data-historical-data]")[0]?.click());
      expect(opened).toEqual(["/home/temp-manual-history"]);

      // The day before holds no reading: dashes, no bar, no bubble, the legend still there.
      await act(async () => {
        controller.dayPageController.previousPage();
        await frames();
      });
      await vi.waitFor(() => expect(texts("[data-header-value]")).toEqual(["--"]));
      expect(texts("[data-header-time]")).toEqual(["--"]);
      // The unit is passed to each figure separately from its value, so it stays beside the
      // dashes.
      expect(statistics()).toEqual(["-- °C", "-- °C", "-- °C"]);
      const empty = visible('[data-temp-chart="day"]')[0];
      expect(empty?.querySelectorAll("[data-bars], text")).toHaveLength(0);
      expect(texts("[data-legend] > span")).toEqual(["<36.0°C", "36.0°C-37.3°C", "≥37.3°C"]);

      // Back to today: the week and month tabs show the period of the day shown, and the day
      // before lies in the month before on a month's first day.
      await act(async () => {
        controller.dayPageController.nextPage();
        await frames();
      });
      // 36.2 rather than the latest 37.5: the bar touched earlier is still selected after paging
      // away and back.
      await vi.waitFor(() => expect(texts("[data-header-value]")).toEqual(["36.2"]));

      for (const tab of [1, 2]) {
        await selectTab(controller, tab);
        await vi.waitFor(() => expect(statistics(), `tab ${tab}`).toEqual(["36.2 °C", "37.5 °C", "36.9 °C"]));
        // The latest day with readings is selected at once: its bubble reads its range.
        const label = visible("[data-cardio-chart]").flatMap((chart) =>
          [...chart.querySelectorAll("text")].map((t) => t.textContent),
        );
        // Both readings fall on one day, so that day's range equals the lowest and highest of the
        // whole period.
        expect(label, `tab ${tab}`).toContain("36.2-37.5 °C");
      }
    } finally {
      end();
    }
  });

  // The readings and bands stay in Celsius; only the printed values change with the unit.
  it("reads Fahrenheit on its labels and figures, its bars on the Celsius scale", async () => {
    const { end } = show(375, false, "en-US", 0);
    try {
      await vi.waitFor(() => expect(texts("[data-header-value]")).toEqual(["99.5"]), { timeout: 10_000 });
      // 36.2 °C is 97.16 °F and is expected as 97.1, so the conversion itself cuts to a tenth;
      // rounding in `toFixed` would print 97.2.
      expect(statistics()).toEqual(["97.1 °F", "99.5 °F", "98.3 °F"]);
      // One label per Celsius degree from 35 to 40, cut to the whole part: 36 is 96.8 and prints
      // 96, 37 is 98.6 and prints 98. The top of the axis, 41, has an empty label, which the
      // filter drops.
      expect(texts('[data-temp-chart="day"] [data-axis-title="left"]').filter((t) => t !== "")).toEqual([
        "95",
        "96",
        "98",
        "100",
        "102",
        "104",
      ]);
      expect(texts("[data-legend] > span")).toEqual(["<96.8°F", "96.8°F-99.1°F", "≥99.1°F"]);
    } finally {
      end();
    }
  });

  // Nine runs: each width in light and dark English, and in light Arabic for the right-to-left
  // layout.
  it.each(
    [320, 375, 414].flatMap(
      (width) =>
        [
          [width, false, "en-US"],
          [width, true, "en-US"],
          [width, false, "ar-EG"],
        ] as const,
    ),
  )(
    "fits %i px on every tab (dark %s, %s), controls named and large, charts left to right",
    async (width, dark, language) => {
      const { controller, opened, end } = show(width, dark, language);
      try {
        await vi.waitFor(() => expect(texts("[data-header-value]")).toEqual(["37.5"]), { timeout: 10_000 });
        // Morning left of evening whatever the page's direction.
        await vi.waitFor(() => expect(barLefts(bandColors.normal.base)).toHaveLength(1));
        const [morning] = barLefts(bandColors.normal.base);
        const [evening] = barLefts(bandColors.high.base);
        // A missing evening bar falls back to 0, which no left edge can be below, so the check
        // fails instead of passing unnoticed.
        expect(morning).toBeLessThan(evening ?? 0);
        for (const tab of [0, 1, 2]) {
          await selectTab(controller, tab);
          const label = `tab ${tab}`;
          expect(
            sidewaysOverflow({
              skip: (el) => !shown(el),
              skipEmpty: true,
              // Picks out elements meant to scroll sideways: content wider than the box, with one
              // pixel of slack for rounding, and an `overflow-x` that allows scrolling.
              scrolls: (el) =>
                el.scrollWidth > el.clientWidth + 1 &&
                ["auto", "scroll"].includes(getComputedStyle(el).overflowX),
            }),
            label,
          ).toEqual([]);
          // Gathers every control that has no name or a side under 44 px, so a failure lists all
          // of them with their sizes.
          const small: string[] = [];
          for (const control of visible('[data-screen] button, [data-screen] [role="tab"]')) {
            const name = control.getAttribute("aria-label") ?? control.textContent ?? "";
            const box = control.getBoundingClientRect();
            if (name.trim() === "" || Math.min(box.width, box.height) < 44)
              small.push(`${name} ${Math.round(box.width)}x${Math.round(box.height)}`);
          }
          expect(small, label).toEqual([]);
          for (const chart of visible("[data-temp-chart], [data-cardio-chart]"))
            expect(getComputedStyle(chart).direction, label).toBe("ltr");
        }
        expect(getComputedStyle(document.querySelector("[data-temp-page]")!).direction).toBe(
          language === "ar-EG" ? "rtl" : "ltr",
        );
        await act(async () => {
          visible("[data-bottom-bar] button")[0]?.click();
          await frames();
        });
        // The exact list also shows that switching tabs opened no route.
        expect(opened).toEqual(["/home/temp-history-input"]);
      } finally {
        end();
      }
    },
    60_000,
  );
});
