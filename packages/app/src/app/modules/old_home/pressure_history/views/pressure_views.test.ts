/*
 * Checks the stress and mood page's text lines and chart data by calling pure builder functions
 * with literal numbers and comparing what they return, so nothing is drawn on a screen. The text
 * cases centre on the day's maximum: at 0 the lines turn to dashes whatever the other numbers are.
 * The chart cases follow slot or day values through to spots, bars, colours and axis limits. The
 * stored time's cases run once per time zone, because they read local hours; the other cases
 * depend on no clock.
 */
import { describe, expect, it } from "vitest";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import {
  moodDayChart,
  moodDaySpots,
  moodLeftLevel,
  moodTrendChart,
  slotBottomTitle,
  stressDayBars,
  stressDayLeftTitle,
} from "./pressure_charts.ts";
import {
  dayAvgText,
  dayRangeText,
  rangeAvgText,
  slotTimeText,
  slotValueText,
  upgradeTimeText,
} from "./pressure_texts.ts";

/**
 * Stands in for the axis title callbacks in cases that look at bars, spots and limits and not at
 * titles.
 */
const none = () => null;

describe("the stress day's lines", () => {
  it.each([
    ["slot 47 of a day with data", 47, 61, "23:30-24:00"],
    ["slot 0", 0, 61, "00:00-00:30"],
    ["a day without readings", 47, 0, "--"],
  ])("time of %s", (_name, x, max, text) => {
    // Slot 47 ends at 48 * 30 = 1440 minutes, which has to read "24:00" and not wrap to "00:00".
    expect(slotTimeText(x, max)).toBe(text);
  });

  it.each([
    ["a touched empty slot", 0, 50, { value: "0 ", word: "Relaxed" }],
    ["42", 42.9, 50, { value: "42 ", word: "Normal" }],
    ["a day without readings", 30, 0, { value: "-- ", word: "" }],
  ])("value of %s", (_name, y, max, want) => {
    // 42.9 is cut to 42 before the band is looked up, so number and word agree. A value of 30
    // still gives dashes when the maximum is 0, as the maximum is checked first.
    expect(slotValueText(y, max)).toEqual(want);
  });

  it("shows dashes for the day's average and five for its range on a day without readings", () => {
    // The five dashes are "--", the joining "-" and "--".
    expect([dayAvgText(0, 0), dayRangeText(0, 0)]).toEqual([{ value: "-- ", word: "" }, "-----"]);
    expect([dayAvgText(63, 90), dayRangeText(42, 90)]).toEqual([{ value: "63 ", word: "Moderate" }, "42-90"]);
  });

  it("shows an empty range as 0 Relaxed with no dashed form", () => {
    // This text gets no maximum, so it can't tell an empty range from an average of 0.
    expect(rangeAvgText(0)).toEqual({ value: "0 ", word: "Relaxed" });
  });
});

describeInTimeZones(
  "the mood card's time",
  () => {
    it("reads -- while no time is stored, not the epoch's local time", () => {
      expect(upgradeTimeText(0)).toBe("--");
    });

    it("shows a stored time as local hours and minutes", () => {
      const at = new Date(2025, 2, 9, 7, 5);
      // The extra 999 µs are cut off with the division to milliseconds. Building the date from
      // local parts makes "07:05" right in each zone.
      expect(upgradeTimeText(at.getTime() * 1000 + 999)).toBe("07:05");
    });
  },
  calendarTimeZones,
);

