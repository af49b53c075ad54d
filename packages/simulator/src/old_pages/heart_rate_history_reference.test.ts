/*
 * Checks the day, trend, calendar and fixture functions of the heart-rate reference against
 * figures worked out by hand. Each test builds its own rows with `at` and passes them in with a
 * list of owners, so the tests share only the time zone. Row months count from 1 and `Date` months
 * from 0, so March is 3 in a row and 2 in a date.
 */
import { describe, expect, it } from "vitest";
import {
  heartRateHistoryDatesRef,
  heartRateHistoryDayRef,
  heartRateHistoryTrendRef,
  withHeartRateHistoryFixtures,
} from "./heart_rate_history_reference.ts";
import { cardioAt, inNewYork, user, watch } from "./old_pages_fixture.ts";
import { oldTrendX } from "./trend_days.ts";

const at = (owner: string, y: number, mo: number, d: number, h: number, m: number, bpm: number) =>
  cardioAt(owner, y, mo, d, h, m, { heart_rave_value: bpm });

// The zone is set by a hook that runs after the `describe` bodies, so local dates have to be built
// inside an `it`.
inNewYork();

describe("the earlier heart-rate reference", () => {
  it("keeps one reading per time, the larger copy, and works out the day's figures", () => {
    const rows = [
      at(watch, 2025, 3, 4, 8, 0, 70),
      at(user, 2025, 3, 4, 8, 0, 74),
      at(watch, 2025, 3, 4, 9, 0, 0),
      at(watch, 2025, 3, 4, 10, 0, 71),
      at("11:22", 2025, 3, 4, 11, 0, 200),
    ];
    // At 08:00 the 74 wins over the 70; the 0 and the unlisted owner's 200 drop out. The average
    // is (74 + 71) / 2 = 72.5, cut to 72.
    expect(heartRateHistoryDayRef(rows, new Date(2025, 2, 4, 15), [watch, user])).toEqual({
      todayHistories: [
        { minute: 480, value: 74 },
        { minute: 600, value: 71 },
      ],
      todayMin: 71,
      todayMax: 74,
      todayAvg: 72,
      todayX: 600,
      todayY: 71,
    });
    expect(heartRateHistoryDayRef(rows, new Date(2025, 2, 5), [watch]).todayHistories).toEqual([]);
  });

  it("counts both copies in the trend, from the range start's 00:00, x in calendar days over the change", () => {
    const rows = [
      at(watch, 2025, 2, 8, 0, 0, 60),
      at(watch, 2025, 2, 7, 23, 59, 99),
      at(watch, 2025, 3, 10, 8, 0, 70),
      at(user, 2025, 3, 10, 8, 0, 75),
      at(watch, 2025, 3, 10, 9, 0, 72),
    ];
    const trend = heartRateHistoryTrendRef(rows, new Date(2025, 2, 10, 12), 1, [watch, user]);
    // The 99 lies one minute before the range. On 10 March both 08:00 copies count: 70 + 75 + 72 =
    // 217 over 3 readings.
    expect(trend.allHistories.map((r) => r.avg_value)).toEqual([60, 217 / 3]);
    expect([trend.allMin, trend.allMax, trend.allY]).toEqual([60, 72, 72]);
    // 30 days less the hour New York skipped on the 9th: still day 30.
    expect(trend.allX).toBe(30);
    expect(oldTrendX(new Date(2025, 1, 8), new Date(2025, 2, 10).getTime())).toBe(30);
    // `toEqual` ignores undefined properties, so this holds whether `allX` and `allY` are absent
    // or undefined.
    expect(heartRateHistoryTrendRef([], new Date(2025, 2, 9), 4, [watch])).toEqual({
      allHistories: [],
      allMin: 0,
      allMax: 0,
    });
  });

  it("marks days up to the end's instant, and the fixtures hold their cases", () => {
    const rows = [
      at(watch, 2025, 3, 10, 0, 0, 60),
      at(watch, 2025, 3, 10, 0, 1, 61),
      at(watch, 2025, 3, 8, 5, 0, 0),
    ];
    // 00:00 is the end itself and still marks the 10th; the 0 on the 8th marks nothing.
    expect(heartRateHistoryDatesRef(rows, [watch], new Date(2025, 2, 10)).map((d) => d.getDate())).toEqual([
      10,
    ]);
    expect(heartRateHistoryDatesRef(rows, [watch], new Date(2025, 2, 9, 23)).map((d) => d.getDate())).toEqual(
      [],
    );
    // Both 90s must go: the first sits on the 70/71 day, the second after 23:45, where it would
    // become the newest reading.
    const fixed = withHeartRateHistoryFixtures(
      [at(watch, 2025, 3, 4, 8, 0, 90), at(watch, 2025, 3, 5, 23, 50, 90)],
      { readings7071: new Date(2025, 2, 4), midnightAndLate: new Date(2025, 2, 5) },
      [watch, user],
    );
    expect(heartRateHistoryDayRef(fixed, new Date(2025, 2, 4), [watch]).todayAvg).toBe(70);
    const late = heartRateHistoryDayRef(fixed, new Date(2025, 2, 5), [watch, user]);
    expect([late.todayHistories[0]?.minute, late.todayX, late.todayY]).toEqual([0, 1425, 64]);
  });
});
