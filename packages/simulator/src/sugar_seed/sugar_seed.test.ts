/*
 * Checks the drawn glucose rows, then the reference calculations on small hand-made inputs. The
 * first group shares one 30-day run drawn at load, and draws separate runs where the seed, length
 * or cut-off matters. The second group does not use the generator: it builds rows whose means can
 * be worked out by hand and passes needle values directly.
 */
import { describe, expect, it } from "vitest";
import { strangerWatch } from "../cardio_seed/cardio_seed.ts";
import { sugarDayRef, sugarNeedleRef, sugarRangeRef } from "./sugar_reference.ts";
import { type SugarRow, type SugarSeedOptions, seededSugar, sugarPeriodStartValue } from "./sugar_seed.ts";

const watch = "AA:BB:CC:DD:EE:FF";
const user = "net_user_id_7";
const base: SugarSeedOptions = { seed: 35, lastDay: new Date(2025, 2, 20), days: 30, watch, user };
const seed = seededSugar(base);
const onDay = (rows: readonly SugarRow[], day: Date) => rows.filter((r) => r.date === day.getTime());

describe("the blood-glucose seed", () => {
  it("draws a day the same whatever run holds it, and another seed differently", () => {
    // Without fixed days, whose places depend on the run's end, the two runs can differ only in
    // their window.
    const plain = { ...base, fixtures: false };
    const day = new Date(2025, 2, 12);
    const short = seededSugar({ ...plain, lastDay: new Date(2025, 2, 14), days: 5 });
    const long = seededSugar(plain);
    const other = seededSugar({ ...plain, seed: 36 });
    expect(onDay(short.rows, day)).toEqual(onDay(long.rows, day));
    expect(onDay(other.rows, day)).not.toEqual(onDay(long.rows, day));
  });

  it("stores one row per owner and time, on the hour, under both owners, one, or a stranger", () => {
    const keys = new Set(seed.rows.map((r) => `${r.owner} ${r.timestamp}`));
    expect(keys.size).toBe(seed.rows.length);
    expect(new Set(seed.rows.map((r) => r.owner))).toEqual(new Set([watch, user, strangerWatch]));
    for (const r of seed.rows) {
      // Timestamps are in microseconds and `Date` takes milliseconds, hence the division; `month`
      // counts from 1, hence the subtraction below.
      const at = new Date(r.timestamp / 1000);
      expect([at.getHours(), at.getMinutes(), r.minute]).toEqual([r.hour, 0, 0]);
      expect(new Date(r.date).getTime()).toBe(new Date(r.year, r.month - 1, r.day).getTime());
    }
  });

  it("holds a reading at every week's and month's first 00:00", () => {
    const starts = seed.days.filter((d) => d.getDay() === 1 || d.getDate() === 1);
    // The run from 19 February to 20 March has five such days: four Mondays and 1 March, a
    // Saturday.
    expect(starts.length).toBeGreaterThan(4);
    for (const d of starts) {
      // A stranger's copy carries the value plus 3, so only the user's own rows can satisfy the
      // check; an empty list fails it.
      const first = seed.rows.filter((r) => r.timestamp === d.getTime() * 1000 && r.owner !== strangerWatch);
      expect(first.map((r) => r.bloodSugar)).toContain(sugarPeriodStartValue);
    }
  });

  it("stops at `until`", () => {
    const until = new Date(2025, 2, 20, 9, 30);
    const cut = seededSugar({ ...base, until });
    expect(Math.max(...cut.rows.map((r) => r.timestamp / 1000))).toBeLessThan(until.getTime());
  });
});

describe("the blood-glucose reference", () => {
  // Derives every date field from one local time, so `date`, `timestamp` and the parts cannot
  // disagree.
  const row = (timestamp: Date, v: number, owner = watch): SugarRow => ({
    owner,
    date: new Date(timestamp.getFullYear(), timestamp.getMonth(), timestamp.getDate()).getTime(),
    timestamp: timestamp.getTime() * 1000,
    year: timestamp.getFullYear(),
    month: timestamp.getMonth() + 1,
    day: timestamp.getDate(),
    hour: timestamp.getHours(),
    minute: timestamp.getMinutes(),
    bloodSugar: v,
  });

  it("counts a period's first 00:00 and not the one after it", () => {
    const rows = [
      row(new Date(2025, 2, 3), 4),
      row(new Date(2025, 2, 3, 12), 6),
      row(new Date(2025, 2, 4), 9),
    ];
    // The 9 at the next midnight stays out: (4 + 6) / 2 = 5. Counting it would give 6.33, and
    // missing the first 00:00 would give 6.
    expect(sugarDayRef(rows, new Date(2025, 2, 3), [watch])).toMatchObject({ mean: 5, band: "normal" });
    // Here the 9 belongs to the week: 19 / 3, kept to nine decimals. "Elevated" has eight letters,
    // so 2 / 8 is raised to the floor of 0.6.
    expect(sugarRangeRef(rows, new Date(2025, 2, 3), new Date(2025, 2, 9), [watch])).toMatchObject({
      mean: 6.333333333,
      band: "elevated",
      labelScale: 0.6,
    });
    expect(sugarRangeRef(rows, new Date(2025, 2, 10), new Date(2025, 2, 16), [watch])).toEqual({
      mean: 0,
      band: "none",
      labelScale: 1,
    });
  });

  // The band limits fall at 1/7 and 6/7 of the sweep. For 5.35, halfway through the middle band,
  // (1 + 2.5) / 7 is half the sweep, so the needle points straight up; 11 stays at the end reached
  // by 10.
  it.each([
    [0, -0.32],
    [4.8, -0.228571],
    [5.35, 0],
    [5.9, 0.228571],
    [10, 0.32],
    [11, 0.32],
  ])("puts the needle for %f at %f turns", (v, turns) => {
    expect(sugarNeedleRef(v)).toBeCloseTo(turns, 6);
  });
});
