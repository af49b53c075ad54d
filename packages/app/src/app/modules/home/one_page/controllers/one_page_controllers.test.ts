/*
 * Checks the day arithmetic of the history base class and the day picking and month paging of the
 * calendar controller. Two suites run through `describeInTimeZones`, since both controllers work
 * with local dates; a third pins New York to cross a clock change. The history tests fake the
 * system date, while the calendar tests pass in their own `now`. Dates are built inside the tests
 * or by functions, so that they are made in the zone under test. Results are mostly compared as
 * local date and time text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readFormatDate } from "#common/day_text.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { BaseHistoryController } from "./base_history_controller.ts";
import { CalendarController, toLocalTime, toUtcTime, utcMonthCells } from "./calendar_controller.ts";

/**
 * Counts reloads instead of loading anything. An async method runs synchronously up to its first
 * await, so the counters have already moved when `decrease` or `onReady` returns, and the tests
 * can read them without waiting.
 */
class TestHistoryController extends BaseHistoryController {
  today = 0;
  all = 0;
  async refreshToday() {
    this.today++;
  }
  async refreshAll() {
    this.all++;
  }
  async hasHistoryDateTimes() {
    return [];
  }
  get allDateBackground() {
    return 0xfffef0ea;
  }
  get allDateForground() {
    return 0xfff26730;
  }
}

/**
 * Takes the month as 1 to 12, where the `Date` constructor counts from 0.
 */
const local = (y: number, m: number, d: number, hh = 0, mm = 0) => new Date(y, m - 1, d, hh, mm);
/**
 * The hour is not padded, so midnight reads "0:00".
 */
const stamp = (d: Date) => `${readFormatDate(d)} ${d.getHours()}:${String(d.getMinutes()).padStart(2, "0")}`;

afterEach(() => {
  vi.useRealTimers();
});

describeInTimeZones(
  "BaseHistoryController days",
  () => {
    beforeEach(() => {
      // Only `Date` is faked; real timers go on running.
      vi.useFakeTimers({ toFake: ["Date"] });
    });

    it("steps back without limit and forward only up to today, keeping the time of day", () => {
      vi.setSystemTime(local(2025, 5, 9, 14, 20));
      const c = new TestHistoryController();
      c.increase();
      expect(stamp(c.currentDate)).toBe("2025-05-09 14:20");
      expect(c.today).toBe(0);
      c.decrease();
      expect(stamp(c.currentDate)).toBe("2025-05-08 14:20");
      c.increase();
      expect(stamp(c.currentDate)).toBe("2025-05-09 14:20");
      c.increase();
      expect(stamp(c.currentDate)).toBe("2025-05-09 14:20");
      // One step back and one step forward reloaded the day; the two refused steps forward did
      // not.
      expect(c.today).toBe(2);
      // From 9 May 2025, 365 steps reach 9 May 2024 and the other 35 reach 4 April.
      for (let i = 0; i < 400; i++) c.decrease();
      expect(stamp(c.currentDate)).toBe("2024-04-04 14:20");
    });

    // The limit compares days, not times: midnight today is earlier than 00:30, yet a second step
    // is refused because the day is already today.
    it("moves from yesterday's midnight to today's at 00:30, then stops", () => {
      vi.setSystemTime(local(2025, 5, 9, 0, 30));
      const c = new TestHistoryController();
      c.setCurrentDate(local(2025, 5, 8));
      c.increase();
      expect(stamp(c.currentDate)).toBe("2025-05-09 0:00");
      c.increase();
      expect(stamp(c.currentDate)).toBe("2025-05-09 0:00");
    });

    // From 23:00 to 10:00 is only 11 hours, but the day index differs by one, so the step is
    // allowed. The kept time of day then puts the result later than now.
    it("moves forward from late yesterday though less than 24 hours have passed", () => {
      vi.setSystemTime(local(2025, 5, 9, 10, 0));
      const c = new TestHistoryController();
      c.setCurrentDate(local(2025, 5, 8, 23, 0));
      c.increase();
      expect(stamp(c.currentDate)).toBe("2025-05-09 23:00");
    });

    it("keeps a future day from the calendar: forward does nothing, back goes a day at a time", () => {
      vi.setSystemTime(local(2025, 5, 9, 10, 0));
      const c = new TestHistoryController();
      c.setCurrentDate(local(2025, 6, 1));
      c.increase();
      expect(stamp(c.currentDate)).toBe("2025-06-01 0:00");
      c.decrease();
      expect(stamp(c.currentDate)).toBe("2025-05-31 0:00");
    });

    // The day count is the days back plus today, so type 0 gives 6 + 1 = 7. Types 7 and -1 have no
    // entry in the table and fall back to the week.
    it.each([
      [0, "2025-05-03", 7],
      [1, "2025-04-09", 31],
      [2, "2025-02-08", 91],
      [3, "2024-11-10", 181],
      [4, "2024-05-09", 366],
      [7, "2025-05-03", 7],
      [-1, "2025-05-03", 7],
    ])("range type %i starts on %s and holds %i days to tomorrow's midnight", (type, start, days) => {
      vi.setSystemTime(local(2025, 5, 9, 10, 0));
      const c = new TestHistoryController();
      c.changeTimeType(type);
      expect(c.timeType).toBe(type);
      expect(c.all).toBe(1);
      const from = c.getStartDate();
      const to = c.getEndDate();
      expect(stamp(from)).toBe(`${start} 0:00`);
      expect(stamp(to)).toBe("2025-05-10 0:00");
      // The last point of the trend is today; the index after it lands on the exclusive end date.
      expect(readFormatDate(c.dayOfIndex(days - 1))).toBe("2025-05-09");
      expect(readFormatDate(c.dayOfIndex(days))).toBe("2025-05-10");
    });

    it("onReady starts both loads without waiting", () => {
      vi.setSystemTime(local(2025, 5, 9, 10, 0));
      const c = new TestHistoryController();
      c.onReady();
      expect([c.today, c.all]).toEqual([1, 1]);
    });
  },
  calendarTimeZones,
);

