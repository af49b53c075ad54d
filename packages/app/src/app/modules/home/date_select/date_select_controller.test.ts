/*
 * Tests the date picker's controller without a page: how a pick becomes a period, what the picker
 * closes with, how month cells are classified, where the lists open and which arguments are
 * refused. `opened` fills in default arguments, starts the lifecycle and collects each closing
 * result in an array, so a test can check both the content and the number of closes. The selection
 * cases run under describeInTimeZones and build their dates in local time, so one set of
 * expectations holds whatever the zone.
 */
import { describe, expect, it } from "vitest";
import { localDate } from "#app/widgets/date_type_selector/period_index.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { BugError } from "#core/index.ts";
import {
  DateSelectController,
  periodOf,
  readDateSelectArguments,
  shiftDays,
} from "./controllers/date_select_controller.ts";

/** Local wall time, built in the zone under test. */
function at(year: number, month: number, day: number, hours = 0, minutes = 0): Date {
  const date = localDate(year, month, day);
  date.setHours(hours, minutes);
  return date;
}

/**
 * Formats local fields rather than an ISO string, which would be in UTC and differ from zone to
 * zone. Years print unpadded, so year -1 reads "-1-12-27".
 */
const wall = (d: Date) =>
  `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, "0")}`;

/**
 * `args` is spread last, so a test's entries win over the defaults, all of whose dates are `now`.
 */
function opened(args: Record<string, unknown>, now = at(2025, 3, 12, 9, 30)) {
  const closed: Record<string, unknown>[] = [];
  const controller = new DateSelectController(
    {
      tabIndex: 0,
      firstDate: now,
      lastDate: now,
      selectedDate: now,
      onlyMonth: false,
      futureMonthCanSelect: false,
      histories: [],
      ...args,
    },
    (result) => closed.push(result),
    () => now,
  );
  // Until this call the controller holds the constructor's placeholder dates; starting it reads
  // the arguments.
  controller.startLifecycle();
  return { controller, closed };
}

