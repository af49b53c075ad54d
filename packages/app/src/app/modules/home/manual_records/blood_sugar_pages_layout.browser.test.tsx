/*
 * Measures the blood-sugar entry and records pages in a real browser, because widths, line breaks
 * and overflow exist only after true layout. For each 320 px screen setup it shows the entry page,
 * checks sizes and alignment, takes it down and does the same with the records page. The
 * controllers are built directly and given their state by hand; their lifecycles are not started,
 * so an empty object can serve as their dependencies.
 */
import { act, cleanup } from "@testing-library/react";
import { runInAction } from "mobx";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Get } from "#core/index.ts";
import { BloodSugarHistoryInputController } from "../blood_sugar_history_input/controllers/blood_sugar_history_input_controller.ts";
import { BloodSugarHistoryInputView } from "../blood_sugar_history_input/views/blood_sugar_history_input_view.tsx";
import { BloodSugarManualHistoryController } from "../blood_sugar_manual_history/controllers/blood_sugar_manual_history_controller.ts";
import { BloodSugarManualHistoryView } from "../blood_sugar_manual_history/views/blood_sugar_manual_history_view.tsx";
import {
  frames,
  layoutScreens,
  showOnScreen,
  sidewaysOverflow,
  smallOrNameless,
} from "../testing/layout_checks.tsx";
import { bloodSugarMetric } from "./blood_sugar_metric.ts";
import { buildHistoryMap } from "./manual_records_controller.ts";
import type { ManualRecordsDeps } from "./manual_records_deps.ts";

const ends: (() => void)[] = [];
afterEach(() => {
  // Emptying the list while walking it lets the test run the same clean-up halfway through,
  // without anything being ended twice here.
  for (const end of ends.splice(0)) end();
  cleanup();
  Get.reset();
});

// Nothing here saves, and the list is given its readings.
const noDeps = {} as ManualRecordsDeps;

async function show(page: ReactNode, width: number, dark: boolean, language: string) {
  ends.push(showOnScreen(page, { width, height: 640, dark, language, layout: "column" }));
  // Lets the browser draw before anything is measured; sizes taken earlier could belong to an
  // unfinished layout.
  await act(frames);
}

// The ruler's strip is longer than the ruler by design; the ruler clips it.
const fits = () =>
  sidewaysOverflow({
    skip: (e) => e.closest("[data-ruler-strip]") !== null || e.hasAttribute("data-value-ruler"),
    skipEmpty: true,
  });
const smallControls = () => smallOrNameless('[data-screen] button, [data-screen] [role="slider"]');

describe("the manual blood-sugar pages in Chromium at 320 px", () => {
  // The shared list holds several widths; only the 320 px entries are taken, with their themes and
  // languages.
  it.each(layoutScreens.filter(([width]) => width === 320))(
    "entry and records at %i px (dark %s, %s) fit, every target 44 px and named",
    async (width, dark, language) => {
      const entry = new BloodSugarHistoryInputController(
        undefined,
        noDeps,
        () => new Date(2025, 2, 10, 8, 30),
      );
      ends.push(() => entry.closeLifecycle());
      // Puts the ruler on the page of the initial value 5.0, which the marker check below relies
      // on.
      entry.pageController?.jumpTo(5);
      await show(<BloodSugarHistoryInputView controller={entry} />, width, dark, language);
      expect(fits()).toEqual([]);
      expect(smallControls()).toEqual([]);
      // Four equal tiles in one row, each label whole on one line at a readable size.
      const tiles = [...document.querySelectorAll<HTMLElement>("[data-choice]")].map((t) =>
        t.getBoundingClientRect(),
      );
      expect(tiles).toHaveLength(4);
      // Equal rounded top edges mean a single row; a tile wrapped onto a second row would add
      // another value to the set.
      expect(new Set(tiles.map((t) => Math.round(t.top))).size).toBe(1);
      expect(Math.max(...tiles.map((t) => t.width)) - Math.min(...tiles.map((t) => t.width))).toBeLessThan(1);
      for (const label of document.querySelectorAll<HTMLElement>("[data-choice] .auto-size-text")) {
        // The label text shrinks to fit its tile, so fitting alone proves little: without a lower
        // bound it could pass by becoming unreadably small.
        expect(Number(label.dataset.fontSize)).toBeGreaterThanOrEqual(6);
        // Content wider or taller than its box shows up as a scroll size above the client size.
        expect(label.scrollWidth).toBeLessThanOrEqual(label.clientWidth + 0.5);
        expect(label.scrollHeight).toBeLessThanOrEqual(label.clientHeight + 0.5);
      }
      // The value line stays on one line.
      const line = document.querySelector<HTMLElement>('[data-value-line="num"]');
      // A second line would make the element at least two line heights tall. If the element is
      // missing, the expression is null, which is not `true`, so the check fails then as well.
      expect(
        line &&
          line.getBoundingClientRect().height < 2 * Number.parseFloat(getComputedStyle(line).lineHeight),
      ).toBe(true);
      // At 5.0 the marker stands over the label 5 and its tallest tick.
      const ruler = document.querySelector<HTMLElement>('[data-value-ruler="num"]');
      const marker = ruler?.querySelector("[data-ruler-marker]")?.getBoundingClientRect();
      const under = ["[data-ruler-text]", '[data-tick="tall"]'].map((q) =>
        ruler?.querySelector(`[data-ruler-label="5"] ${q}`)?.getBoundingClientRect(),
      );
      if (!marker) throw new Error("ruler");
      for (const part of under) {
        // Compares the horizontal centres, left edge plus half the width, and allows less than one
        // pixel for fractions.
        expect(
          Math.abs((part?.left ?? 0) + (part?.width ?? 0) / 2 - (marker.left + marker.width / 2)),
        ).toBeLessThan(1);
      }
      // The entry page has to go before the records page is shown, since the checks search the
      // whole document and would otherwise measure both.
      cleanup();
      for (const end of ends.splice(0)) end();

      const records = new BloodSugarManualHistoryController(noDeps);
      ends.push(() => records.closeLifecycle());
      // Microsecond timestamps at five past the given hour in March 2025.
      const at = (d: number, h: number) => new Date(2025, 2, d, h, 5).getTime() * 1000;
      // The controller's fields are MobX state, so both changes are made in one action and
      // observers see them together.
      runInAction(() => {
        // Chosen to cover the different row looks: 50 is the largest value on the ruler and high,
        // 3.9 is low, 7.8 lies on its limit and is normal, and state 7 has no rating.
        records.historyMap = buildHistoryMap(bloodSugarMetric, [
          { timestamp: at(10, 9), num: 50, state: 3 },
          { timestamp: at(10, 18), num: 3.9, state: 0 },
          { timestamp: at(2, 7), num: 7.8, state: 2 },
          { timestamp: at(2, 8), num: 6, state: 7 },
        ]).map;
        records.isSelect = true;
      });
      await show(<BloodSugarManualHistoryView controller={records} />, width, dark, language);
      expect(fits()).toEqual([]);
      expect(smallControls()).toEqual([]);
      // One select control for each of the four readings, the unrated one included.
      expect(document.querySelectorAll('[data-action="select"]')).toHaveLength(4);
    },
  );
});