describe("the stress day chart", () => {
  it.each([
    [0, "00:00"],
    [12, "06:00"],
    [24, "12:00"],
    [36, "18:00"],
    [48, "24:00"],
    [5, ""],
    [47, ""],
  ])("slot %d is labelled %j", (slot, text) => {
    // Slots are half hours, so slot 12 is 360 minutes, "06:00". Slots between the multiples of 12
    // get an empty label.
    expect(slotBottomTitle(slot)).toBe(text);
  });

  it("labels the left axis 0 to 100 and leaves its top bare", () => {
    expect([0, 20, 40, 60, 80, 100, 120].map(stressDayLeftTitle)).toEqual([
      "0",
      "20",
      "40",
      "60",
      "80",
      "100",
      "",
    ]);
  });

  it("draws 49 bars in their bands' colours, 100 elevated, slot 48 empty", () => {
    const slots = new Array<number>(49).fill(0);
    // The keys are slot numbers, so this overwrites four entries and leaves the other 45 at 0.
    Object.assign(slots, { 0: 100, 10: 42, 20: 65, 30: 15 });
    const chart = stressDayBars({
      slots,
      borderColor: 0xffefefef,
      leftTitle: none,
      bottomTitle: none,
      touch: undefined,
    });
    expect(chart.barGroups).toHaveLength(49);
    const rod = (x: number) => chart.barGroups[x]?.barRods[0];
    expect([0, 10, 20, 30].map((x) => rod(x)?.color)).toEqual([
      0xffe07d2b, 0xff7cd6e0, 0xfff8df86, 0xff109abc,
    ]);
    expect([rod(48)?.toY, rod(0)?.width, chart.maxY]).toEqual([0, 5, 120]);
  });
});

describe("the mood charts", () => {
  it("joins slots 85, 0, 0, 40 by one straight segment between levels 0 and 3", () => {
    const slots = [85, 0, 0, 40, ...new Array<number>(45).fill(0)];
    // Zero slots give no spot, and a spot keeps its slot number as x: 85 lands at x 0, 40 at x 3.
    // The higher stress value gets the lower mood level.
    expect(moodDaySpots(slots)).toEqual([
      { x: 0, y: 0 },
      { x: 3, y: 3 },
    ]);
    const chart = moodDayChart({
      slots,
      selectedX: 3,
      dark: false,
      borderColor: 0xffefefef,
      leftTitle: none,
      bottomTitle: none,
      touch: undefined,
    });
    expect([chart.lineBarsData[0]?.isCurved, chart.minX, chart.maxX, chart.maxY]).toEqual([
      false,
      -1,
      50,
      4.2,
    ]);
    expect(chart.lineBarsData[0]?.color).toBe(0xff03ce64);
  });

  it.each([
    [4.2, 4.2, undefined],
    [4, 4.2, 4],
    [0, 4.2, 0],
    [2, 4, 2],
    [4, 4, 4],
  ])("the mood axis at %d (top %d) shows face %s", (value, top, level) => {
    // The fractional top 4.2 has no face, while a top of exactly 4 shows face 4.
    expect(moodLeftLevel(value, top)).toBe(level);
  });

  const trend = (days: { x: number; avg: number }[], selectedY: number) =>
    moodTrendChart({
      days,
      startDay: 6,
      selectedX: 5,
      selectedY,
      dark: true,
      borderColor: 0xff404040,
      face: () => undefined,
      word: (level) => `mood ${level}`,
      date: "03-09",
      calloutWidth: 86,
      calloutHeight: 50,
      dotRadius: 2,
      leftTitle: none,
      bottomTitle: none,
      touch: undefined,
    });

  it("draws an empty range without a selected-level line", () => {
    const chart = trend([], 0);
    expect(chart.lineBarsData[0]?.spots).toEqual([]);
    // With no days, a selected x and y are still passed in, yet no line may be drawn for them.
    expect(chart.extraLinesData?.horizontalLines).toEqual([]);
  });

  it("puts each day at its average's level and the selected line at the selected day's level", () => {
    const chart = trend(
      [
        { x: 1, avg: 33.8 },
        { x: 5, avg: 72.4 },
      ],
      72,
    );
    // 33.8 falls in level 3 and 72.4 in level 1; the selected value 72 gives the line at level 1
    // too.
    expect(chart.lineBarsData[0]?.spots).toEqual([
      { x: 1, y: 3 },
      { x: 5, y: 1 },
    ]);
    expect(chart.extraLinesData?.horizontalLines?.map((l) => [l.y, l.color])).toEqual([[1, 0xff4fce61]]);
    expect(chart.titlesData?.bottom?.interval).toBe(3);
  });
});
