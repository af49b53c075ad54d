/*
 * Checks the day arithmetic behind the forecasts as pure functions of day numbers, then the step
 * that turns a local instant into such a day. The first suite puts a cycle and a date through the
 * three predicates and compares their answers together, so a boundary moved in one shows beside
 * the other two. The second builds instants from local parts and expects the UTC midnight of the
 * same date.
 */
import { describe, expect, it } from "vitest";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import {
  type CycleNumbers,
  dayNumber,
  formatUtcDay,
  isForecastPeriodDay,
  isOvulateDay,
  isWillForecastPeriodDay,
  todayAsUtcDay,
} from "./female_health_days.ts";
import { femaleHealthZones } from "./testing_female_health.ts";

/**
 * Months are given from 1 here, while `Date.UTC` counts them from 0.
 */
const day = (y: number, m: number, d: number) => dayNumber(new Date(Date.UTC(y, m - 1, d)));

describe("the forecast tests over day numbers", () => {
  // Period 6 days, cycle 30, last period from 1 March 2026.
  const c: CycleNumbers = { long: 6, when: 30, start: day(2026, 3, 1) };
  // The answers follow from the offset modulo 30: 12 March is offset 11, so 30 - 11 = 19 days
  // remain and the fertile window opens; 26 March is offset 25 with 5 remaining. 1 March has
  // remainder 0 as well, but lies before start + 6, which bars it from being predicted.
  it.each([
    // [date, predicted, predicted or up to five days before, fertile]
    ["28 Feb, before the last period", [2026, 2, 28], false, false, false],
    ["1 Mar, the last period's first day", [2026, 3, 1], false, false, false],
    ["5 Mar, inside the last period", [2026, 3, 5], false, false, false],
    ["11 Mar", [2026, 3, 11], false, false, false],
    ["12 Mar, the first fertile day", [2026, 3, 12], false, false, true],
    ["21 Mar, the last fertile day", [2026, 3, 21], false, false, true],
    ["22 Mar", [2026, 3, 22], false, false, false],
    ["25 Mar", [2026, 3, 25], false, false, false],
    ["26 Mar, five days before", [2026, 3, 26], false, true, false],
    ["30 Mar, the day before", [2026, 3, 30], false, true, false],
    ["31 Mar, the next period's first day", [2026, 3, 31], true, true, false],
    ["5 Apr, its last day", [2026, 4, 5], true, true, false],
    ["6 Apr", [2026, 4, 6], false, false, false],
    ["11 Apr, fertile in the next cycle", [2026, 4, 11], false, false, true],
    ["20 Apr", [2026, 4, 20], false, false, true],
    ["30 Apr, the period after", [2026, 4, 30], true, true, false],
    ["a year on, same remainder as 1 Mar", [2027, 2, 24], true, true, false],
  ] as const)("%s", (_name, [y, m, d], forecast, will, fertile) => {
    const n = day(y, m, d);
    expect([isForecastPeriodDay(c, n), isWillForecastPeriodDay(c, n), isOvulateDay(c, n)]).toEqual([
      forecast,
      will,
      fertile,
    ]);
  });

  // Without the check on the cycle length, -1, -30 and 0.5 would give remainders of 0 or less,
  // which would pass as period days from 7 March on.
  it.each([0, -1, -30, 0.5, Number.NaN])("a cycle of %s marks no day", (when) => {
    const bad = { long: 6, when, start: day(2026, 3, 1) };
    for (let n = day(2026, 2, 1); n < day(2026, 6, 1); n++) {
      expect([isForecastPeriodDay(bad, n), isWillForecastPeriodDay(bad, n), isOvulateDay(bad, n)]).toEqual([
        false,
        false,
        false,
      ]);
    }
  });

  it("a period as long as the cycle predicts every day from the next cycle on", () => {
    // With a 15-day cycle the fertile window is remainders 0 to 5 and the period 0 to 9, so one
    // day can satisfy both predicates; neither excludes the other.
    const c15: CycleNumbers = { long: 10, when: 15, start: day(2026, 3, 1) };
    // 16 Mar is n = 15, r = 0: predicted, and 15 days before the next start, fertile as well.
    expect([isForecastPeriodDay(c15, day(2026, 3, 16)), isOvulateDay(c15, day(2026, 3, 16))]).toEqual([
      true,
      true,
    ]);
  });
});

describeInTimeZones(
  "local dates as calendar days",
  () => {
    it.each([
      // The first and the last half hour of a local day, around New York's and London's March changes
      // and in London's 1970 (summer time all year).
      [2026, 3, 8],
      [2026, 3, 9],
      [2026, 3, 29],
      [2024, 2, 29],
      [1970, 1, 1],
      [1970, 6, 15],
    ])("%i-%i-%i is its own UTC midnight all day", (y, m, d) => {
      // Both ends matter: 00:30 in Shanghai is still the previous date in UTC, and 23:30 in New
      // York already the next, so reading the instant's UTC parts would fail here.
      for (const [hour, minute] of [
        [0, 30],
        [23, 30],
      ] as const) {
        const utc = todayAsUtcDay(new Date(y, m - 1, d, hour, minute));
        expect(utc.getTime()).toBe(Date.UTC(y, m - 1, d));
        expect(formatUtcDay(utc)).toBe(`${y}-${String(m).padStart(2, "0")}-${String(d).padStart(2, "0")}`);
      }
    });
  },
  femaleHealthZones,
);