describe("BaseHistoryController across New York's clock change", () => {
  const saved = process.env.TZ;
  beforeEach(() => {
    // The zone is set before a test body builds a date, because the local dates depend on it.
    process.env.TZ = "America/New_York";
    vi.useFakeTimers({ toFake: ["Date"] });
  });
  afterEach(() => {
    process.env.TZ = saved;
  });

  // That Sunday has 23 hours. Taking 24 hours from midnight on 10 March would give 23:00 on 8
  // March and skip the 9th; a calendar step gives midnight on the 9th.
  it("steps calendar days over the short Sunday, 9 March 2025", () => {
    vi.setSystemTime(local(2025, 3, 12, 9, 0));
    const c = new TestHistoryController();
    c.setCurrentDate(local(2025, 3, 10));
    c.decrease();
    expect(stamp(c.currentDate)).toBe("2025-03-09 0:00");
    c.decrease();
    expect(stamp(c.currentDate)).toBe("2025-03-08 0:00");
    c.increase();
    c.increase();
    expect(stamp(c.currentDate)).toBe("2025-03-10 0:00");
  });

  // Six times 24 hours back from midnight on 12 March would be 23:00 on the 5th, so the start must
  // be counted in calendar days.
  it("starts the week six calendar days back", () => {
    vi.setSystemTime(local(2025, 3, 12, 0, 30));
    const c = new TestHistoryController();
    expect(stamp(c.getStartDate())).toBe("2025-03-06 0:00");
    expect(readFormatDate(c.dayOfIndex(3))).toBe("2025-03-09");
    expect(readFormatDate(c.dayOfIndex(4))).toBe("2025-03-10");
  });
});

