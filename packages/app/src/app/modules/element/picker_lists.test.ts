/*
 * Tests the pure functions behind the time, date and birthday wheels. Each case passes its own
 * "now", so results do not depend on the clock. An initial state is built first, then wheel
 * positions are fed to the function that returns the next state, and list ends, indexes and the
 * confirmed date are compared. The common rule is that lists stop at the present and a selection
 * beyond the end moves to the last entry.
 */
import { describe, expect, it } from "vitest";
import {
  BIRTHDAY_FIRST_YEAR,
  confirmedDate,
  dateStateAfter,
  daysInMonth,
  initialDateState,
  initialTimeState,
  timeStateAfter,
} from "./picker_lists.ts";

/**
 * First entry, last entry and length are enough to pin down a list of consecutive numbers.
 */
const ends = (list: readonly string[]) => [list[0], list.at(-1), list.length];

describe("time dialog lists", () => {
  // Months count from 0 in Date, so this is 5 March.
  const now = new Date(2026, 2, 5, 10, 30);
  // The last case is dated 08:00 but still counts as today, since only calendar days are compared.
  // Hours therefore stop at 10, while hour 9 is not the last one and keeps all 60 minutes.
  it.each([
    [
      "a past day, 14:00",
      new Date(2026, 2, 4),
      { hour: 14, minute: 0 },
      ["00", "23", 24],
      ["00", "59", 60],
      [14, 0],
    ],
    [
      "a past day, 00:00",
      new Date(2026, 2, 4),
      { hour: 0, minute: 0 },
      ["00", "23", 24],
      ["00", "59", 60],
      [0, 0],
    ],
    [
      "today at 10:30, 09:45",
      new Date(2026, 2, 5, 8),
      { hour: 9, minute: 45 },
      ["00", "10", 11],
      ["00", "59", 60],
      [9, 45],
    ],
  ])("%s", (_label, date, initial, hours, minutes, selected) => {
    const state = initialTimeState(initial, date, now);
    expect(ends(state.hourList)).toEqual(hours);
    expect(ends(state.minuteList)).toEqual(minutes);
    expect([state.hourIndex, state.minuteIndex]).toEqual(selected);
  });

  it("moving to the current hour cuts the minutes at now and pulls the minute in; moving back keeps it", () => {
    const start = initialTimeState({ hour: 9, minute: 45 }, now, now);
    // Hour index 10 is the last of 11, so the minutes end at 30 and the requested 45 becomes
    // min(45, 30) = 30.
    const atTen = timeStateAfter(start, 10, 45, now);
    expect([ends(atTen.minuteList), atTen.minuteIndex]).toEqual([["00", "30", 31], 30]);
    const back = timeStateAfter(atTen, 9, 30, now);
    expect([ends(back.minuteList), back.minuteIndex]).toEqual([["00", "59", 60], 30]);
  });

  it("today at midnight offers one hour and one minute", () => {
    // Hour 0 is also the current hour here, so both limits apply at once and each list keeps a
    // single entry.
    const midnight = new Date(2026, 2, 5, 0, 0);
    const state = initialTimeState({ hour: 0, minute: 0 }, midnight, midnight);
    expect([state.hourList, state.minuteList]).toEqual([["00"], ["00"]]);
  });
});

describe("date dialog lists", () => {
  it("opened on 20 February 2026 on 5 March 2026", () => {
    const now = new Date(2026, 2, 5, 12);
    const state = initialDateState(new Date(2026, 1, 20), now);
    expect([ends(state.yearList), ends(state.monthList), ends(state.dayList)]).toEqual([
      ["2000", "2026", 27],
      ["01", "03", 3],
      ["01", "28", 28],
    ]);
    expect([state.monthIndex, state.dayIndex]).toEqual([1, 19]);
    expect(confirmedDate(state)).toEqual(new Date(2026, 1, 20));
  });

  it("switching December 2025 to 2026 on 16 May 2026 never passes today", () => {
    const now = new Date(2026, 4, 16, 9);
    const december = initialDateState(new Date(2025, 11, 31), now);
    // Year index 26 from 2000 is 2026. Month index 11 is held at 4, which is May, and only then
    // can the day list be cut to 16 entries, holding day index 30 at 15.
    const moved = dateStateAfter(december, 26, 11, 30, now);
    expect([moved.month, moved.monthIndex, ends(moved.dayList), moved.dayIndex]).toEqual([
      5,
      4,
      ["01", "16", 16],
      15,
    ]);
    expect(confirmedDate(moved) <= now).toBe(true);
  });

  // A century year is a leap year only if 400 divides it, hence 29 days in 2000 but 28 in 2100.
  it.each([
    [2000, 29],
    [2024, 29],
    [2023, 28],
    [2100, 28],
  ])("February %s has %s days", (year, days) => expect(daysInMonth(year, 2)).toBe(days));
});

describe("birthday wheels from 1900", () => {
  const now = new Date(2025, 11, 28, 15);
  // An invalid date has a NaN time, for which every comparison is false; the clamp tests for "not
  // at or after the first day", so it lands there. A date after now becomes now, and confirming
  // drops the 15:00.
  it.each([
    ["a birthday inside", new Date(1995, 4, 27), new Date(1995, 4, 27)],
    ["1 January 1900 itself", new Date(1900, 0, 1), new Date(1900, 0, 1)],
    ["before 1900 moves to its first day", new Date(1899, 11, 31), new Date(1900, 0, 1)],
    ["an unreadable date moves to the first day", new Date(Number.NaN), new Date(1900, 0, 1)],
    ["after now moves to today", new Date(2026, 5, 1), new Date(2025, 11, 28)],
  ])("%s", (_label, start, shown) => {
    const state = initialDateState(start, now, BIRTHDAY_FIRST_YEAR);
    expect(ends(state.yearList)).toEqual(["1900", "2025", 126]);
    expect(confirmedDate(state)).toEqual(shown);
  });

  // Leaving out the third argument selects the default first year.
  it("the earlier dialogs keep 2000 as their first year, and a date before it shows its first day", () => {
    const state = initialDateState(new Date(1995, 4, 27), new Date(2026, 2, 5));
    expect(state.yearList[0]).toBe("2000");
    expect(confirmedDate(state)).toEqual(new Date(2000, 0, 1));
  });
});
