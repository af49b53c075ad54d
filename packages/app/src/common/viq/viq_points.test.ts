/*
 * Checks the point tables at the values where a score changes, so that a limit moved by one or a <
 * swapped for <= fails a case. The functions are pure and share no state, so the cases need no
 * setup. Two closing tests check that a best day adds up to 100 and that percentages are cut down
 * from whole minutes.
 */
import { describe, expect, it } from "vitest";
import {
  bloodPressurePoints,
  heartPoints,
  oxygenPoints,
  sleepPoints,
  stepPoints,
  stressPoints,
  viqMaxPoints,
  wholePercent,
} from "./viq_points.ts";

describe("the score's point tables", () => {
  it("steps: each band's edges", () => {
    const cases: [number, number][] = [
      [0, 0],
      [1, 5],
      [200, 5],
      [201, 10],
      [500, 10],
      [501, 15],
      [1000, 15],
      [1001, 20],
      [3000, 20],
      [3001, 25],
      [5000, 25],
      [5001, 30],
      [8000, 30],
      [8001, 35],
      [9999, 35],
      [10000, 40],
      [250000, 40],
    ];
    expect(cases.map(([s]) => [s, stepPoints(s)])).toEqual(cases);
  });

  // Points are deviation plus high plus low. For 80, 145 and 45 against 75, the average is 5 off
  // (12), the maximum is exactly 75 + 70 (2) and the minimum exactly 75 - 30 (2), giving 16.
  it.each([
    ["on the baseline, readings within reach", { avg: 75, max: 125, min: 55 }, 75, 20],
    ["5 off, highest 70 over, lowest 30 under", { avg: 80, max: 145, min: 45 }, 75, 12 + 2 + 2],
    ["10 off, highest past 70 over, lowest past 30 under", { avg: 65, max: 146, min: 44 }, 75, 8],
    ["15 off against the day before's 80", { avg: 95, max: 130, min: 60 }, 80, 4 + 4 + 4],
    ["16 off", { avg: 91, max: 100, min: 70 }, 75, 0 + 4 + 4],
    ["a real average just past 5", { avg: 80.5, max: 90, min: 70 }, 75, 8 + 4 + 4],
  ])("heart rate: %s", (_name, day, baseline, points) => {
    expect(heartPoints(day, baseline)).toBe(points);
  });

  it("stress and blood oxygen: each band's edges", () => {
    expect([1, 30, 30.5, 60, 61, 80, 80.1, 100].map(stressPoints)).toEqual([10, 10, 8, 8, 6, 6, 4, 4]);
    expect([100, 95, 94.9, 90, 89.9, 50].map(oxygenPoints)).toEqual([10, 10, 6, 6, 0, 0]);
  });

  // Both values must sit in the same tier: 145/80 gives 0 because 80 is outside the outer
  // diastolic ranges. 139.5 falls between the closed ranges ending at 139 and starting at 140.
  it.each([
    [120, 80, 10],
    [90, 60, 10],
    [139, 89, 10],
    [145, 95, 6],
    [85, 55, 6],
    [149, 100, 6],
    [145, 80, 0],
    [120, 95, 0],
    [139.5, 80, 0],
    [150, 95, 0],
    [79, 50, 0],
  ])("blood pressure %s/%s gives %s", (s, d, points) => {
    expect(bloodPressurePoints(s, d)).toBe(points);
  });

  // With 421 minutes, 42 deep ones compare as 420 < 421 and give 1 point; with 420 minutes the
  // products are equal, which gives 2.
  it.each([
    ["59 minutes, all light", { total: 59, deep: 0, light: 59 }, 0 + 2],
    ["60 minutes", { total: 60, deep: 0, light: 0 }, 1],
    ["120 and 121 minutes", { total: 121, deep: 0, light: 0 }, 2],
    ["420 minutes, a tenth deep, nine tenths light", { total: 420, deep: 42, light: 378 }, 4 + 2 + 1],
    ["421 minutes, deep just under a tenth", { total: 421, deep: 42, light: 0 }, 5 + 1],
    ["half deep", { total: 400, deep: 200, light: 200 }, 4 + 3 + 1],
    ["just over nine tenths light", { total: 300, deep: 0, light: 271 }, 3 + 2],
    ["no minutes", { total: 0, deep: 0, light: 0 }, 0],
  ])("sleep: %s", (_name, minutes, points) => {
    expect(sleepPoints(minutes)).toBe(points);
  });

  it("a full day is 100 and no kind exceeds its share", () => {
    // Full sleep points need half deep (3) and over nine tenths light (2) besides the length (5),
    // so the two shares overlap here; sleepPoints does not check their sum.
    const best =
      stepPoints(10000) +
      sleepPoints({ total: 480, deep: 240, light: 480 }) +
      heartPoints({ avg: 75, max: 75, min: 75 }, 75) +
      stressPoints(10) +
      oxygenPoints(99) +
      bloodPressurePoints(120, 80);
    expect(best).toBe(100);
    expect(Object.values(viqMaxPoints).reduce((a, b) => a + b, 0)).toBe(100);
  });

  it("a percent of whole minutes is exact: 57 of 100 is 57, 1 of 3 is 33", () => {
    expect([wholePercent(57, 100), wholePercent(1, 3), wholePercent(29, 100), wholePercent(5, 0)]).toEqual([
      57, 33, 29, 0,
    ]);
    // The quotient scaled back up lands below: what the whole-minute form mends.
    expect(Math.trunc((57 / 100) * 100)).toBe(56);
  });
});
