// The earlier sleep page in Chromium over a fixture sleep day: last night's headline, runs, cursor,
// ends, ring and rows, the trend's callout and shares, the naps card; and every screen at 320, 375
// and 414 px, light and dark, English and Arabic (mirrored, the charts left to right), nothing
// sticking out, every control named and at least 44 px.
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { waitForState } from "#app/modules/home/testing/wait_for_state.ts";
import { SleepHistory } from "#common/db/health_sample_model.ts";
import { readFormatDate } from "#common/time_helper.ts";
import { Get, screenUtil, w } from "#core/index.ts";
import { BleService } from "#services/ble_service.ts";
import {
  frames,
  layoutScreens,
  sidewaysOverflow,
  smallOrNameless,
} from "../../../home/testing/layout_checks.tsx";
import { expectLeftToRight, showOldPage } from "../../frame/testing/old_page_fixture.tsx";
import { SleepHistoryBinding } from "../bindings/sleep_history_binding.ts";
import { type OldSleepDeps, SleepHistoryController } from "../controllers/sleep_history_controller.ts";
import { SLEEP_PAGE_BACKGROUND, SleepHistoryView } from "./sleep_history_view.tsx";

/**
 * Read once when the module loads, so the fixture rows and the callout date expected later are
 * built from the same day.
 */
const today = new Date();
/**
 * Row timestamps are in microseconds while lengths are in minutes, so a minute is 60,000,000 units
 * of start time.
 */
const MINUTE_US = 60_000_000;

/**
 * The start is in microseconds and the length in minutes; the end is not stored, it follows from
 * the two.
 */
function row(start: number, minutes: number, code: number): SleepHistory {
  const r = new SleepHistory();
  r.setData({ timestamp: start, offset_minute: minutes, sleep_status: code, mac: "W" });
  return r;
}

/** Last night from 23:00: deep 90, light 240, REM 60, awake 30; a 45-minute nap at 14:00. */
function lastNight() {
  // 23:00 local time on the day before today. On the first of a month the day becomes 0, which
  // Date rolls back to the last day of the month before. The factor 1000 turns milliseconds into
  // microseconds.
  const bed = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 23).getTime() * 1000;
  const parts = [
    [90, 1],
    [240, 2],
    [60, 3],
    [30, 4],
  ] as const;
  // Each row starts exactly where the one before ended, at 23:00, 00:30, 04:30 and 05:30, and the
  // last ends at 06:00. Without that the painter would see gaps and the expected wake-up time
  // would not hold.
  let t = bed;
  const night = parts.map(([minutes, code]) => {
    const r = row(t, minutes, code);
    t += minutes * MINUTE_US;
    return r;
  });
  const nap = row(
    new Date(today.getFullYear(), today.getMonth(), today.getDate(), 14).getTime() * 1000,
    45,
    131,
  );
  return { night, naps: [nap] };
}

let opened: [string, unknown][] = [];

function deps(): OldSleepDeps {
  return {
    sleepDay: {
      smart: false,
      // The date asked for is ignored, so every day the controller loads gets this same night and
      // nap.
      dayRows: async () => lastNight(),
      // The week: 7.5 hours three days ago, 11.5 hours (465 + 225) today.
      rangePairs: async () => [
        [0, 0],
        [0, 0],
        [0, 0],
        [450, 0],
        [0, 0],
        [0, 0],
        [645, 45],
      ],
      markedDates: async () => [],
    },
    // Navigation is only recorded, which lets a test check the route and its arguments without
    // another page being mounted.
    open: async (route, args) => {
      opened.push([route, args]);
    },
    screen: screenUtil,
    onHomeCardClicks: async () => undefined,
  };
}

// The page is unmounted before the registry is emptied, so no mounted view is left without its
// controller. Restoring mocks takes the console.error spy off again between layout cases.
afterEach(() => {
  cleanup();
  Get.reset();
  vi.restoreAllMocks();
});

/**
 * The binding must run first, because it registers the controller that Get.find and the view look
 * up. Both refreshes start without being awaited, so a test has to wait for the loaded state
 * before it reads the page.
 */
