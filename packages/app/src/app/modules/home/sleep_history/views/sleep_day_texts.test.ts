/*
 * Pins the day tab's wording, rounding and grading by calling the text functions directly, with no
 * view or controller. Catalogue and locale are passed in separately, because hour words and digits
 * come from `Intl` while the other words come from the catalogue. The formatters are cached per
 * locale for the life of the module, so cases share them, and the time zone case depends on that
 * reuse. That case also changes the process's zone and has to put it back for the tests after it.
 */
import { describe, expect, it } from "vitest";
import { S } from "#generated/l10n.ts";
import {
  gradeText,
  hourMinute,
  hourUnit,
  monthDay,
  nightAndNapsLine,
  ratingText,
  referenceRows,
  runTimes,
  shortDuration,
  tileDuration,
  totalText,
  wallClockText,
} from "./sleep_day_texts.ts";

const s = S.current;
const en = "en-US";

describe("the day tab's durations", () => {
  it.each([
    [0, "", "No data", "0 Min"],
    [45, "45 Min", "45 Min", "45 Min"],
    [60, "1 hour", "1 hour 0 Min", "1 Hr 0 Min"],
    [420, "7 hours", "7 hours 0 Min", "7 Hr 0 Min"],
    [425, "7 hours 5 Min", "7 hours 5 Min", "7 Hr 5 Min"],
    [121, "2 hours 1 Min", "2 hours 1 Min", "2 Hr 1 Min"],
  ])("%i minutes: short %j, total %j, tile %j", (minutes, short, total, tile) => {
    // The three differ in how they treat zeros: for 420 minutes the short form drops the empty
    // minutes, while the total and the tile keep "0 Min".
    expect(shortDuration(minutes, s, en)).toBe(short);
    expect(totalText(minutes, s, en)).toBe(total);
    expect(tileDuration(minutes, s)).toBe(tile);
  });

  it("names the hour in the locale's own words", () => {
    expect(hourUnit(1, en)).toBe("hour");
    expect(hourUnit(2, en)).toBe("hours");
    const german = hourUnit(2, "de-DE");
    expect(german).toBe("Stunden");
    // Only the hour word follows the locale argument. "Min" is read from the catalogue `s`, so 125
    // minutes mixes both sources.
    expect(shortDuration(125, s, "de-DE")).toBe(`2 ${german} 5 Min`);
  });
});

describe("the night-and-naps line", () => {
  it.each([
    [425, 30, "Night sleep 7 hours 5 Min | Naps 30 Min"],
    [425, 0, "Night sleep"],
    [0, 30, "Naps"],
    [0, 0, ""],
  ])("night %i, naps %i: %j", (night, naps, text) => {
    expect(nightAndNapsLine(night, naps, s, en)).toBe(text);
  });
});

