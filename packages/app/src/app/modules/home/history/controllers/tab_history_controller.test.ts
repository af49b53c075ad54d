/*
 * Checks the calendar arithmetic behind the history pages and the controller that keeps three
 * pagers, a date selector and a date picker in step. Indexes, ranges and day counts are compared
 * as civil dates, because a local day can last 23 or 25 hours. The controller tests drive a
 * fixture subclass with a given time, a settable day list and a prepared picker answer. They move
 * a pager or the selector and then read the other side. Pagers exist only between startLifecycle
 * and closeLifecycle, and the shared afterEach closes what a test leaves open.
 */
import type { Disposable } from "@palvinor/platform";
import { afterEach, describe, expect, it } from "vitest";
import { dayIndexOfCivil } from "#app/widgets/date_type_selector/period_index.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { setUnexpectedErrorSink } from "#core/index.ts";
import { chartMonthBottomDay, dataCountOf } from "./chart_month_data_provider.tsx";
import { HistoryPagerController } from "./history_pager_controller.ts";
import {
  getDayDateTime,
  getEndDate,
  getMonthDateTimeRange,
  getWeekDateTimeRange,
  pageIndexOf,
  TabHistoryController,
} from "./tab_history_controller.ts";

/**
 * The year is padded by its absolute value with the sign put in front, so year -1 reads -0001;
 * padding the signed number would give 00-1.
 */
