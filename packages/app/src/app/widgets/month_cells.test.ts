/*
 * Checks the month grid arithmetic, the test for future days and the shared font size. The date
 * cases sit inside the time zone wrapper because their results depend on local midnights, while
 * the font size case uses no dates and stands outside it.
 */
import { expect, it } from "vitest";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { isFutureDay, monthCells, sharedFontSize } from "./month_cells.ts";

describeInTimeZones(
  "the month calendars' cells",
  () => {
    // Each row holds a label, year, zero-based month and day, then the expected blanks and day
    // count: a month starting on Saturday needs 6 blanks.
    it.each([
      ["June 2025 begins on a Sunday", [2025, 5, 10], 0, 30],
      ["March 2025 begins on a Saturday", [2025, 2, 10], 6, 31],
      ["February 2024, a leap year", [2024, 1, 10], 4, 29],
      ["February 2025", [2025, 1, 10], 6, 28],
      ["August 2025 begins on a Friday", [2025, 7, 1], 5, 31],
      ["March 2026 (New York springs forward)", [2026, 2, 20], 0, 31],
      ["October 2025 (Sydney springs forward)", [2025, 9, 20], 3, 31],
      ["April 2025 (Sydney falls back)", [2025, 3, 20], 2, 30],
      ["January of year 0 begins on a Saturday", [0, 0, 15], 6, 31],
      ["February of year 0, a leap year", [0, 1, 15], 2, 29],
      ["February 1900, not a leap year", [1900, 1, 15], 4, 28],
    ] as const)("%s: %s blanks, %s days", (_label, [y, m, d], blanks, count) => {
      // Built here, in the zone under test, not when the table was read.
      const date = new Date(2000, 0, 1);
      // Takes year 0 literally, where the constructor would read it as 1900.
      date.setFullYear(y, m, d);
      const cells = monthCells(date);
      expect([cells.blanks, cells.days.length]).toEqual([blanks, count]);
      expect(cells.days.map((d) => d.getDate())).toEqual(Array.from({ length: count }, (_, i) => i + 1));
      // Days stepped by 24 hours would drift off midnight after a clock change.
      expect(cells.days.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
      expect(cells.days.every((d) => d.getFullYear() === y && d.getMonth() === m)).toBe(true);
      // Six rows of 36 with 20 between fit the 320 grid.
      expect(Math.ceil((cells.blanks + count) / 7) * 36 + 5 * 20).toBeLessThanOrEqual(320);
    });

    it("mutes tomorrow but not today, and nothing on the month's last day", () => {
      const now = new Date(2025, 2, 10, 8);
      const { days } = monthCells(now);
      // Index 9 is the 10th, whose midnight is eight hours before now; index 10 is the 11th.
      expect([isFutureDay(days[9]!, now), isFutureDay(days[10]!, now)]).toEqual([false, true]);
      const last = new Date(2025, 2, 31, 23, 59);
      expect(monthCells(last).days.some((d) => isFutureDay(d, last))).toBe(false);
    });
  },
  calendarTimeZones,
);

it("gives the twelve names the smallest size any of them needs, never below 6", () => {
  const fits = (name: string, size: number) => name.length * size <= 60;
  // "Sept" needs 4 × size ≤ 60, so 17 drops to 15, which "Mayo" also fits.
  expect(sharedFontSize(["Jan", "Sept", "Mayo"], fits, 17)).toBe(15);
  expect(sharedFontSize(["a".repeat(30)], fits, 17)).toBe(6);
});
