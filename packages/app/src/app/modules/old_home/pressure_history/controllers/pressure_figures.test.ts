/*
 * Checks how stress readings become the figures of the pressure page: half-hour means of a day,
 * summary figures of a range, and the mood, knob position and texts chosen from a stress value.
 * The functions are called directly with small tables of input, without a database or a
 * controller. Two rules run through the cases: means are cut down to whole numbers, and a value of
 * 0 means no reading.
 */
import { describe, expect, it } from "vitest";
import { moodOfPressure } from "#common/pressure_helper.ts";
import { S } from "#generated/l10n.ts";
import { stressColor, stressText } from "../../../home/pressure_history/tabs/stress_bands.ts";
import {
  avgLabelOf,
  moodKnob,
  moodLevel,
  moodStateTexts,
  moodTexts,
  stressDayFigures,
  trendFigures,
} from "./pressure_figures.ts";

/** [hh:mm, stress] as the day's rows give them. */
const rows = (...readings: [string, unknown][]) =>
  readings.map(([time, value]) => {
    // Splits "09:59" into hour 9 and minute 59. The value passes through untouched, so a test can
    // also hand in text or null.
    const [hour, minute] = time.split(":").map(Number);
    return { hour, minute, value };
  });

describe("the stress day's half hours", () => {
  // The slot is twice the hour, plus one from minute 30 on: 14:20 falls in 28 and 09:30 in 19. A
  // mean is cut before its colour is chosen, so 59 and 60 average 59.5, become 59 and stay normal.
  it.each([
    {
      name: "40 and 45 in one half hour: 42, a normal bar",
      rows: rows(["14:00", 40], ["14:20", 45]),
      slot: 28,
      mean: 42,
      color: 0xff7cd6e0,
      word: "Normal",
    },
    {
      name: "59 and 60 in one half hour: 59, still normal",
      rows: rows(["09:30", 59], ["09:59", 60]),
      slot: 19,
      mean: 59,
      color: 0xff7cd6e0,
      word: "Normal",
    },
    {
      name: "100 is drawn elevated though the legend stops at 99",
      rows: rows(["08:00", 100]),
      slot: 16,
      mean: 100,
      color: 0xffe07d2b,
      word: "Elevated",
    },
  ])("$name", ({ rows: day, slot, mean, color, word }) => {
    const f = stressDayFigures(day);
    expect(f.slots[slot]).toBe(mean);
    expect(stressColor(f.slots[slot] ?? 0)).toBe(color);
    expect(stressText(f.slots[slot] ?? 0)).toBe(word);
  });

  it("takes min and max over the slot means, the average over the readings", () => {
    // Slot means 52 (40, 65) and 55; readings 40, 65, 55 average 53; a 0 counts nowhere.
    const f = stressDayFigures(rows(["14:00", 40], ["14:15", 65], ["14:45", 55], ["15:00", 0]));
    // The selection lands on the last slot with a reading above 0: 14:45 is slot 29, and the 0 at
    // 15:00 does not move it to 30.
    expect([f.min, f.max, f.avg, f.x, f.y]).toEqual([52, 55, 53, 29, 55]);
  });

  // In the first case 33 and 36 average 34.5, cut to 34, and with a single slot that is both
  // lowest and highest.
  it.each([
    ["one slot of data: min equals max", rows(["10:10", 33], ["10:20", 36]), { min: 34, max: 34, x: 20 }],
    ["a reading at 23:45 selects slot 47", rows(["01:00", 20], ["23:45", 61]), { min: 20, max: 61, x: 47 }],
    [
      "no reading above 0: all 0, slot 0 selected",
      rows(["03:00", 0], ["04:00", 0]),
      { min: 0, max: 0, x: 0 },
    ],
  ])("%s", (_name, day, want) => {
    const f = stressDayFigures(day);
    expect({ min: f.min, max: f.max, x: f.x }).toEqual(want);
    // Even a reading at 23:45 belongs to slot 47, so the 49th slot stays 0 as the day's closing
    // edge.
    expect(f.slots).toHaveLength(49);
    expect(f.slots[48]).toBe(0);
  });

  it("leaves out a row whose stress is no number and says how many, the rest still counting", () => {
    const f = stressDayFigures(rows(["08:00", "high"], ["08:10", null], ["08:20", 50]));
    // All three rows fall in slot 16. Its mean is 50 and not 16, so the two unusable rows are left
    // out of the divisor instead of counting as 0.
    expect([f.skipped, f.slots[16], f.avg]).toEqual([2, 50, 50]);
  });
});

