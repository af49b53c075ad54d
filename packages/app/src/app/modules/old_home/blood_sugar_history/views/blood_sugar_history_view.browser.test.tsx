/*
 * Runs the whole page in Chromium over a database seeded with three readings. The expected means
 * and needle target come from the simulator's reference functions, worked out from the same rows.
 * One test follows the needle through a real swing, a change of range, a step to another day and
 * the closing of the page. The other opens the page at each listed width, theme and language and
 * checks its layout.
 */
import { addSugarRows, oldSugarDayRef, oldSugarRangeRef, sugarRowAt } from "@palvinor/simulator";
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { storeInBatch, workerAppDatabase } from "#common/db/testing/suite_databases.ts";
import { Get } from "#core/index.ts";
import { frames, layoutScreens, showPage, sidewaysOverflow } from "../../../home/testing/layout_checks.tsx";
import {
  expectOldPageTheme,
  expectOwnControlsFit,
  oldScreen,
  openExplanation,
} from "../../frame/testing/old_page_fixture.tsx";
import { BloodSugarHistoryController } from "../controllers/blood_sugar_history_controller.ts";
import { BloodSugarHistoryView } from "./blood_sugar_history_view.tsx";

const watch = "AA:BB:CC:DD:EE:FF";
/**
 * Read once and also given to the controller as its clock, so the rows, the references and the
 * page agree on the day even if midnight passes during the run.
 */
const today = new Date();
const at = (back: number, hour: number, v: number) =>
  sugarRowAt(watch, today.getFullYear(), today.getMonth() + 1, today.getDate() - back, hour, 0, v);
// Today 4.0 and 6.0 (5.0, a needle short of upright); two days ago 7.0: the week's mean 5.67.
const rows = [at(0, 8, 4.0), at(0, 20, 6.0), at(2, 9, 7.0)].filter((r) => r !== undefined);

const db = workerAppDatabase("old-blood-sugar-page", {
  seed: (database) => storeInBatch(database, (batch) => addSugarRows(batch, rows)),
});
// Unmounting comes first, while the controller is still registered.
afterEach(() => {
  cleanup();
  Get.reset();
});

function show(width: number, dark: boolean, language: string) {
  // Registered in Get as well as passed to the view, because the view gives its date and range
  // selectors the class and not this instance.
  const controller = Get.put(
    new BloodSugarHistoryController({ db, lastMac: async () => watch, now: () => today }),
  );
  const end = showPage(
    controller,
    (c) => <BloodSugarHistoryView controller={c} />,
    oldScreen(width, dark, language),
  );
  controller.readyLifecycle();
  return { controller, end };
}

/** The needle's angle in turns as Chromium draws it. */
function renderedTurns(): number {
  const needle = document.querySelector<HTMLElement>("[data-needle]");
  const matrix = new DOMMatrix(getComputedStyle(needle!).transform);
  // A rotation's matrix holds the cosine in `a` and the sine in `b`, so atan2 gives the angle and
  // dividing by 2π gives turns. This is unambiguous up to half a turn either way, which covers the
  // dial's ±0.32.
  return Math.atan2(matrix.b, matrix.a) / (2 * Math.PI);
}

const text = (selector: string) => document.querySelector(selector)?.textContent;
const left = (selector: string) => document.querySelector(selector)!.getBoundingClientRect().left;

describe("the earlier blood-glucose page in Chromium", () => {
  it("swings the needle to the day's mean by the browser's animation and shows both words", async () => {
    const { controller, end } = show(375, false, "en-US");
    const day = oldSugarDayRef(rows, today, watch);
    await vi.waitFor(() => expect(controller.animationController?.target).toBeCloseTo(day.needleTarget, 9));
    const needle = document.querySelector<HTMLElement>("[data-needle]")!;
    expect(needle.getAnimations()).toHaveLength(1);
    const during = renderedTurns();
    expect(during).toBeGreaterThanOrEqual(-0.32);
    expect(during).toBeLessThan(day.needleTarget);
    // The wait is longer than the default second, which a swing can outlast.
    await vi.waitFor(() => expect(renderedTurns()).toBeCloseTo(day.needleTarget, 4), { timeout: 5000 });
    await vi.waitFor(() => expect(text("[data-range-word]")).toBe("Normal"));
    expect(controller.allAvg).toBe(oldSugarRangeRef(rows, 0, today, watch).allAvg);
    expect(text("[data-day-word]")).toBe("Normal");
    // The half year: its own title, the range reloaded alone.
    await act(async () => {
      fireEvent.click(document.querySelector('[data-range="3"]')!);
      await frames();
    });
    expect(text("[data-range-title]")).toBe("Semi-annual blood glucose assessment");
    expect(document.querySelector('[data-range="3"]')?.getAttribute("data-selected")).toBe("true");
    // A new day retargets the needle from where it stands; closing the page stops it.
    await act(async () => {
      fireEvent.click(document.querySelector('[data-step="back"]')!);
      await frames();
    });
    // The readings are from today and two days ago, so one step back lands on a day without any:
    // the word is the dash and the needle goes to its lower end.
    await vi.waitFor(() => expect(text("[data-day-word]")).toBe("--"));
    expect(controller.animationController?.target).toBe(-0.32);
    expect(needle.getAnimations()).toHaveLength(1);
    end();
    // One run was counted just before, so none here comes from the closing and not from the swing
    // having run out.
    expect(needle.getAnimations()).toHaveLength(0);
  });

  it.each(layoutScreens)(
    "fits %i px (dark %s, %s): nothing sideways, controls named and 44 px, the gauge left to right",
    async (width, dark, language) => {
      const { end } = show(width, dark, language);
      try {
        await openExplanation();
        const label = `${width} ${dark} ${language}`;
        expect(document.querySelector("[data-explanation-body]")?.getAttribute("data-explanation-body")).toBe(
          "open",
        );
        expect(sidewaysOverflow({ skipEmpty: true }), label).toEqual([]);
        expectOwnControlsFit(label, 1);
        expectOldPageTheme(dark, language, label);
        expect(document.querySelector("[data-gauge] [data-asset]")?.getAttribute("data-asset"), label).toBe(
          `assets/images/blood_sugar/${dark ? "background_today_black" : "background_today"}.webp`,
        );
        const chip = document.querySelector<HTMLElement>('[data-range][data-selected="true"]')!;
        // The dark chip is opaque and the light one see-through. Its alpha may read from 0.12 to
        // just under 0.14, which leaves room for how the browser prints it.
        expect(getComputedStyle(chip).backgroundColor, label).toMatch(
          dark ? /^rgb\(83, 59, 49\)$/ : /^rgba\(242, 103, 48, 0\.1[23]\d*\)$/,
        );
        // The dial reads left to right in Arabic too: the low band's end of the arc stays on the left.
        expect(getComputedStyle(document.querySelector("[data-gauge]")!).direction, label).toBe("ltr");
        // The range chips do follow the language: in Arabic the first one stands to the right of
        // the last, while the dial keeps its direction.
        if (language === "ar-EG")
          expect(left('[data-range="0"]'), label).toBeGreaterThan(left('[data-range="4"]'));
      } finally {
        // Closes the page even when an expectation fails, so it is not left open for the next
        // screen.
        end();
      }
    },
    30_000,
  );
});
