/*
 * Mounts the week and month pages in a real browser with real controllers and checks what is drawn
 * by measuring it. Days of sleep are given as in-memory entries; the makers load a controller from
 * them and note it for disposal, and small readers collect rods, callout texts and labels from the
 * document. Those readers search the whole document, so one page has to be unmounted before the
 * next is shown. Reports reach the AI panel through the bus of the services set up before each
 * test.
 */
import { act, cleanup } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { putAiPanelServices } from "#app/widgets/ai/testing/ai_panel_fixture.ts";
import { AiOutputEvent, AiOutputStatus, AiOutputSuccess } from "#common/event/ai_output_event.ts";
import { Get } from "#core/index.ts";
import {
  frames,
  layoutScreens,
  showOnScreen,
  sidewaysOverflow,
  smallOrNameless,
} from "../../testing/layout_checks.tsx";
import { MonthHistoryController } from "../controllers/month_history_controller.ts";
import { WeekHistoryController } from "../controllers/week_history_controller.ts";
import { MonthHistoryView } from "./month_history_view.tsx";
import type { SleepRangeValues } from "./sleep_range_charts.ts";
import { loadedRange, rangeDeps, sleepDays } from "./sleep_range_fixture.ts";
import { WeekHistoryView } from "./week_history_view.tsx";

/**
 * Replaced before each test; `report` reads it at call time and so fires on the current bus.
 */
let services: ReturnType<typeof putAiPanelServices>;
beforeEach(() => {
  services = putAiPanelServices();
  // Observable state is changed inside an action, as MobX expects.
  runInAction(() => (services.session.isLogin = true));
});
// The tests unmount in their own `finally`; this also covers one that fails before reaching it.
afterEach(() => {
  cleanup();
  Get.reset();
});

const made: { dispose(): void }[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its items, so no controller is disposed again
  // after a later test.
  for (const c of made.splice(0)) c.dispose();
});

/**
 * Months count from 0, so this is Monday 3 to Sunday 9 March 2025. The load has finished when the
 * promise resolves, so the selection can be read at once.
 */
const weekOf = async (entries: readonly (readonly [Date, number, number])[]) => {
  const c = await loadedRange(
    (start, end, deps) => new WeekHistoryController(start, end, deps),
    new Date(2025, 2, 3),
    new Date(2025, 2, 9),
    sleepDays(entries),
  );
  made.push(c);
  return c;
};
const monthOf = async (
  entries: readonly (readonly [Date, number, number])[],
  first = new Date(2025, 0, 1),
) => {
  // Day 0 of the next month is the last day of this one: from 1 January the range ends on 31
  // January.
  const c = await loadedRange(
    (start, end, deps) => new MonthHistoryController(start, end, deps),
    first,
    new Date(first.getFullYear(), first.getMonth() + 1, 0),
    sleepDays(entries),
  );
  made.push(c);
  return c;
};

// Tuesday and Thursday slept, Thursday with a nap; the week selects Thursday.
const week = () =>
  weekOf([
    [new Date(2025, 2, 4), 430, 0],
    [new Date(2025, 2, 6), 395, 40],
  ]);
// Every day but each fourth, the last the longest; the month selects its last day.
const month = () =>
  monthOf(
    Array.from(
      { length: 31 },
      (_, i) => [new Date(2025, 0, 1 + i), i % 4 === 0 ? 0 : 300 + i * 10, 0] as const,
    ),
  );

/** The callout's runs in drawing order. */
const calloutRuns = () =>
  [...document.querySelectorAll("[data-bar-chart] text")].map((t) => t.textContent ?? "");
/** The callout's figures in reading order: line by line, each line from its start edge. */
const readFigures = (rtl: boolean) => {
  // The rounded bottom edge stands for a line of the callout: figures of one line share a style
  // and so end at the same height.
  const lines = new Map<number, { left: number; text: string }[]>();
  for (const t of document.querySelectorAll("[data-bar-chart] text")) {
    const box = t.getBoundingClientRect();
    const key = Math.round(box.bottom);
    lines.set(key, [...(lines.get(key) ?? []), { left: box.left, text: t.textContent ?? "" }]);
  }
  // Sorts lines from top to bottom, then runs from the reading side. Only runs made wholly of
  // digits stay, so units and a date such as "3/6" drop out.
  return [...lines.entries()]
    .sort(([a], [b]) => a - b)
    .flatMap(([, runs]) => runs.sort((a, b) => (rtl ? b.left - a.left : a.left - b.left)))
    .map((run) => run.text)
    .filter((text) => /^\d+$/.test(text));
};
const legend = () =>
  [...document.querySelectorAll("[data-legend-item]")].map((item) => item.getAttribute("data-legend-item"));