const ymd = (d: Date) =>
  `${d.getFullYear() < 0 ? "-" : ""}${String(Math.abs(d.getFullYear())).padStart(4, "0")}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
// Dates are built inside the tests: a table is evaluated before the suite switches the zone.
type Civil = [number, number, number, number?, number?];
const local = ([y, m, d, h = 0, min = 0]: Civil) => new Date(y, m - 1, d, h, min);
const at = (d: Date) =>
  `${ymd(d)} ${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;

/**
 * Filled by the fixture's constructor, so that controllers are closed even when a test fails
 * halfway. One that its own test has already closed is closed a second time here, which
 * closeLifecycle has to bear.
 */
const open = new Set<TabHistoryController>();
afterEach(() => {
  for (const c of open) c.closeLifecycle();
  open.clear();
});

/**
 * A history page without a database. The day list comes from days, or is thrown if days is an
 * Error; picks keeps the arguments of each opened picker; answer is what the picker returns, where
 * undefined means it was closed without a choice.
 */
class FixtureHistoryController extends TabHistoryController {
  days: Date[] | Error = [];
  picks: Record<string, unknown>[] = [];
  answer: unknown;

  constructor(now: Date) {
    super({
      now: () => now,
      // The arrow may mention this inside the super call because it runs only when a picker opens.
      // By then super has returned and the field initialisers have set picks and answer.
      openDateSelect: async (args) => {
        this.picks.push(args);
        return this.answer;
      },
    });
    open.add(this);
  }

  async hasHistoryDateTimes(): Promise<Date[]> {
    if (this.days instanceof Error) throw this.days;
    return this.days;
  }
}

/**
 * Does not wait for the day list that the start requests. A test that needs this first load to
 * fail sets days and calls startLifecycle itself.
 */
function started(now: Date): FixtureHistoryController {
  const c = new FixtureHistoryController(now);
  c.startLifecycle();
  return c;
}

function label(c: TabHistoryController) {
  const s = c.dateTypeSelectorController;
  return `${ymd(s.firstDate)}..${ymd(s.lastDate)}`;
}

describeInTimeZones(
  "history indexes",
  () => {
    // Day 0 is 1 January of year 0, a leap year, which puts 1 January of year 1 at 366. Months
    // count as year times 12 plus the month from 1, so January 2025 is 2025 x 12 + 1 = 24,301.
    it.each([
      ["day of 2025-01-01 12:00", 0, [2025, 1, 1, 12], 739_617],
      ["day of 1970-01-01", 0, [1970, 1, 1], 719_528],
      ["day of 0001-01-01", 0, [1, 1, 1], 366],
      ["week of 2025-01-01 23:59", 1, [2025, 1, 1, 23, 59], 105_660],
      ["month of 2025-01-01", 2, [2025, 1, 1], 24_301],
      ["month of 2024-12-31", 2, [2024, 12, 31], 24_300],
      ["an unknown tab", 3, [2025, 1, 1], undefined],
    ] as [string, number, Civil, number | undefined][])("%s", (_name, tab, civil, expected) => {
      const date = local(civil);
      // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 1 has to be set
      // afterwards.
      if (civil[0] < 100) date.setFullYear(civil[0]);
      expect(pageIndexOf(tab, date)).toBe(expected);
    });

    it.each([
      ["week 105,660", () => getWeekDateTimeRange(105_660), "2024-12-30", "2025-01-05"],
      ["month 24,300", () => getMonthDateTimeRange(24_300), "2024-12-01", "2024-12-31"],
      ["month 2026 x 12 + 0, December 2025", () => getMonthDateTimeRange(24_312), "2025-12-01", "2025-12-31"],
      ["month 0, December of year -1", () => getMonthDateTimeRange(0), "-0001-12-01", "-0001-12-31"],
      // The week and the month over each zone's clock change.
      [
        "week of 2025-03-09",
        () => getWeekDateTimeRange(pageIndexOf(1, new Date(2025, 2, 9)) ?? 0),
        "2025-03-03",
        "2025-03-09",
      ],
      [
        "week of 2025-04-06",
        () => getWeekDateTimeRange(pageIndexOf(1, new Date(2025, 3, 6)) ?? 0),
        "2025-03-31",
        "2025-04-06",
      ],
      [
        "week of 2025-10-05",
        () => getWeekDateTimeRange(pageIndexOf(1, new Date(2025, 9, 5)) ?? 0),
        "2025-09-29",
        "2025-10-05",
      ],
    ])("%s", (_name, range, start, end) => {
      const { start: s, end: e } = range();
      // The end of a range is the midnight that opens its last day, not the moment the day closes;
      // code that reads up to it has to allow for that.
      expect([ymd(s), ymd(e), s.getHours(), e.getHours()]).toEqual([start, end, 0, 0]);
    });

    it("gives the local midnight of each day across the zones' clock changes", () => {
      const first = dayIndexOfCivil(2025, 3, 1);
      // 280 days from 1 March reach 5 December, past both the spring and the autumn clock changes.
      // Each index must survive the trip to a date and back, which a step of fixed 24-hour days
      // would break.
      for (let i = first; i < first + 280; i++) {
        const d = getDayDateTime(i);
        expect([d.getHours(), d.getMinutes(), pageIndexOf(0, d)]).toEqual([0, 0, i]);
      }
    });

    // Both end days are counted. In New York, 1 to 31 March spans 719 hours between the two
    // midnights, so whole 24-hour days would come to 29 and the count to 30 instead of 31.
    it.each([
      ["a week over a clock change", [2025, 3, 3], [2025, 3, 9], 7],
      ["a week over the southern change", [2025, 3, 31], [2025, 4, 6], 7],
      ["March", [2025, 3, 1], [2025, 3, 31], 31],
      ["April", [2025, 4, 1], [2025, 4, 30], 30],
      ["October", [2025, 10, 1], [2025, 10, 31], 31],
      ["November", [2025, 11, 1], [2025, 11, 30], 30],
      ["February of a leap year", [2024, 2, 1], [2024, 2, 29], 29],
    ] as [string, Civil, Civil, number][])("dataCount of %s", (_name, start, end, count) =>
      expect(dataCountOf(local(start), local(end))).toBe(count),
    );

    // The end date is the next local midnight, strictly after now: a time of exactly 00:00 on 4
    // October still moves on to 5 October.
    it.each([
      ["2025-01-01 23:59", [2025, 1, 1, 23, 59], "2025-01-02 00:00"],
      ["2025-03-08 23:30", [2025, 3, 8, 23, 30], "2025-03-09 00:00"],
      ["2025-04-05 23:30", [2025, 4, 5, 23, 30], "2025-04-06 00:00"],
      ["2025-10-04 00:00", [2025, 10, 4], "2025-10-05 00:00"],
      ["2025-11-01 23:00", [2025, 11, 1, 23], "2025-11-02 00:00"],
    ] as [string, Civil, string][])("getEndDate at %s", (_name, now, expected) =>
      expect(at(getEndDate(local(now)))).toBe(expected),
    );
  },
  calendarTimeZones,
);

// These dates can sit in the table because this suite does not switch zones and looks only at days
// of the month.
describe("month chart labels", () => {
  it.each([
    ["31 days", new Date(2025, 2, 1), 31, [0, 14, 30], [1, 15, 31]],
    ["30 days", new Date(2025, 3, 1), 30, [0, 14, 29], [1, 15, 30]],
    ["28 days", new Date(2025, 1, 1), 28, [0, 14, 27], [1, 15, 28]],
  ])("%s are labelled on the first, fifteenth and last bar only", (_n, start, count, bars, days) => {
    // Goes through every bar, so a label on an unexpected one fails the test as well as a missing
    // one. Bars count from 0: bar 14 is the fifteenth.
    const labelled = Array.from({ length: count }, (_, v) => v).filter(
      (v) => chartMonthBottomDay(v, count, start) !== undefined,
    );
    expect(labelled).toEqual(bars);
    expect(bars.map((v) => chartMonthBottomDay(v, count, start))).toEqual(days);
    // A position between two bars gets no label, even right beside a labelled one.
    expect(chartMonthBottomDay(14.5, count, start)).toBeUndefined();
  });
});

describeInTimeZones(
  "TabHistoryController",
  () => {
    let restore: Disposable | undefined;
    // Puts the previous error sink back, so that a test that replaced it does not swallow the
    // errors of later ones.
    afterEach(() => restore?.dispose());

    it("starts every pager on today, its last page, and the selector on today", () => {
      const c = started(new Date(2025, 0, 1, 9));
      expect([c.todayDayIndex, c.todayWeekIndex, c.todayMonthIndex]).toEqual([739_617, 105_660, 24_301]);
      expect([c.dayPageController.page, c.weekPageController.page, c.monthPageController.page]).toEqual([
        739_617, 105_660, 24_301,
      ]);
      // Pages count from 0 and today is the last, so the count is one more than today's index and
      // nextPage stays where it is.
      expect(c.dayPageController.pageCount).toBe(739_618);
      c.dayPageController.nextPage();
      expect(c.dayPageController.page).toBe(739_617);
      expect(label(c)).toBe("2025-01-01..2025-01-01");
    });

    // Weeks run from Monday to Sunday. On a Monday the current week already reaches six days past
    // today, yet it is still the last page.
    it.each([
      ["a Sunday: the last week ends today", [2025, 3, 9, 20], "2025-03-03..2025-03-09"],
      ["a Monday: the last week starts today", [2025, 3, 10, 8], "2025-03-10..2025-03-16"],
    ] as [string, Civil, string][])("on %s", (_name, now, range) => {
      const c = started(local(now));
      c.dateTypeSelectorController.onSelectIndex(1);
      expect(c.currentTab).toBe(1);
      expect(c.weekPageController.page).toBe(c.todayWeekIndex);
      expect(label(c)).toBe(range);
    });

    it("swiping the day pager back shows yesterday in the selector", () => {
      const c = started(new Date(2025, 2, 10, 0, 5));
      // A page back is one calendar day, not 24 hours: in New York, 24 hours before 10 March 00:05
      // is 8 March 23:05, which would skip the 9th.
      c.dayPageController.previousPage();
      expect(c.dayPageController.page).toBe(c.todayDayIndex - 1);
      expect(label(c)).toBe("2025-03-09..2025-03-09");
    });

    it("switching to weeks from a Sunday pages to the week that ends on it", () => {
      const c = started(new Date(2025, 2, 20, 12));
      const sunday = dayIndexOfCivil(2025, 3, 9);
      // Moves away from today first; the week pager has to follow the selected Sunday rather than
      // stay on the week of 20 March.
      c.dayPageController.jumpToPage(sunday);
      c.dateTypeSelectorController.onSelectIndex(1);
      expect(c.weekPageController.page).toBe(pageIndexOf(1, new Date(2025, 2, 9)));
      expect(label(c)).toBe("2025-03-03..2025-03-09");
      // Back to days: the selected Sunday stays the day shown.
      c.dateTypeSelectorController.onSelectIndex(0);
      expect(label(c)).toBe("2025-03-09..2025-03-09");
    });

    it("switching to a tab whose pager is on the page still sets the selector, without a jump", () => {
      const c = started(new Date(2025, 0, 15, 12));
      const jumps: number[] = [];
      // The month pager already stands on January, so the switch fires no page change. The
      // selector's range therefore has to be set by the tab switch itself and cannot depend on the
      // pager's event.
      c.monthPageController.onPageChanged((p) => jumps.push(p));
      c.dateTypeSelectorController.onSelectIndex(2);
      expect(jumps).toEqual([]);
      expect(label(c)).toBe("2025-01-01..2025-01-31");
    });

    it("an unknown tab only sets currentTab", () => {
      const c = started(new Date(2025, 0, 15, 12));
      // Tab 5 has no page index, so there is no pager to move and no range to show; the selector
      // keeps the day it had.
      c.dateTypeSelectorController.onSelectIndex(5);
      expect([c.currentTab, label(c), c.dayPageController.page]).toEqual([
        5,
        "2025-01-15..2025-01-15",
        c.todayDayIndex,
      ]);
    });

    it("a date pick jumps the picked tab's pager to the last date and the selector follows", async () => {
      const c = started(new Date(2025, 2, 20, 12));
      // Set after the start, so the new day can reach the picker only if the list is loaded again
      // when it opens.
      c.days = [new Date(2025, 0, 5)];
      c.answer = {
        tabIndex: 1,
        firstDate: new Date(2025, 0, 6),
        lastDate: new Date(2025, 0, 12),
        selectedDate: new Date(2025, 0, 6),
      };
      await c.dateTypeSelectorController.onSelectDate();
      // The picker receives the freshly loaded days, and the controller keeps the same list as its
      // own.
      expect(c.picks[0]?.histories).toEqual([new Date(2025, 0, 5)]);
      expect(c.historyDateTimes).toEqual([new Date(2025, 0, 5)]);
      expect(c.currentTab).toBe(1);
      expect(c.weekPageController.page).toBe(pageIndexOf(1, new Date(2025, 0, 12)));
      expect(c.dateTypeSelectorController.tabIndex).toBe(1);
      expect(label(c)).toBe("2025-01-06..2025-01-12");
      // A month pick lands on the month of its last date.
      c.answer = {
        tabIndex: 2,
        firstDate: new Date(2024, 10, 1),
        lastDate: new Date(2024, 10, 30),
        selectedDate: new Date(2024, 10, 1),
      };
      // November 2024 is 2024 x 12 + 11 = 24,299.
      await c.dateTypeSelectorController.onSelectDate();
      expect([c.currentTab, c.monthPageController.page, label(c)]).toEqual([
        2,
        24_299,
        "2024-11-01..2024-11-30",
      ]);
    });

    it("a page closed without a result changes nothing", async () => {
      const c = started(new Date(2025, 2, 20, 12));
      // The fixture's answer is still undefined, as when the picker is dismissed. Tab, page and
      // range must all stay on today.
      await c.dateTypeSelectorController.onSelectDate();
      expect([c.currentTab, c.dayPageController.page, label(c)]).toEqual([
        0,
        c.todayDayIndex,
        "2025-03-20..2025-03-20",
      ]);
    });

    it("a failing day list at start reaches the error sink and keeps the empty list; the picker does not open", async () => {
      const errors: unknown[] = [];
      restore = setUnexpectedErrorSink((error) => errors.push(error));
      const c = new FixtureHistoryController(new Date(2025, 2, 20, 12));
      c.days = new Error("no table");
      c.startLifecycle();
      // The start does not hand back the load's promise, so one timer turn gives the rejection
      // time to reach the sink.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(errors).toEqual([c.days]);
      expect(c.historyDateTimes).toEqual([]);
      // Opening the picker loads the days again. This time the failure goes to the caller, and the
      // empty picks below shows that it came before the picker opened.
      await expect(c.dateTypeSelectorController.onSelectDate()).rejects.toThrow("no table");
      expect(c.picks).toEqual([]);
    });

    it("keeps today's indexes taken at start across midnight", () => {
      let now = new Date(2025, 0, 1, 23, 59);
      const c = new (class extends FixtureHistoryController {
        constructor() {
          super(now);
        }
      })();
      c.startLifecycle();
      now = new Date(2025, 0, 2, 0, 1);
      c.dayPageController.nextPage();
      expect([c.todayDayIndex, c.dayPageController.page]).toEqual([739_617, 739_617]);
    });

    it("disposes its pagers on close; they are unusable before start and after close", () => {
      const c = new FixtureHistoryController(new Date(2025, 0, 1));
      // The pagers are created by startLifecycle, so reading one earlier throws rather than giving
      // undefined.
      expect(() => c.dayPageController).toThrow();
      c.startLifecycle();
      // Held in a variable because the check after closing is about this very pager, not about
      // what the controller's getter gives then.
      const pager = c.dayPageController;
      c.closeLifecycle();
      expect(pager.disposed).toBe(true);
      expect(() => pager.jumpToPage(3)).toThrow();
    });
  },
  calendarTimeZones,
);

describe("HistoryPagerController", () => {
  // Starts on page 5 with 9 as the last page. The jump to 5 is no change, 12 is held at 9, -3 at
  // 0, and going back from 0 does nothing, so the listener sees 9 and 0. After off() the pager
  // still moves on to 1, but unreported.
  it("clamps to its pages and reports only real changes", () => {
    const pager = new HistoryPagerController(5, 9);
    const seen: number[] = [];
    const off = pager.onPageChanged((p) => seen.push(p));
    pager.jumpToPage(5);
    pager.jumpToPage(12);
    pager.jumpToPage(-3);
    pager.previousPage();
    off();
    pager.nextPage();
    expect([seen, pager.page]).toEqual([[9, 0], 1]);
    // Pages are whole numbers: a fractional start page is refused, not rounded.
    expect(() => new HistoryPagerController(1.5)).toThrow(RangeError);
  });
});
