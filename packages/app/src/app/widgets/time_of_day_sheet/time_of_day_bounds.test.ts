/*
 * Checks the arithmetic between wheel positions and times of day, with and without a lower bound.
 * Positions count from the first entry a wheel offers, so the same minute position means different
 * minutes in the bound's hour and in later ones. The cases cover the opening positions, the way
 * back to a time, a turn of the hour wheel and the displayed text.
 */
import { describe, expect, it } from "vitest";
import {
  chosenTime,
  hourCount,
  minuteCount,
  startPositions,
  timeOfDayText,
  withHour,
} from "./time_of_day_bounds.ts";

const t = (hour: number, minute: number) => ({ hour, minute });

describe("a time-of-day sheet's wheels", () => {
  // For 08:50 over a bound of 08:30, the hour wheel offers 24 - 8 = 16 hours and the minute wheel
  // 60 - 30 = 30 minutes, standing at 50 - 30 = 20.
  it.each([
    // bound, time shown, start positions, hour count, minute count at the start
    ["no bound", undefined, t(7, 45), { hour: 7, minute: 45 }, 24, 60],
    ["the bound itself", t(8, 30), t(8, 30), { hour: 0, minute: 0 }, 16, 30],
    ["later in the bound's hour", t(8, 30), t(8, 50), { hour: 0, minute: 20 }, 16, 30],
    ["a later hour", t(8, 30), t(10, 5), { hour: 2, minute: 5 }, 16, 60],
    // Earlier than the glass before it: the wheels start at the bound's hour, on its last minute at most.
    ["an earlier hour", t(8, 30), t(6, 45), { hour: 0, minute: 29 }, 16, 30],
    ["an earlier hour, a small minute", t(8, 30), t(6, 10), { hour: 0, minute: 10 }, 16, 30],
    ["the last minute as bound", t(23, 59), t(23, 59), { hour: 0, minute: 0 }, 1, 1],
  ] as const)("%s", (_, bound, time, start, hours, minutes) => {
    expect(startPositions(time, bound)).toEqual(start);
    expect(hourCount(bound)).toBe(hours);
    // Asked for the expected hour position, since only position 0 has the shortened wheel.
    expect(minuteCount(start.hour, bound)).toBe(minutes);
  });

  it.each([
    ["the bound's hour adds the bound's minute", t(8, 30), { hour: 0, minute: 5 }, t(8, 35)],
    ["a later hour takes the minute as it stands", t(8, 30), { hour: 3, minute: 5 }, t(11, 5)],
    ["the bound itself can be chosen", t(8, 30), { hour: 0, minute: 0 }, t(8, 30)],
    ["no bound: positions are the time", undefined, { hour: 23, minute: 59 }, t(23, 59)],
  ] as const)("the chosen time: %s", (_, bound, at, time) => {
    expect(chosenTime(at, bound)).toEqual(time);
  });

  it("turning back to the bound's hour keeps the minute position where that hour has it", () => {
    const bound = t(8, 30);
    // 10:50, then the hour wheel back to 08: at most 08:59.
    const back = withHour({ hour: 2, minute: 50 }, 0, bound);
    expect(back).toEqual({ hour: 0, minute: 29 });
    expect(chosenTime(back, bound)).toEqual(t(8, 59));
    // The position is kept, not the minute shown: 08:40 becomes 12:10.
    expect(withHour({ hour: 0, minute: 10 }, 4, bound)).toEqual({ hour: 4, minute: 10 });
  });

  // Midnight must read 00, not 24, and single digits are padded.
  it.each([
    ["en-US", t(0, 5), "00:05"],
    ["en-US", t(23, 59), "23:59"],
    ["de-DE", t(9, 0), "09:00"],
    ["ar-EG", t(21, 30), "٢١:٣٠"],
  ])("in %s, %o reads %s on the 24-hour clock", (locale, time, text) => {
    expect(timeOfDayText(time, locale)).toBe(text);
  });
});
