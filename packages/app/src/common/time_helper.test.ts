/*
 * Pins how dates and durations are read, cut to days and written as text. Tests that depend on
 * local midnight run under several time zones, while those on plain numbers run once. The expected
 * texts record deliberate edges: years are not padded, hours may pass 24, and "current day" means
 * a distance in hours, not the same calendar date.
 */
import { describe, expect, it, test } from "vitest";
import { describeInTimeZones } from "./db/testing/time_zones.ts";
import {
  buildTime,
  DateTimeExternal,
  formatDuration,
  getFormatDate,
  getMonthdays,
  getWeekdays,
  isCurrentDay,
  readDate,
  readFormatDate,
  readFormatMonthDate,
  readFormatTime1,
  timeToString,
} from "./time_helper.ts";

describe("readFormatDate", () => {
  // Month and day get two digits, but the year is written as it is, so 987 stays three digits
  // long.
  it.each([
    [new Date(2024, 2, 5), "2024-03-05"],
    [new Date(2024, 11, 15), "2024-12-15"],
    [new Date(2024, 0, 1, 23, 59, 59), "2024-01-01"],
    [new Date(987, 8, 9), "987-09-09"],
  ])("%s gives %s", (date, expected) => {
    expect(readFormatDate(date)).toBe(expected);
  });
});

describeInTimeZones("local date helpers", () => {
  test("getFormatDate cuts to local midnight, also on the day the clocks go back", () => {
    for (const [y, m, d] of [
      [2024, 2, 5],
      [2024, 10, 3],
      [50, 0, 1],
    ] as const) {
      const at = new Date(2024, 0, 1, 23, 59);
      // The year is set separately because the `Date` constructor takes years 0 to 99 as 1900 to
      // 1999, which would turn 50 into 1950.
      at.setFullYear(y, m, d);
      const midnight = getFormatDate(at);
      expect([midnight.getFullYear(), midnight.getMonth(), midnight.getDate()]).toEqual([y, m, d]);
      expect([midnight.getHours(), midnight.getMinutes(), midnight.getMilliseconds()]).toEqual([0, 0, 0]);
    }
  });

  // Year 0099 must stay 99 and not become 1999; written back it loses its zeros, so the text does
  // not survive a round trip unchanged.
  test.each([
    ["2024-03-05", [2024, 2, 5], "2024-03-05"],
    ["2024-3-5", [2024, 2, 5], "2024-03-05"],
    ["0099-12-31", [99, 11, 31], "99-12-31"],
  ] as const)("readDate(%s) is that day's local midnight", (text, [y, m, d], written) => {
    const date = readDate(text);
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([y, m, d, 0]);
    expect(readFormatDate(date)).toBe(written);
  });

  // Days such as 30 February must fail and not roll over into March, as `Date` arithmetic would
  // do.
  test.each(["", "2024-02-30", "2024-13-01", "2024/03/05", "05-03-2024x"])("readDate(%j) fails", (text) => {
    expect(() => readDate(text)).toThrow();
  });

  test("month-day and date-time texts use the two-digit rule", () => {
    expect(readFormatMonthDate(new Date(2024, 2, 5))).toBe("03-05");
    expect(readFormatTime1(new Date(2024, 2, 5, 8, 7, 9))).toBe("2024-03-05 08:07:09");
    expect(readFormatTime1(new Date(2024, 11, 15, 23, 0, 10))).toBe("2024-12-15 23:00:10");
  });

  test.each([
    ["23 h ago", -23, true],
    ["25 h ago", -25, false],
    ["in 23 h", 23, true],
    ["in 25 h", 25, false],
  ])("isCurrentDay of now %s is %s", (_label, hours, current) => {
    const now = new Date(2024, 2, 10, 12);
    // 23 hours before noon is 13:00 on the day before, yet it counts as current; 25 hours either
    // way does not.
    expect(isCurrentDay(new Date(now.getTime() + hours * 3_600_000), now)).toBe(current);
  });

  test("isCurrentDay: tomorrow's midnight is current at noon today, yesterday's is not", () => {
    // The coming midnight is 12 hours away, yesterday's is 36.
    const noon = new Date(2024, 4, 3, 12);
    expect(DateTimeExternal.isCurrentDay(new Date(2024, 4, 4), noon)).toBe(true);
    expect(isCurrentDay(new Date(2024, 4, 2), noon)).toBe(false);
  });
});

describe("time texts", () => {
  // 605 minutes are 10 hours and 5 minutes. Fractions are cut, not rounded, and -5 shows hour 00
  // with the minutes wrapped to 55.
  test.each([
    [605, "10:05"],
    [59.9, "00:59"],
    [0, "00:00"],
    [540, "09:00"],
    [1440, "24:00"],
    [-5, "00:55"],
  ])("buildTime(%d) is %s", (minutes, text) => {
    expect(buildTime(minutes)).toBe(text);
  });

  test.each([
    [{ hour: 7, minute: 5 }, "07:05"],
    [{ hour: 0, minute: 0 }, "00:00"],
    [{ hour: 23, minute: 59 }, "23:59"],
  ])("timeToString(%j) is %s", (time, text) => {
    expect(timeToString(time)).toBe(text);
  });

  // Hours run past a day, leftover milliseconds are dropped (3725.999 s ends in 05), and a
  // negative duration gets one leading sign.
  test.each([
    [(3600 + 120 + 3) * 1000, "01:02:03"],
    [27 * 3_600_000, "27:00:00"],
    [3725 * 1000 + 999, "01:02:05"],
    [0, "00:00:00"],
    [-(3600 + 120 + 3) * 1000, "-01:02:03"],
  ])("formatDuration(%d ms) is %s", (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

test("weekday and month names come from the catalogue, Sunday and January first", () => {
  // The English names depend on the catalogue's language in the test process.
  expect(getWeekdays()).toEqual(["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"]);
  const months = getMonthdays();
  expect([months.length, months[0], months[5], months[11]]).toEqual([12, "Jan", "Jun", "Dec"]);
});
