/*
 * Renders four cardio history pages in a real browser at the sizes, themes and languages listed in
 * layoutScreens, and measures what only real layout can show: sideways overflow, control sizes,
 * chart direction and the place of the bottom bar. The seeded rows and the page controllers share
 * one day and one watch address, which is how a signed-out page finds its data. For each page the
 * test calls show, which starts a controller, mounts its view and waits until a chart is drawn.
 * The caller must then run the returned end, because the next page in the loop uses the same
 * document and the same Get registry.
 */
import { act, cleanup } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BoHistory,
  BpHistory,
  HeartHistory,
  RespirationRateHistory,
} from "#common/db/health_sample_model.ts";
import { insertModels } from "#common/db/row_batch.ts";
import { workerAppDatabase } from "#common/db/testing/suite_databases.ts";
import { Get } from "#core/index.ts";
import { FzHistoryController } from "../../fz_history/controllers/fz_history_controller.ts";
import { FzHistoryView } from "../../fz_history/views/fz_history_view.tsx";
import { HeartRateHistoryController } from "../../heart_rate_history/controllers/heart_rate_history_controller.ts";
import { HeartRateHistoryView } from "../../heart_rate_history/views/heart_rate_history_view.tsx";
import { OxygenHistoryController } from "../../oxygen_history/controllers/oxygen_history_controller.ts";
import { OxygenHistoryView } from "../../oxygen_history/views/oxygen_history_view.tsx";
import { RespirationRateHistoryController } from "../../respiration_rate_history/controllers/respiration_rate_history_controller.ts";
import { RespirationRateHistoryView } from "../../respiration_rate_history/views/respiration_rate_history_view.tsx";
import { frames, layoutScreens, showOnScreen, sidewaysOverflow } from "../../testing/layout_checks.tsx";
import type { CardioHistoryController } from "./cardio_history_controller.ts";
import { signedOutPageDeps } from "./testing/page_fixture.ts";

const watch = "AA:BB:CC:DD:EE:FF";
/**
 * Used both as the screen's height and as the expected bottom edge of the blood-pressure bar, so
 * the two cannot drift apart.
 */
const height = 669;
// One clock for the rows and the pages, so a run across midnight still agrees with itself.
const today = new Date();
const now = () => today;

// Today's readings, so each page's day tab draws a chart.
const db = workerAppDatabase("cardio-pages", {
  seed: async (database) => {
    const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    // Date counts months from 0 and the rows from 1, hence the + 1. All rows share the local
    // midnight as their date; the time of day sits in hour and minute.
    const parts = {
      date: midnight.getTime(),
      year: today.getFullYear(),
      month: today.getMonth() + 1,
      day: today.getDate(),
    };
    const batch = database.batch();
    // One value feeds four tables. At hour 6, 71 becomes a heart rate of 71, a pressure of 111
    // over 71, an oxygen of 71 and a respiration rate of 18, since 71 / 4 is 17.75 and is rounded.
    for (const [hour, value] of [
      [0, 62],
      [6, 71],
      [12, 96],
    ] as const) {
      const rows = [
        [new HeartHistory(), { heart_rave_value: value }],
        [new BpHistory(), { ss: value + 40, fz: value }],
        [new BoHistory(), { oxygen: Math.min(99, value) }],
        [new RespirationRateHistory(), { respiration_rate: Math.round(value / 4) }],
      ].map(([row, values]) => {
        // The four rows are of different classes; the cast only gives them one type on which
        // setData can be called.
        const r = row as HeartHistory;
        r.setData({ ...parts, hour, minute: 0, ...(values as object) });
        return r;
      });
      for (const row of rows) row.setIdWithMac(watch);
      insertModels(batch, rows);
    }
    await batch.commit({ noResult: true });
  },
});
// Needed when show throws: the loop's finally block has not been entered then, so its cleanup and
// reset do not run.
afterEach(() => {
  cleanup();
  Get.reset();
});

const deps = signedOutPageDeps(db, watch);

/**
 * Holds factories, not instances, because every screen needs a fresh controller. Each view wants
 * its own controller class; typing the parameter as never lets all of them fit one list, at the
 * price of a cast in show.
 */
const pages: readonly [string, () => CardioHistoryController, (c: never) => ReactNode][] = [
  [
    "heart rate",
    () => new HeartRateHistoryController(deps, { now }),
    (c) => <HeartRateHistoryView controller={c} />,
  ],
  ["blood pressure", () => new FzHistoryController(deps, { now }), (c) => <FzHistoryView controller={c} />],
  [
    "blood oxygen",
    () => new OxygenHistoryController(deps, { now }),
    (c) => <OxygenHistoryView controller={c} />,
  ],
  [
    "respiration rate",
    () => new RespirationRateHistoryController(deps, { now }),
    (c) => <RespirationRateHistoryView controller={c} />,
  ],
];

