import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { localDateTime, stepwiseLocalDateTime } from "./local_time.ts";
import { describeInTimeZones } from "./testing/time_zones.ts";

// Zones whose changes fall on midnight, skip a whole day, or move by half an hour.
const zones = [
  { zone: "America/Sao_Paulo", januaryOffset: 180 },
  { zone: "Pacific/Apia", januaryOffset: -780 },
  { zone: "Australia/Lord_Howe", januaryOffset: -660 },
  { zone: "America/New_York", januaryOffset: 300 },
] as const;

describeInTimeZones(
  "localDateTime",
  () => {
    test.each<[string, [number, number, number, number?, number?, number?, number?]]>([
      ["a midnight that does not exist", [2018, 11, 4]],
      ["the day Samoa skipped", [2011, 12, 30, 5, 30]],
      ["the half hour Lord Howe skips", [2024, 10, 6, 2, 15]],
      ["an hour that carries into the next day", [2024, 3, 10, 24, 5]],
      ["a day that carries into the next month", [2024, 2, 30, 1]],
      ["a year the Date constructor would move to 1900", [70, 1, 1, 12]],
      ["a fractional year just below 0", [-0.5, 6, 1]],
      ["a year before 0", [-44, 3, 15, 9]],
      ["no year at all", [Number.NaN, 1, 1]],
    ])("%s", (_, parts) => {
      expect(localDateTime(...parts).getTime()).toEqual(stepwiseLocalDateTime(...parts).getTime());
    });

    // Times of day within range: an hour past 23 on a day a zone skipped (Samoa's 30 December 2011)
    // carries from the skipped day in one construction and from the day after in the other.
    test("agrees with the day-then-time construction on random parts", () => {
      fc.assert(
        fc.property(
          fc.integer({ min: -300, max: 2200 }),
          fc.integer({ min: -2, max: 14 }),
          fc.integer({ min: -1, max: 33 }),
          fc.integer({ min: 0, max: 23 }),
          fc.integer({ min: 0, max: 59 }),
          (year, month, day, hour, minute) => {
            expect(localDateTime(year, month, day, hour, minute).getTime()).toEqual(
              stepwiseLocalDateTime(year, month, day, hour, minute).getTime(),
            );
          },
        ),
        { numRuns: 2000 },
      );
    });
  },
  zones,
);

describe("localDateTime in the years 0 to 99", () => {
  test("keeps the year as given", () => {
    expect(localDateTime(70, 1, 1).getFullYear()).toBe(70);
  });
});
