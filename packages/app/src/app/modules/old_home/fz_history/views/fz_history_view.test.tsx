/*
 * Renders the page over a real in-memory database and checks the texts and controls a reader sees.
 * Three readings on 11 and 12 March 2025 are stored once and shared by the tests, with the clock
 * set to the evening of the 12th. `shown` registers a controller, renders the page and waits for
 * both loads, so each test starts from a filled page. The tests then move the controller or click,
 * and read the result from data attributes.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { act, fireEvent } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ThemeController } from "#app/root/index.ts";
import { renderWithTexts, setUpKitTests } from "#app/widgets/testing/kit_fixture.tsx";
import { openAppDatabase } from "#common/db/app_database.ts";
import { BpHistory } from "#common/db/health_sample_model.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { Get } from "#core/index.ts";
import { storeReadings, WATCH } from "../../../home/cardio/readings/testing/readings_fixture.ts";
import { FzHistoryController } from "../controllers/fz_history_controller.ts";
import { FzHistoryView } from "./fz_history_view.tsx";

tempDatabases("fz-history-view");
setUpKitTests();

let db: SqlDatabase;
beforeAll(async () => {
  db = await openAppDatabase(":memory:");
  // Months count from 0, so 2 is March.
  const reading = (d: number, hour: number, minute: number, ss: number, fz: number) => ({
    owner: WATCH,
    day: new Date(2025, 2, d),
    hour,
    minute,
    values: { ss, fz },
  });
  await storeReadings(db, BpHistory, [
    reading(11, 9, 0, 0, 72),
    reading(12, 8, 0, 120, 80),
    reading(12, 20, 30, 130, 85),
  ]);
});
afterAll(() => db.close());
beforeEach(() => {
  // Just `Date` is faked; timers stay real, so asynchronous work that waits on them can still
  // finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2025, 2, 12, 22, 0));
});
afterEach(() => vi.useRealTimers());

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
const texts = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].map((e) => e.textContent);

/**
 * Registers the controller before rendering, as the view looks it up. The loads are awaited inside
 * `act` so that their changes have reached the page when this returns.
 */
async function shown(): Promise<FzHistoryController> {
  const c = Get.put(new FzHistoryController({ db: () => db, lastMac: async () => WATCH }));
  renderWithTexts(<FzHistoryView />);
  await act(async () => {
    await c.refreshToday();
    await c.refreshAll();
  });
  return c;
}

describe("FzHistoryView", () => {
  it("shows the day's newest pair, its figures, and placeholders on a day without a systolic value", async () => {
    const c = await shown();
    expect([q("[data-day-time]")?.textContent, q("[data-day-value]")?.textContent]).toEqual([
      "20:30",
      "130/85 ",
    ]);
    expect(q("[data-day-reading]")?.textContent).toContain("mmHg");
    // The means are (120 + 130) / 2 = 125 and (80 + 85) / 2 = 82.5, cut to 82. The range box pairs
    // the highest systolic value, 130, with the lowest diastolic, 80, which come from different
    // readings.
    expect(texts('[data-figure-boxes="fz-history-day"] [data-figure-value]')).toEqual(["125/82", "130/80"]);
    expect(q('[data-figure-boxes="fz-history-day"]')?.textContent).toMatch(/Average.*Range/);
    await act(async () => {
      c.decrease();
      await c.refreshToday();
    });
    expect([q("[data-day-time]")?.textContent, q("[data-day-value]")?.textContent]).toEqual([
      "--:--",
      "--/-- ",
    ]);
    // The header falls back to placeholders on 11 March, yet the boxes still print the missing
    // systolic value as 0 beside the real 72.
    expect(texts('[data-figure-boxes="fz-history-day"] [data-figure-value]')).toEqual(["0/72", "0/72"]);
  });

  it("labels the whole day 00:00, 12:00 and 24:00; the reset button shows only while zoomed", async () => {
    const c = await shown();
    // The value axis carries the same attribute, so the colon picks out the time labels.
    expect(texts('[data-day-chart="fz-history"] [data-axis-label]').filter((t) => t?.includes(":"))).toEqual([
      "00:00",
      "12:00",
      "24:00",
    ]);
    expect(q("[data-reset-zoom]")).toBeNull();
    act(() => {
      c.dayScale = 4;
    });
    fireEvent.click(q("[data-reset-zoom]")!);
    expect([c.dayScale, c.dayOffset, q("[data-reset-zoom]")]).toEqual([1, 0, null]);
  });

  it("the trend's boxes, legend and title; the callout names the newest day", async () => {
    const c = await shown();
    // The lowest pair mixes days: 72 is from the 11th, while 125 is from the 12th because the
    // 11th's zero systolic value does not count as a minimum.
    expect(texts('[data-figure-boxes="fz-history-trend"] [data-figure-value]')).toEqual(["125/72", "125/82"]);
    // Text content follows document order, so the pattern also fixes the sequence of title, range,
    // legend and boxes.
    expect(q('[data-frame-card="fz-history-trend"]')?.textContent).toMatch(
      /Blood pressure trends.*1 Week.*Systolic pressure.*Diastolic pressure.*Lowest avg.*Highest avg/,
    );
    // The week starts on 6 March, which makes the 12th index 6. The mean of 82.5 is already 82 in
    // the controller.
    expect([c.allX, c.allSs, c.allFz]).toEqual([6, 125, 82]);
  });

  it("the explanation opens and closes with each tap, starting closed", async () => {
    const c = await shown();
    expect(q("[data-explanation-body]")?.dataset.explanationBody).toBe("closed");
    fireEvent.click(q('[data-explanation-toggle="fz-history"]')!);
    expect([c.isWhatIsOpen, q("[data-explanation-body]")?.dataset.explanationBody]).toEqual([true, "open"]);
    expect(q('[data-explanation="fz-history"]')?.textContent).toContain("About blood pressure");
    fireEvent.click(q('[data-explanation-toggle="fz-history"]')!);
    expect(c.isWhatIsOpen).toBe(false);
  });

  it("the background picture shows in light mode only", async () => {
    await shown();
    // The page starts in light mode, so the picture has to be there before the switch for its
    // absence afterwards to prove anything.
    expect(q("[data-old-page-background]")).not.toBeNull();
    act(() => {
      Get.find(ThemeController).changeThemeMode("dark");
    });
    expect(q("[data-old-page-background]")).toBeNull();
  });
});
