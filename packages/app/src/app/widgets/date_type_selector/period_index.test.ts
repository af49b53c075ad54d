/*
 * Checks the arithmetic between calendar dates and day, week and month indexes, then the
 * controller that turns those indexes into local date ranges. The index tests compare against
 * fixed values and the UTC calendar; the setter tests run through a time-zone helper, because
 * local midnights depend on the zone. The remaining tests cover the label text, the selected day's
 * move into a new range, and the round trip through the date-picking page.
 */
import { describe, expect, it } from "vitest";
import { calendarTimeZones, describeInTimeZones } from "../../../common/db/testing/time_zones.ts";
import { TextLookup } from "../../../l10n/index.ts";
import { DateTypeSelectorController, periodText } from "./controllers/date_type_selector_controller.ts";
import {
  dayIndexOf,
  dayIndexOfCivil,
  monthIndexOf,
  monthRange,
  weekIndexOf,
  weekRange,
} from "./period_index.ts";

/**
 * The sign is put on after padding, so year -1 reads "-0001"; padding the signed number would give
 * "00-1".
 */
const ymd = (d: Date) =>
  `${d.getFullYear() < 0 ? "-" : ""}${String(Math.abs(d.getFullYear())).padStart(4, "0")}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
const isMidnight = (d: Date) => d.getHours() === 0 && d.getMinutes() === 0;

/**
 * The default clock stands at mid-afternoon, so a midnight found after a setter comes from the
 * setter and not from the clock.
 */
function controller(now = new Date(2025, 2, 5, 15, 30)) {
  return new DateTypeSelectorController(
    async () => undefined,
    () => now,
  );
}

describe("calendar day indexes", () => {
  it.each([
    [0, 1, 1, 0],
    [1970, 1, 1, 719_528],
    [2000, 3, 1, 730_545],
    [2024, 2, 29, 739_310],
  ])("%s-%s-%s is day %s", (y, m, d, index) => expect(dayIndexOfCivil(y, m, d)).toBe(index));

  // UTC has no clock changes, so stepping its date moves exactly one day, and the expected index
  // can simply grow by one beside it.
  it("counts one a day along the UTC calendar from year -400 to 2500", () => {
    const day = new Date(0);
    day.setUTCFullYear(-400, 0, 1);
    let expected = dayIndexOfCivil(-400, 1, 1);
    const end = Date.UTC(2500, 0, 1);
    const wrong: string[] = [];
    for (; day.getTime() <= end; day.setUTCDate(day.getUTCDate() + 1), expected++) {
      const got = dayIndexOfCivil(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate());
      // `push` returns the new length, so the walk stops at the sixth mismatch and a failure stays
      // readable.
      if (got !== expected && wrong.push(day.toISOString()) > 5) break;
    }
    expect(wrong).toEqual([]);
    // The loop still handles 1 January 2500 and then adds one, hence 2 January. An early break
    // would miss this value.
    expect(expected).toBe(dayIndexOfCivil(2500, 1, 2));
  });

  // Months and days outside their range carry over in both directions. Day 400 of January 2024
  // passes the leap year's 366 days, leaving day 34 of January 2025, which is 3 February.
  it.each([
    [2024, 13, 1, 2025, 1, 1],
    [2024, 0, 1, 2023, 12, 1],
    [2024, -11, 1, 2023, 1, 1],
    [2024, 25, 1, 2026, 1, 1],
    [2024, 3, 0, 2024, 2, 29],
    [2023, 2, 29, 2023, 3, 1],
    [2024, 1, 400, 2025, 2, 3],
    [2024, 1, -1, 2023, 12, 30],
  ])("%s-%s-%s rolls over to %s-%s-%s", (y, m, d, y2, m2, d2) =>
    expect(dayIndexOfCivil(y, m, d)).toBe(dayIndexOfCivil(y2, m2, d2)),
  );

  // Day 0 is Saturday 1 January of year 0, so the Monday before it is day -5 and week n starts at
  // 7n - 5.
  it("week 0 runs from Monday 27 December of year -1 to Sunday 2 January of year 0", () => {
    expect(weekRange(0)).toEqual({ first: dayIndexOfCivil(-1, 12, 27), last: dayIndexOfCivil(0, 1, 2) });
  });
});

describeInTimeZones(
  "period setters",
  () => {
    // The setters are wrapped in functions so that their local dates are built when a case runs. A
    // month index is year * 12 + month with months from 1: 24,300 is 2024 * 12 + 12, December
    // 2024, although dividing it by 12 gives exactly 2025.
    it.each([
      ["day 0", (c: DateTypeSelectorController) => c.setDateIndex(0), "0000-01-01", "0000-01-01"],
      ["day 719,528", (c: DateTypeSelectorController) => c.setDateIndex(719_528), "1970-01-01", "1970-01-01"],
      // Days around the spring-forward and fall-back dates of each zone's year.
      [
        "day of 2025-03-09",
        (c: DateTypeSelectorController) => c.setDateIndex(dayIndexOfCivil(2025, 3, 9)),
        "2025-03-09",
        "2025-03-09",
      ],
      [
        "day of 2025-04-06",
        (c: DateTypeSelectorController) => c.setDateIndex(dayIndexOfCivil(2025, 4, 6)),
        "2025-04-06",
        "2025-04-06",
      ],
      [
        "day of 2025-10-05",
        (c: DateTypeSelectorController) => c.setDateIndex(dayIndexOfCivil(2025, 10, 5)),
        "2025-10-05",
        "2025-10-05",
      ],
      [
        "day of 2025-11-02",
        (c: DateTypeSelectorController) => c.setDateIndex(dayIndexOfCivil(2025, 11, 2)),
        "2025-11-02",
        "2025-11-02",
      ],
      ["week 0", (c: DateTypeSelectorController) => c.setWeekIndex(0), "-0001-12-27", "0000-01-02"],
      [
        "week of 2025-03-03",
        (c: DateTypeSelectorController) => c.setWeekIndex(weekIndexOf(new Date(2025, 2, 5))),
        "2025-03-03",
        "2025-03-09",
      ],
      [
        "week over New York's spring change",
        (c: DateTypeSelectorController) => c.setWeekIndex(weekIndexOf(new Date(2025, 2, 9))),
        "2025-03-03",
        "2025-03-09",
      ],
      [
        "week over Sydney's autumn change",
        (c: DateTypeSelectorController) => c.setWeekIndex(weekIndexOf(new Date(2025, 3, 6))),
        "2025-03-31",
        "2025-04-06",
      ],
      [
        "week across years",
        (c: DateTypeSelectorController) => c.setWeekIndex(weekIndexOf(new Date(2025, 0, 1))),
        "2024-12-30",
        "2025-01-05",
      ],
      [
        "month 24,300",
        (c: DateTypeSelectorController) => c.setMonthIndex(24_300),
        "2024-12-01",
        "2024-12-31",
      ],
      [
        "month 24,301",
        (c: DateTypeSelectorController) => c.setMonthIndex(24_301),
        "2025-01-01",
        "2025-01-31",
      ],
      [
        "month 24,302",
        (c: DateTypeSelectorController) => c.setMonthIndex(24_302),
        "2025-02-01",
        "2025-02-28",
      ],
      [
        "month of February 2024",
        (c: DateTypeSelectorController) => c.setMonthIndex(2024 * 12 + 2),
        "2024-02-01",
        "2024-02-29",
      ],
    ])("%s: the range and local midnight", (_label, set, first, last) => {
      const c = controller();
      set(c);
      expect([ymd(c.firstDate), ymd(c.lastDate)]).toEqual([first, last]);
      // The last date is the midnight that opens the final day, not the end of that day.
      expect(isMidnight(c.firstDate) && isMidnight(c.lastDate)).toBe(true);
    });

    it("every day of 2024 and 2025 maps to its own index and back, and weeks run Monday to Sunday", () => {
      const c = controller();
      // The next day is built from calendar fields; adding 24 hours would slip off midnight where
      // a clock change makes a day 23 or 25 hours long.
      for (
        let day = new Date(2024, 0, 1);
        day.getFullYear() < 2026;
        day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)
      ) {
        const index = dayIndexOf(day);
        c.setDateIndex(index);
        expect(ymd(c.firstDate)).toBe(ymd(day));
        c.setWeekIndex(weekIndexOf(day));
        expect([c.firstDate.getDay(), c.lastDate.getDay()]).toEqual([1, 0]);
        // This holds on Sundays because `day` is itself a midnight and may equal `lastDate`; a
        // later hour that day would fall outside.
        expect(c.firstDate <= day && day <= c.lastDate).toBe(true);
        expect(monthRange(monthIndexOf(day)).first.getMonth()).toBe(day.getMonth());
      }
    });

    it("onInit takes today's calendar day, late in the evening too", () => {
      // In New York this moment is already 04:59 on 6 March in UTC, so taking the day from UTC
      // fields would give the wrong date there.
      const c = controller(new Date(2025, 2, 5, 23, 59));
      c.onInit();
      expect([ymd(c.firstDate), ymd(c.lastDate)]).toEqual(["2025-03-05", "2025-03-05"]);
    });
  },
  calendarTimeZones,
);

describe("DateTypeSelectorController", () => {
  // A week's end is shortened to the parts that differ from its start: the day alone, month and
  // day, or the full date when the year changes. A tab outside 0 to 2 gives no text.
  it.each([
    [0, new Date(2025, 2, 3), new Date(2025, 2, 3), "2025/3/3"],
    [1, new Date(2025, 2, 3), new Date(2025, 2, 9), "2025/3/3-9"],
    [1, new Date(2025, 2, 31), new Date(2025, 3, 6), "2025/3/31-4/6"],
    [1, new Date(2024, 11, 30), new Date(2025, 0, 5), "2024/12/30-2025/1/5"],
    [2, new Date(2025, 2, 1), new Date(2025, 2, 31), "2025/3"],
    [3, new Date(2025, 2, 1), new Date(2025, 2, 31), ""],
  ])("tab %s from %s to %s reads %s", (tab, first, last, text) =>
    expect(periodText(tab, first, last)).toBe(text),
  );

  // The digits follow the locale while the slashes, the dash and the year-first order stay fixed.
  // Hindi keeps Latin digits by default.
  it.each([
    ["en-US", 0, "2025/3/5"],
    ["ar-EG", 0, "٢٠٢٥/٣/٥"],
    ["fa", 1, "۲۰۲۵/۳/۵-۹"],
    ["hi-IN", 2, "2025/3"],
  ])("in %s tab %s reads %s", (locale, tab, text) =>
    expect(periodText(tab, new Date(2025, 2, 5), new Date(2025, 2, 9), locale)).toBe(text),
  );

  it("follows the default locale the catalogue loader set", () => {
    const before = TextLookup.defaultLocale;
    // The locale parameter's default is evaluated on each call, so this change reaches the next
    // `periodText` without a reload.
    TextLookup.defaultLocale = "ar_EG";
    try {
      expect(periodText(2, new Date(2025, 2, 1), new Date(2025, 2, 31))).toBe("٢٠٢٥/٣");
    } finally {
      // The locale is shared static state; left changed after a failed expectation, it would alter
      // the digits in later tests.
      TextLookup.defaultLocale = before;
    }
  });

  it("pulls the selected day into a new range and reports every range", () => {
    const c = controller();
    const ranges: string[] = [];
    c.onDateRangeChanged = (tab, first, last) => ranges.push(`${tab}:${ymd(first)}..${ymd(last)}`);
    c.setWeekIndex(weekIndexOf(new Date(2025, 2, 5)));
    // 5 March at 15:30 lies within 3 to 9 March, so it is kept. The next week starts after it, and
    // the selection moves to that week's first day.
    expect(ymd(c.selectedDate)).toBe("2025-03-05");
    c.setWeekIndex(weekIndexOf(new Date(2025, 2, 12)));
    expect(ymd(c.selectedDate)).toBe("2025-03-10");
    // Both reports carry tab 0 because `setWeekIndex` changes the dates and leaves the period type
    // alone.
    expect(ranges).toEqual(["0:2025-03-03..2025-03-09", "0:2025-03-10..2025-03-16"]);
  });

  it("opens the date page only with a histories provider, and takes a map result", async () => {
    const opened: Record<string, unknown>[] = [];
    // A string is not a map, so the controller treats it as a page closed without a pick: nothing
    // is applied and `onDatePicked` stays silent.
    let answer: unknown = "closed without a choice";
    const c = new DateTypeSelectorController(async (args) => {
      opened.push(args);
      return answer;
    });
    await c.onSelectDate();
    expect(opened).toHaveLength(0);
    c.historiesProvider = async () => ["2025-03-01"];
    const picked: number[] = [];
    c.onDatePicked = (tab) => picked.push(tab);
    await c.onSelectDate();
    expect(Object.keys(opened[0] ?? {}).sort()).toEqual(
      [
        "firstDate",
        "futureMonthCanSelect",
        "histories",
        "lastDate",
        "onlyMonth",
        "selectedDate",
        "tabIndex",
      ].sort(),
    );
    expect(picked).toEqual([]);
    answer = {
      tabIndex: 2,
      firstDate: new Date(2025, 1, 1),
      lastDate: new Date(2025, 1, 28),
      selectedDate: new Date(2025, 1, 10),
    };
    await c.onSelectDate();
    // The pick is applied before the callback, which therefore receives the new tab 2 and not the
    // earlier 0.
    expect([c.tabIndex, ymd(c.selectedDate), picked]).toEqual([2, "2025-02-10", [2]]);
    // `Number.isInteger` does not convert strings, so "2" is refused. The error is thrown before
    // `applyPick`, leaving the previous pick in place.
    answer = { tabIndex: "2", firstDate: new Date(), lastDate: new Date(), selectedDate: new Date() };
    await expect(c.onSelectDate()).rejects.toThrow(TypeError);
  });
});
