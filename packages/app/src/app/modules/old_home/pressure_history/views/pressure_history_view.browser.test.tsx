/*
 * Mounts the earlier stress page in a real browser over a seeded database and measures what is
 * laid out, across widths, themes and languages. The `show` helper builds a controller, registers
 * it, renders the page and returns once the day's readings have arrived. The tests then click over
 * to the mood half and find their elements by data attributes. Each test must call the returned
 * `end`, which closes the controller before the page is taken down.
 */
import { MemoryPreferences } from "@palvinor/platform";
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PressureHistory } from "#common/db/health_sample_model.ts";
import { workerAppDatabase } from "#common/db/testing/suite_databases.ts";
import { Get } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { storeReadings } from "../../../home/cardio/readings/testing/readings_fixture.ts";
import { pressureUpgradeTimeKey } from "../../../home/pressure_history/controllers/pressure_history_controller.ts";
import { shownPressureDeps } from "../../../home/pressure_history/testing/pressure_page_deps.ts";
import {
  frames,
  layoutScreens,
  sidewaysOverflow,
  smallOrNameless,
} from "../../../home/testing/layout_checks.tsx";
import { expectOldPageTheme, showOldPage } from "../../frame/testing/old_page_fixture.tsx";
import { PressureHistoryController } from "../controllers/pressure_history_controller.ts";
import { NO_PRESSURE_MARK } from "./old_pressure_pictures.ts";
import { PressureHistoryView } from "./pressure_history_view.tsx";

const watch = "AA:BB:CC:DD:EE:FF";
/**
 * Read once, so the seeded days and the stored update time share one notion of today.
 */
const today = new Date();

// Today 45, 72 and 85; two and four days ago 30 and 61.
const readings = [
  [0, 2, 45],
  [0, 9, 72],
  [0, 14, 85],
  [2, 10, 30],
  [4, 11, 61],
] as const;

/**
 * One database serves all tests here. Days are counted back through the Date constructor, so an
 * early day of the month rolls into the month before.
 */
const db = workerAppDatabase("old-pressure-page", {
  seed: (database) =>
    storeReadings(
      database,
      PressureHistory,
      readings.map(([back, hour, pressure]) => ({
        owner: watch,
        day: new Date(today.getFullYear(), today.getMonth(), today.getDate() - back),
        hour,
        minute: 0,
        values: { pressure },
      })),
    ),
});
// The controller is registered globally; resetting the registry keeps one test's controller from
// being found by the next page.
afterEach(() => {
  cleanup();
  Get.reset();
});

/**
 * The pressure argument is the newest value the controller starts with, separate from the stored
 * readings: 45 leads to the not_bad mood card, 0 to the card without a mood.
 */
async function show(width: number, dark: boolean, language: string, pressure = 45) {
  const prefs = new MemoryPreferences();
  // Stored in microseconds. With a time present the mood card's pill shows it in place of dashes,
  // which the first test checks.
  await prefs.setInt(pressureUpgradeTimeKey, today.getTime() * 1000);
  const c = new PressureHistoryController({ pressure }, shownPressureDeps(db, prefs, watch));
  const end = showOldPage(
    () => {
      // Registration comes before the view is rendered, because the view looks its controller up
      // while rendering.
      Get.put(c);
      c.startLifecycle();
      c.readyLifecycle();
      return <PressureHistoryView />;
    },
    width,
    dark,
    language,
  );
  // 85 is the highest of today's readings, 45, 72 and 85, so seeing it means the day's load has
  // finished. Measuring earlier would catch an empty chart.
  await vi.waitFor(() => expect(c.todayMax).toBe(85), { timeout: 10_000, interval: 25 });
  await act(frames);
  return {
    c,
    end: () => {
      c.closeLifecycle();
      end();
    },
  };
}

/**
 * Hidden from assistive technology or without a layout box counts as not visible, and such
 * elements are left out of the checks below.
 */
const visible = (el: Element) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0;

/**
 * Elements that scroll sideways by design are exempt. The one-pixel margin absorbs rounding of
 * fractional widths.
 */
function overflow(): string[] {
  return sidewaysOverflow({
    skip: (el) => !visible(el),
    skipEmpty: true,
    scrolls: (el) =>
      el.scrollWidth > el.clientWidth + 1 && ["auto", "scroll"].includes(getComputedStyle(el).overflowX),
  });
}

// The frame's date switch and range chips are checked where they are built.
const ownControls = "[data-screen] button:not([data-date-selector] button):not([data-range-chips] button)";
/**
 * The helper reports markup strings, not elements, so each is matched back to the live buttons by
 * its beginning and dropped when no visible button fits.
 */
const smallControls = () =>
  smallOrNameless(ownControls).filter((html) =>
    [...document.querySelectorAll("[data-screen] button")].some(
      (b) => b.outerHTML.startsWith(html) && visible(b),
    ),
  );

const box = (selector: string) => document.querySelector(selector)?.getBoundingClientRect();

