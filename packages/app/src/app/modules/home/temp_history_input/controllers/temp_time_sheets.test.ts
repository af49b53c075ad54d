/*
 * Checks the arithmetic behind the date and time sheets without rendering them: opening a sheet,
 * turning its wheels, and the limits set by the present moment. The main suite runs in each of the
 * listed time zones, since everything is computed in local time. A second suite covers a day on
 * which the clocks change.
 */
import { expect, it } from "vitest";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import {
  FIRST_SHEET_YEAR,
  openDateSheet,
  openTimeSheet,
  turnDateSheet,
  turnTimeSheet,
} from "./temp_time_sheets.ts";

describeInTimeZones(
  "the temperature page's sheets",
  () => {
    // 10 March 2025, as months count from 0. At 14:20 a current day offers 15 hours (0 to 14) and,
    // under hour 14, 21 minutes (0 to 20).
    const now = () => new Date(2025, 2, 10, 14, 20, 45);

    // Dates are made in the test, once the zone is set: [year, month index, day, hour, minute].
    type Parts = [number, number, number, number, number];
    const local = (p: Parts) => new Date(...p);

    // Columns: name, reading, hours offered, minutes offered, time held. Yesterday's 20:40 is cut
    // to hour 14 first, which then limits the minutes to 21 and cuts 40 to 20.
    it.each([
      ["today", [2025, 2, 10, 9, 5], 15, 60, { hour: 9, minute: 5 }],
      ["today, at the present hour", [2025, 2, 10, 14, 3], 15, 21, { hour: 14, minute: 3 }],
      // Less than a day back counts as the current day: nothing after 14:20 is offered.
      ["yesterday evening", [2025, 2, 9, 20, 40], 15, 21, { hour: 14, minute: 20 }],
      ["two days back", [2025, 2, 8, 20, 40], 24, 60, { hour: 20, minute: 40 }],
    ] as [string, Parts, number, number, object][])(
      "the time sheet for a reading %s",
      (_n, at, hours, minutes, held) => {
        const state = openTimeSheet(local(at), now());
        expect([state.hours, state.minutes, state.held]).toEqual([hours, minutes, held]);
      },
    );

    it("turning to the present hour cuts the minutes at the present minute, holding the last; another hour offers all", () => {
      const open = openTimeSheet(new Date(2025, 2, 10, 9, 45), now());
      // Hour 14 leaves minutes 0 to 20, so 45 becomes 20. The state does not remember the 45:
      // going back to hour 13 widens the choice to 60 but holds the 20 passed in.
      const present = turnTimeSheet(open, 14, 45);
      expect([present.minutes, present.held]).toEqual([21, { hour: 14, minute: 20 }]);
      const back = turnTimeSheet(present, 13, 20);
      expect([back.minutes, back.held]).toEqual([60, { hour: 13, minute: 20 }]);
    });

    it("the date sheet holds the given moment untouched until a wheel turns; a turn keeps hour and minute, seconds 0", () => {
      const given = new Date(2025, 1, 3, 8, 30, 15, 250);
      const open = openDateSheet(given, now());
      // Wheel positions count from 0: 125 is 2025 less 1900, 1 is February and 2 is the third.
      // February 2025 has 28 days.
      expect([open.held, open.years, open.yearIndex, open.monthIndex, open.dayIndex, open.days]).toEqual([
        given,
        2025 - FIRST_SHEET_YEAR + 1,
        125,
        1,
        2,
        28,
      ]);
      const turned = turnDateSheet(open, open.yearIndex, open.monthIndex, 19);
      expect(turned.held).toEqual(new Date(2025, 1, 20, 8, 30, 0, 0));
    });

    // Columns after the name: the given date, the year, the month index and day index turned to,
    // the date held, and the days offered. Day index 30 asks for the 31st, which February 2024
    // cuts to the 29th.
    it.each([
      ["31 January to February of a leap year", [2024, 0, 31, 7, 0], 2024, 1, 30, [2024, 1, 29, 7, 0], 29],
      ["31 January to February", [2023, 0, 31, 7, 0], 2023, 1, 30, [2023, 1, 28, 7, 0], 28],
      ["29 February to a common year", [2024, 1, 29, 7, 0], 2023, 1, 28, [2023, 1, 28, 7, 0], 28],
      ["a January day to April 31", [2025, 0, 5, 7, 0], 2024, 3, 30, [2024, 3, 30, 7, 0], 30],
      ["back to 1900", [2025, 0, 5, 7, 0], 1900, 0, 0, [1900, 0, 1, 7, 0], 31],
    ] as [string, Parts, number, number, number, Parts, number][])(
      "%s: the day follows the month's length",
      (_n, given, year, month, day, held, days) => {
        const turned = turnDateSheet(openDateSheet(local(given), now()), year - FIRST_SHEET_YEAR, month, day);
        expect([turned.held, turned.days]).toEqual([local(held), days]);
      },
    );

    // Day index 9 is the 10th, the day of `now`. 09:00 has passed and is kept; 18:00 has not, so
    // the held moment becomes `now` with its 45 seconds. The expected dates are functions so that
    // they are built once the zone is set.
    it.each([
      ["today, earlier in the day: kept", [2025, 2, 1, 9, 0], 9, () => new Date(2025, 2, 10, 9, 0)],
      ["today, at a time still to come", [2025, 2, 1, 18, 0], 9, now],
      ["a later day of this month", [2025, 2, 1, 9, 0], 20, now],
    ] as [string, Parts, number, () => Date][])(
      "picking %s: a moment after the sheet opened snaps back to it",
      (_n, given, dayIndex, heldAt) => {
        const held = heldAt();
        const open = openDateSheet(local(given), now());
        const turned = turnDateSheet(open, open.yearIndex, open.monthIndex, dayIndex);
        // The wheels follow the held moment, not the pick: day index 20 comes back as 9.
        expect([turned.held, turned.yearIndex, turned.monthIndex, turned.dayIndex]).toEqual([
          held,
          held.getFullYear() - FIRST_SHEET_YEAR,
          held.getMonth(),
          held.getDate() - 1,
        ]);
      },
    );
  },
  calendarTimeZones,
);

// Limited to New York, where the clocks went forward on 9 March 2025.
describeInTimeZones(
  "the sheets on a clock-change day",
  () => {
    it("a date picked on the spring-forward day keeps the reading's hour and minute", () => {
      const now = new Date(2025, 5, 1, 12, 0);
      const open = openDateSheet(new Date(2025, 0, 5, 1, 30), now);
      // Month index 2 and day index 8 are 9 March. 01:30 comes before the skipped hour, so it
      // exists that day. `now` is in June, so nothing snaps back.
      const turned = turnDateSheet(open, 2025 - FIRST_SHEET_YEAR, 2, 8);
      expect([turned.held.getDate(), turned.held.getHours(), turned.held.getMinutes()]).toEqual([9, 1, 30]);
      const open2 = openTimeSheet(turned.held, now);
      // The full 24 hours are offered although that day is an hour short.
      expect([open2.hours, open2.minutes]).toEqual([24, 60]);
    });
  },
  calendarTimeZones.filter((z) => z.zone === "America/New_York"),
);
