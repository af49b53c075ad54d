/*
 * The helpers are checked as plain functions from value to value, with no controller or database.
 * Text is cut to a length, and heights and weights are followed from the stored metric value to
 * the wheels and back. A wheel state is never edited: each turn returns a new one, which is why
 * the tests can reuse `start`. The weight cases end with the check that permits Confirm and the
 * conversion to the kilograms that are stored.
 */
import { describe, expect, it } from "vitest";
import { weightShow } from "#common/unit_helper.ts";
import {
  canConfirmWeight,
  confirmedKg,
  cutToUnits,
  heightAtCm,
  heightAtFeetInches,
  heightShown,
  startHeight,
  weightAtTenths,
  weightAtWhole,
  weightWorking,
} from "./person_info_values.ts";

const labels = { cm: "cm", ft: "ft", inch: "in" };

describe("text limits", () => {
  // Limits count UTF-16 units, but cuts fall between whole graphemes. The family emoji takes 8
  // units after 12 letters, 20 in all, so it goes entirely and 12 remain; likewise 14 letters plus
  // "e" and its accent make 16, and both go.
  it.each([
    ["16 letters to 15", "abcdefghijklmnop", 15, "abcdefghijklmno"],
    ["15 letters stay", "abcdefghijklmno", 15, "abcdefghijklmno"],
    ["the empty text", "", 15, ""],
    // 14 letters and an emoji of two units: the emoji is dropped whole, never split to "\ud83d".
    ["an emoji over the limit goes whole", `abcdefghijklmn\u{1F600}`, 15, "abcdefghijklmn"],
    ["an emoji inside the limit stays", `abcdefghijklm\u{1F600}`, 15, `abcdefghijklm\u{1F600}`],
    [
      "a family emoji is one grapheme",
      `abcdefghijkl\u{1F468}\u200D\u{1F469}\u200D\u{1F467}`,
      15,
      "abcdefghijkl",
    ],
    ["an accent stays with its letter", `${"a".repeat(14)}e\u0301`, 15, "a".repeat(14)],
    ["51 units of motto to 50", "x".repeat(51), 50, "x".repeat(50)],
  ])("%s", (_label, text, max, cut) => {
    const result = cutToUnits(text, max);
    expect(result).toBe(cut);
    expect(result.length).toBeLessThanOrEqual(max);
    // A high surrogate at the end would be half an emoji.
    expect(/[\ud800-\udbff]$/.test(result)).toBe(false);
  });
});

describe("the height row and wheels", () => {
  // Centimetres are cut, not rounded: 178.9 shows 178. For feet, 178 / 2.54 is about 70.08, so 70
  // inches, or 5 ft 10 in.
  it.each([
    [178, true, "178 cm"],
    [178.9, true, "178 cm"],
    [178, false, "5 ft 10 in"],
    [180.34, false, "5 ft 11 in"],
    [152.4, false, "5 ft 0 in"],
    [0, false, "0 ft 0 in"],
  ])("%s cm, metric %s: %s", (cm, metric, text) => {
    expect(heightShown(cm, metric, labels)).toBe(text);
  });

  it("178 cm opens at 5 ft 10 in; unturned it keeps 178, the inch wheel at 11 gives 71 in", () => {
    const start = startHeight(178);
    expect([start.feet, start.inches, start.entry, start.cm]).toEqual([5, 10, 178, 178]);
    // 5 ft 11 in is 71 inches, times 2.54 is 180.34 cm; 6 ft 10 in is 82 inches.
    expect(heightAtFeetInches(start, 5, 11).cm).toBeCloseTo(180.34, 10);
    expect(heightAtFeetInches(start, 6, start.inches).cm).toBeCloseTo(82 * 2.54, 10);
  });

  it.each([172, 178, 171.5, 250])("an unturned imperial height of %s cm keeps its centimetres", (cm) => {
    // Through inches and back, 172 cm would come out as 171.99999999999997 and show 171 cm.
    expect(startHeight(cm).cm).toBe(cm);
    expect(heightShown(startHeight(cm).cm, true, labels)).toBe(`${Math.trunc(cm)} cm`);
  });

  // The wheel can only stand on whole centimetres, so `entry` is 178 while `cm` keeps 178.6 until
  // the wheel is turned.
  it("the centimetre wheel takes its entry; a stored fraction survives an unturned Confirm", () => {
    const start = startHeight(178.6);
    expect([start.entry, start.cm]).toEqual([178, 178.6]);
    expect(heightAtCm(start, 181).cm).toBe(181);
  });
});

describe("the weight wheels", () => {
  // 67 * 2.2046 is 147.7082, shown as 147.7 and split into 147 and 7. In the last row rounding
  // carries into the whole number, giving 67 and 0 rather than 66 and 10.
  it.each([
    ["67 kg in kilograms", 67, false, [67, 0]],
    ["67 kg in pounds is 147.7", 67, true, [147, 7]],
    ["0 kg", 0, false, [0, 0]],
    ["250 kg in pounds is 551.2", 250, true, [551, 2]],
    ["66.96 kg rounds to 67.0", 66.96, false, [67, 0]],
  ])("%s", (_label, kg, imperial, [whole, tenths]) => {
    const state = weightWorking(weightShow(kg, imperial));
    expect([state.whole, state.tenths]).toEqual([whole, tenths]);
  });

  it("turning a wheel keeps the other's digit", () => {
    const start = weightWorking(147.7);
    expect(weightAtWhole(start, 150).value).toBeCloseTo(150.7, 10);
    const tenths = weightAtTenths(start, 3);
    expect([tenths.whole, tenths.tenths]).toEqual([147, 3]);
    expect(weightAtTenths(weightAtWhole(start, 12), 9).value).toBeCloseTo(12.9, 10);
  });

  // toBe asks for the exact number: 7 * 0.1, for instance, is 0.7000000000000001 in floating
  // point.
  it.each([
    [59, 3, 59.3],
    [0, 7, 0.7],
    [250, 0, 250],
    [551, 2, 551.2],
  ])("%s and %s tenths are exactly %s, no float tail", (whole, tenths, value) => {
    expect(weightAtTenths(weightAtWhole(weightWorking(0), whole), tenths).value).toBe(value);
  });

  // The limit is compared in the unit shown. 551.2 lb passes although it is about 250.02 kg, and
  // confirmedKg then clamps it to 250.
  it.each([
    [250, false, true],
    [250.1, false, false],
    [250.9, false, false],
    [551.2, true, true],
    [551.3, true, false],
    [0, false, true],
  ])("%s (imperial %s) can be confirmed: %s", (value, imperial, can) => {
    expect(canConfirmWeight(value, imperial)).toBe(can);
  });

  it.each([
    ["kilograms as given", 72.5, false, 72.5],
    ["147.7 lb unrounded", 147.7, true, 147.7 / 2.2046],
    ["551.2 lb clamped to 250", 551.2, true, 250],
    ["0 kept", 0, false, 0],
  ])("stored: %s", (_label, value, imperial, kg) => {
    expect(confirmedKg(value, imperial)).toBe(kg);
  });

  // Rounded to tenths this would be 67.0.
  it("147.7 lb stores 66.99628… kg, many decimals", () => {
    expect(confirmedKg(147.7, true).toFixed(5)).toBe("66.99628");
  });
});
