/*
 * Mounts the sleep page at three screen widths and walks one scenario over it: last night's total,
 * then layout and control checks tab by tab, then a drag over the timeline. Rows, dependencies and
 * clock derive from one instant, so they agree on which day is today. The dependencies write AI
 * requests into an array that the test reads after the tab loop. The order counts: the lifecycle
 * starts before the view is made, and the day page must have loaded before its total is read.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { putAiPanelServices } from "#app/widgets/ai/testing/ai_panel_fixture.ts";
import { dayIndexOf } from "#app/widgets/date_type_selector/period_index.ts";
import { SleepHistory } from "#common/db/health_sample_model.ts";
import { Get, screenUtil } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { frames, showOnScreen, sidewaysOverflow } from "../../testing/layout_checks.tsx";
import { SleepHistoryController } from "../controllers/sleep_history_controller.ts";
import type { SleepPageDeps } from "../controllers/sleep_history_deps.ts";
import { SleepHistoryView } from "./sleep_history_view.tsx";
import { rangeReader, sleepDays } from "./sleep_range_fixture.ts";

// The sleep page in Chromium: its bar and the three pagers, each page over its own controller,
// the sleep day a fixture holding last night for today's page.

afterEach(() => {
  cleanup();
  Get.reset();
});

/**
 * Read once at load, so the rows, both clocks and the expected page index keep to one day even
 * when the run crosses midnight.
 */
const today = new Date();
const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
const minutesAfter = (minutes: number) => new Date(midnight.getTime() + minutes * 60_000);

/**
 * The timestamp is in microseconds, hence the factor 1000 on the milliseconds of `start`; the
 * length stays in minutes.
 */
function row(start: Date, minutes: number, status: number): SleepHistory {
  const r = new SleepHistory();
  r.setData({ timestamp: start.getTime() * 1000, offset_minute: minutes, sleep_status: status, mac: "W" });
  return r;
}

// Yesterday 23:00 to today 05:00: 120 light, then 240 deep.
const lastNight = [row(minutesAfter(-60), 120, 2), row(minutesAfter(60), 240, 1)];

function pageDeps(requests: [Date, number][]): SleepPageDeps {
  // 360 is the length of `lastNight`, 120 + 240, so the ranges and the day rows tell of the same
  // night.
  const ranges = rangeReader(sleepDays([[midnight, 360, 0]]));
  return {
    sleepDay: {
      ...ranges,
      // Compared by day index and not by instant, so the time of day in `date` need not be
      // midnight; other days come back empty.
      dayRows: async (date) =>
        dayIndexOf(date) === dayIndexOf(midnight) ? { night: lastNight, naps: [] } : { night: [], naps: [] },
    },
    open: async () => undefined,
    screen: screenUtil,
    // Just the output callback leaves a trace: it adds to the caller's `requests`, which the test
    // checks for the types asked for.
    ai: () => ({
      onGetAiOutput: async (start: Date, type: number) => {
        requests.push([start, type]);
      },
      onWeekDebouncerCancel: () => {},
      onMonthDebouncerCancel: () => {},
    }),
    setReadDateTime: async () => {},
    onHomeCardClicks: async () => {},
  };
}

/**
 * The pagers keep their other pages built, so a plain query would also find hidden ones. `closest`
 * starts at the element itself, and the display test reads the inline style text, not the computed
 * style.
 */
const visible = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter(
    (el) => !el.closest('[aria-hidden="true"]') && !el.closest('[style*="display: none"]'),
  );

