/*
 * Checks the drawn stress rows and runs the reference calculations over them. One 30-day run
 * ending 20 March 2025 is drawn at load and shared by the cases on row keys and fixed days, which
 * only read it. The cases on repeatability and the cut-off draw their own runs from altered copies
 * of the same options.
 */
import { describe, expect, it } from "vitest";
import { stressDayRef, stressPeriodRef } from "./stress_reference.ts";
import { type StressRow, type StressSeedOptions, seededStress, stressStrangerWatch } from "./stress_seed.ts";

const watch = "AA:BB:CC:DD:EE:FF";
const user = "net_user_id_7";
const base: StressSeedOptions = { seed: 35, lastDay: new Date(2025, 2, 20), days: 30, watch, user };
const seed = seededStress(base);
const onDay = (rows: readonly StressRow[], day: Date) => rows.filter((r) => r.date === day.getTime());

describe("the stress seed", () => {
  it("draws a day the same whatever run holds it, and another seed differently", () => {
    // Fixed days are counted back from `lastDay`, so two runs with different ends place them
    // differently; switching them off leaves only drawn days to compare.
    const plain = { ...base, fixtures: false };
    const day = new Date(2025, 2, 12);
    const short = seededStress({ ...plain, lastDay: new Date(2025, 2, 14), days: 5 });
    const long = seededStress(plain);
    expect(onDay(short.rows, day)).toEqual(onDay(long.rows, day));
    expect(onDay(seededStress({ ...plain, seed: 36 }).rows, day)).not.toEqual(onDay(long.rows, day));
  });

  it("holds one row per owner and time, every five minutes, under each owner shape and a stranger's", () => {
    const keys = new Set(seed.rows.map((r) => `${r.owner} ${r.timestamp}`));
    expect(keys.size).toBe(seed.rows.length);
    expect(seed.rows.every((r) => r.minute % 5 === 0)).toBe(true);
    const byTime = new Map<number, string[]>();
    for (const r of seed.rows)
      if (r.owner !== stressStrangerWatch)
        byTime.set(r.timestamp, [...(byTime.get(r.timestamp) ?? []), r.owner]);
    // Sorting makes the shape independent of row order, and the expected pair is sorted the same
    // way. Times with no stored copy never enter the map.
    const shapes = new Set([...byTime.values()].map((o) => o.sort().join("+")));
    expect(shapes).toEqual(new Set([watch, user, [watch, user].sort().join("+")]));
    expect(seed.rows.some((r) => r.owner === stressStrangerWatch)).toBe(true);
  });

  it("keeps its fixed days: one hour, the month's means, midnights and zeros", () => {
    const owners = [watch, user];
    const f = seed.fixtures;
    const oneHour = stressDayRef(seed.rows, f.oneHour!, owners);
    expect(oneHour.dataList.filter((v) => v > 0)).toEqual([65]);
    // Both owners hold each fixed reading, so the mean is 320 / 6 = 53.33, cut to 53, the same as
    // 160 / 3.
    expect([oneHour.minValue, oneHour.maxValue, oneHour.avgValue]).toEqual([40, 65, 53]);
    const march = stressPeriodRef(seed.rows, new Date(2025, 2, 1), new Date(2025, 2, 31), owners);
    const means = march.dataList.filter(
      (d) => d.date === f.mean45!.getTime() || d.date === f.mean50!.getTime(),
    );
    expect(means.map((d) => d.avg_value)).toEqual([45.6, 50.9]);
    const midnight = onDay(seed.rows, f.midnights!);
    expect(midnight.some((r) => r.hour === 0 && r.minute === 0 && r.pressure === 95)).toBe(true);
    expect(midnight.some((r) => r.hour === 23 && r.minute === 55 && r.pressure === 12)).toBe(true);
    const zeros = onDay(seed.rows, f.zeros!);
    // A full day has 288 five-minute times; the lower bound leaves room for hours without an owner
    // and keeps the next check from passing on an empty list.
    expect(zeros.length).toBeGreaterThan(200);
    expect(zeros.every((r) => r.pressure === 0)).toBe(true);
  });

  it("stores nothing at or after its `until`", () => {
    const until = new Date(2025, 2, 20, 9, 30);
    const rows = seededStress({ ...base, until }).rows;
    expect(Math.max(...rows.map((r) => r.timestamp))).toBeLessThan(until.getTime() * 1000);
    // The last day must be cut short, not dropped.
    expect(rows.some((r) => r.date === new Date(2025, 2, 20).getTime())).toBe(true);
  });
});
