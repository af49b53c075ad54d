/*
 * Checks the stress reference from single readings up to slots, daily means, mood levels and
 * marked days. Rows come from `at`, and a day's result is also passed on to the mood function to
 * see which slots become points. Expected values sit on the edges where a reading changes day,
 * range or level. Local dates need New York's zone, so they are built inside the tests.
 */
import { describe, expect, it } from "vitest";
import type { StressRow } from "../stress_seed/stress_seed.ts";
import { cardioAt, inNewYork, user, watch } from "./old_pages_fixture.ts";
import {
  oldStressDayRef,
  oldStressDaysRef,
  oldStressMoodRef,
  oldStressMoodSpotsRef,
  oldStressTrendRef,
} from "./pressure_history_reference.ts";

/**
 * A stress row here is a cardio row with no values plus its own `pressure` field; the year is
 * fixed to 2025.
 */
function at(owner: string, mo: number, d: number, h: number, m: number, pressure: number): StressRow {
  return { ...cardioAt(owner, 2025, mo, d, h, m, {}), pressure };
}

inNewYork();

describe("the earlier stress day", () => {
  it.each([
    { name: "40 and 45 in one half hour", values: [40, 45], slot: 42 },
    { name: "59 and 60 in one half hour", values: [59, 60], slot: 59 },
    { name: "a 0 beside 70", values: [70, 0], slot: 70 },
  ])("$name", ({ values, slot }) => {
    const rows = values.map((v, i) => at(watch, 3, 4, 10, i * 10, v));
    const day = oldStressDayRef(rows, new Date(2025, 2, 4, 15), [watch]);
    // The day's lowest and highest come from the slot means, not the raw readings: 40 and 45 give
    // 42.5, cut to 42, for both.
    expect([day.todayHistories[20], day.todayX, day.todayMin, day.todayMax]).toEqual([slot, 20, slot, slot]);
  });

  it("counts its own 00:00 and a 23:45 of either owner, not the next day's 00:00 nor a stranger's", () => {
    const rows = [
      at(watch, 3, 4, 0, 0, 90),
      at(user, 3, 4, 23, 45, 20),
      at(watch, 3, 5, 0, 0, 10),
      at("11:22:33:44:55:66", 3, 4, 12, 0, 99),
    ];
    const day = oldStressDayRef(rows, new Date(2025, 2, 4), [watch, user]);
    expect([day.todayHistories[0], day.todayHistories[47], day.todayHistories[48]]).toEqual([90, 20, 0]);
    // The average is taken over readings, (90 + 20) / 2 = 55, while the newest slot, 47, supplies
    // x and y.
    expect([day.todayMin, day.todayMax, day.todayAvg, day.todayX, day.todayY]).toEqual([20, 90, 55, 47, 20]);
    // Empty slots have level -1 and give no point, so only 90 (level 0) and 20 (level 4) appear.
    expect(oldStressMoodSpotsRef(day)).toEqual([
      { x: 0, y: 0 },
      { x: 47, y: 4 },
    ]);
  });
});

describe("the earlier stress trend", () => {
  it("gives the days after the clock change their calendar distance", () => {
    // The range of a week seen on 11 March starts on the 5th; the 9th lasts 23 hours.
    const rows = [at(watch, 3, 8, 9, 0, 30), at(watch, 3, 9, 9, 0, 40), at(user, 3, 10, 9, 0, 50)];
    const trend = oldStressTrendRef(rows, new Date(2025, 2, 11, 8), 0, [watch, user]);
    // Midnight of the 10th is 119 hours after that of the 5th; whole elapsed days would give 4
    // again and put it on the 9th's x.
    expect(trend.allHistories.map((r) => r.x)).toEqual([3, 4, 5]);
    expect(trend.selected).toEqual({ allX: 5, allY: 50 });
  });

  it("averages 33.8 and 20.2 to points 33 and 20, lowest 20, highest 33, mean 26", () => {
    const day = (d: number, values: number[]) => values.map((v, i) => at(watch, 3, d, 8, i * 5, v));
    const rows = [...day(6, [33, 34, 34, 34, 34]), ...day(7, [20, 20, 20, 20, 21])];
    const trend = oldStressTrendRef(rows, new Date(2025, 2, 7, 20), 0, [watch]);
    expect(trend.allHistories.map((r) => r.avg_value)).toEqual([33.8, 20.2]);
    // The means are cut before they are averaged: (33 + 20) / 2 = 26.5 gives 26, whereas 33.8 and
    // 20.2 would give 27.
    expect([trend.allMin, trend.allMax, trend.allAvg]).toEqual([20, 33, 26]);
  });

  it("is empty without rows in range, and counts the range's first 00:00", () => {
    const first = at(watch, 3, 1, 0, 0, 44);
    expect(oldStressTrendRef([first], new Date(2025, 2, 7, 20), 0, [watch]).allHistories).toEqual([
      { avg_value: 44, date: first.date, x: 0 },
    ]);
    // Month 5 is June, so the only row lies far before the range.
    const none = oldStressTrendRef([first], new Date(2025, 5, 7), 0, [watch]);
    expect([none.allHistories, none.allMin, none.allMax, none.allAvg, none.selected]).toEqual([
      [],
      0,
      0,
      0,
      undefined,
    ]);
  });

  it("marks the days with a reading above 0 before the end", () => {
    const rows = [at(watch, 3, 3, 8, 0, 0), at(watch, 3, 4, 8, 0, 50), at(watch, 3, 5, 0, 0, 60)];
    // The end is excluded here, so the 60 at 00:00 on the 5th does not mark that day.
    expect(oldStressDaysRef(rows, new Date(2025, 2, 5), [watch])).toEqual([new Date(2025, 2, 4).getTime()]);
  });
});

describe("the earlier stress moods", () => {
  // Each level is tried at both its edges where it has two, so a bound moved by one fails a case.
  it.each([
    [80, 0],
    [79, 1],
    [70, 1],
    [69, 2],
    [60, 2],
    [59, 3],
    [30, 3],
    [29, 4],
    [1, 4],
    [0, -1],
  ])("stress %d is level %d", (stress, level) => {
    expect(oldStressMoodRef(stress)).toBe(level);
  });
});