describe("the sleep page in Chromium", () => {
  it.each([
    [320, false, "en-US"],
    [375, true, "ar-EG"],
    [414, false, "en-US"],
  ] as const)(
    "at %i px (dark %s, %s) shows each tab's page, fitting, its controls named",
    async (width, dark, language) => {
      putAiPanelServices();
      const requests: [Date, number][] = [];
      const controller = new SleepHistoryController(undefined, pageDeps(requests), { now: () => today });
      const end = showOnScreen(
        () => {
          controller.startLifecycle();
          return (
            <SleepHistoryView
              controller={controller}
              services={{ planShown: false, aiStatus: 0, now: () => today }}
            />
          );
        },
        { width, height: 669, dark, language, layout: "column" },
      );
      // Everything after mounting sits in the try, so a failed expectation still closes the
      // lifecycle and ends the screen.
      try {
        const s = S.current;
        expect(visible("h1").map((h) => h.textContent)).toContain(s.card_sleep);
        // Today's page is the day pager's last, over last night.
        await vi.waitFor(
          () => expect(visible("[data-day-history='sleep'] [data-sleep-total]")).toHaveLength(1),
          {
            timeout: 10_000,
          },
        );
        // 360 minutes read as 6 hours 0 minutes; `\S+` takes the hour word of whichever language
        // is on.
        await vi.waitFor(() =>
          expect(visible("[data-sleep-total]")[0]?.textContent).toMatch(
            new RegExp(`^6 \\S+ 0 ${s.text_minute}$`),
          ),
        );
        expect(controller.dayPageController.page).toBe(dayIndexOf(today));
        for (const tab of [0, 1, 2]) {
          await act(async () => {
            controller.dateTypeSelectorController.onSelectIndex(tab);
            await frames();
          });
          // Tab 0 was waited for above; the other two load their range after being selected.
          if (tab > 0) await vi.waitFor(() => expect(visible("[data-sleep-range]")).toHaveLength(1));
          await act(frames);
          expect(
            sidewaysOverflow({
              skip: (el) =>
                el.closest('[data-page][aria-hidden="true"]') !== null ||
                el.closest('[style*="display: none"]') !== null,
              skipEmpty: true,
              // `scrollWidth` and `clientWidth` are rounded to whole pixels, so a difference of 1
              // does not count as scrolling.
              scrolls: (el) =>
                el.scrollWidth > el.clientWidth + 1 &&
                ["auto", "scroll"].includes(getComputedStyle(el).overflowX),
            }),
            `tab ${tab}`,
          ).toEqual([]);
          for (const control of visible(
            "[data-screen] button, [data-screen] [role='tab'], [data-screen] [role='slider']",
          )) {
            // An empty `aria-label` is not replaced by the text, since `??` passes over null
            // alone; such a control fails.
            const name = control.getAttribute("aria-label") ?? control.textContent ?? "";
            const box = control.getBoundingClientRect();
            expect(name.trim(), `tab ${tab}: ${control.outerHTML.slice(0, 80)}`).not.toBe("");
            // The shorter side decides: a control 200 wide and 30 high fails.
            expect(
              Math.min(box.width, box.height),
              `tab ${tab}: ${control.outerHTML.slice(0, 80)}`,
            ).toBeGreaterThanOrEqual(44);
          }
        }
        // The week and month tabs asked for their reports.
        expect(requests.map(([, type]) => type)).toEqual(expect.arrayContaining([2, 3]));
        // Back on the day tab, a drag along the timeline selects runs and leaves the page where it is.
        await act(async () => {
          controller.dateTypeSelectorController.onSelectIndex(0);
          await frames();
        });
        const timeline = visible("[data-sleep-timeline]")[0]!;
        const box = timeline.getBoundingClientRect();
        await act(async () => {
          // Shared by the whole drag: one pointer id ties the events together, and bubbling lets
          // React's listeners at the root receive them.
          const init = { clientY: box.top + 10, bubbles: true, pointerId: 3, isPrimary: true };
          timeline.dispatchEvent(new PointerEvent("pointerdown", { ...init, clientX: box.left + 10 }));
          for (const share of [0.3, 0.6, 0.9])
            timeline.dispatchEvent(
              new PointerEvent("pointermove", { ...init, clientX: box.left + share * box.width }),
            );
          timeline.dispatchEvent(
            new PointerEvent("pointerup", { ...init, clientX: box.left + 0.9 * box.width }),
          );
          await frames();
        });
        expect(controller.dayPageController.page).toBe(dayIndexOf(today));
        // Light fills the first 120 of 360 minutes, a third of the width, so a drag ending at 0.9
        // lies in the deep run: 240 minutes, 4 hours with no minute part.
        expect(visible("[data-select-run]")[0]?.textContent).toMatch(
          new RegExp(`^${s.text_sleep_deep} {2}4 \\S+ {2}$`),
        );
      } finally {
        controller.closeLifecycle();
        end();
      }
    },
  );
});
