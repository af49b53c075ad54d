/*
 * Checks the functions behind the MET chart: label texts, day titles and the bar data. The texts
 * are run through a list of time zones because each one turns a week's Sunday and a day offset
 * into a calendar date. The chart data holds no dates, so it is checked once, outside that loop.
 */
import { expect, it } from "vitest";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { sundayOf } from "../controllers/met_week.ts";
import {
  MET_AXIS_MAX,
  metBottomTitle,
  metChart,
  metDayTitle,
  metLeftTitle,
  ROD,
  SELECTED_ROD,
} from "./met_chart.ts";

/**
 * The titles draw nothing and touch is undefined, because the assertions read just the axis,
 * border and rods.
 */
const chart = (weekValues: number[], selectedIndex: number) =>
  metChart({
    weekValues,
    selectedIndex,
    borderColor: 0xffefefef,
    rodWidth: 14,
    touchWidth: 36,
    leftTitle: () => null,
    bottomTitle: () => null,
    touch: undefined,
  });

describeInTimeZones(
  "the MET chart's texts",
  () => {
    it.each([
      [0, "0"],
      [5, "5"],
      [10, "10"],
      [15, "15"],
      [20, ""],
    ])("the left label at %i reads %j", (value, text) => {
      expect(metLeftTitle(value)).toBe(text);
    });

    it("labels only the first, middle and last day, each by its own calendar date over New York's long Sunday", () => {
      // Month 10 is November. The 5th is a Wednesday, so the week starts on the 2nd, which has 25
      // hours in New York; stepping by 24 hours would reach the 4th at x = 3.
      const sunday = sundayOf(new Date(2025, 10, 5, 9));
      // The last three values each meet a different guard: 6.5 is no integer, 7 is past Saturday,
      // and -3 divides by 3 but is negative.
      expect([0, 1, 2, 3, 4, 5, 6, 6.5, 7, -3].map((x) => metBottomTitle(sunday, x))).toEqual([
        "2025-11-02",
        "",
        "",
        "2025-11-05",
        "",
        "",
        "2025-11-08",
        "",
        "",
        "",
      ]);
    });

    it.each([
      ["today is the selected day", [2025, 3, 12, 9], 3, "Today"],
      ["today is Sunday and selected", [2025, 3, 9, 23], 0, "Today"],
      ["another day of the week", [2025, 3, 12, 9], 0, "03-09"],
      ["a day later in the week", [2025, 3, 12, 9], 6, "03-15"],
      ["a day after Sydney's long Sunday", [2025, 4, 6, 1], 1, "04-07"],
    ] as const)("the day title when %s", (_what, [y, m, d, hh], index, title) => {
      // The table writes months from 1, while Date counts them from 0.
      const now = new Date(y, m - 1, d, hh);
      expect(metDayTitle(sundayOf(now), index, now, "Today")).toBe(title);
    });
  },
  calendarTimeZones,
);

it("keeps the axis 0 to 20 for a day above it and lightens only the selected day's rod", () => {
  const data = chart([3, 9, 6, 30, 0, 2, 0], 3);
  expect([data.minY, data.maxY]).toEqual([0, MET_AXIS_MAX]);
  expect(data.gridData?.horizontalInterval).toBe(5);
  expect(data.borderData).toMatchObject({ bottom: 1, left: 0, top: 0, right: 0 });
  // A group's last rod carries the day's value; its first is the touch column checked below. The
  // 30 stays 30 in the data although the axis ends at 20.
  expect(data.barGroups.map((g) => g.barRods.at(-1)?.toY)).toEqual([3, 9, 6, 30, 0, 2, 0]);
  expect(data.barGroups.map((g) => g.barRods.at(-1)?.gradient)).toEqual([
    ROD,
    ROD,
    ROD,
    SELECTED_ROD,
    ROD,
    ROD,
    ROD,
  ]);
  // Every day has a touch column the whole axis high, empty days too.
  expect(data.barGroups.map((g) => [g.groupVertically, g.barRods[0]?.toY, g.barRods[0]?.color])).toEqual(
    new Array(7).fill([true, MET_AXIS_MAX, 0]),
  );
});
