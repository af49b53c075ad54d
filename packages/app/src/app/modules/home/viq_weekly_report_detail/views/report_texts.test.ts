/*
 * Pins the wording, colours and cut-off values of the weekly report's text helpers by calling them
 * directly, with no rendering. Most cases are tables that put a value on each side of a limit, so
 * changing a comparison from strict to inclusive fails a row. Expected texts are English literals
 * or fields of the shared text object, and tests that format dates or hours pass a fixed locale.
 * The weekday and day-number cases run once per time zone, with the process zone swapped before
 * each test and put back after.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { S } from "#generated/l10n.ts";
import {
  ABNORMAL_COLOR,
  abnormalLines,
  avatarSource,
  bloodPressureLines,
  bloodPressureText,
  bloodPressureVerdict,
  countText,
  DEFAULT_AVATAR,
  deepSleepTip,
  deepSleepValue,
  deepSleepVerdict,
  exerciseDuration,
  heartRateVerdict,
  NORMAL_COLOR,
  oxygenVerdict,
  type Piece,
  radarEntries,
  radarTitle,
  sleepDuration,
  sleepTip,
  sleepVerdict,
  stepCells,
  stepTotalText,
  stressVerdict,
  timesValue,
  WARNING_COLOR,
  weekLabel,
  weekVerdict,
} from "./report_texts.ts";

/**
 * The literals below, such as "Mediocre" or "On Mon", hold only while the current texts are the
 * English ones.
 */
const s = S.current;
const en = "en-US";
/**
 * Joining drops the unit flag, so cases using it check wording and spaces but not which style a
 * piece takes.
 */
const joined = (pieces: readonly Piece[]) => pieces.map((p) => p.text).join("");
/**
 * Flattens a verdict to a text and colour pair so it can sit in a table row; null stays null and
 * means no verdict is shown.
 */
const verdictOf = (v: { text: string; color: number } | null) => (v ? [v.text, v.color] : null);

/**
 * Registers its hooks on the describe block that calls it. Dates must be built inside the tests,
 * because the describe body runs before beforeEach has set the zone.
 */
