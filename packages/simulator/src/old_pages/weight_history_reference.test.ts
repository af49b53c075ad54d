/*
 * Checks the weight page's reference figures against rows small enough to work out by hand. The
 * first two groups cover one day's readings and dial, then the trend's axis, daily means and
 * marked days. The last group puts the fixed days into a seeded run and reads them back through
 * the same functions. Rows and expected days are both built from local dates, so the zone set at
 * the top applies to both.
 */
import { describe, expect, it } from "vitest";
import { type ManualRow, manualRowAt } from "../activity_seed/activity_rows.ts";
import { seededActivity } from "../activity_seed/activity_seed.ts";
import { inNewYork, user, watch } from "./old_pages_fixture.ts";
import {
  weightAxisRef,
  weightHistoryDatesRef,
  weightHistoryDayRef,
  weightHistoryTrendRef,
  withWeightHistoryFixtures,
} from "./weight_history_reference.ts";

// Runs while the module loads, so the zone is set before a test body builds a local Date.
inNewYork();

/**
 * Takes months from 1, while the bare `new Date(2025, 2, 4)` in the tests counts them from 0; both
 * mean March.
 */
const at = (owner: string, mo: number, d: number, h: number, m: number, kg: number): ManualRow =>
  manualRowAt(owner, new Date(2025, mo - 1, d, h, m), kg);

describe("the earlier weight day", () => {
  it("takes the reading at 00:00, leaves the next 00:00 to its own day and counts a moment once", () => {
    const rows = [
      at(user, 3, 4, 0, 0, 72.3),
      at("", 3, 4, 9, 0, 70),
      at(user, 3, 4, 9, 0, 70.4),
      at(watch, 3, 5, 0, 0, 99),
    ];
    // At 09:00 two owners share a moment and the larger 70.4 stays; 99 falls on the excluded end
    // of the day.
    const day = weightHistoryDayRef(rows, new Date(2025, 2, 4, 15));
    expect(day.readings.map(([, kg]) => kg)).toEqual([72.3, 70.4]);
    expect(day).toMatchObject({ todayWeight: 70.4, dialBase: 70 });
    // 70.4 is 0.4 above the mark at 70, and 0.4 / 10 of half a turn is 0.02.
    expect(day.needle).toBeCloseTo(-0.25 + 0.02, 10);
    expect(weightHistoryDayRef(rows, new Date(2025, 2, 5)).todayWeight).toBe(99);
  });

  it.each([
    { kg: 72.5, base: 70, needle: -0.125 },
    { kg: 70, base: 70, needle: -0.25 },
    { kg: 79.9, base: 70, needle: 0.245 },
  ])("$kg kg rests the needle at $needle on a dial from $base", ({ kg, base, needle }) => {
    const day = weightHistoryDayRef([at(user, 3, 4, 8, 0, kg)], new Date(2025, 2, 4));
    expect(day.dialBase).toBe(base);
    expect(day.needle).toBeCloseTo(needle, 10);
  });

  it("is 0 on the first mark without readings", () => {
    expect(weightHistoryDayRef([], new Date(2025, 2, 4))).toEqual({
      readings: [],
      todayWeight: 0,
      dialBase: 0,
      needle: -0.25,
    });
  });
});

describe("the earlier weight trend", () => {
  it.each([
    { means: [68, 72.5], axis: { interval: 5, minY: 60 } },
    { means: [50, 130], axis: { interval: 25, minY: 25 } },
    { means: [60], axis: { interval: 5, minY: 55 } },
    // Five steps of 5 from 65 end at 90, under 93: the step grows until the top covers it.
    { means: [74, 93], axis: { interval: 10, minY: 60 } },
    { means: [0], axis: undefined },
  ])("means $means give $axis", ({ means, axis }) => {
    // For 50 and 130 the spread of 80 gives a step of (4 + 1) * 5 = 25, the bottom is (2 - 1) * 25
    // = 25 and the top 150.
    expect(weightAxisRef(means)).toEqual(axis);
  });

  it("groups by calendar day across New York's short day and selects the newest", () => {
    // The clocks go forward on 9 March 2025, so its two readings lie in a day of 23 hours and
    // still share one mean, (71 + 73) / 2 = 72.
    const rows = [at(user, 3, 8, 23, 30, 70), at("", 3, 9, 0, 0, 71), at(watch, 3, 9, 23, 30, 73)];
    const trend = weightHistoryTrendRef(rows, new Date(2025, 2, 10, 9), 0);
    expect(trend.allHistories.map((r) => r.avg_value)).toEqual([70, 72]);
    expect(trend.allHistories.map((r) => new Date(r.date / 1000).getDate())).toEqual([8, 9]);
    expect(trend).toMatchObject({ allX: 5, allY: 72, allInterval: 5, allMinY: 65 });
  });

  it("has no axis nor selection without readings", () => {
    expect(weightHistoryTrendRef([], new Date(2025, 2, 10), 1)).toEqual({ allHistories: [] });
  });

  it("marks every owner's days before the end", () => {
    // The weight of 0 never marks 3 March, and the reading at 00:00 on 4 March counts only once
    // the end lies after it.
    const rows = [at("x", 3, 2, 8, 0, 70), at(user, 3, 3, 8, 0, 0), at("", 3, 4, 0, 0, 70)];
    expect(weightHistoryDatesRef(rows, new Date(2025, 2, 4)).map((d) => d.getDate())).toEqual([2]);
    expect(weightHistoryDatesRef(rows, new Date(2025, 2, 5)).map((d) => d.getDate())).toEqual([2, 4]);
  });
});

describe("the fixed weight days", () => {
  it("put a week of 74 to 93 kg and the copies into a seeded run", () => {
    const seed = seededActivity({ seed: 5, lastDay: new Date(2025, 2, 20), days: 30, watch, user });
    const rows = withWeightHistoryFixtures(
      seed.weights,
      { wideWeek: new Date(2025, 2, 10), copiesAndMidnight: new Date(2025, 2, 3) },
      user,
    );
    const trend = weightHistoryTrendRef(rows, new Date(2025, 2, 16, 12), 0);
    // Rounded to a tenth because each mean is a sum of two decimals divided by 2, which may miss
    // the exact figure.
    expect(trend.allHistories.map((r) => Math.round(r.avg_value * 10) / 10)).toEqual([
      74, 80.5, 77, 85, 88.2, 90, 93,
    ]);
    expect(trend).toMatchObject({ allInterval: 10, allMinY: 60, allY: 93, allX: 6 });
    // The copies at 09:15 fold into 70.4, and the seeded rows of that day are gone.
    expect(weightHistoryDayRef(rows, new Date(2025, 2, 3)).readings.map(([, kg]) => kg)).toEqual([71, 70.4]);
  });
});
