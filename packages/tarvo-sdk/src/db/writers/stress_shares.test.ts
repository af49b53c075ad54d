/*
 * Checks both halves of the stress arithmetic: which of the four counters a value raises, if any,
 * and how four counts become whole percents that still add up to 100.
 */
import { describe, expect, it } from "vitest";
import { type BandCounts, countStress, stressShares } from "./stress_shares.ts";

describe("stress bands", () => {
  it.each([
    [0, -1],
    [1, 0],
    [29, 0],
    [30, 1],
    [59, 1],
    [60, 2],
    [79, 2],
    [80, 3],
    [99, 3],
    [100, -1],
    [255, -1],
  ])("a value of %i falls in band %i", (value, band) => {
    const counts: BandCounts = [0, 0, 0, 0];
    countStress(counts, value);
    // Band -1 equals no index, so such a row expects four zeros.
    expect(counts).toEqual([0, 1, 2, 3].map((b) => (b === band ? 1 : 0)));
  });

  it("counts nothing that is not a number", () => {
    const counts: BandCounts = [0, 0, 0, 0];
    for (const value of ["40", null, undefined, {}]) countStress(counts, value);
    expect(counts).toEqual([0, 0, 0, 0]);
  });

  it.each<[BandCounts, BandCounts]>([
    [
      [2, 2, 2, 0],
      [34, 33, 33, 0],
    ],
    [
      [1, 1, 1, 0],
      [34, 33, 33, 0],
    ],
    [
      [0, 3, 0, 1],
      [0, 75, 0, 25],
    ],
    [
      [1, 2, 2, 2],
      [14, 30, 28, 28],
    ],
    [
      [0, 0, 0, 0],
      [0, 0, 0, 0],
    ],
    [
      [0, 0, 0, 7],
      [0, 0, 0, 100],
    ],
  ])("counts %j give shares %j", (counts, shares) => {
    // Counts [1, 2, 2, 2] truncate to 14, 28, 28, 28, which is 98; the first of the tied 28s takes
    // the missing 2 and becomes 30.
    expect(stressShares(counts)).toEqual(shares);
  });
});
