/*
 * Mounts a week or month history page in Chromium at three phone widths and measures where the
 * selected day's bubble really lands. `pages` builds the controllers and writes a finished
 * selection straight into their fields, so no load is needed before the chart can draw. The test
 * then shows each page in turn, waits for frames, and compares the boxes of the SVG texts, the
 * bubble, the rods, the chart and the screen. Each page has to be torn down before the next is
 * mounted, because the elements are looked up across the whole document.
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
import { WeekHistoryController as OxygenWeek } from "../../oxygen_history/controllers/week_history_controller.ts";
import { WeekHistoryView as OxygenWeekView } from "../../oxygen_history/views/week_history_view.tsx";
import { frames, showOnScreen } from "../../testing/layout_checks.tsx";
import type { CardioTabDeps } from "../cardio_tab_deps.ts";

// The loop tears down each page itself; this also covers a mount that throws, since `showOnScreen`
// is called before the `try` begins.
afterEach(() => {
  cleanup();
  Get.reset();
});

/**
 * Enough because the fields are filled by hand; a load that called `deps.filter()` on it would
 * throw a TypeError.
 */
const noDeps = {} as CardioTabDeps;

/** Each page with the texts of its bubble's lines of runs, value first. */
function pages(): [string, () => ReactNode, (readonly [string, string])[]][] {
  // Months count from 0, so this week runs from 28 December 2026 to 3 January 2027, across the
  // year's end.
  const oxygen = new OxygenWeek(new Date(2026, 11, 28), new Date(2027, 0, 3), noDeps);
  const heart = new HeartMonth(new Date(2026, 11, 1), new Date(2026, 11, 31), noDeps);
  const fz = new FzWeek(new Date(2025, 2, 3), new Date(2025, 2, 9), noDeps);
  runInAction(() => {
    // Data on the first day alone puts the bubble at the left edge of the chart, where it has the
    // least room.
    oxygen.dataList = [[90, 100], ...Array.from({ length: 6 }, (): [number, number] => [0, 0])];
    oxygen.selectedIndex = 0;
    oxygen.selectedMin = 90;
    oxygen.selectedMax = 100;
    // Indexes 21 to 27 hold data, so the selected 27 is the 28th of the month, close to the right
    // edge.
    heart.dataList = Array.from({ length: 31 }, (_, i) => (i > 20 && i < 28 ? [46, 185] : [0, 0]));
    heart.selectedIndex = 27;
    heart.selectedMin = 46;
    heart.selectedMax = 185;
    // The selected figures below must match slot 3: 85 + 3 = 88 for the highest diastolic and 170
    // - 3 = 167 for the highest systolic.
    fz.dataList = Array.from({ length: 7 }, (_, i) => [70, 85 + i, 110, 170 - i]);
    fz.selectedIndex = 3;
    fz.selectedMinFz = 70;
    fz.selectedMaxFz = 88;
    fz.selectedMinSs = 110;
    fz.selectedMaxSs = 167;
  });
  return [
    ["oxygen week, first day", () => <OxygenWeekView controller={oxygen} />, [["90-100", "%"]]],
    ["heart-rate month, near the end", () => <HeartMonthView controller={heart} />, [["46-185", "bpm"]]],
    [
      "blood-pressure week, two lines of runs",
      () => <FzWeekView controller={fz} />,
      [
        ["110-167", "mmHg"],
        ["70-88", "mmHg"],
      ],
    ],
  ];
}

/**
 * Half a pixel of slack absorbs the fractions that browser layout and text measuring leave in the
 * boxes.
 */
const inside = (inner: DOMRect, outer: DOMRect, slack = 0.5) =>
  inner.left >= outer.left - slack &&
  inner.right <= outer.right + slack &&
  inner.top >= outer.top - slack &&
  inner.bottom <= outer.bottom + slack;

