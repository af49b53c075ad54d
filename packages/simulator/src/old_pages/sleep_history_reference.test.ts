/*
 * Checks how sleep segments become a day's figures, a trend and a list of dates. Rows go into a
 * `SleepModel` with a choice of rule and owners, and the reference functions read from that model
 * alone. Hand-built rows cover one night across the clock change, its nap, a longer copy and an
 * empty segment; a seeded run then checks properties that hold over many nights. Every start is in
 * microseconds and every length in minutes.
 */
import { describe, expect, it } from "vitest";
import { SleepModel } from "../sleep_seed/sleep_reference.ts";
import { type SleepRow, sleepRowAt, sleepRowCopy } from "../sleep_seed/sleep_rows.ts";
import { seededSleep } from "../sleep_seed/sleep_seed.ts";
import { inNewYork, user, watch } from "./old_pages_fixture.ts";
import { oldSleepDatesRef, oldSleepDayRef, oldSleepTrendRef } from "./sleep_history_reference.ts";

inNewYork();

/**
 * Takes months from 1 and turns the local time into microseconds, the unit of the row starts.
 */
const us = (y: number, mo: number, d: number, h: number, m = 0) =>
  new Date(y, mo - 1, d, h, m).getTime() * 1000;

/** A chain of segments from a local start: [minutes, code] each. */
function chain(owner: string, start: number, parts: readonly (readonly [number, number])[]): SleepRow[] {
  let t = start;
  return parts.map(([minutes, code]) => {
    const row = sleepRowAt(owner, t, minutes, code);
    // Adding elapsed time rather than wall minutes keeps the segments joined across the skipped
    // hour.
    t += minutes * 60_000_000;
    return row;
  });
}

describe("the earlier sleep reference", () => {
  // The night into Sunday 9 March 2025 spans New York's spring change: 23:00 to 07:00 is 7 hours.
  // Built in each test, once the zone is set.
  const seeded = () => {
    // 120 + 60 + 150 + 30 + 60 = 420 minutes, which ends at 07:00 on the new clock. The first two
    // parts share code 1 to show that neighbours merge into one run.
    const night = chain(watch, us(2025, 3, 8, 23), [
      [120, 1],
      [60, 1],
      [150, 2],
      [30, 4],
      [60, 3],
    ]);
    const nap = sleepRowAt(watch, us(2025, 3, 9, 10), 45, 131);
    const rows = [
      ...night,
      nap,
      // The account's copy of the last row is longer: the night ends 10 minutes later.
      sleepRowCopy(night[4] as SleepRow, user, 70),
      sleepRowAt(watch, us(2025, 3, 9, 3), 0, 2),
    ];
    return rows;
  };

  it("counts a night, its naps and runs by the classic rule, copies once", () => {
    const model = new SleepModel(seeded(), { smart: false, owners: [watch, user] });
    const day = oldSleepDayRef(model, new Date(2025, 2, 9));
    // Stage 3 has 70 minutes, not 60 or 130: the longer copy stands in for the watch's row. The
    // nap's 45 minutes belong to no stage.
    expect(day.stageMinutes).toEqual({ 1: 180, 2: 150, 3: 70, 4: 30 });
    expect([day.nightMinutes, day.napMinutes, day.sleepMinutes]).toEqual([430, 45, 475]);
    expect(day.runs.map((r) => r.stage)).toEqual([1, 2, 4, 3]);
    expect(day.sleepStart).toBe(us(2025, 3, 8, 23));
    // Deep 180 of 475 is 37.9 %.
    expect(day.shares).toEqual([37, 31, 14, 6]);
  });

  it("dates the night by its last block end under the smart rule, and a nap by its own date", () => {
    const model = new SleepModel(seeded(), { smart: true, owners: [watch] });
    // The night starts on the 8th but ends on the 9th, so nothing is left for the 8th.
    expect(oldSleepDayRef(model, new Date(2025, 2, 8)).sleepMinutes).toBe(0);
    const day = oldSleepDayRef(model, new Date(2025, 2, 9));
    // With the watch as sole owner the longer copy is not read, and the night is back to 420
    // minutes.
    expect([day.nightMinutes, day.napMinutes]).toEqual([420, 45]);
    expect(oldSleepDatesRef(model)).toEqual([new Date(2025, 2, 9)]);
  });

  it("puts each calendar day on its own x over a clock change and selects the newest", () => {
    // 690 minutes from 00:30 end at 12:00 on the same day.
    const late = chain(watch, us(2025, 3, 10, 0, 30), [[690, 2]]);
    const model = new SleepModel([...seeded(), ...late], { smart: true, owners: [watch, user] });
    const trend = oldSleepTrendRef(model, new Date(2025, 2, 10, 20), 0);
    // The week starts on 4 March. Midnight of the 10th comes 143 hours later, just short of six
    // full days, yet its x must be 6. Hours are rounded to two places: 475 / 60 = 7.92.
    expect(trend.rows).toEqual([
      { x: 5, minutes: 475, hours: 7.92 },
      { x: 6, minutes: 690, hours: 11.5 },
    ]);
    expect(trend.selected).toEqual({ x: 6, y: 11.5 });
    expect(oldSleepTrendRef(model, new Date(2025, 1, 1), 0)).toEqual({ rows: [] });
  });

  it("reads a seeded run over the spring change: a calendar day an x, the copies counted once", () => {
    const now = new Date(2025, 2, 16, 20);
    // The 21 days up to 16 March take in the change on the 9th.
    const seed = seededSleep({ seed: 51, today: now, days: 21, owners: [watch, user], until: now });
    for (const smart of [false, true]) {
      const one = oldSleepTrendRef(new SleepModel(seed.rows, { smart, owners: [watch] }), now, 1);
      const both = oldSleepTrendRef(new SleepModel(seed.rows, { smart, owners: [watch, user] }), now, 1);
      const xs = both.rows.map((r) => r.x);
      // Two days sharing an x would make the set smaller than the list.
      expect(new Set(xs).size).toBe(xs.length);
      expect(xs.every((x) => Number.isInteger(x) && x >= 0 && x <= 30)).toBe(true);
      expect(both.rows.length).toBeGreaterThanOrEqual(20);
      const total = (t: typeof one) => t.rows.reduce((sum, r) => sum + r.minutes, 0);
      // The account's copy adds only what the watch's rows lack, never a second night.
      expect(total(both)).toBeGreaterThanOrEqual(total(one));
      // A night counted twice would bring the total near double; the margin leaves room for
      // minutes that only the copy holds.
      expect(total(both)).toBeLessThan(total(one) * 1.2);
      expect(both.selected?.x).toBe(30);
    }
  });
});
