/*
 * Pins the score's band edges with tables of readings and expected points, mostly one kind of
 * reading at a time, so a wrong total points to one rule. Whole days go through viqDayScore, while
 * heart rate, sleep and pressure are also checked by their own functions. Expected sums such as 8
 * + 4 + 4 keep the parts of a score apart.
 */
import { describe, expect, it } from "vitest";
import {
  type ViqDayReadings,
  viqBloodPressurePoints,
  viqDayScore,
  viqHeartPoints,
  viqSleepPoints,
} from "./viq_reference.ts";

const none: ViqDayReadings = {
  steps: 0,
  sleep: { total: 0, deep: 0, light: 0 },
  heartRate: [],
  stress: [],
  bloodOxygen: [],
  bloodPressure: [],
};
/**
 * The merge is shallow: a case that changes sleep must give total, deep and light together.
 */
const day = (change: Partial<ViqDayReadings>): ViqDayReadings => ({ ...none, ...change });

describe("the seeded day's score", () => {
  // Means are not rounded before banding: stress 30.5 is already past the 30 band, and a systolic
  // of 139.5 falls between the ranges ending at 139 and starting at 140, so it earns 0.
  it.each<[string, Partial<ViqDayReadings>, number]>([
    ["no readings", {}, 0],
    ["0 steps", { steps: 0 }, 0],
    ["200 steps", { steps: 200 }, 5],
    ["201 steps", { steps: 201 }, 10],
    ["8,000 steps", { steps: 8000 }, 30],
    ["9,999 steps", { steps: 9999 }, 35],
    ["10,000 steps and nothing else", { steps: 10_000 }, 40],
    [
      "zeros are no readings",
      { heartRate: [0, 0], stress: [0], bloodOxygen: [0], bloodPressure: [[0, 80]] },
      0,
    ],
    ["stress 30 and 31 (mean 30.5)", { stress: [30, 31] }, 8],
    ["stress 80, then 81", { stress: [80] }, 6],
    ["stress 81", { stress: [81] }, 4],
    ["oxygen 95", { bloodOxygen: [95] }, 10],
    ["oxygen 94 and 95 (mean 94.5)", { bloodOxygen: [94, 95] }, 6],
    ["oxygen 89", { bloodOxygen: [89] }, 0],
    ["pressure 120/80", { bloodPressure: [[120, 80]] }, 10],
    ["pressure 145/95", { bloodPressure: [[145, 95]] }, 6],
    ["pressure 145/80: one value borderline", { bloodPressure: [[145, 80]] }, 0],
    [
      "pressure 139 and 140 (mean 139.5)",
      {
        bloodPressure: [
          [139, 80],
          [140, 80],
        ],
      },
      0,
    ],
  ])("%s", (_name, change, score) => {
    expect(viqDayScore(day(change))).toBe(score);
  });

  // A night cannot hold both top shares (half of it deep and nine tenths light): 99 is the best day.
  it("is 99 at most: every kind at its best", () => {
    const best = day({
      steps: 12_000,
      sleep: { total: 480, deep: 240, light: 200 },
      heartRate: [70, 75, 80],
      stress: [20],
      bloodOxygen: [98],
      bloodPressure: [[118, 76]],
    });
    // Steps 40, sleep 5 + 3 + 1, heart rate 12 + 4 + 4, and 10 each for stress, oxygen and
    // pressure.
    expect(viqDayScore(best)).toBe(99);
  });

  // Points add up as mean, peak, then low. For [86, 86] against 75 the mean is 11 off (4), the
  // peak 11 over (4), and the low lies above the baseline, which still earns its full 4.
  it.each<[string, readonly number[], number | undefined, number]>([
    ["the resting baseline without a day before", [75, 76, 74], undefined, 20],
    ["the day before's mean of 80", [80, 81, 79], 80, 20],
    ["held against 75, a mean of 80 is 5 off", [80, 81, 79], undefined, 20],
    ["a mean 10 off", [85, 85], undefined, 8 + 4 + 4],
    ["a mean 11 off", [86, 86], undefined, 4 + 4 + 4],
    ["a mean 16 off", [91], undefined, 0 + 4 + 4],
    ["a peak 50 over, a low 20 under", [75, 125, 55, 45], undefined, 12 + 4 + 2],
    ["a peak 51 over, a low 46 under", [70, 126, 29], undefined, 12 + 2 + 0],
    ["a peak 70 over, a low 40 under", [145, 45, 35], undefined, 12 + 2 + 0],
    ["a low 21 under", [54, 96], undefined, 12 + 4 + 2],
    ["a low 50 under", [125, 25, 75], undefined, 12 + 4 + 0],
  ])("heart rate: %s", (_name, readings, before, score) => {
    expect(viqDayScore(day({ heartRate: readings }), before)).toBe(score);
    // viqHeartPoints has no default baseline, so the resting 75 that viqDayScore falls back on is
    // given here.
    expect(viqHeartPoints(readings, before ?? 75)).toBe(score);
  });

  // Length and shares score separately: 59 minutes is too short for length points, yet being all
  // light it earns 2. A part of 0 minutes adds nothing.
  it.each<[number, number, number, number]>([
    // total, deep, light: points
    [59, 0, 59, 0 + 2],
    [60, 0, 0, 1],
    [120, 0, 0, 1],
    [121, 0, 0, 2],
    [420, 0, 0, 4],
    [421, 0, 0, 5],
    // Deep share: a tenth exactly is no longer under it; a half exactly is the top band.
    [100, 9, 0, 1 + 1],
    [100, 10, 0, 1 + 2],
    [100, 50, 0, 1 + 3],
    // Light share: nine tenths exactly is still 1.
    [100, 0, 90, 1 + 1],
    [100, 0, 91, 1 + 2],
  ])("sleep of %i minutes, %i deep, %i light", (total, deep, light, points) => {
    expect(viqSleepPoints(total, deep, light)).toBe(points);
  });

  // Six points need both values in a border range: 85/70 has a low systolic but a normal
  // diastolic, so it gets 0.
  it.each<[number, number, number]>([
    [90, 60, 10],
    [139, 89, 10],
    [89, 59, 6],
    [149, 100, 6],
    [80, 50, 6],
    [150, 95, 0],
    [85, 70, 0],
  ])("pressure %d/%d: %d", (s, d, points) => {
    expect(viqBloodPressurePoints(s, d)).toBe(points);
  });
});
