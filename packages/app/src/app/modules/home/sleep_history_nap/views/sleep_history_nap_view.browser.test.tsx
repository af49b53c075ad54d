/*
 * Renders the nap page from hand-made sleep rows in a real browser and checks its layout, then the
 * texts it shows. The showNaps helper builds a controller over a fixed day, waits for its load,
 * and mounts the view at a given width, theme and language. What it opens is queued in the shared
 * ends list, which the hook after each test drains, as the layout test does between its two cases.
 * The assertions then query the document through the page's data attributes.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SleepHistory } from "#common/db/health_sample_model.ts";
import type { SleepDayRows } from "#common/sleep/sleep_day.ts";
import { Get } from "#core/index.ts";
import {
  frames,
  layoutScreens,
  showOnScreen,
  sidewaysOverflow,
  smallOrNameless,
} from "../../testing/layout_checks.tsx";
import { SleepHistoryNapController } from "../controllers/sleep_history_nap_controller.ts";
import { sleepRow } from "../testing/nap_rows.ts";
import { SleepHistoryNapView } from "./sleep_history_nap_view.tsx";

const day = new Date(2024, 2, 14);

const row = sleepRow;

/**
 * The five rows of "many" make four naps: 10:00 plus 20 minutes meets the row at 10:20, so those
 * two join into 10:00-10:45. The lengths are 45 + 60 + 185 + 40 = 330 minutes, the 5 hours 30
 * expected below.
 */
const cases = {
  none: [],
  // Chained rows, an exact hour, a long nap, one that runs past midnight.
  many: [row(10, 0, 20, 130), row(10, 20, 25, 133), row(12, 0, 60), row(13, 30, 185, 132), row(23, 50, 40)],
} satisfies Record<string, SleepHistory[]>;

const ends: (() => void)[] = [];
// splice(0) empties the list as it hands the entries over, so no cleanup runs twice when a test
// has already drained it.
afterEach(() => {
  for (const end of ends.splice(0)) end();
  cleanup();
  Get.reset();
  vi.restoreAllMocks();
});

async function showNaps(naps: SleepHistory[], width: number, dark: boolean, language: string) {
  // The 300-minute night row is there to be left out: counted in, it would raise the total of 330
  // minutes.
  const rows: SleepDayRows = { night: [row(2, 0, 300, 2)], naps };
  const c = new SleepHistoryNapController({ date: day }, { sleepDay: { dayRows: async () => rows } });
  ends.push(() => c.closeLifecycle());
  c.startLifecycle();
  // The rows arrive asynchronously, so the load is awaited before mounting.
  await c.loaded;
  ends.push(
    showOnScreen(<SleepHistoryNapView controller={c} />, {
      width,
      height: 640,
      dark,
      language,
      layout: "column",
    }),
  );
  await act(frames);
  return c;
}

const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, " ").trim());

describe("the nap page in Chromium", () => {
  it.each(layoutScreens)(
    "at %i px (dark %s, %s) fits, its back button named and 44 px",
    async (width, dark, language) => {
      const errors = vi.spyOn(console, "error");
      for (const naps of [cases.none, cases.many]) {
        await showNaps(naps, width, dark, language);
        expect(sidewaysOverflow({ skipEmpty: true })).toEqual([]);
        expect(smallOrNameless("[data-screen] button")).toEqual([]);
        // Exactly one button must match, so the size and name check above cannot pass on an empty
        // selection.
        expect(document.querySelectorAll("[data-screen] button")).toHaveLength(1);
        // The title keeps to one line, whole.
        const title = document.querySelector<HTMLElement>("[data-app-bar] .auto-size-text");
        // A missing title yields null and fails too; the half pixel allows for rounding.
        expect(title && title.scrollWidth <= title.clientWidth + 0.5).toBe(true);
        expect(document.querySelectorAll("[data-nap-line]")).toHaveLength(naps.length === 0 ? 0 : 4);
        // The first case must be gone before the second mounts, or the document-wide counts would
        // include both.
        for (const end of ends.splice(0)) end();
        cleanup();
      }
      expect(errors).not.toHaveBeenCalled();
    },
  );

  it("reads the total, each nap's times and length, with a divider between two naps", async () => {
    await showNaps(cases.many, 375, false, "en-US");
    expect(document.querySelector("[data-app-bar]")?.textContent).toBe("Naps");
    expect(texts("[data-nap-total]")).toEqual(["5 hours 30 Min"]);
    expect(texts("[data-total-piece=figure]")).toEqual(["5", "30"]);
    const lines = [...document.querySelectorAll("[data-nap-line]")].map((line) =>
      [...line.children].map((part) => part.textContent),
    );
    expect(lines).toEqual([
      ["10:00-10:45", "45 Min"],
      ["12:00-13:00", "1 hour"],
      ["13:30-16:35", "3 hours 5 Min"],
      ["23:50-00:30", "40 Min"],
    ]);
    expect(document.querySelectorAll("[data-nap-divider]")).toHaveLength(3);
  });

  it("reads -- Min and shows an empty card without naps", async () => {
    await showNaps(cases.none, 375, true, "en-US");
    expect(texts("[data-nap-total]")).toEqual(["-- Min"]);
    expect(document.querySelector("[data-nap-card]")?.childElementCount).toBe(0);
  });
});