async function show(page: (typeof pages)[number], width: number, dark: boolean, language: string) {
  // The page is made once the screen has its size and theme.
  const made: CardioHistoryController[] = [];
  const endScreen = showOnScreen(
    () => {
      // The controller is started before its view is created, and kept in made because
      // showOnScreen's result is used only to take the screen down.
      const c = page[1]();
      c.startLifecycle();
      made.push(c);
      return page[2](c as never);
    },
    { width, height, dark, language, layout: "column" },
  );
  const controller = made[0];
  if (!controller) throw new Error("no page");
  // The controller closes while its view is still mounted; the screen goes afterwards.
  const end = () => {
    controller.closeLifecycle();
    endScreen();
  };
  // The days walk and the day's load run on the worker's SQLite, slower on a busy machine:
  // wait for both, then for the chart's frames.
  try {
    // Tries again every 25 ms for up to 15 seconds. Throwing is how a try says it is not done yet,
    // and the last message tells which of the two steps was missing. A chart with either attribute
    // will do.
    await vi.waitFor(
      () => {
        if (controller.historyDateTimes.length === 0) throw new Error("the days walk has not landed");
        if (!document.querySelector("[data-screen] [data-readings-chart], [data-screen] [data-cardio-chart]"))
          throw new Error("no chart yet");
      },
      { timeout: 15_000, interval: 25 },
    );
    await act(async () => {
      await frames();
    });
  } catch (error) {
    // On a failed wait the caller never receives end, so the page has to be taken down here before
    // the error goes on.
    end();
    throw error;
  }
  return { controller, end };
}

/** What sticks out of the screen sideways, outside the pagers' neighbour pages. */
const overflow = () =>
  sidewaysOverflow({
    // Both tests use closest, so an element is skipped when it or an ancestor is hidden, not just
    // when it carries the mark itself.
    skip: (element) =>
      element.closest('[data-page][aria-hidden="true"]') !== null ||
      element.closest('[style*="display: none"]') !== null,
    skipEmpty: true,
    // An element counts as scrolling only if its content is wider than its box and its style lets
    // it scroll. The extra pixel absorbs rounding, as scrollWidth and clientWidth are whole
    // numbers.
    scrolls: (element) =>
      element.scrollWidth > element.clientWidth + 1 &&
      ["auto", "scroll"].includes(getComputedStyle(element).overflowX),
    name: nameOf,
  });

/**
 * Gives a readable name for failure messages from the tag and its first data attribute: a button
 * with data-back becomes button[data-back].
 */
function nameOf(element: Element): string {
  const data = [...element.attributes].find((a) => a.name.startsWith("data-"));
  return `${element.tagName.toLowerCase()}${data ? `[${data.name}]` : ""}`;
}

describe("the cardio history pages in Chromium", () => {
  // The two-minute limit leaves room for four pages, each of which may wait 15 seconds in show.
  it.each(layoutScreens)(
    "at %i px (dark %s, %s): nothing overflows, controls are named and large enough, charts read left to right",
    async (width, dark, language) => {
      const rtl = language.startsWith("ar");
      for (const page of pages) {
        const { controller, end } = await show(page, width, dark, language);
        try {
          const label = `${page[0]} ${width} ${dark} ${language}`;
          expect(document.querySelector("[data-screen]")?.closest("[dir]")?.getAttribute("dir"), label).toBe(
            rtl ? "rtl" : "ltr",
          );
          expect(overflow(), label).toEqual([]);
          const controls = [
            ...document.querySelectorAll<HTMLElement>('[data-screen] button, [data-screen] [role="tab"]'),
          ].filter((el) => !el.closest('[aria-hidden="true"]') && !el.closest('[style*="display: none"]'));
          // The three period tabs alone would give three, so at least one more visible control is
          // required.
          expect(controls.length, label).toBeGreaterThan(3);
          const small: string[] = [];
          for (const control of controls) {
            // An aria-label that is present but empty is not replaced by the text content, since
            // ?? passes over null and undefined only; such a control fails the next check.
            const name = control.getAttribute("aria-label") ?? control.textContent ?? "";
            expect(name.trim(), `${label}: a control without a name`).not.toBe("");
            const box = control.getBoundingClientRect();
            // The shorter side decides. The unrounded size is compared, so a 43.6 px high control
            // fails although the message prints 44.
            if (Math.min(box.width, box.height) < 44)
              small.push(`${nameOf(control)} ${name} ${Math.round(box.width)}x${Math.round(box.height)}`);
          }
          expect(small, label).toEqual([]);
          const charts = document.querySelectorAll(
            "[data-screen] [data-readings-chart], [data-screen] [data-cardio-chart]",
          );
          expect(charts.length, `${label}: the day's chart`).toBeGreaterThan(0);
          for (const chart of charts) {
            // Checked under right-to-left languages too: the page's dir is rtl there, yet the
            // chart must keep its own ltr direction.
            expect(getComputedStyle(chart).direction, `${label}: a chart`).toBe("ltr");
          }
          // The days walk runs on the browser's SQLite too: today is the one day with data.
          const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
          expect(
            controller.historyDateTimes.map((d) => d.getTime()),
            label,
          ).toEqual([midnight.getTime()]);
          if (page[0] === "blood pressure") {
            const bar = document.querySelector("[data-bottom-bar]")?.getBoundingClientRect();
            // A precision of 0 accepts a difference of less than half a pixel. A missing bar gives
            // undefined, which fails as well.
            expect(bar?.bottom, label).toBeCloseTo(height, 0);
          }
        } finally {
          end();
          cleanup();
          Get.reset();
        }
      }
    },
    120_000,
  );
});
