import { expect, it } from "vitest";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { getMonthDateTimeRange } from "../../history/controllers/tab_history_controller.ts";
import { MonthHistoryController } from "./month_history_controller.ts";

const zones = [
  { zone: "Asia/Shanghai", januaryOffset: -480 },
  { zone: "Europe/London", januaryOffset: 0 },
  { zone: "America/New_York", januaryOffset: 300 },
] as const;

const monthOf = (year: number, month: number) => {
  const { start, end } = getMonthDateTimeRange(year * 12 + month);
  return new MonthHistoryController(start, end);
};

describeInTimeZones(
  "a month page's grid",
  () => {
    it.each([
      // February 2026 starts on a Sunday and has 28 days: no blank, four rows.
      ["February 2026", 2026, 2, 0, 28, 4],
      // August 2026 starts on a Saturday and has 31 days: six blanks, six rows.
      ["August 2026", 2026, 8, 6, 31, 6],
      // New York springs forward on 8 March, London on 29 March: still 31 days.
      ["March 2026", 2026, 3, 0, 31, 5],
      ["October 2026, clocks back", 2026, 10, 4, 31, 5],
      ["February 2024, a leap year", 2024, 2, 4, 29, 5],
      // 1970: London kept summer time all year.
      ["January 1970", 1970, 1, 4, 31, 5],
    ])("%s", (_name, year, month, blanks, days, rows) => {
      const grid = monthOf(year, month).rows;
      expect(grid).toHaveLength(rows);
      expect(grid.every((row) => row.length === 7)).toBe(true);
      const cells = grid.flat();
      expect(cells.findIndex((c) => c !== null)).toBe(blanks);
      const shown = cells.filter((c): c is Date => c !== null);
      // Each day once, in order, at 00:00 UTC of its own date.
      expect(shown.map((d) => d.getUTCDate())).toEqual(Array.from({ length: days }, (_, i) => i + 1));
      expect(shown.every((d) => d.getUTCFullYear() === year && d.getUTCMonth() === month - 1)).toBe(true);
      expect(shown.every((d) => d.getTime() % 86_400_000 === 0)).toBe(true);
      // Blanks only before the first day and after the last.
      expect(cells.slice(blanks, blanks + days).every((c) => c !== null)).toBe(true);
      expect(cells.slice(blanks + days).every((c) => c === null)).toBe(true);
      // The first day sits in its weekday's column, Sunday first.
      expect(shown[0]?.getUTCDay()).toBe(blanks);
    });
  },
  zones,
);