describeInTimeZones(
  "CalendarController",
  () => {
    // A function rather than a value, so the date is made when a test calls it, in that suite's
    // zone.
    const now = () => new Date(2025, 4, 20, 15, 0);
    // A calendar day as the controller keeps it, the UTC midnight of the date, with the month as 1
    // to 12.
    const utc = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));

    it("hands out the local midnight of the tapped calendar day", async () => {
      const picked: Date[] = [];
      const c = new CalendarController(now(), [], { now, close: (d) => picked.push(d) });
      await c.onSelectedDay(toUtcTime(now()), c.focusedDay);
      await c.onSelectedDay(utc(2025, 5, 10), c.focusedDay);
      // 20 May 2026 is 365 days after now, the last day that can be picked. The month in view is
      // passed as May 2026, since a tap counts only in the focused month.
      await c.onSelectedDay(utc(2026, 5, 20), utc(2026, 5, 1));
      expect(picked.map(stamp)).toEqual(["2025-05-20 0:00", "2025-05-10 0:00", "2026-05-20 0:00"]);
    });

    it("ignores taps on the neighbouring months' days and past the range", async () => {
      const picked: Date[] = [];
      const c = new CalendarController(now(), [], { now, close: (d) => picked.push(d) });
      await c.onSelectedDay(utc(2025, 4, 30), c.focusedDay);
      // One day past the last selectable day; its month matches the focused one, so only the range
      // refuses it.
      await c.onSelectedDay(utc(2026, 5, 21), utc(2026, 5, 1));
      expect(picked).toEqual([]);
    });

    // The blanks are the weekday of the 1st, counted from Sunday: 1 May 2025 is a Thursday, so 4,
    // and 1 June 2025 is a Sunday, so 0.
    it.each([
      [2025, 5, 4, 31],
      [2024, 2, 4, 29],
      [2025, 3, 6, 31],
      [2025, 6, 0, 30],
    ])("lays out %i-%i as %i blanks and %i calendar days", (y, m, blanks, count) => {
      const cells = utcMonthCells(utc(y, m, 1));
      expect(cells.blanks).toBe(blanks);
      expect(cells.days).toHaveLength(count);
      expect(cells.days.map((d) => d.getUTCDate())).toEqual(Array.from({ length: count }, (_, i) => i + 1));
      // A UTC midnight is a whole number of 86,400,000 ms days since the epoch, which a local
      // midnight in a zone with an offset is not.
      expect(cells.days.every((d) => d.getTime() % 86_400_000 === 0)).toBe(true);
    });

    it("draws days with data bright, others grey", () => {
      const c = new CalendarController(now(), [new Date(2025, 4, 3)], { now });
      expect(c.isBright(utc(2025, 5, 3))).toBe(true);
      expect(c.isBright(utc(2025, 5, 4))).toBe(false);
      expect(c.checkHasHistory(utc(2025, 5, 3))).toBe(true);
      expect(toLocalTime(utc(2025, 5, 3)).getTime()).toBe(new Date(2025, 4, 3).getTime());
      // The selected value carries 15:00, yet it matches, because it is reduced to its calendar
      // day first.
      expect(c.isSelected(utc(2025, 5, 20))).toBe(true);
    });

    it("in female-health mode greys and refuses future days", async () => {
      const picked: Date[] = [];
      const c = new CalendarController(now(), [], {
        now,
        isFemaleHealth: true,
        close: (d) => picked.push(d),
      });
      // Today is bright without any history, since this mode brightens the days that are not in
      // the future.
      expect(c.isBright(utc(2025, 5, 20))).toBe(true);
      expect(c.isBright(utc(2025, 5, 21))).toBe(false);
      // The 21st is in the focused month and within the range, so only the future-day rule stops
      // it.
      await c.onSelectedDay(utc(2025, 5, 21), c.focusedDay);
      expect(picked).toEqual([]);
    });

    // The day of the month is kept, cut to the length of the new month and then to today: 25 April
    // paged on would be 25 May, after now, so it becomes 20 May. Paging to a month that starts in
    // the future moves the view but leaves the selection.
    it.each([
      ["a 31st paged to a leap February", [2024, 1, 31], 1, "2024-02-29 0:00"],
      ["a 31st paged to February", [2025, 1, 31], 1, "2025-02-28 0:00"],
      ["a kept day in the future of this month", [2025, 4, 25], 1, "2025-05-20 0:00"],
      ["a future month", [2025, 5, 3], 1, "2025-05-03 0:00"],
      ["back one month", [2025, 3, 31], -1, "2025-02-28 0:00"],
    ] as const)("female-health paging: %s", (_label, [y, m, d], step, expected) => {
      // Built inside the test: the zone is set only once the suite runs.
      const c = new CalendarController(local(y, m, d), [], { now, isFemaleHealth: true });
      c.page(step);
      expect(stamp(c.selectedDay)).toBe(expected);
    });

    it("without female-health mode paging leaves the selection", () => {
      const c = new CalendarController(new Date(2025, 0, 31), [], { now });
      c.page(1);
      expect(c.focusedDay.getTime()).toBe(utc(2025, 2, 1).getTime());
      expect(stamp(c.selectedDay)).toBe("2025-01-31 0:00");
    });

    it("pages only within three years back and a year ahead", () => {
      const c = new CalendarController(new Date(2026, 4, 3), [], { now });
      // The next month starts on 1 June 2026, after the last selectable day, 20 May 2026.
      expect(c.canPage(1)).toBe(false);
      const old = new CalendarController(new Date(2022, 4, 25), [], { now });
      // May 2022 still holds selectable days; April does not.
      expect(old.canPage(-1)).toBe(false);
      // 1095 days back from 20 May 2025 is 21 May 2022, not the 20th, because the span contains 29
      // February 2024.
      expect(old.isSelectable(utc(2022, 5, 21))).toBe(true);
      expect(old.isSelectable(utc(2022, 5, 20))).toBe(false);
    });
  },
  calendarTimeZones,
);
