/*
 * Checks the forecast functions on plain day numbers, with no database or clock. One fixed cycle
 * is compared day by day against offsets from its start, then unusual lengths are compared by how
 * many days end up shown as period or fertile.
 */
import { describe, expect, it } from "vitest";
import {
  type CycleDays,
  cycleRemainder,
  dayMarkOf,
  isFertileDay,
  isForecastPeriodDay,
} from "./female_health_forecast.ts";

const S = 20_000;
/**
 * Both ends of the range are included; the test gets absolute day numbers, but the result holds
 * offsets from S.
 */
const days = (c: CycleDays, test: (c: CycleDays, d: number) => boolean, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i).filter((d) => test(c, S + d));

describe("the calendar's forecasts", () => {
  const usual: CycleDays = { long: 6, when: 30, start: S };

  it("marks S to S+5 and every 30 days on, backwards too", () => {
    expect(days(usual, isForecastPeriodDay, -31, 40)).toEqual([
      -30, -29, -28, -27, -26, -25, 0, 1, 2, 3, 4, 5, 30, 31, 32, 33, 34, 35,
    ]);
  });

  // Fertile means 30 − r is 10 to 19, so r runs 11 to 20; S-19 has remainder 11 as well.
  it("marks S+11 to S+20 fertile, and S-19 to S-10 before the last start", () => {
    expect(days(usual, isFertileDay, -30, 29)).toEqual([
      -19, -18, -17, -16, -15, -14, -13, -12, -11, -10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20,
    ]);
  });

  // For -61, `%` gives -1, and adding 30 makes 29; for -30 the second `%` turns 30 back into 0.
  it.each([
    { name: "a day before the start", d: -1, r: 29 },
    { name: "a whole cycle before", d: -30, r: 0 },
    { name: "far back", d: -61, r: 29 },
    { name: "the start", d: 0, r: 0 },
  ])("keeps the remainder non-negative: $name", ({ d, r }) => {
    expect(cycleRemainder(usual, S + d)).toBe(r);
  });

  it.each([
    { name: "period as long as the cycle", c: { long: 30, when: 30, start: S }, period: 60, fertile: 0 },
    { name: "period longer than the cycle", c: { long: 40, when: 30, start: S }, period: 60, fertile: 0 },
    { name: "no period length stored", c: { long: 0, when: 30, start: S }, period: 0, fertile: 20 },
    { name: "a 10-day cycle", c: { long: 1, when: 10, start: S }, period: 6, fertile: 0 },
    { name: "a cycle of 0", c: { long: 6, when: 0, start: S }, period: 0, fertile: 0 },
    { name: "a negative cycle", c: { long: 6, when: -5, start: S }, period: 0, fertile: 0 },
    { name: "a cycle that is no whole number", c: { long: 6, when: 28.5, start: S }, period: 0, fertile: 0 },
  ])("$name: $period period days and $fertile fertile days shown in 60", ({ c, period, fertile }) => {
    // Counted after period wins: in the 10-day cycle day 0 is also fertile (10 − 0 = 10), yet
    // shows as period, leaving 0 fertile.
    const shown = (d: number) => dayMarkOf(isForecastPeriodDay(c, d), isFertileDay(c, d));
    expect(days(c, (_, d) => shown(d) === "period", -30, 29)).toHaveLength(period);
    expect(days(c, (_, d) => shown(d) === "fertile", -30, 29)).toHaveLength(fertile);
  });
});