const leftLabels = () =>
  [...document.querySelectorAll('[data-axis-title="left"] [data-axis-label]')].map((l) => l.textContent);
/** Hours and minutes of each shown figure pair, from the controller's own minutes. */
const expectedFigures = (c: SleepRangeValues) =>
  [c.selectNight, c.selectNap]
    .filter((m) => m > 0)
    .flatMap((m) => [Math.trunc(m / 60), m % 60].filter((v) => v > 0))
    .map(String);

/**
 * `x` and `y` count from the plot's top left corner; the events need viewport coordinates, hence
 * the added offsets.
 */
function press(plot: Element, x: number, y: number) {
  const rect = plot.getBoundingClientRect();
  const init = {
    clientX: rect.left + x,
    clientY: rect.top + y,
    pointerId: 1,
    bubbles: true,
    isPrimary: true,
  };
  // Both events go out in one `act`, so React's updates are done before the caller checks
  // anything.
  act(() => {
    plot.dispatchEvent(new PointerEvent("pointerdown", init));
    plot.dispatchEvent(new PointerEvent("pointerup", init));
  });
}

/** The drawn rods of one colour, left to right. */
const rodsOf = (fill: string) =>
  [...document.querySelectorAll(`[data-bar-chart] rect[fill="${fill}"]`)]
    .map((r) => r.getBoundingClientRect())
    .filter((box) => box.height > 0)
    .sort((a, b) => a.left - b.left);
/**
 * The fill is the bar colour without its alpha byte. Days without night sleep have rods of no
 * height, which `rodsOf` drops.
 */
const nightRods = () => rodsOf("#614fd1");
/**
 * The light rod spans night plus naps, so a day with night sleep alone has one too, hidden behind
 * its night rod.
 */
const sleepRods = () => rodsOf("#aea1ff");

/** A read report of `type` for the range that starts at `date`. */
const report = (type: number, date: Date) =>
  services.bus.fire(
    new AiOutputEvent(date, AiOutputStatus.Success, type, new AiOutputSuccess("r", true, "")),
  );

/**
 * Holds the makers, not controllers, so each test builds and loads its own.
 */
const pages = [
  ["week", week, WeekHistoryView],
  ["month", month, MonthHistoryView],
] as const;

