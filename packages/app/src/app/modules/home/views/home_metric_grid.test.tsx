/*
 * Pins how a MET sum prints: one decimal, halves rounded up, no trailing zero on whole numbers.
 */
import { describe, expect, it } from "vitest";
import { metText } from "./home_metric_grid.tsx";

describe("the MET card's figure", () => {
  it.each([
    [12, "12"],
    [0.1 + 0.2, "0.3"],
    [12.400000000000002, "12.4"],
    [7.25, "7.3"],
    [3.04, "3"],
  ])("%s reads %s", (met, text) => {
    expect(metText(met)).toBe(text);
  });
});