describe("the week and month selection bubble in Chromium", () => {
  it.each([320, 375, 414])(
    "at %i px its runs share a baseline inside a bubble inside the chart",
    async (width) => {
      for (const [name, page, lines] of pages()) {
        // The page's own font differs from the bubble's: the chart's text must not inherit it.
        const end = showOnScreen(() => <div style={{ fontFamily: "serif", fontWeight: 700 }}>{page()}</div>, {
          width,
          height: 900,
          dark: false,
          language: "en-US",
          layout: "clip",
        });
        try {
          await act(frames);
          await act(frames);
          const svg = document.querySelector("[data-bar-chart]");
          const texts = [...(svg?.querySelectorAll("text") ?? [])];
          // Trimmed because the value run ends in a space that separates it from its unit.
          const byText = (t: string) => texts.find((e) => e.textContent?.trim() === t);
          // The bubble is the rect painted just before its texts.
          const bubble = [...(svg?.querySelectorAll("rect") ?? [])]
            .filter((r) => texts[0] && r.compareDocumentPosition(texts[0]) & Node.DOCUMENT_POSITION_FOLLOWING)
            .pop();
          // Two runs for each line plus the date: 3 texts for a single line, 5 for blood pressure.
          // The page name sits on both sides so that a failure shows which page broke.
          expect([name, bubble !== undefined, texts.length]).toEqual([name, true, 2 * lines.length + 1]);
          const bubbleBox = bubble!.getBoundingClientRect();

          for (const [valueText, unitText] of lines) {
            const value = byText(valueText);
            // The unit is found by its place after the value, since blood pressure prints "mmHg"
            // twice and a search by text would return the first one both times.
            const unit = value && texts[texts.indexOf(value) + 1];
            expect([name, valueText, value !== undefined, unit !== undefined]).toEqual([
              name,
              valueText,
              true,
              true,
            ]);
            const valueBox = value!.getBoundingClientRect();
            const unitBox = unit!.getBoundingClientRect();
            // The unit follows the value without covering it, both standing on one baseline.
            expect([name, valueText, unitBox.left >= valueBox.right - 0.5]).toEqual([name, valueText, true]);
            // The start position of a glyph lies on the baseline. Box bottoms would not do here,
            // because the value and the unit have different font sizes.
            const valueFoot = value!.getStartPositionOfChar(0).y;
            const unitFoot = unit!.getStartPositionOfChar(0).y;
            expect(Math.abs(valueFoot - unitFoot), `${name}: ${valueText} ${unitText}`).toBeLessThan(0.5);
          }
          for (const text of texts) {
            expect([name, text.textContent, inside(text.getBoundingClientRect(), bubbleBox)]).toEqual([
              name,
              text.textContent,
              true,
            ]);
          }
          // Lines stack downwards without overlapping.
          const tops = texts.map((t) => t.getBoundingClientRect());
          // The date is the last text painted, so each other run has to end above its top.
          const date = tops[tops.length - 1]!;
          for (const box of tops.slice(0, -1)) expect(box.bottom).toBeLessThanOrEqual(date.top + 0.5);

          const chart = document.querySelector("[data-cardio-chart]")!.getBoundingClientRect();
          // Sideways the limit is the screen and not the chart, so a bubble over an edge day may
          // reach past the chart's sides.
          const screen = document.querySelector("[data-screen]")!.getBoundingClientRect();
          expect([name, bubbleBox.top >= chart.top - 0.5, bubbleBox.bottom <= chart.bottom + 0.5]).toEqual([
            name,
            true,
            true,
          ]);
          expect([name, bubbleBox.left >= screen.left - 0.5, bubbleBox.right <= screen.right + 0.5]).toEqual([
            name,
            true,
            true,
          ]);
          // The bars keep clear of it: the highest rod's top lies below the bubble.
          const rods = [...(svg?.querySelectorAll("rect") ?? [])]
            .filter((r) => r !== bubble && r.getBoundingClientRect().height > 0)
            .map((r) => r.getBoundingClientRect().top);
          // Screen y grows downwards, so the smallest top belongs to the highest rod.
          expect([name, Math.min(...rods) >= bubbleBox.bottom - 0.5]).toEqual([name, true]);
        } finally {
          cleanup();
          end();
          Get.reset();
        }
      }
    },
  );
});