function withZone(zone: string) {
  const saved = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = zone;
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the string "undefined", so an
    // unset zone has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}

describe("the top panel", () => {
  // Both limits are strict: 60 is not above 60 and stays in the lowest band, and 80 stays in the
  // middle one.
  it.each([
    [0, "Mediocre"],
    [60, "Mediocre"],
    [61, "Stability"],
    [80, "Stability"],
    [81, "Excellence"],
    [100, "Excellence"],
  ])("a week's Viq of %i reads %s", (viq, text) => {
    expect(weekVerdict(viq, s)).toBe(text);
  });

  // Only the prefix "http" marks a network picture, which covers https too; any other text that
  // isn't empty is taken as a file path.
  it.each([
    ["", { kind: "asset", src: DEFAULT_AVATAR }],
    ["https://cdn.example/a.png", { kind: "network", src: "https://cdn.example/a.png" }],
    ["http://cdn.example/a.png", { kind: "network", src: "http://cdn.example/a.png" }],
    ["/data/user/0/files/head.jpg", { kind: "file", path: "/data/user/0/files/head.jpg" }],
  ])("the avatar %j comes from %j", (headPic, source) => {
    expect(avatarSource(headPic)).toEqual(source);
  });
});

// Shanghai keeps one offset all year, while the other two zones change their clocks on different
// March Sundays.
describe.each(["Asia/Shanghai", "Europe/London", "America/New_York"])("the week's days in %s", (zone) => {
  withZone(zone);

  it("the week's label and day cells across the March clock change", () => {
    // New York's clocks go forward on Sunday 9 March 2025; London's on the 30th.
    const range = { start: new Date(2025, 2, 3), end: new Date(2025, 2, 9) };
    expect(weekLabel(range, en)).toBe("3/3-3/9");
    expect(stepCells(range, [0, 0, 0, 0, 0, 0, 0], 10000).map((c) => c.day)).toEqual([3, 4, 5, 6, 7, 8, 9]);
    // The empty step list shows that missing days count as 0 steps and that seven cells still come
    // back.
    const london = { start: new Date(2025, 2, 24), end: new Date(2025, 2, 30) };
    expect(stepCells(london, [], 10000).map((c) => c.day)).toEqual([24, 25, 26, 27, 28, 29, 30]);
  });

  it("a month's turn inside the week", () => {
    const range = { start: new Date(2024, 11, 30), end: new Date(2025, 0, 5) };
    expect(weekLabel(range, en)).toBe("12/30-1/5");
    // Day numbers come from calendar fields, not elapsed hours: 30 December plus 2 is day 32,
    // which Date rolls over to 1 January.
    expect(stepCells(range, [], 1).map((c) => c.day)).toEqual([30, 31, 1, 2, 3, 4, 5]);
  });

  // getDay gives 0 for Sunday and indexes the weekday names directly, so a list starting on Monday
  // would shift each name by one. The lines keep the order of the input, and 152.9 is cut to 152,
  // not rounded.
  it("an abnormal day is named by its local weekday, Sunday first in the names", () => {
    const sunday = new Date(2025, 2, 9).getTime();
    const monday = new Date(2025, 2, 3).getTime();
    expect(
      abnormalLines(
        "heartRate",
        [
          { date: monday, avg_value: 152.9 },
          { date: sunday, avg_value: 150 },
        ],
        s,
      ),
    ).toEqual([
      "On Mon, there was one instance of high heart rate, 152bpm",
      "On Sun, there was one instance of high heart rate, 150bpm",
    ]);
  });
});

describe("the steps section", () => {
  const range = { start: new Date(2025, 2, 3), end: new Date(2025, 2, 9) };

  // The fill is steps over goal, capped at 1: 15000 of 10000 gives 1.5 and is drawn as 1. The mark
  // compares raw steps with the goal, so 9999 misses it.
  it("a day at the goal is full and checked; one step fewer is not checked; above stays full", () => {
    const cells = stepCells(range, [10000, 9999, 15000, 5000, 0, 0, 0], 10000);
    expect(cells.map((c) => [c.fraction, c.reached])).toEqual([
      [1, true],
      [0.9999, false],
      [1, true],
      [0.5, false],
      [0, false],
      [0, false],
      [0, false],
    ]);
  });

  // A null fraction means no ring at all, unlike 0, which is an empty ring. Without the goal
  // check, 10000 steps would count as reaching a goal of 0.
  it.each([0, -5, 0.5, Number.NaN])("a goal of %s draws no ring and no mark", (goal) => {
    expect(stepCells(range, [10000, 1, 0, 0, 0, 0, 0], goal).map((c) => [c.fraction, c.reached])).toEqual(
      Array.from({ length: 7 }, () => [null, false]),
    );
  });

  // Any total above 0 is printed truncated, so 0.4 reads "0"; the counts in the next table need at
  // least 1 before a number appears.
  it.each([
    [0, "--"],
    [0.4, "0"],
    [12345.9, "12345"],
  ])("a total of %s reads %j", (total, text) => {
    expect(stepTotalText(total)).toBe(text);
  });

  it.each([
    [0, "--"],
    [0.9, "--"],
    [1, "1"],
    [1764, "1764"],
  ])("an average or count of %s reads %j", (value, text) => {
    expect(countText(value)).toBe(text);
  });
});

describe("exercise, activity count and sleep", () => {
  // The dash depends on the total minutes, not on what is left after the hours, so 60 reads
  // "1hour0 Min" and keeps its zero.
  it.each([
    [0, "-- Min"],
    [0.5, "-- Min"],
    [59, "59 Min"],
    [60, "1hour0 Min"],
    [90, "1hour30 Min"],
    [150, "2hours30 Min"],
  ])("an exercise time of %s minutes reads %j", (minutes, text) => {
    expect(joined(exerciseDuration(minutes, s, en))).toBe(text);
  });

  // The space before the unit belongs to the number piece here; sleepDuration puts it in the unit
  // piece instead, a difference the joined text cannot show.
  it("the hour label takes the unit style, the numbers the number style", () => {
    expect(exerciseDuration(90, s, en)).toEqual([
      { text: "1", unit: false },
      { text: "hour", unit: true },
      { text: "30 ", unit: false },
      { text: "Min", unit: true },
    ]);
    expect(timesValue(0, s)).toEqual([
      { text: "-- ", unit: false },
      { text: "Times", unit: true },
    ]);
    expect(joined(timesValue(84, s))).toBe("84 Times");
  });

  // Enough sleep is judged on whole hours above 5: 359 minutes truncates to 5 hours and is short,
  // 360 gives 6 and is normal. Verdict and tip share that limit, and both are absent at 0.
  it.each([
    [0, "-- Min", null, ""],
    [45, "45 Min", ["Short", WARNING_COLOR], s.tips_sleep_insufficient],
    [60, "1 hour 0 Min", ["Short", WARNING_COLOR], s.tips_sleep_insufficient],
    [359, "5 hours 59 Min", ["Short", WARNING_COLOR], s.tips_sleep_insufficient],
    [360, "6 hours 0 Min", ["Normal", NORMAL_COLOR], s.tips_viq_sleep_sufficient],
    [485, "8 hours 5 Min", ["Normal", NORMAL_COLOR], s.tips_viq_sleep_sufficient],
  ])("an average sleep of %i minutes reads %j, verdict %j", (minutes, text, verdict, tip) => {
    expect(joined(sleepDuration(minutes, s, en))).toBe(text);
    expect(verdictOf(sleepVerdict(minutes, s))).toEqual(verdict);
    expect(sleepTip(minutes, s)).toBe(tip);
  });

  // The rate picks the verdict and the tip, while the separate percent is only printed. Their
  // limits differ: 0.2 still reads as reduced and 0.6 already earns the good tip, so 0.599 pairs a
  // normal verdict with the not-good tip.
  it.each([
    [0, 0, "-- %", null, ""],
    [0.2, 20, "20 %", ["Reduced", WARNING_COLOR], s.tips_deep_sleep_not_good],
    [0.2001, 20, "20 %", ["Normal", NORMAL_COLOR], s.tips_deep_sleep_not_good],
    [0.599, 59, "59 %", ["Normal", NORMAL_COLOR], s.tips_deep_sleep_not_good],
    [0.6, 60, "60 %", ["Normal", NORMAL_COLOR], s.tips_deep_sleep_good],
    // 57 of 100 minutes: the whole percent is 57, where the rate times 100 cuts to 56.
    [57 / 100, 57, "57 %", ["Normal", NORMAL_COLOR], s.tips_deep_sleep_not_good],
    [1, 100, "100 %", ["Normal", NORMAL_COLOR], s.tips_deep_sleep_good],
  ])("a deep-sleep rate of %s (%i %%) reads %j, verdict %j", (rate, percent, text, verdict, tip) => {
    expect(joined(deepSleepValue(rate, percent))).toBe(text);
    expect(verdictOf(deepSleepVerdict(rate, s))).toEqual(verdict);
    expect(deepSleepTip(rate, s)).toBe(tip);
  });
});

describe("the health cards", () => {
  // The limit is (200 - age) * 0.85, and only a rate above it is elevated: age 40 gives 136, age
  // 30 gives 144.5, so 144 passes and 145 does not. An average of 0 has no verdict.
  it.each([
    [0, 40, null],
    [136, 40, "Normal"],
    [137, 40, "Elevated"],
    [144, 30, "Normal"],
    [145, 30, "Elevated"],
  ])("an average heart rate of %i at age %i reads %j", (avg, age, text) => {
    expect(heartRateVerdict(avg, age, s)?.text ?? null).toBe(text);
  });

  // High is tested before low, so 150/55 reads as elevated although its second value is under 60.
  // The bounds 140/90 and 90/60 themselves are normal, and a first value below 1 means no reading.
  it.each([
    [0, 0, null, "--/--"],
    [141, 80, ["Elevated", ABNORMAL_COLOR], "141/80"],
    [120, 91, ["Elevated", ABNORMAL_COLOR], "120/91"],
    [150, 55, ["Elevated", ABNORMAL_COLOR], "150/55"],
    [89, 70, ["Reduced", ABNORMAL_COLOR], "89/70"],
    [120, 59, ["Reduced", ABNORMAL_COLOR], "120/59"],
    [90, 60, ["Normal", NORMAL_COLOR], "90/60"],
    [140, 90, ["Normal", NORMAL_COLOR], "140/90"],
  ])("blood pressure %i/%i reads %j", (ss, fz, verdict, text) => {
    expect(verdictOf(bloodPressureVerdict(ss, fz, s))).toEqual(verdict);
    expect(bloodPressureText(ss, fz)).toBe(text);
  });

  // Zero is caught as no reading before the low limit is applied; otherwise it would come out as
  // reduced.
  it.each([
    [0, null],
    [89, ["Reduced", ABNORMAL_COLOR]],
    [90, ["Normal", NORMAL_COLOR]],
  ])("blood oxygen %i reads %j", (avg, verdict) => {
    expect(verdictOf(oxygenVerdict(avg, s))).toEqual(verdict);
  });

  it.each([
    [0, null],
    [80, ["Normal", NORMAL_COLOR]],
    [81, ["Elevated", ABNORMAL_COLOR]],
  ])("stress %i reads %j", (avg, verdict) => {
    expect(verdictOf(stressVerdict(avg, s))).toEqual(verdict);
  });

  // The number shown is the side that crossed its limit: 120/55.8 names 55, and 150.6/95, high on
  // both sides, names 150. A day that isn't high gets the low line without a further check, so the
  // list should hold only abnormal days.
  it("a blood-pressure day names its high side, systolic first, or its low side", () => {
    const date = new Date(2025, 2, 4).getTime();
    expect(
      bloodPressureLines(
        [
          { date, avg_ss: 85, avg_fz: 70 },
          { date, avg_ss: 120, avg_fz: 55.8 },
          { date, avg_ss: 150.6, avg_fz: 95 },
          { date, avg_ss: 130, avg_fz: 95 },
        ],
        s,
      ),
    ).toEqual([
      "On Tue, there was one instance of low blood pressure, 85mmHg",
      "On Tue, there was one instance of low blood pressure, 55mmHg",
      "On Tue, there was one instance of high blood pressure, 150mmHg",
      "On Tue, there was one instance of high blood pressure, 95mmHg",
    ]);
  });

  // abnormalLines applies no limit of its own; it words each day it is given, so choosing the days
  // is up to the caller.
  it("oxygen and stress days give their own lines", () => {
    const date = new Date(2025, 2, 7).getTime();
    expect(abnormalLines("oxygen", [{ date, avg_value: 88.7 }], s)).toEqual([
      "On Fri, there was one instance of low blood oxygen level, 88%",
    ]);
    expect(abnormalLines("stress", [{ date, avg_value: 86 }], s)).toEqual([
      "On Fri, there was one instance of high stress level, 86",
    ]);
  });
});

describe("the radar", () => {
  // Entries follow the axis order step, exercise, stand, sleep, which radarTitle's indexes must
  // match. The ones stand in only when all four shares are 0; a single 0.4 leaves the other zeros
  // as they are.
  it("four zeros draw the empty web at full reach; one share plots all four", () => {
    const zero = { stepViq: 0, exerciseViq: 0, standViq: 0, sleepViq: 0 };
    expect(radarEntries(zero)).toEqual({ entries: [1, 1, 1, 1], empty: true });
    expect(radarEntries({ ...zero, sleepViq: 0.4 })).toEqual({ entries: [0, 0, 0, 0.4], empty: false });
    expect(radarEntries({ stepViq: 1, exerciseViq: 0.5, standViq: 0.25, sleepViq: 0.75 }).entries).toEqual([
      1, 0.5, 0.25, 0.75,
    ]);
  });

  // The left padding is as long as the title, up to 10 spaces: "Fitness" gets 7. The sleep title
  // gets three trailing spaces, and an index past the four axes gives an empty title.
  it("the titles: the side ones padded outwards, long ones broken every ten characters", () => {
    expect([0, 1, 2, 3, 4].map((i) => radarTitle(i, s))).toEqual([
      "Step",
      "       Fitness",
      "Activity count",
      "Sleep   ",
      "",
    ]);
    const long = { ...s, text_exercise: "Fourteen chars", card_sleep: "A sleep of many words" } as typeof s;
    expect(radarTitle(1, long)).toBe(`${" ".repeat(10)}Fourteen c\nhars`);
    // Breaks fall by character count, not at words, so the second line keeps its leading space and
    // the padding follows the last line.
    expect(radarTitle(3, long)).toBe("A sleep of\n many word\ns   ");
  });
});
