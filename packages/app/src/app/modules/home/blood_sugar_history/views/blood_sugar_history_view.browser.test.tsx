/*
 * Drives the blood-glucose page in a real browser, with two readings seeded in a database and a
 * clock fixed at the run's start. One test compares the drawn needle's angle with the simulator's
 * reference, first during the swing and then at its end. The other switches through the three tabs
 * at 320 px and measures overflow, control sizes and the chip's text. Both mount the page through
 * `show` and call the `end` it returns once their checks are done.
 */
import { addSugarRows, sugarDayRef, sugarRowAt } from "@palvinor/simulator";
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { storeInBatch, workerAppDatabase } from "#common/db/testing/suite_databases.ts";
import { Get } from "#core/index.ts";
import { signedOutPageDeps } from "../../cardio/pages/testing/page_fixture.ts";
import { frames, showPage, sidewaysOverflow } from "../../testing/layout_checks.tsx";
import { BloodSugarHistoryController } from "../controllers/blood_sugar_history_controller.ts";
import { BloodSugarHistoryView } from "./blood_sugar_history_view.tsx";

/**
 * The seeded rows and the page's dependencies share this id, so the readings belong to the watch
 * the page shows.
 */
const watch = "AA:BB:CC:DD:EE:FF";
const height = 669;
/**
 * Taken once, so the rows, the controller's clock and the reference mean the same day even when
 * the run passes midnight.
 */
const today = new Date();
const now = () => today;
// Today's 4.0 and 6.0: the mean 5.0, a needle short of straight up.
const rows = [
  sugarRowAt(watch, today.getFullYear(), today.getMonth() + 1, today.getDate(), 8, 0, 4.0),
  sugarRowAt(watch, today.getFullYear(), today.getMonth() + 1, today.getDate(), 20, 0, 6.0),
].filter((r) => r !== undefined);

const db = workerAppDatabase("blood-sugar-page", {
  seed: (database) => storeInBatch(database, (batch) => addSugarRows(batch, rows)),
});
afterEach(() => {
  cleanup();
  Get.reset();
});

/**
 * Mounts the page at the given width and a fixed height; `open` does nothing, so no route is
 * followed from here.
 */
function show(width: number, dark: boolean, language: string) {
  const controller = new BloodSugarHistoryController(
    { ...signedOutPageDeps(db, watch), open: async () => {} },
    { now },
  );
  const end = showPage(controller, (c) => <BloodSugarHistoryView controller={c} />, {
    width,
    height,
    dark,
    language,
    layout: "column",
  });
  return { controller, end };
}

/** The visible day page's needle, in turns, as Chromium draws it. */
function renderedTurns(): number {
  const needles = [...document.querySelectorAll<HTMLElement>("[data-needle]")].filter(
    (el) => !el.closest('[aria-hidden="true"]'),
  );
  expect(needles).toHaveLength(1);
  // A rotation's matrix holds the cosine in `a` and the sine in `b`, so `atan2(b, a)` gives back
  // the signed angle. At the target `a` is about 0.611 and `b` about -0.792, which makes -0.1455
  // turns.
  const matrix = new DOMMatrix(getComputedStyle(needles[0]!).transform);
  return Math.atan2(matrix.b, matrix.a) / (2 * Math.PI);
}

/**
 * Leaves out what sits in an `aria-hidden` subtree or under an inline `display: none`; an element
 * hidden by a stylesheet rule would still be counted.
 */
const visible = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter(
    (el) => !el.closest('[aria-hidden="true"]') && !el.closest('[style*="display: none"]'),
  );

describe("the blood-glucose page in Chromium", () => {
  it("swings today's needle to the reference's angle and holds it there", async () => {
    const { end } = show(375, false, "en-US");
    const reference = sugarDayRef(rows, today, [watch]);
    // Pins the reference itself, so a change in the simulator shows up here and not as a wrong
    // needle: a mean of 5.0 stands about 52.4 degrees left of upright.
    expect(reference.turns).toBeCloseTo(-0.145455, 6);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
    // Mid-swing it stands between rest and the target.
    const during = renderedTurns();
    expect(during).toBeGreaterThanOrEqual(-0.32);
    expect(during).toBeLessThan(reference.turns);
    // A busy machine lands the day's load late: the swing then ends later too.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 900));
      await frames();
    });
    // Four digits allow a difference below 0.00005 turns, about 0.02 degrees.
    await vi.waitFor(() => expect(renderedTurns()).toBeCloseTo(reference.turns, 4), {
      timeout: 10_000,
      interval: 50,
    });
    expect(visible("[data-band-label]").map((e) => e.textContent)).toEqual(["Normal"]);
    end();
  });

  it.each([
    [false, "en-US"],
    [true, "en-US"],
    [false, "ar-EG"],
  ])(
    "fits 320 px on every tab (dark %s, %s), its controls named and large enough",
    async (dark, language) => {
      const { controller, end } = show(320, dark, language);
      for (const tab of [0, 1, 2]) {
        // The wait stands inside `act`, so the state updates that the tab's load causes are
        // applied before anything is measured.
        await act(async () => {
          controller.dateTypeSelectorController.onSelectIndex(tab);
          await new Promise((resolve) => setTimeout(resolve, 120));
          await frames();
        });
        const label = `tab ${tab}`;
        expect(
          sidewaysOverflow({
            skip: (el) =>
              el.closest('[data-page][aria-hidden="true"]') !== null ||
              el.closest('[style*="display: none"]') !== null,
            skipEmpty: true,
            // Tells an element that can itself be scrolled sideways from one that merely spills
            // over; the extra pixel absorbs rounding.
            scrolls: (el) =>
              el.scrollWidth > el.clientWidth + 1 &&
              ["auto", "scroll"].includes(getComputedStyle(el).overflowX),
          }),
          label,
        ).toEqual([]);
        const small: string[] = [];
        for (const control of visible('[data-screen] button, [data-screen] [role="tab"]')) {
          const name = control.getAttribute("aria-label") ?? control.textContent ?? "";
          const box = control.getBoundingClientRect();
          // The unrounded sides are compared, so a button 43.6 px high is listed although its
          // message prints 44. An empty `aria-label` counts as nameless too, because `??` falls
          // back to the text only when the attribute is absent.
          if (name.trim() === "" || Math.min(box.width, box.height) < 44)
            small.push(`${name} ${Math.round(box.width)}x${Math.round(box.height)}`);
        }
        expect(small, label).toEqual([]);
        expect(visible("[data-band-label]"), label).toHaveLength(1);
        // The chip's text shrinks to stay on its line.
        const chipTexts = visible("[data-today-chip] .auto-size-text");
        // The chip is part of the day view, so tab 0 has one and the week and month tabs have
        // none.
        expect(chipTexts, label).toHaveLength(tab === 0 ? 1 : 0);
        for (const text of chipTexts) {
          // Clamped to its line, a text that does not fit runs on below it.
          expect(text.scrollWidth, label).toBeLessThanOrEqual(text.clientWidth + 1);
          expect(text.scrollHeight, label).toBeLessThanOrEqual(text.clientHeight + 1);
          // 10 px is the `minFontSize` the chip gives its text.
          expect(Number.parseFloat(getComputedStyle(text).fontSize), label).toBeGreaterThanOrEqual(10);
        }
      }
      end();
    },
    60_000,
  );
});
