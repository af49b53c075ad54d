import { beforeAll, describe, expect, it } from "vitest";
import { type SugarRow, sugarRowAt } from "../sugar_seed/sugar_seed.ts";
import {
  oldSugarDayRef,
  oldSugarHistoryDatesRef,
  oldSugarNeedleRef,
  oldSugarRangeRef,
  oldSugarWordRef,
} from "./blood_sugar_history_reference.ts";
import { inNewYork, user, watch } from "./old_pages_fixture.ts";
import { oldTrendBounds } from "./trend_days.ts";

const at = (owner: string, d: number, h: number, m: number, v: number): SugarRow =>
  sugarRowAt(owner, 2025, 3, d, h, m, v)!;

describe("the earlier blood-glucose reference", () => {
  inNewYork();
  // Monday 3 March 2025 one 5.0, Tuesday three 7.0; the account's copies and other days around.
  let rows: SugarRow[] = [];
  beforeAll(() => {
    rows = [
      at(watch, 3, 10, 0, 5.0),
      at(watch, 4, 8, 0, 7.0),
      at(watch, 4, 12, 0, 7.0),
      at(watch, 4, 18, 0, 7.0),
      at(user, 4, 9, 0, 2.0),
      at(watch, 5, 0, 0, 4.0),
      at(watch, 5, 23, 45, 6.0),
      at(watch, 6, 0, 0, 0),
    ];
  });

  it("weighs every reading of a range alike, not the days' means", () => {
    const now = new Date(2025, 2, 4, 15);
    // The week from 26 February: only the watch's four readings.
    expect(oldSugarRangeRef(rows, 0, now, watch).allAvg).toBe(6.5);
    expect(oldSugarWordRef(6.5)).toBe("Elevated");
    expect(oldSugarRangeRef(rows, 0, now, user).allAvg).toBe(2);
  });

  it.each([
    ["a day's first 00:00 and its 23:45", 5, 5],
    ["the next day's 00:00 holding 0 only", 6, 0],
    ["Tuesday's three sevens", 4, 7],
    ["a day without rows", 7, 0],
  ])("takes %s", (_, day, mean) => {
    expect(oldSugarDayRef(rows, new Date(2025, 2, day, 13), watch).todayAvg).toBe(mean);
  });

  it("starts a range on the calendar day however the clock changed", () => {
    // New York moved its clocks on 9 March: 6 calendar days back from the 12th is the 6th's 00:00.
    const { start } = oldTrendBounds(new Date(2025, 2, 12, 0, 30), 0);
    expect([start.getDate(), start.getHours()]).toEqual([6, 0]);
    expect(oldTrendBounds(new Date(2025, 2, 12), 9).start.getDate()).toBe(6);
    expect(oldTrendBounds(new Date(2025, 2, 12), 4).start.getFullYear()).toBe(2024);
  });

  it.each([
    [0, -0.32],
    [4.8, -0.228571],
    [5.35, 0],
    [5.9, 0.228571],
    [10, 0.32],
    [12, 0.32],
  ])("rests the needle for %f at %f turns", (v, turns) => {
    expect(oldSugarNeedleRef(v)).toBeCloseTo(turns, 6);
  });

  it("marks the watch's days with a reading above 0 up to tomorrow's midnight", () => {
    // The 5th's 00:00 reading is at the limit seen on the 4th; the 6th holds only a 0.
    const days = oldSugarHistoryDatesRef(rows, watch, new Date(2025, 2, 4, 9));
    expect(days.map((d) => d.getDate())).toEqual([3, 4, 5]);
    expect(oldSugarHistoryDatesRef(rows, watch, new Date(2025, 2, 3, 9)).map((d) => d.getDate())).toEqual([
      3,
    ]);
  });
});
