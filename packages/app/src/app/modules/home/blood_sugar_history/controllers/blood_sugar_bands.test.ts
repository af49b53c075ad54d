/*
 * Pins down how a blood-glucose mean becomes what the page draws. The first table sends each value
 * through `bandOf` and the three functions built on it, so band, label, colour and pictures cannot
 * drift apart. Later tables cover the needle's angle, the label's size and the rounding in
 * `meanOf`. The last group checks that the About text gives six pieces for too few, too many or no
 * dividers. No case depends on another.
 */
import { describe, expect, it } from "vitest";
import { S } from "#generated/l10n.ts";
import { aboutBloodSugarPieces } from "../views/about_blood_sugar.tsx";
import {
  bandColor,
  bandOf,
  labelFullSize,
  labelScale,
  meanOf,
  needleTurns,
  pictureSuffix,
  valueLabel,
} from "./blood_sugar_bands.ts";

describe("blood-glucose bands", () => {
  // A limit belongs to the band above it: 4.79 is low and 4.8 normal, 5.89 is normal and 5.9 high.
  it.each([
    [0, "none", "--", 0xff1ec095, "normal"],
    [0.1, "low", "Reduced", 0xffeb3f35, "low"],
    [4.79, "low", "Reduced", 0xffeb3f35, "low"],
    [4.8, "normal", "Normal", 0xff1ec095, "normal"],
    [5.89, "normal", "Normal", 0xff1ec095, "normal"],
    [5.9, "high", "Elevated", 0xffffa621, "high"],
    [14, "high", "Elevated", 0xffffa621, "high"],
  ] as const)("%f is %s: %s in %i, %s pictures", (v, band, label, color, suffix) => {
    expect(bandOf(v)).toBe(band);
    expect(valueLabel(v, S.current)).toBe(label);
    expect(bandColor(v)).toBe(color);
    expect(pictureSuffix(v)).toBe(suffix);
  });

  // For 5.0 the low part is full (1/7) and the normal part is 0.2 / 1.1 of 5/7, together 0.272727
  // of the sweep: -0.32 + 0.64 * 0.272727 = -0.145455.
  it.each([
    [0, -0.32],
    [2.4, -0.274286],
    [4.8, -0.228571],
    [5.0, -0.145455],
    [5.35, 0],
    [5.9, 0.228571],
    [7.95, 0.274286],
    [10, 0.32],
    [25, 0.32],
    [-1, -0.32],
  ])("the needle for a mean of %f stands at %f turns", (v, turns) => {
    expect(needleTurns(v)).toBeCloseTo(turns, 6);
  });

  it("moves the needle one way only as the mean rises", () => {
    // The means run from 0 to 12.0, past the scale's end at 10, where the angle stays put; hence
    // `>=` below and not `>`.
    const means = Array.from({ length: 121 }, (_, i) => i / 10);
    const turns = means.map(needleTurns);
    expect(turns.every((t, i) => i === 0 || t >= turns[i - 1]!)).toBe(true);
  });

  // Four characters would give 2 / 4, which the floor lifts to 0.6. The emoji count as three code
  // points, not six UTF-16 units, and so get 2 / 3.
  it.each([
    ["--", 1],
    ["ab", 1],
    ["abc", 2 / 3],
    ["Low", 2 / 3],
    ["Hoch", 0.6],
    ["Normal", 0.6],
    ["Elevated", 0.6],
    ["😀😀😀", 2 / 3],
  ])("a label %j is drawn at %f of the full size", (label, scale) => {
    expect(labelScale(label)).toBeCloseTo(scale, 9);
  });

  it.each([
    [24 * (320 / 375), 24 * (320 / 375)],
    [24, 24],
    [24 * (414 / 375), 24],
  ])("the full label size of a scaled %f is %f", (scaled, size) => {
    expect(labelFullSize(scaled)).toBeCloseTo(size, 9);
  });

  it.each([
    ["no readings", 0, 0, 0],
    ["4.0 and 6.0", 2, 10, 5],
    // Summed one by one these three come to 5.8999999999999995: "Normal" for a mean of 5.9.
    ["5.8, 5.9 and 6.0", 3, 5.8 + 5.9 + 6.0, 5.9],
    ["4.7 and 4.9", 2, 4.7 + 4.9, 4.8],
    ["a sum that is no number", 2, Number.NaN, 0],
  ])("the mean of %s is %f", (_name, count, sum, mean) => {
    expect(meanOf(count, sum)).toBe(mean);
    expect(bandOf(meanOf(count, sum))).toBe(bandOf(mean));
  });
});

describe("the About text's pieces", () => {
  it("cuts the English text into its six pieces without line breaks", () => {
    const pieces = aboutBloodSugarPieces(S.current.tips_about_blood_sugar("{Divider}"));
    expect(pieces).toHaveLength(6);
    expect(pieces[0]).toBe(
      "Blood glucose is the concentration of glucose in the blood, serving as the body's primary energy source. Abnormal levels may have health risks.",
    );
    expect(pieces.slice(2, 5)).toEqual([
      "High: Above 5.8 mmol/L",
      "Normal: 4.0-5.8 mmol/L",
      "Low: Below 4.0 mmol/L",
    ]);
    expect(pieces[5]).toMatch(/^Note:This product is not a medical device,.*for monitoring\.$/);
    expect(pieces.some((p) => /[\r\n]/.test(p))).toBe(false);
  });

  // Missing pieces come back as empty strings, and text after a surplus divider joins the sixth
  // piece, as "6" and "7" do here.
  it.each([
    ["fewer dividers", "a\n{Divider}b\r\n{Divider}c", ["a", "b", "c", "", "", ""]],
    ["none at all", "only\none", ["onlyone", "", "", "", "", ""]],
    [
      "more dividers",
      "1{Divider}2{Divider}3{Divider}4{Divider}5{Divider}6{Divider}7",
      ["1", "2", "3", "4", "5", "67"],
    ],
  ])("a translation with %s still gives six pieces", (_name, text, pieces) => {
    expect(aboutBloodSugarPieces(text)).toEqual(pieces);
  });
});