function show(width: number, dark: boolean, language: string) {
  opened = [];
  new SleepHistoryBinding(deps).dependencies();
  const c = Get.find(SleepHistoryController);
  void c.refreshToday();
  void c.refreshAll();
  const end = showOldPage(() => <SleepHistoryView />, width, dark, language);
  return { c, end };
}

/**
 * Returns the texts in document order, so comparing with a full array also checks how many
 * elements there are.
 */
const textOf = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);
/**
 * Both elements depend on loaded data: the painter needs rows and minutes above zero, the naps
 * card needs nap minutes. The trend comes from the other refresh and is not covered by this wait.
 */
const loaded = () =>
  waitForState(() => {
    expect(document.querySelector("[data-sleep-painter]")).not.toBeNull();
    expect(document.querySelector("[data-sleep-naps]")).not.toBeNull();
  });

describe("the earlier sleep page in Chromium", () => {
  it("shows last night, picks runs under the finger, and the trend's own hours", async () => {
    const { c, end } = show(375, false, "en-US");
    try {
      await loaded();
      // The headline adds the nap to the night: 90 + 240 + 60 + 30 = 420 minutes, plus 45, is 465
      // minutes or 7 hours 45.
      expect(textOf("[data-sleep-headline]")).toEqual(["7 hours 45 Min"]);
      expect(textOf("[data-sleep-night-naps]")).toEqual(["Night sleep 7 hours | Naps 45 Min"]);
      // Nothing has been pressed yet, so this is the run picked on loading, the first of the
      // night.
      expect(textOf("[data-sleep-selected-name]")).toEqual(["Deep"]);
      expect(textOf("[data-sleep-selected-times]")).toEqual(["23:00-00:30"]);
      expect(textOf("[data-sleep-bedtime]")).toEqual(["Bedtime23:00"]);
      expect(textOf("[data-sleep-wake]")).toEqual(["Wake up06:00"]);
      expect(textOf("[data-sleep-stage-minutes]")).toEqual([
        "1 Hr 30 Min",
        "4 Hr 0 Min",
        "1 Hr 0 Min",
        "30 Min",
      ]);
      // The chart is as wide as the cursor's scale, and a press at its right end picks the last run.
      const chart = document.querySelector("[data-sleep-chart]") as HTMLElement;
      const box = chart.getBoundingClientRect();
      expect(box.width).toBeCloseTo(c.timelineWidth, 0);
      // One pixel inside the right edge falls in the awake run, which takes the last 30 of 420
      // minutes, about 7 % of the width.
      act(() => {
        fireEvent.pointerDown(chart, { clientX: box.right - 1, pointerId: 1 });
      });
      expect(textOf("[data-sleep-selected-name]")).toEqual(["Awake"]);
      expect(textOf("[data-sleep-selected-times]")).toEqual(["05:30-06:00"]);
      // Deep 90 of 465 minutes: 19 %.
      expect(textOf("[data-sleep-share]").map((t) => t?.replace(/\D/g, ""))).toEqual(["19", "51", "12", "6"]);
      // The week loads separately from the night, so its value needs a wait of its own; 645 + 45 =
      // 690 minutes gives the 11.5.
      await waitForState(() => {
        expect(document.querySelector("[data-trend-chart]")?.textContent ?? "").toContain("11.5");
      });
      // The callout names today's date whole, and the week is joined by straight segments.
      expect(document.querySelector("[data-trend-chart]")?.textContent ?? "").toContain(
        readFormatDate(today),
      );
      // An unfilled stroke of width 1 tells the series line from the chart's other shapes; a
      // curved series would be counted as a path instead of a polyline.
      const strokes = (q: string) =>
        [...document.querySelectorAll(`[data-trend-chart] ${q}`)].filter(
          (e) => e.getAttribute("stroke-width") === "1" && e.getAttribute("fill") === "none",
        ).length;
      expect([strokes("polyline"), strokes("path")]).toEqual([1, 0]);
      // Each chip 130 wide with a 60-wide name box.
      const widths = (q: string) =>
        [...document.querySelectorAll<HTMLElement>(q)].map((e) =>
          Math.round(e.getBoundingClientRect().width),
        );
      expect(widths("[data-sleep-share]")).toEqual(Array(4).fill(Math.round(w(130))));
      expect(widths("[data-sleep-share-name]")).toEqual(Array(4).fill(Math.round(w(60))));
      const toggle = document.querySelector<HTMLButtonElement>('[data-explanation-toggle="sleep"]');
      expect(toggle?.getAttribute("aria-expanded")).toBe("false");
      // The earlier pages in use (no watch says otherwise): closed points up, open points down.
      const chevron = () => toggle?.querySelector("[data-chevron]")?.getAttribute("data-chevron");
      expect(chevron()).toBe("up");
      act(() => toggle?.click());
      expect(toggle?.getAttribute("aria-expanded")).toBe("true");
      expect(chevron()).toBe("down");
      expect(document.querySelector('[data-explanation-body="open"]')?.textContent).toContain("sleep");
      act(() => document.querySelector<HTMLButtonElement>("[data-sleep-naps]")?.click());
      expect(opened).toEqual([["/home/sleep-history-nap", { date: c.currentDate }]]);
      // The axis runs to 12 in steps of 2, but the label at 12 is blanked, so 10 is the last one
      // read.
      expect(textOf('[data-trend-chart] [data-axis-title="left"] [data-axis-label]')).toEqual([
        "0",
        "2",
        "4",
        "6",
        "8",
        "10",
      ]);
    } finally {
      end();
    }
  });

  it("turns its chevron the other way when the earlier pages are not the watch's", async () => {
    // The service has to be registered before the page is shown, since the chevron's direction is
    // worked out while rendering.
    Get.put({ isOld: false } as unknown as BleService, { as: BleService });
    const { end } = show(375, false, "en-US");
    try {
      await loaded();
      const toggle = document.querySelector<HTMLButtonElement>('[data-explanation-toggle="sleep"]');
      const chevron = () => toggle?.querySelector("[data-chevron]")?.getAttribute("data-chevron");
      expect(chevron()).toBe("down");
      act(() => toggle?.click());
      expect(chevron()).toBe("up");
    } finally {
      end();
    }
  });

  it.each(layoutScreens)(
    "fits %d px (dark %s, %s), its charts left to right, its controls named and large enough",
    async (width, dark, language) => {
      // The spy still lets messages through; it is there so that the last assertion can fail on
      // any error React or the page logged during the case.
      const errors = vi.spyOn(console, "error");
      const { end } = show(width, dark, language);
      try {
        await loaded();
        await act(frames);
        const rtl = language.startsWith("ar");
        const page = document.querySelector("[data-old-page]") as HTMLElement;
        expect(getComputedStyle(page).direction).toBe(rtl ? "rtl" : "ltr");
        // The background picture belongs to the light theme only; in dark the attribute is absent
        // and the lookup falls back to null.
        expect(
          document.querySelector("[data-old-page-background]")?.getAttribute("data-old-page-background") ??
            null,
        ).toBe(dark ? null : SLEEP_PAGE_BACKGROUND);
        expect(getComputedStyle(document.querySelector("[data-sleep-chart]") as HTMLElement).direction).toBe(
          "ltr",
        );
        // More than one element must match, as an order from left to right means nothing for a
        // single label and an empty match would prove nothing.
        expect(
          expectLeftToRight(
            '[data-trend-chart] [data-axis-title="bottom"] [data-axis-label], [data-trend-chart] [data-bottom-title]',
          ).length,
        ).toBeGreaterThan(1);
        // The explanation is opened before measuring, so its long texts take part in the overflow
        // check as well.
        act(() => document.querySelector<HTMLButtonElement>('[data-explanation-toggle="sleep"]')?.click());
        await act(frames);
        expect(sidewaysOverflow({ skipEmpty: true })).toEqual([]);
        expect(smallOrNameless("[data-screen] button")).toEqual([]);
        expect(errors).not.toHaveBeenCalled();
      } finally {
        end();
      }
    },
  );
});