describe("times and dates", () => {
  it("writes hour and minute on the 24-hour clock, the date as M/d", () => {
    // Months count from 0, so 2 is March. The run crosses midnight, yet its text holds only the
    // two clock times.
    const start = new Date(2025, 2, 4, 23, 5);
    const end = new Date(2025, 2, 5, 1, 10);
    expect(runTimes(start, end, en)).toBe("23:05-01:10");
    expect(hourMinute(new Date(2025, 2, 5, 7, 0), en)).toBe("07:00");
    expect(monthDay(end, en)).toBe("3/5");
  });

  it.each([
    ["en-US", "5/3"],
    ["en-GB, whose own order is day first", "5/3"],
    ["ar-EG, in its own digits", "\u0665/\u0663"],
    ["ja, whose dates carry words", "5/3"],
  ] as const)("writes 3 May as M/d in %s", (name, text) => {
    // The text before the comma is the locale tag and the rest only describes the case.
    expect(monthDay(new Date(2025, 4, 3), name.split(",")[0] ?? name)).toBe(text);
  });

  it("follows the zone the phone moved to after a first use", () => {
    const jm = { hour: "numeric", minute: "2-digit" } as const;
    const saved = process.env.TZ;
    try {
      process.env.TZ = "Asia/Shanghai";
      // This first use fills the formatter cache; the New York calls below reuse the same entry,
      // which would show Shanghai time if it were bound to the zone it was made in.
      const shanghai = new Date(2026, 2, 4, 23, 5);
      expect([monthDay(shanghai, en), hourMinute(shanghai, en)]).toEqual(["3/4", "23:05"]);
      // `\s` accepts the plain space as well as the narrow no-break space that some ICU data puts
      // before PM.
      expect(wallClockText(shanghai, en, jm)).toMatch(/^11:05\sPM$/);
      process.env.TZ = "America/New_York";
      // Proves that the runtime took up the new zone: New York is 300 minutes behind UTC in
      // January. Otherwise the checks below could pass while still in the old zone.
      expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(300);
      const newYork = new Date(2026, 2, 4, 23, 5);
      expect([monthDay(newYork, en), hourMinute(newYork, en)]).toEqual(["3/4", "23:05"]);
      expect(wallClockText(newYork, en, jm)).toMatch(/^11:05\sPM$/);
      // Clocks jump from 2:00 to 3:00 on this night, so the run lasts 40 minutes, but the text
      // keeps both wall-clock readings.
      expect(runTimes(new Date(2026, 2, 8, 1, 30), new Date(2026, 2, 8, 3, 10), en)).toBe("01:30-03:10");
    } finally {
      // Assigning undefined to an environment variable would store the word "undefined", so a
      // variable that was unset must be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });
});

describe("the rating word", () => {
  // Each threshold is tested on both sides, such as 85 and 84, because the lower bounds are
  // inclusive.
  it.each([
    [100, "Excellent"],
    [85, "Excellent"],
    [84, "Good"],
    [70, "Good"],
    [69, "Mediocre"],
    [20, "Mediocre"],
    [19, "Needs Improvement"],
    [0, "Needs Improvement"],
    [-1, ""],
  ])("score %i: %j", (score, word) => {
    expect(ratingText(score, s)).toBe(word);
  });
});

describe("the reference card", () => {
  const stages = (deep: number, light: number, rem: number, awake: number) =>
    new Map([
      [1, deep],
      [2, light],
      [3, rem],
      [4, awake],
    ]);
  const rowsOf = (figures: Parameters<typeof referenceRows>[0]) =>
    Object.fromEntries(referenceRows(figures, s, en).map((row) => [row.key, row]));

  it("grades each figure against its range", () => {
    const rows = rowsOf({
      stageMinutes: stages(100, 200, 60, 40),
      nightMinutes: 400,
      sleepMinutes: 500,
      wakeCount: 2,
    });
    // String keys keep their insertion order, so this checks the order of the rows as well as
    // their presence.
    expect(Object.keys(rows)).toEqual(["wake", "light", "deep", "rem", "night"]);
    expect(rows.wake).toMatchObject({ figure: "Times woke up 2 times", grade: "high" });
    expect(rows.wake?.reference).toBe("Reference: 0-1 times");
    // Light 50 % of the night; deep a share of night and naps: 100 / 500 = 20 %, not 25 %.
    expect(rows.light).toMatchObject({ figure: "Light 50 %", grade: "normal" });
    expect(rows.deep).toMatchObject({ figure: "Deep 20 %", grade: "normal" });
    expect(rows.rem).toMatchObject({ figure: "REM 15 %", grade: "normal" });
    // 400 minutes are 6 whole hours, the lowest count still graded normal.
    expect(rows.night).toMatchObject({ figure: "Night sleep 6 hours 40 Min", grade: "normal" });
  });

  it.each([
    // Light share 55.4 % reads 55 and is high; exactly 55 % is normal.
    ["light", { light: 554, night: 1000 }, "Light 55 %", "high"],
    ["light", { light: 550, night: 1000 }, "Light 55 %", "normal"],
    // Night sleep graded on whole hours.
    ["night", { night: 359 }, "Night sleep 5 hours 59 Min", "low"],
    ["night", { night: 659 }, "Night sleep 10 hours 59 Min", "normal"],
    ["night", { night: 660 }, "Night sleep 11 hours", "high"],
    ["wake", { wakes: 0 }, "Times woke up 0 times", "normal"],
    ["deep", { deep: 60, night: 400 }, "Deep 15 %", "low"],
    ["rem", { rem: 130, night: 400 }, "REM 32 %", "high"],
  ] as const)("%s of %j: %j, %s", (key, given, figure, grade) => {
    const g = given as Partial<Record<"light" | "deep" | "rem" | "night" | "wakes", number>>;
    const night = g.night ?? 400;
    // Night and total sleep are equal here, so there are no naps and deep has the same divisor as
    // light: 60 x 100 / 400 = 15, below 20. REM at 130 gives 32.5, printed as 32 but graded
    // unrounded.
    const rows = rowsOf({
      stageMinutes: stages(g.deep ?? 100, g.light ?? 100, g.rem ?? 50, 10),
      nightMinutes: night,
      sleepMinutes: night,
      wakeCount: g.wakes ?? 1,
    });
    expect(rows[key]).toMatchObject({ figure, grade });
  });

  it("leaves REM out when its share is 0, also when the map lacks it", () => {
    const none = rowsOf({
      stageMinutes: stages(100, 200, 0, 100),
      nightMinutes: 400,
      sleepMinutes: 400,
      wakeCount: 1,
    });
    expect(Object.keys(none)).toEqual(["wake", "light", "deep", "night"]);
    // A plain record takes the other lookup path from the map above; its missing key 3 counts as 0
    // minutes.
    const missing = rowsOf({
      stageMinutes: { 1: 100, 2: 300 },
      nightMinutes: 400,
      sleepMinutes: 400,
      wakeCount: 1,
    });
    expect(Object.keys(missing)).toEqual(["wake", "light", "deep", "night"]);
  });

  it("shows Low and High without a stray 1", () => {
    // The new object inherits from `s` and overrides just two texts, so "Normal" still resolves
    // and the shared catalogue stays unchanged.
    const one = Object.create(s, {
      text_sleep_duration_low: { value: "Low1" },
      text_sleep_duration_high: { value: "1High1" },
    }) as typeof s;
    expect(gradeText("low", one)).toBe("Low");
    // With a 1 at both ends, this shows that every 1 is dropped, not just the last.
    expect(gradeText("high", one)).toBe("High");
    expect(gradeText("normal", one)).toBe("Normal");
  });
});