describe("the earlier stress page in Chromium", () => {
  it.each(layoutScreens)(
    "at %i px (dark %s, %s): both views fit, controls are named and large, charts and mood card read left to right",
    async (width, dark, language) => {
      // Passed to the assertions so that a failure names its width, theme and language.
      const label = `${width} ${dark} ${language}`;
      const { c, end } = await show(width, dark, language);
      try {
        expectOldPageTheme(dark, language, label);
        expect(document.querySelector("[data-pressure-check]"), label).not.toBeNull();
        // The last reading of today is at 14:00, so the selected slot is 28 and its span ends half
        // an hour later.
        expect(document.querySelector("[data-day-time]")?.textContent, label).toBe("14:00-14:30");
        for (const chart of ['[data-day-chart="pressure"]', '[data-trend-chart="pressure"]'])
          expect(getComputedStyle(document.querySelector(chart) as Element).direction, label).toBe("ltr");
        // The 00:00 label stands left of the 24:00 one in every language.
        const labels = [...document.querySelectorAll('[data-day-chart="pressure"] [data-axis-label]')];
        const left = (text: string) =>
          labels.find((l) => l.textContent === text)?.getBoundingClientRect().left;
        // A label that is not found becomes NaN, and a comparison with NaN is false, so a missing
        // label fails the test instead of slipping through.
        expect((left("00:00") ?? Number.NaN) < (left("24:00") ?? Number.NaN), label).toBe(true);
        expect(overflow(), label).toEqual([]);
        expect(smallControls(), label).toEqual([]);

        await act(async () => {
          document.querySelector<HTMLButtonElement>('[data-select-index="1"]')?.click();
          await frames();
        });
        expect(c.selectIndex).toBe(1);
        expect(document.querySelector("[data-pressure-check]"), label).toBeNull();
        // The card follows the newest value, 45.
        const card = document.querySelector('[data-current-mood="not_bad"]');
        expect(card && getComputedStyle(card).direction, label).toBe("ltr");
        const word = box("[data-mood-word]");
        const time = box("[data-upgrade-time]");
        expect((word?.left ?? 0) < (time?.left ?? 0), label).toBe(true);
        expect(document.querySelector("[data-upgrade-time]")?.textContent, label).not.toContain("--");
        // The state follows the day's average instead of the newest value: (45 + 72 + 85) / 3 is
        // about 67, which gives the text_kind wording.
        expect(document.querySelector("[data-mood-state]")?.textContent, label).toBe(S.current.text_kind);
        const faces = [...document.querySelectorAll('[data-day-chart="mood"] [data-mood-axis]')].map((f) => [
          Number(f.getAttribute("data-mood-axis")),
          f.getBoundingClientRect().top,
        ]);
        // Sad at the bottom, delighted at the top.
        expect(faces.map(([level]) => level).sort(), label).toEqual([0, 1, 2, 3, 4]);
        const top = (level: number) => faces.find(([l]) => l === level)?.[1] ?? Number.NaN;
        expect(top(4) < top(0), label).toBe(true);
        expect(overflow(), label).toEqual([]);
        expect(smallControls(), label).toEqual([]);
      } finally {
        // Runs after a failed assertion too, so no mounted page or open controller is left for the
        // next case.
        end();
      }
    },
    120_000,
  );

  it.each([
    ["en-US", "ltr"],
    ["ar-EG", "rtl"],
    ["he-IL", "rtl"],
  ] as const)(
    "with no latest value the mood card in %s reads %s, its texts starting on that side",
    async (language, direction) => {
      // The stored readings are unchanged, so the wait for 85 still succeeds and the mood chart
      // still has data; only the newest value is absent.
      const { c, end } = await show(375, false, language, 0);
      try {
        await act(async () => {
          document.querySelector<HTMLButtonElement>('[data-select-index="1"]')?.click();
          await frames();
        });
        expect(c.selectIndex).toBe(1);
        const card = document.querySelector<HTMLElement>('[data-current-mood="none"]');
        expect(card).not.toBeNull();
        if (!card) return;
        const page = document.querySelector("[data-old-page]");
        expect(page && getComputedStyle(page).direction).toBe(direction);
        // Matched by whole text, so the sentence is found both as its span and as the row around
        // it, whose warning mark adds no text.
        const texts = [...card.querySelectorAll("div, span")].filter((el) =>
          [S.current.tips_no_pressure, `${S.current.text_current_mood}:${S.current.tips_no_data}`].includes(
            el.textContent ?? "",
          ),
        );
        expect(texts.length).toBeGreaterThanOrEqual(2);
        for (const text of texts)
          expect(getComputedStyle(text).direction, text.textContent ?? "").toBe(direction);
        // The warning mark leads the sentence: on the left in English, on the right in Arabic and Hebrew.
        const mark = card.querySelector(`[data-asset="${NO_PRESSURE_MARK}"]`)?.getBoundingClientRect();
        const sentence = [...card.querySelectorAll("span")]
          .find((el) => el.textContent === S.current.tips_no_pressure)
          ?.getBoundingClientRect();
        expect(mark && sentence).toBeTruthy();
        if (!mark || !sentence) return;
        // One pixel of overlap is tolerated for rounding.
        if (direction === "rtl") expect(mark.left).toBeGreaterThanOrEqual(sentence.right - 1);
        else expect(mark.right).toBeLessThanOrEqual(sentence.left + 1);
        // The day's mood chart keeps its left-to-right axis.
        const chart = document.querySelector('[data-day-chart="mood"]');
        expect(chart && getComputedStyle(chart).direction).toBe("ltr");
        expect(overflow()).toEqual([]);
      } finally {
        end();
      }
    },
    120_000,
  );
});
