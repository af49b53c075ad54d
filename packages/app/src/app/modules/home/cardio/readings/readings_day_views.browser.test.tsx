/*
 * Renders the three day views in a real browser at several widths, themes and languages and
 * measures the result. Each entry of `views` builds a controller, publishes readings straight into
 * it and returns the view, so no load takes part. Every view then passes the same checks on
 * overflow, chart direction and height, label order and button size.
 */
import { cleanup } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { BaseModel } from "#common/db/base_model.ts";
import { BpHistory, HeartHistory, RespirationRateHistory } from "#common/db/health_sample_model.ts";
import { Get, r } from "#core/index.ts";
import { DayHistoryController as BpDay } from "../../fz_history/controllers/day_history_controller.ts";
import { DayHistoryView as BpView } from "../../fz_history/views/day_history_view.tsx";
import { DayHistoryController as HeartDay } from "../../heart_rate_history/controllers/day_history_controller.ts";
import { DayHistoryView as HeartView } from "../../heart_rate_history/views/day_history_view.tsx";
import { DayHistoryController as RespirationDay } from "../../respiration_rate_history/controllers/day_history_controller.ts";
import { DayHistoryView as RespirationView } from "../../respiration_rate_history/views/day_history_view.tsx";
import {
  layoutScreens,
  mountOnScreen,
  scrollsSideways,
  sidewaysOverflow,
} from "../../testing/layout_checks.tsx";
import { MalformedReadingError, type Reading, readingOf } from "./reading_load.ts";
import type { ReadingsMetric } from "./reading_metrics.ts";
import { CHART_HEIGHT } from "./readings_day_views.tsx";

// The layout of the three day views in Chromium. The views only render what their controller
// holds, so each controller here is handed its day's readings as its load would publish them.

afterEach(() => {
  // Unmounts the views before `Get` is reset, so none is still on the page when its shared state
  // goes.
  cleanup();
  Get.reset();
});

const day = new Date(2024, 4, 1);

/**
 * Goes through `readingOf` as a load does, so minutes and values are derived from the columns
 * instead of being written twice.
 */
function readings<R extends BaseModel>(
  Row: new () => R,
  metric: ReadingsMetric,
  rows: Record<string, number>[],
) {
  return rows.map((values, i) => {
    const row = new Row();
    // The index sets the stamps one microsecond apart, so the rows keep distinct stamps in their
    // given order.
    row.setData({ timestamp: day.getTime() * 1000 + i, ...values });
    const reading = readingOf(row, metric);
    // A mistake in the sample rows stops the test here; skipping the row would quietly draw a
    // chart with fewer points.
    if (reading instanceof MalformedReadingError) throw reading;
    return reading;
  });
}

/**
 * `publish` is protected, so each controller gets a small subclass that opens it to the test.
 */
class ShownHeart extends HeartDay {
  show(list: Reading<HeartHistory>[]) {
    this.publish(list);
  }
}
class ShownRespiration extends RespirationDay {
  show(list: Reading<RespirationRateHistory>[]) {
    this.publish(list);
  }
}
class ShownBp extends BpDay {
  show(list: Reading<BpHistory>[]) {
    this.publish(list);
  }
}

/**
 * Both throw when called, so a view cannot quietly come to depend on stored data.
 */
const noDeps = {
  db: () => {
    throw new Error("no database in a layout test");
  },
  filter: () => {
    throw new Error("no owner filter in a layout test");
  },
};

const views: [string, () => ReactNode][] = [
  [
    "heart rate",
    () => {
      const c = new ShownHeart(day, noDeps);
      // 200 lies above the band heart rate is drawn in, so the layout is measured with a clamped
      // point too.
      c.show(
        readings(HeartHistory, c.metric, [
          { hour: 0, minute: 0, heart_rave_value: 62 },
          { hour: 9, minute: 30, heart_rave_value: 200 },
          { hour: 23, minute: 59, heart_rave_value: 71 },
        ]),
      );
      return <HeartView controller={c} />;
    },
  ],
  [
    "respiration",
    () => {
      const c = new ShownRespiration(day, noDeps);
      c.show(
        readings(RespirationRateHistory, c.metric, [
          { hour: 0, minute: 0, respiration_rate: 14 },
          { hour: 23, minute: 55, respiration_rate: 31 },
        ]),
      );
      return <RespirationView controller={c} />;
    },
  ],
  [
    "blood pressure",
    () => {
      const c = new ShownBp(day, noDeps, () => ({ toNamed: async () => undefined }));
      c.show(
        readings(BpHistory, c.metric, [
          { hour: 0, minute: 0, ss: 120, fz: 80 },
          { hour: 12, minute: 0, ss: 230, fz: 70 },
          { hour: 23, minute: 59, ss: 130, fz: 85 },
        ]),
      );
      // Shows the second half of the day, 720 to 1440, which is the last window at scale 2. The
      // reading at minute 0 therefore lies outside, and the view is laid out in its zoomed state.
      Object.assign(c, { scale: 2, offsetX: 720 });
      return <BpView controller={c} />;
    },
  ],
];

const onScreen = (width: number, dark: boolean, language: string, view: () => ReactNode) =>
  mountOnScreen(view, { width, height: 669, dark, language, layout: "clip" });

describe.each(views)("the %s day view in Chromium", (_name, view) => {
  it.each(layoutScreens)(
    "at %i px (dark %s, %s) fits, names its controls and draws left to right",
    async (width, dark, language) => {
      const end = await onScreen(width, dark, language, view);
      try {
        expect(
          sidewaysOverflow({
            skipEmpty: true,
            scrolls: (element) => element instanceof HTMLElement && scrollsSideways(element),
          }),
        ).toEqual([]);
        const chart = document.querySelector<HTMLElement>("[data-readings-chart]")!;
        // The chart keeps its own direction. The check below for a right-to-left ancestor shows
        // that in Arabic it really overrides the page around it.
        expect(getComputedStyle(chart).direction).toBe("ltr");
        // The column scrolls rather than squeezing the chart.
        expect(chart.getBoundingClientRect().height).toBeCloseTo(r(CHART_HEIGHT), 1);
        expect(chart.closest("[dir='rtl']") !== null).toBe(language.startsWith("ar"));
        // Earlier minutes lie to the left in every language.
        const labels = [...chart.querySelectorAll<HTMLElement>("[data-axis-label='bottom']")];
        // With fewer than two labels the order check below would pass without testing anything.
        expect(labels.length).toBeGreaterThan(1);
        const lefts = labels.map((l) => l.getBoundingClientRect().left);
        // Sorts a copy, since `sort` changes its array in place and the comparison would then hold
        // for any order.
        expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);
        for (const button of document.querySelectorAll<HTMLElement>("[data-screen] button")) {
          const box = button.getBoundingClientRect();
          expect(button.textContent?.trim()).not.toBe("");
          // The smaller of the two sides counts, so a wide but flat button fails.
          expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
        }
        const text = document.querySelector("[data-line-chart]")!.textContent ?? "";
        // `\d` matches the digits 0 to 9 only, so the times have to use them in Arabic as well.
        expect(text).toMatch(/\d\d:\d\d/);
      } finally {
        // Runs even when a check fails, so that one screen's setup does not carry over into the
        // next.
        end();
      }
    },
  );
});
