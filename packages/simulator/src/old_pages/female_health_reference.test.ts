/*
 * Checks the cycle forecast, the choice of a day's mark, the rewrite after a period start and the
 * reading of stored symptom lists. Forecast cases use one fixed setting and day numbers, and the
 * rewrite runs on generated records.
 */
import { describe, expect, it } from "vitest";
import { femaleHealthRowSeed, seededFemaleHealth } from "../female_health_seed/index.ts";
import {
  femaleHealthMarkRef,
  fertileRef,
  forecastPeriodRef,
  periodStartRef,
  shownSymptomsRef,
} from "./female_health_reference.ts";

/**
 * Parsing at UTC midnight gives the same day number in every time zone.
 */
const d = (text: string) => Math.round(Date.parse(`${text}T00:00:00Z`) / 86_400_000);

describe("the earlier female-health calendar's reference", () => {
  const setting = { long: 6, when: 30, lastPeriodTime: "2026-03-01" };

  it("forecasts S to S+5 every 30 days both ways, fertile S+11 to S+20", () => {
    expect(
      ["2026-01-30", "2026-03-01", "2026-03-06", "2026-03-07", "2026-03-31"].map((t) =>
        forecastPeriodRef(setting, d(t)),
      ),
    ).toEqual([true, true, true, false, true]);
    // A day is fertile when the next start is 10 to 19 days off: 12 March is 19 days before 31
    // March and 21 March is 10. 10 February lies 19 days before the last start, which wraps to
    // cycle position 11.
    expect(
      ["2026-03-11", "2026-03-12", "2026-03-21", "2026-03-22", "2026-02-10"].map((t) =>
        fertileRef(setting, d(t)),
      ),
    ).toEqual([false, true, true, false, true]);
    expect(forecastPeriodRef({ ...setting, when: 0 }, d("2026-03-01"))).toBe(false);
  });

  it("lets a stored row's mark win and the period win over fertile", () => {
    const row = { ...femaleHealthRowSeed(Date.parse("2026-03-02T00:00:00Z")), id: "x" };
    // The forecast alone would call 2 March a period day.
    expect(femaleHealthMarkRef([row], setting, d("2026-03-02"))).toBe("none");
    // With a length of 30 every day is a period day, and the 15th, 16 days before the next start,
    // is fertile as well.
    expect(femaleHealthMarkRef([], { ...setting, long: 30 }, d("2026-03-15"))).toBe("period");
  });

  it("a period start rewrites rows from it and keeps earlier ones", () => {
    const seed = seededFemaleHealth({ seed: 3, today: new Date(2026, 2, 15), unreadable: true });
    const start = seed.periods.at(-2)?.first as string;
    const after = periodStartRef(seed.rows, seed.setting, start);
    const before = seed.rows.filter((r) => r.date < Date.parse(`${start}T00:00:00Z`) * 1000);
    expect(after.rows.slice(0, before.length)).toEqual(before);
    // Returning the rows unchanged would pass the check above but not this one.
    expect(after.rows.some((r, i) => r.is_period !== seed.rows[i]?.is_period)).toBe(true);
    expect(shownSymptomsRef("[3,")).toEqual([]);
    // One number outside 0 to 19 discards the whole list, the valid 2 included.
    expect(shownSymptomsRef("[2,25,-1]")).toEqual([]);
    expect(shownSymptomsRef("[4,1,4]")).toEqual([4, 1]);
  });
});