describeInTimeZones(
  "the date-select page's selection rule",
  () => {
    // Each row gives a tab, a local date and the expected ends of its period. In the last row, 1
    // January of year 0 is a Saturday: six days back is 26 December, so the week runs from Monday
    // the 27th to Sunday 2 January.
    it.each([
      ["a day keeps its time of day", 0, [2025, 3, 12, 15, 45], "2025-3-12 15:45", "2025-3-12 15:45"],
      [
        "a Wednesday's week runs Monday to Sunday",
        1,
        [2025, 1, 15, 0, 0],
        "2025-1-13 0:00",
        "2025-1-19 0:00",
      ],
      ["a Sunday belongs to the week it ends", 1, [2025, 1, 19, 8, 0], "2025-1-13 8:00", "2025-1-19 8:00"],
      ["a Monday starts its own week", 1, [2025, 1, 13, 8, 0], "2025-1-13 8:00", "2025-1-19 8:00"],
      ["a week across the new year", 1, [2025, 1, 1, 0, 0], "2024-12-30 0:00", "2025-1-5 0:00"],
      // New York springs forward on 9 March, Sydney falls back on 6 April: calendar days, same time of day.
      ["New York's spring-forward week", 1, [2025, 3, 12, 10, 30], "2025-3-10 10:30", "2025-3-16 10:30"],
      ["the week that holds New York's change", 1, [2025, 3, 9, 10, 30], "2025-3-3 10:30", "2025-3-9 10:30"],
      ["the week that holds Sydney's change", 1, [2025, 4, 6, 10, 30], "2025-3-31 10:30", "2025-4-6 10:30"],
      [
        "a month runs 00:00 of the first to 00:00 of the last",
        2,
        [2024, 2, 10, 13, 0],
        "2024-2-1 0:00",
        "2024-2-29 0:00",
      ],
      ["December ends on the 31st", 2, [2025, 12, 31, 23, 59], "2025-12-1 0:00", "2025-12-31 0:00"],
      ["a month of year 0", 2, [0, 1, 15, 12, 0], "0-1-1 0:00", "0-1-31 0:00"],
      ["a week of year 0 reaches back into year -1", 1, [0, 1, 1, 12, 0], "-1-12-27 12:00", "0-1-2 12:00"],
    ] as const)("%s", (_label, tab, [y, m, d, hh, mm], first, last) => {
      const period = periodOf(tab, at(y, m, d, hh, mm));
      expect(period && [wall(period.firstDate), wall(period.lastDate)]).toEqual([first, last]);
    });

    it("leaves the dates alone on an unknown tab", () => {
      // The selected day defaults to 12 March, so January dates that survive setDates show that
      // nothing was derived.
      const { controller } = opened({ tabIndex: 3, firstDate: at(2025, 1, 1), lastDate: at(2025, 1, 2) });
      controller.setDates();
      expect([wall(controller.firstDate), wall(controller.lastDate)]).toEqual([
        "2025-1-1 0:00",
        "2025-1-2 0:00",
      ]);
    });

    it("steps calendar days, keeping the time of day, across a clock change", () => {
      // In New York 9 March lasts 23 hours, so adding 48 hours would land at 1:00 on the 10th
      // instead of midnight.
      expect(wall(shiftDays(at(2025, 3, 8, 0, 0), 2))).toBe("2025-3-10 0:00");
      // In Sydney 6 April lasts 25 hours, so adding 24 hours would give 22:30.
      expect(wall(shiftDays(at(2025, 4, 5, 23, 30), 1))).toBe("2025-4-6 23:30");
      // Going back over New York's autumn change, 168 hours would give 13:00.
      expect(wall(shiftDays(at(2025, 11, 2, 12, 0), -7))).toBe("2025-10-26 12:00");
    });

    it("opened on a week, a tap on 15 January closes with that Monday-to-Sunday week", () => {
      const { controller, closed } = opened({
        tabIndex: 1,
        firstDate: at(2024, 12, 30),
        lastDate: at(2025, 1, 5),
        selectedDate: at(2024, 12, 30),
      });
      // The 15th is a Wednesday, weekday 3: three days back is Sunday the 12th, so the period
      // becomes the 13th to the 19th and replaces the opener's week.
      controller.onSelectDate(at(2025, 1, 15));
      expect(closed).toHaveLength(1);
      const result = closed[0] as Record<string, Date | number>;
      expect(result.tabIndex).toBe(1);
      expect([
        wall(result.firstDate as Date),
        wall(result.lastDate as Date),
        wall(result.selectedDate as Date),
      ]).toEqual(["2025-1-13 0:00", "2025-1-19 0:00", "2025-1-15 0:00"]);
    });

    // firstDate starts out in January here, so finding now in its place proves that the period was
    // derived before closing.
    it("the current-period button on the day tab closes with now as all three dates", () => {
      const now = at(2025, 3, 12, 9, 30);
      const { controller, closed } = opened(
        { tabIndex: 0, firstDate: at(2025, 1, 1), selectedDate: at(2025, 1, 1) },
        now,
      );
      controller.onSelectCurrent();
      expect(closed).toEqual([{ tabIndex: 0, firstDate: now, lastDate: now, selectedDate: now }]);
    });

    it("a tab switch re-derives the period from the selected day; back closes with it", () => {
      const { controller, closed } = opened({ selectedDate: at(2025, 3, 12, 9, 30) });
      controller.onSetTabIndex(2);
      // Switching tabs must not close the picker; only the back call below adds a result. The
      // selected date keeps its 9:30 while the month's ends are midnights.
      expect(closed).toEqual([]);
      controller.onLeadingBack();
      expect(closed).toEqual([
        {
          tabIndex: 2,
          firstDate: at(2025, 3, 1),
          lastDate: at(2025, 3, 31),
          selectedDate: at(2025, 3, 12, 9, 30),
        },
      ]);
    });

    it("reduces the days holding data to their local dates", () => {
      // One minute before midnight and one minute after it both drop to the start of their own
      // day; nothing rounds to the nearest one.
      const { controller } = opened({ histories: [at(2025, 3, 9, 23, 59), at(2001, 7, 4, 0, 1)] });
      expect(controller.histories.map(wall)).toEqual(["2025-3-9 0:00", "2001-7-4 0:00"]);
    });

    it("highlights only the very moment of the selected date", () => {
      // The cell stands for midnight: a selection at midnight matches it, one at 9:00 on the same
      // day does not.
      expect(opened({ selectedDate: at(2025, 3, 3) }).controller.isSelectedDay(at(2025, 3, 3))).toBe(true);
      expect(opened({ selectedDate: at(2025, 3, 3, 9) }).controller.isSelectedDay(at(2025, 3, 3))).toBe(
        false,
      );
    });

    // With now on 12 March and 20 January selected, April is the first future month. The flag
    // changes only whether it can be picked, not its state, as the two April rows show.
    it.each([
      ["the selected month", 2025, 1, false, "selected", true],
      ["the current month", 2025, 3, false, "normal", true],
      ["next month, not pickable", 2025, 4, false, "future", false],
      ["next month, pickable when allowed", 2025, 4, true, "future", true],
      ["a month of year 0", 0, 1, false, "normal", true],
    ] as const)("month cell: %s", (_label, year, month, futureMonthCanSelect, state, pickable) => {
      const { controller } = opened({ futureMonthCanSelect, selectedDate: at(2025, 1, 20) });
      const shown = controller.monthCellState(year, month);
      expect([shown, controller.canPickMonth(shown)]).toEqual([state, pickable]);
    });

    it("opens the month list a little above the first date's month and the year list at its year", () => {
      const { controller } = opened({ firstDate: at(2025, 3, 12) });
      // Month index 2025 x 12 + 3, 390 each, 100 above.
      expect(controller.dayController.initialOffset).toBe((2025 * 12 + 3) * 390 - 100);
      // The 100 of lead is about a quarter of an item, so the position of 24302.74 still rounds to
      // March's index, 24303.
      expect(controller.dayController.topIndex).toBe(2025 * 12 + 3);
      expect(controller.yearController.initialOffset).toBe(2025 * 300);
      // From December of year -1 to next month; years 0 to next year.
      expect([controller.monthCount, controller.yearCount]).toEqual([2025 * 12 + 5, 2027]);
    });
  },
  calendarTimeZones,
);

