/*
 * These tests pin the figures of the earlier temperature page on small sets of rows whose results
 * can be worked out by hand. Rows built by `at` go straight into the day, trend and date
 * functions, and the last case sends seeded rows through the fixture step first. Readings are in
 * hundredths of a degree, while the minimum, maximum, average and selected point come back in
 * degrees.
 */
import { describe, expect, it } from "vitest";
import { type TempRow, tempRowAt } from "../activity_seed/activity_rows.ts";
import { seededActivity } from "../activity_seed/activity_seed.ts";
import { inNewYork, user, watch } from "./old_pages_fixture.ts";
import {
  tempHistoryDatesRef,
  tempHistoryDayRef,
  tempHistoryTrendRef,
  withTempHistoryFixtures,
} from "./temp_history_reference.ts";

inNewYork();

/**
 * Months count from 1 here but from 0 in `new Date`, so 3 pairs with `new Date(2025, 2, ...)`.
 * Throwing keeps a case from quietly running with a row fewer.
 */
function at(owner: string, mo: number, d: number, h: number, m: number, centi: number): TempRow {
  const row = tempRowAt(owner, [2025, mo, d], h, m, centi);
  if (!row) throw new Error("a skipped minute");
  return row;
}

describe("the earlier temperature day", () => {
  it("counts 00:00, each sample time once at its larger copy, and selects the last reading", () => {
    const rows = [
      at(watch, 3, 4, 0, 0, 3650),
      at(user, 3, 4, 0, 0, 3650),
      at(watch, 3, 4, 12, 0, 3651),
      at(user, 3, 4, 12, 0, 3655),
      at(watch, 3, 4, 23, 30, 3600),
      at(watch, 3, 4, 23, 45, 0),
      at("x", 3, 4, 13, 0, 3900),
      at(watch, 3, 5, 0, 0, 3700),
    ];
    // The 0 at 23:45, the row of "x" and the next midnight all drop out, so 23:30 (23 * 60 + 30 =
    // 1410) is last. The average is (3650 + 3655 + 3600) / 3 = 3635.
    expect(tempHistoryDayRef(rows, new Date(2025, 2, 4, 15), [watch, user])).toEqual({
      todayHistories: [
        [0, 3650],
        [720, 3655],
        [1410, 3600],
      ],
      todayMin: 36,
      todayMax: 36.55,
      todayAvg: 36.35,
      todayX: 1410,
      todayY: 36,
    });
    // With the watch alone 12:00 falls back to 3651: 10901 / 3 = 3633.67, cut to 3633 rather than
    // rounded.
    expect(tempHistoryDayRef(rows, new Date(2025, 2, 4), [watch]).todayAvg).toBe(36.33);
  });

  it("is 0 throughout without readings", () => {
    expect(tempHistoryDayRef([], new Date(2025, 2, 4), [watch])).toEqual({
      todayHistories: [],
      todayMin: 0,
      todayMax: 0,
      todayAvg: 0,
      todayX: 0,
      todayY: 0,
    });
  });
});

describe("the earlier temperature trend", () => {
  it("averages each calendar day once per sample time and rounds the newest to a tenth", () => {
    const rows = [
      at(watch, 3, 8, 23, 30, 3600),
      at(watch, 3, 9, 0, 0, 3650),
      at(user, 3, 9, 0, 0, 3650),
      at(user, 3, 9, 23, 30, 3660),
    ];
    // Range 0 starts six days back, on 4 March, which puts 9 March at x 5. Its mean of 3655 rounds
    // up to 36.6, while `allMax` keeps 36.55.
    const trend = tempHistoryTrendRef(rows, new Date(2025, 2, 10, 9), 0, [watch, user]);
    expect(trend).toEqual({
      allHistories: [
        { avg_value: 3600, date: new Date(2025, 2, 8).getTime() },
        { avg_value: 3655, date: new Date(2025, 2, 9).getTime() },
      ],
      allMin: 36,
      allMax: 36.55,
      allX: 5,
      allY: 36.6,
    });
  });

  it("has no selection without days and marks only the owners' days up to the end", () => {
    const rows = [at("x", 3, 2, 8, 0, 3600), at(watch, 3, 3, 8, 0, 3600), at(watch, 3, 4, 0, 0, 3600)];
    expect(tempHistoryTrendRef(rows, new Date(2025, 2, 20), 0, [watch])).toEqual({
      allHistories: [],
      allMin: 0,
      allMax: 0,
    });
    // The end is included, so a reading at exactly that midnight still marks 4 March.
    expect(tempHistoryDatesRef(rows, [watch], new Date(2025, 2, 4)).map((d) => d.getDate())).toEqual([3, 4]);
    expect(tempHistoryDatesRef(rows, [watch], new Date(2025, 2, 3, 23)).map((d) => d.getDate())).toEqual([3]);
  });
});

describe("the fixed temperature day", () => {
  it("holds 3650, 3651 and 3651 once each in a seeded run", () => {
    const seed = seededActivity({ seed: 5, lastDay: new Date(2025, 2, 20), days: 20, watch, user });
    const rows = withTempHistoryFixtures(seed.temps, { edges: new Date(2025, 2, 9) }, watch, user);
    const day = tempHistoryDayRef(rows, new Date(2025, 2, 9), [watch, user]);
    expect(day.todayHistories).toEqual([
      [0, 3650],
      [720, 3651],
      [1410, 3651],
    ]);
    // 10952 / 3 = 3650.67 is cut to 3650 here, which would hide a copy counted twice.
    expect(day).toMatchObject({ todayAvg: 36.5, todayX: 1410 });
    const trend = tempHistoryTrendRef(rows, new Date(2025, 2, 9, 12), 0, [watch, user]);
    // The trend mean is not cut: counting both owners' copies would give 18253 / 5 = 3650.6 and
    // fail.
    expect(trend.allHistories.at(-1)?.avg_value).toBeCloseTo(3650.667, 3);
  });
});
