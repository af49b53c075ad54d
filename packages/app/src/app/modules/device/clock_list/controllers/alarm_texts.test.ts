/*
 * Pins the text helpers and the sort behind the alarm list: 12-hour time, AM or PM, the two
 * weekday summaries and the row order. The cases feed real Alarm records or bare weekday flags in
 * and compare exact English strings, so they need S.current and the weekday names to be English
 * when they run.
 */
import { describe, expect, it } from "vitest";
import { Alarm } from "#common/db/alarm.ts";
import { S } from "#generated/l10n.ts";
import { alarmRowSummary, meridiemText, repeatSummary, sortAlarms, twelveHourText } from "./alarm_texts.ts";

const s = S.current;
/**
 * Turns day indexes into seven flags, index 0 being Sunday. Argument order does not matter:
 * days(6, 0) gives the same array as days(0, 6).
 */
const days = (...on: number[]) => Array.from({ length: 7 }, (_, i) => on.includes(i));

function alarm(hour: number, minute: number, weeks: boolean[]): Alarm {
  const a = new Alarm();
  a.setData({ on_off: 1, alarm_hour: hour, alarm_minute: minute, weeks: JSON.stringify(weeks) });
  return a;
}

describe("the 12-hour clock of the alarm rows", () => {
  it.each([
    [0, 0, "12:00", "AM"],
    [0, 5, "12:05", "AM"],
    [9, 7, "09:07", "AM"],
    [11, 59, "11:59", "AM"],
    [12, 0, "12:00", "PM"],
    [13, 30, "01:30", "PM"],
    [23, 59, "11:59", "PM"],
  ])("%i:%i reads %s %s", (hour, minute, time, meridiem) => {
    expect(twelveHourText(hour, minute)).toBe(time);
    expect(meridiemText(hour, s)).toBe(meridiem);
  });
});

describe("the line under an alarm's time", () => {
  it.each([
    ["every day", 6, days(0, 1, 2, 3, 4, 5, 6), "AM  Sun Mon Tue Wed Thu Fri Sat"],
    ["weekdays", 7, days(1, 2, 3, 4, 5), "AM  Mon Tue Wed Thu Fri"],
    ["the weekend, in the afternoon", 15, days(0, 6), "PM  Sun Sat"],
    ["no day: only the meridiem", 12, days(), "PM"],
  ])("%s", (_, hour, weeks, text) => {
    expect(alarmRowSummary(alarm(hour, 0, weeks), s)).toBe(text);
  });
});

describe("the Repeat row's summary", () => {
  it.each([
    ["all seven days", days(0, 1, 2, 3, 4, 5, 6), "Daily"],
    ["no day", days(), "Do Not Repeat"],
    ["all but Sunday", days(1, 2, 3, 4, 5, 6), "Mon, Tue, Wed, Thu, Fri, Sat,"],
    ["one day", days(3), "Wed,"],
    ["Sunday and Saturday, Sunday first", days(6, 0), "Sun, Sat,"],
  ])("%s: %s", (_, weeks, text) => {
    expect(repeatSummary(weeks, s)).toBe(text);
  });
});

describe("the order of the list", () => {
  it("keeps alarms of one time in the order given, wherever they start", () => {
    // Equal keys at both ends and in the middle: a comparator that never answers 0 breaks this.
    const list = [
      alarm(9, 0, days(1)),
      alarm(9, 0, days(2)),
      alarm(0, 0, days(3)),
      alarm(9, 0, days(4)),
      alarm(0, 0, days(5)),
    ];
    const sorted = sortAlarms(list);
    // Each alarm has one distinct weekday as its tag, so the index of its only true flag tells
    // which input record landed where: the midnight pair 3, 5 first, then the 9:00 ones as 1, 2,
    // 4.
    expect(sorted.map((a) => a.weeks.indexOf(true))).toEqual([3, 5, 1, 2, 4]);
    // The input list is left as it was.
    expect(list.map((a) => a.alarmHour)).toEqual([9, 9, 0, 9, 0]);
  });
});