describe("the date-select page's arguments", () => {
  // A valid map that leaves out futureMonthCanSelect, the one optional entry. The refusal rows
  // below spread it and spoil a single entry, so each failure has one cause.
  const good = {
    tabIndex: 1,
    firstDate: new Date(2025, 0, 13),
    lastDate: new Date(2025, 0, 19),
    selectedDate: new Date(2025, 0, 15),
    onlyMonth: false,
    histories: [],
  };

  it("lets futureMonthCanSelect be missing, as false", () => {
    expect(readDateSelectArguments(good).futureMonthCanSelect).toBe(false);
    expect(readDateSelectArguments({ ...good, futureMonthCanSelect: true }).futureMonthCanSelect).toBe(true);
  });

  // Values that could be converted are refused as well: "1" is no tab, a number of milliseconds is
  // no date, and a set is no list. A missing onlyMonth fails because, unlike futureMonthCanSelect,
  // it has no fallback.
  it.each([
    ["no map", undefined],
    ["a tab that is not an integer", { ...good, tabIndex: 1.5 }],
    ["a tab as text", { ...good, tabIndex: "1" }],
    ["a missing first date", { ...good, firstDate: undefined }],
    ["a last date as a number", { ...good, lastDate: 1_736_900_000_000 }],
    ["an invalid selected date", { ...good, selectedDate: new Date(Number.NaN) }],
    ["onlyMonth as text", { ...good, onlyMonth: "false" }],
    ["a missing onlyMonth", { ...good, onlyMonth: undefined }],
    ["futureMonthCanSelect as a number", { ...good, futureMonthCanSelect: 1 }],
    ["histories holding a string", { ...good, histories: ["2025-01-15"] }],
    ["histories as a set", { ...good, histories: new Set() }],
  ])("refuses %s as a bug", (_label, args) => {
    expect(() => readDateSelectArguments(args)).toThrow(BugError);
  });
});
