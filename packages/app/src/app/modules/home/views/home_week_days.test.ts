/*
 * Checks that weekDaysOfMonth counts in calendar days, so clock changes and month or year ends
 * still give seven consecutive dates.
 */
import { expect, it } from "vitest";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { weekDaysOfMonth } from "./home_viq_card.tsx";

describeInTimeZones(
  "the Viq trend's days, Monday to Sunday of this week",
  () => {
    // Months count from 0, so 2 is March. For Wednesday the 12th getDay is 3, (3 + 6) % 7 = 2, and
    // Monday is 12 - 2 = 10.
    it.each([
      ["a Wednesday", [2025, 2, 12, 9], [10, 11, 12, 13, 14, 15, 16]],
      // New York moves its clocks that morning; Sydney does so on 6 April.
      ["the Sunday of a clock change, just after midnight", [2025, 2, 9, 0, 30], [3, 4, 5, 6, 7, 8, 9]],
      ["a Monday late in the evening", [2025, 3, 7, 23, 59], [7, 8, 9, 10, 11, 12, 13]],
      ["a week over two months", [2025, 3, 2, 12], [31, 1, 2, 3, 4, 5, 6]],
      ["a week over two years", [2026, 0, 1, 12], [29, 30, 31, 1, 2, 3, 4]],
    ] as const)("%s", (_name, [y, m, d, hh, mm = 0], days) => {
      expect(weekDaysOfMonth(new Date(y, m, d, hh, mm))).toEqual(days);
    });
  },
  calendarTimeZones,
);