describe("the sleep week and month tabs in Chromium", () => {
  it.each(layoutScreens)(
    "at %i px (dark %s, %s) fit, read left to right and show the selected day's figures",
    async (width, dark, language) => {
      // The tab's name is put into many of the compared arrays so that a failure tells which page
      // it came from.
      for (const [name, make, View] of pages) {
        const c = await make();
        const end = showOnScreen(() => <View controller={c} />, {
          width,
          height: 669,
          dark,
          language,
          layout: "clip",
        });
        try {
          // Lets the page settle first, so the panel is already mounted when the report is fired.
          await act(frames);
          // The range's report is ready, so its card stands under the chart.
          report(name === "week" ? 2 : 3, c.start);
          await vi.waitFor(() => expect(document.querySelector("[data-ai-ready-card]")).not.toBeNull());
          // The new card changes the layout, so frames pass again before measuring.
          await act(frames);
          expect([name, sidewaysOverflow({ selector: "[data-screen] *:not(svg *)" })]).toEqual([name, []]);
          const plot = document.querySelector("[data-plot]")?.getBoundingClientRect();
          // Each night rod stands as high as its day's minutes on the axis of six steps, first day leftmost.
          const nights = c.dayValues.map(([night]) => night).filter((night) => night > 0);
          const heights = nightRods().map((box) => box.height);
          // Pixels per minute. With a step of 120 minutes the plot's full height covers 720.
          const scale = (plot?.height ?? 0) / (6 * c.yInterval);
          // The count is compared first because the next check pairs rods and days by index.
          expect([name, heights.length]).toEqual([name, nights.length]);
          // `nights` is in day order and the rods are sorted by left edge, so matching heights
          // also prove that the days run from left to right.
          const misses = heights.map((height, i) => Math.abs(height - (nights[i] ?? 0) * scale));
          // The 0 keeps the maximum finite for an empty list; the allowance is under one pixel.
          expect(Math.max(0, ...misses)).toBeLessThan(1);
          const lefts = nightRods().map((box) => box.left);
          expect(lefts[0] ?? 0).toBeLessThan(lefts[lefts.length - 1] ?? 0);
          const left = document.querySelector('[data-axis-title="left"]')?.getBoundingClientRect();
          expect((left?.right ?? 0) <= (plot?.left ?? 0) + 1).toBe(true);
          expect(smallOrNameless("[data-screen] button")).toEqual([]);
          // The callout stays inside the card, above the plot.
          const card = document.querySelector("[data-sleep-range-card]")?.getBoundingClientRect();
          for (const text of document.querySelectorAll("[data-bar-chart] text")) {
            const box = text.getBoundingClientRect();
            expect([name, box.top >= (card?.top ?? 0), box.right <= (card?.right ?? 0) + 0.5]).toEqual([
              name,
              true,
              true,
            ]);
          }
          const runs = calloutRuns();
          // For the week, 395 and 40 minutes give 6, 35 and 40: zero hours are left out. Arabic is
          // read from the right edge.
          expect([name, readFigures(language.startsWith("ar"))]).toEqual([name, expectedFigures(c)]);
          if (language === "en-US") {
            // The blanks belong to the unit runs, so " hours " has one on both sides only when
            // minutes follow. The month's last day has 300 + 30 * 10 = 600 minutes, exactly 10
            // hours, so no minute runs appear.
            expect(runs.join("|")).toBe(name === "week" ? "6| hours |35| Min|40| Min|3/6" : "10| hours|1/31");
            expect(document.querySelector("[data-sleep-chart]")?.getAttribute("aria-label")).toBe(
              name === "week" ? "Night sleep 6 hours 35 Min, Naps 40 Min, 3/6" : "Night sleep 10 hours, 1/31",
            );
          }
          // Thursday's nap brings the second entry in the week; the month's days have no naps.
          expect(legend()).toHaveLength(name === "week" ? 2 : 1);
          if (language === "en-US") expect(legend()[0]).toBe("Night sleep");
        } finally {
          // Runs on each turn of the loop, or the month's queries would also find the week's
          // elements.
          cleanup();
          end();
        }
      }
    },
  );

  it.each(pages)("a tap on the %s chart selects a day and the callout follows", async (_name, make, View) => {
    const c = await make();
    // What reaches the page around the tab, as the pager would see it.
    const outside: string[] = [];
    // React handlers around the page note each pointer event that bubbles out of it.
    const seen = (e: { type: string }) => outside.push(e.type);
    const end = showOnScreen(
      () => (
        <div style={{ height: "100%" }} onPointerDown={seen} onPointerMove={seen} onPointerUp={seen}>
          <View controller={c} />
        </div>
      ),
      { width: 375, height: 669, dark: false, language: "en-US", layout: "clip" },
    );
    try {
      await act(frames);
      const plotElement = document.querySelector("[data-plot]");
      if (!plotElement) throw new Error("no plot");
      const plot = plotElement.getBoundingClientRect();
      // Day 1 has night sleep; day 2 is empty and gives the nearest earlier day.
      // Each day's clear touch rod marks its column.
      const columns = rodsOf("rgba(0, 0, 0, 0)").map((box) => (box.left + box.right) / 2 - plot.left);
      // Touch rods are five steps high whatever the day's minutes, so empty days have one too and
      // the count equals the days.
      expect(columns).toHaveLength(c.dayValues.length);
      const xOf = (day: number) => columns[day] ?? Number.NaN;
      // The first empty day after one with sleep gives that earlier day, not the later one.
      const empty = c.dayValues.findIndex(([night, nap], i) => i > 0 && night + nap === 0);
      // Makes sure the tap has something to change: the week starts on index 3 and the tap should
      // give 1.
      expect(c.selectIndex).not.toBe(empty - 1);
      press(plotElement, xOf(empty), plot.height / 2);
      // Spreads the day's pair, so the week expects index 1 with 430 and 0 minutes.
      expect([c.selectIndex, c.selectNight, c.selectNap]).toEqual([
        empty - 1,
        ...(c.dayValues[empty - 1] ?? []),
      ]);
      // Above the fifth grid line nothing is hit.
      press(plotElement, xOf(empty + 1), 2);
      // That day has sleep and would have been selected by a hit. Two pixels from the top lies in
      // the sixth step, above the touch rods.
      expect(c.selectIndex).toBe(empty - 1);
      // A slide along the bars moves the selection with the finger; the pager sees none of it.
      const at = (x: number, y: number, buttons: number) => ({
        clientX: plot.left + x,
        clientY: plot.top + y,
        pointerId: 2,
        pointerType: "touch",
        buttons,
        bubbles: true,
      });
      // No release yet: the finger goes down on one day and moves two days on, past the empty one.
      act(() => {
        plotElement.dispatchEvent(new PointerEvent("pointerdown", at(xOf(empty - 1), plot.height - 2, 1)));
        plotElement.dispatchEvent(new PointerEvent("pointermove", at(xOf(empty + 1), plot.height - 2, 1)));
      });
      // Checked before the release, which proves that the move itself changes the selection.
      expect([c.selectIndex, c.selectNight, c.selectNap]).toEqual([
        empty + 1,
        ...(c.dayValues[empty + 1] ?? []),
      ]);
      act(() => {
        plotElement.dispatchEvent(new PointerEvent("pointerup", at(xOf(empty + 1), plot.height - 2, 0)));
      });
      // The date is the callout's last run. Index 3 of the week is 6 March and index 5 of the
      // month is 6 January.
      await vi.waitFor(() => expect(calloutRuns().at(-1)).toBe(_name === "week" ? "3/6" : "1/6"));
      // Covers the taps as well as the slide, since the log was never emptied.
      expect(outside).toEqual([]);
    } finally {
      cleanup();
      end();
    }
  });

  it("an empty range shows no bars, no callout, the night legend alone and 0 to 10 hours", async () => {
    const c = await weekOf([]);
    const end = showOnScreen(() => <WeekHistoryView controller={c} />, {
      width: 320,
      height: 669,
      dark: false,
      language: "en-US",
      layout: "clip",
    });
    try {
      await act(frames);
      expect([...nightRods(), ...sleepRods()]).toEqual([]);
      expect(calloutRuns()).toEqual([]);
      expect(legend()).toEqual(["Night sleep"]);
      // With no minutes the step is two hours. The axis has a seventh position at 12, whose label
      // is blank.
      expect(leftLabels()).toEqual(["0", "2", "4", "6", "8", "10"]);
    } finally {
      cleanup();
      end();
    }
  });

  it("shows the initial values until the load lands, then the loaded day", async () => {
    // The promise's executor runs at once, so `land` is the real resolver before anyone calls it.
    let land = () => {};
    const ready = new Promise<void>((resolve) => {
      land = resolve;
    });
    // 601 minutes is one more than five steps of 120 hold, so the loaded day also forces a larger
    // axis step.
    const days = sleepDays([[new Date(2025, 2, 5), 601, 0]]);
    // Built by hand because `loadedRange` would wait for the load that this test holds back.
    const c = new WeekHistoryController(new Date(2025, 2, 3), new Date(2025, 2, 9), rangeDeps(days, ready));
    made.push(c);
    c.startLifecycle();
    const end = showOnScreen(() => <WeekHistoryView controller={c} />, {
      width: 375,
      height: 669,
      dark: false,
      language: "en-US",
      layout: "clip",
    });
    try {
      await act(frames);
      // The load is still waiting on `ready`, so the page looks like an empty range.
      expect([nightRods().length, calloutRuns(), leftLabels()]).toEqual([
        0,
        [],
        ["0", "2", "4", "6", "8", "10"],
      ]);
      land();
      await act(() => c.loaded);
      // The step has grown to 240 minutes, so the labels go up by 4 hours.
      await vi.waitFor(() => expect(leftLabels()).toEqual(["0", "4", "8", "12", "16", "20"]));
      await vi.waitFor(() => expect(calloutRuns().join("|")).toBe("10| hours |1| Min|3/5"));
      expect(nightRods()).toHaveLength(1);
    } finally {
      cleanup();
      end();
    }
  });

  it.each([
    ["week", 2, () => weekOf([]), WeekHistoryView],
    ["month", 3, () => monthOf([], new Date(2025, 2, 1)), MonthHistoryView],
  ] as const)(
    "the %s tab shows its own AI report (kind %i, its first day)",
    async (_name, kind, make, View) => {
      const c = await make();
      const end = showOnScreen(() => <View controller={c} />, {
        width: 375,
        height: 669,
        dark: false,
        language: "en-US",
        layout: "clip",
      });
      try {
        await act(frames);
        // Another kind, or another range's day: the panel stays empty.
        report(5 - kind, c.start);
        // The right kind but a date that starts neither range. The report before it has the right
        // date and the other kind, as `5 - kind` swaps 2 and 3.
        report(kind, new Date(2025, 1, 24));
        await act(frames);
        // Frames have passed since both reports, so a card wrongly accepted would have had time to
        // appear.
        expect(document.querySelector("[data-ai-ready-card]")).toBeNull();
        // A new Date with the same time shows that the range is matched by value, not by object.
        report(kind, new Date(c.start.getTime()));
        await vi.waitFor(() => expect(document.querySelector("[data-ai-ready-card]")).not.toBeNull());
        expect(smallOrNameless("[data-screen] button")).toEqual([]);
      } finally {
        cleanup();
        end();
      }
    },
  );
});