describe("the stress trend's figures", () => {
  // Daily averages are cut before they are averaged: 33.8 and 20.2 become 33 and 20, whose mean
  // 26.5 gives 26, while the uncut values would give 27.
  it.each([
    ["daily averages 33.8 and 20.2", [33.8, 20.2], { min: 20, max: 33, avg: 26, count: 2 }],
    ["a range without rows", [], { min: 0, max: 0, avg: 0, count: 0 }],
    ["one day", [71.9], { min: 71, max: 71, avg: 71, count: 1 }],
  ])("%s", (_name, averages, want) => {
    const trend = averages.map((avg_value, i) => ({ avg_value, date: i }));
    expect(trendFigures(trend)).toEqual(want);
  });
});

describe("moods of stress values", () => {
  // Each level includes its lower limit, so 80, 70, 60 and 30 are paired with the value just
  // below. 29.9 is not rounded up to 30 and stays at level 4. Zero and negative values give -1,
  // for which there are no texts.
  it.each([
    [80, 0, "Very unpleasant"],
    [79, 1, "Unpleasant"],
    [70, 1, "Unpleasant"],
    [69, 2, "Neutral"],
    [60, 2, "Neutral"],
    [59, 3, "Pleasant"],
    [30, 3, "Pleasant"],
    [29, 4, "Very pleasant"],
    [1, 4, "Very pleasant"],
    [29.9, 4, "Very pleasant"],
    [0, -1, undefined],
    [-5, -1, undefined],
  ])("stress %d: level %d, %s", (stress, level, word) => {
    expect(moodLevel(stress)).toBe(level);
    expect(moodTexts(level)?.word).toBe(word);
  });

  // The two helpers are not interchangeable: using the stored-mood one here would show a missing
  // value as very pleasant.
  it("gives no mood for 0 where the stored-mood helper gives the happiest", () => {
    expect(moodOfPressure(0)).toBe(4);
    expect(moodLevel(0)).toBe(-1);
  });

  it("advises level 3 with its own key", () => {
    expect(moodTexts(3)?.advice).toBe(S.current.tips_no_bad);
  });

  // The two results have separate sources: the knob follows the latest value, the state the day's
  // average. The knob is the mood level divided by 4, so 45 is level 3 and gives 0.75. Without a
  // latest value there is no knob, and an average of 0 reads as "Good".
  it.each([
    ["latest 45 on a day without readings", 45, 0, 0.75, "Good"],
    ["day average 60, latest 20", 20, 60, 1, "Mediocre"],
    ["day average 79, latest 85", 85, 79, 0, "Mediocre"],
    ["day average 80, latest 65", 65, 80, 0.5, "Needs attention"],
    ["no latest value", 0, 70, undefined, "Mediocre"],
  ])("%s: knob %s, state %s", (_name, newest, avg, knob, state) => {
    expect(moodKnob(newest)).toBe(knob);
    expect(moodStateTexts(avg).state).toBe(state);
  });
});

// Types outside 0 to 4 fall back to the week's label, as 7 and -1 show.
describe("the range average's label", () => {
  it.each([
    [0, "1-week avg"],
    [1, "1-month avg"],
    [2, "3-month avg"],
    [3, "6-month avg"],
    [4, "1-year avg"],
    [7, "1-week avg"],
    [-1, "1-week avg"],
  ])("range %d: %s", (type, label) => {
    expect(avgLabelOf(type)).toBe(label);
  });
});
