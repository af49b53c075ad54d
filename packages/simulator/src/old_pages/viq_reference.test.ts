/*
 * These tests check the week of scores, the day's score and the steps that `oldViqRef` works out.
 * Two cases keep the seed's steps and sleep but swap in a few hand-written scores, so the expected
 * week can be read off the rows. The last case uses the seed unchanged and first checks that it
 * holds the awkward rows.
 */
import { describe, expect, it } from "vitest";
import { oldViqRef, oldViqSeed } from "./viq_reference.ts";

const watch = "AA:BB:CC:DD:EE:FF";
const user = "net_user_id_7";

describe("the earlier Viq page's reference", () => {
  const seed = oldViqSeed({ seed: 5, lastDay: new Date(2025, 2, 12), days: 20, watch, user });
  const row = (owner: string, date: string, num: number) => ({ owner, date, num });

  it("puts six days back at index 0 and today at 6, the seventh day back not read", () => {
    const s = {
      ...seed,
      viq: [row(watch, "2025-03-05", 40), row(watch, "2025-03-06", 41), row(watch, "2025-03-12", 77)],
    };
    // The week runs from 6 to 12 March, so the 40 of 5 March falls just outside it.
    const ref = oldViqRef(s, new Date(2025, 2, 12, 9), [watch], false);
    expect(ref.weekViqs).toEqual([41, 0, 0, 0, 0, 0, 77]);
    expect(ref.todayViq).toBe(77);
  });

  it("takes a date once over both owners, the larger copy, and only the owners asked for", () => {
    const s = {
      ...seed,
      viq: [row(watch, "2025-03-12", 70), row(user, "2025-03-12", 75), row("x", "2025-03-11", 90)],
    };
    // Indexes 5 and 6 are 11 and 12 March; the 90 of "x" leaves the 11th at 0.
    expect(oldViqRef(s, new Date(2025, 2, 12), [watch, user], false).weekViqs.slice(5)).toEqual([0, 75]);
    expect(oldViqRef(s, new Date(2025, 2, 12), [watch], false).todayViq).toBe(70);
  });

  it("holds rows of both owners, shared dates and dates that are no yyyy-MM-dd text", () => {
    const dates = seed.viq.map((r) => r.date);
    expect(dates.some((d) => !/^\d{4}-\d{2}-\d{2}$/.test(d))).toBe(true);
    // Fewer distinct dates than rows means some date is stored under both owners.
    expect(new Set(dates).size).toBeLessThan(dates.length);
    expect(seed.steps.some((r) => r.owner === user) && seed.sleep.some((r) => r.owner === user)).toBe(true);
    const ref = oldViqRef(seed, new Date(2025, 2, 12, 20), [watch, user], false);
    expect(ref.todaySteps).toBeGreaterThan(0);
  });
});
