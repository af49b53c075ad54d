// The weight page and its four data controllers over a real app database: the windows of a day,
// a week, a month and the year on local midnights (New York's 23- and 25-hour days included), the
// owners, damaged rows, the day's dial and BMI figures, the reloads on `WeightChangedEvent` after
// the entry page or the record list closes, and overlapping loads.
import { captureLogs, type SqlDatabase, type SqlRow } from "@palvinor/platform";
import { autorun } from "mobx";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { monthIndexOf, weekIndexOf } from "#app/widgets/date_type_selector/period_index.ts";
import { openAppDatabase } from "#common/db/app_database.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { WeightChangedEvent } from "#common/event/weight_changed_event.ts";
import { type GetxController, screenUtil } from "#core/index.ts";
import {
  getMonthDateTimeRange,
  getWeekDateTimeRange,
} from "../../history/controllers/tab_history_controller.ts";
import { type StoredWeight, storeWeights, USER_OWNER, weightFixture } from "../testing/weight_fixture.ts";
import { DayHistoryController } from "./day_history_controller.ts";
import { MonthHistoryController } from "./month_history_controller.ts";
import { WeekHistoryController } from "./week_history_controller.ts";
import type { WeightDeps } from "./weight_deps.ts";
import { weightBmiRoute, weightHistoryInputRoute, weightManualHistoryRoute } from "./weight_deps.ts";
import { yearRangeOf } from "./weight_figures.ts";
import { WeightHistoryController } from "./weight_history_controller.ts";
import { YearHistoryController } from "./year_history_controller.ts";

/**
 * Shared by the whole suite: `freshDb` asks it for a new path prefix on each call, so the rows one
 * test stores do not turn up in another test's figures.
 */
const files = tempDatabases("weight-controllers");

/**
 * `loaded` covers a controller's first load. A reload set off by an event is not awaited through
 * it; those tests poll with `vi.waitFor` or await the refresh call itself.
 */
type Loading = GetxController & { readonly loaded: Promise<void> };

/** Starts each controller, waits for its first load, runs `body`, and ends them all. */
async function withStarted(controllers: readonly Loading[], body: () => Promise<void>) {
  // Starting happens inside the `try`, so a failed load or assertion still ends the controllers
  // and drops their event listeners. A test may close one of them itself in `body`, as the
  // record-list test does with the year tab; `closeLifecycle` then runs on it a second time here.
  try {
    for (const c of controllers) c.startLifecycle();
    await Promise.all(controllers.map((c) => c.loaded));
    await body();
  } finally {
    for (const c of controllers) c.closeLifecycle();
  }
}

/**
 * Stores the rows before any controller exists, so a first load already sees them. The caller owns
 * the returned database and has to close it after its controllers have ended.
 */
async function freshDb(weights: readonly StoredWeight[]): Promise<SqlDatabase> {
  const db = await openAppDatabase(`${files.next()}app.db`);
  await storeWeights(db, weights);
  return db;
}

/**
 * Takes the month counted from 1, unlike `Date`: `day(2025, 6, 10)` is `new Date(2025, 5, 10)`,
 * local midnight. Plain `new Date(2025, 5, ...)` calls further down therefore also mean June.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const nums = (c: DayHistoryController) => c.dayRecords.map((r) => r.getField("num"));
/**
 * Asks just for a `dayAverages` list, so the week, month and year controllers fit, and so does a
 * bare object wrapped around the year's `allDayAverages`.
 */
const means = (c: { dayAverages: readonly { avgValue: number }[] }) => c.dayAverages.map((a) => a.avgValue);

describeInTimeZones(
  "the weight windows",
  () => {
    let db: SqlDatabase;
    beforeAll(async () => {
      // Readings sit on both sides of each window's edges. The ones just outside carry 90, 91 or
      // 92, far from their neighbours, so a window that is an hour too long shows up at once in
      // the list or the mean.
      db = await freshDb([
        // Sunday 9 March 2025: New York springs forward, a day of 23 hours.
        { at: [2025, 3, 9], num: 70 },
        { at: [2025, 3, 9, 23, 30], num: 71 },
        { at: [2025, 3, 10, 0, 30], num: 90 },
        // Sunday 2 November 2025: New York falls back, a day of 25 hours.
        { at: [2025, 11, 2, 8], num: 72 },
        { at: [2025, 11, 2, 23, 30], num: 74 },
        { at: [2025, 11, 3], num: 91 },
        // The first instant of the week of 27 October and of March.
        { at: [2025, 10, 27], num: 73 },
        { at: [2025, 3, 1], num: 69 },
        { at: [2025, 3, 31, 23, 59], num: 68 },
        { at: [2025, 4, 1], num: 92 },
      ]);
    });
    afterAll(() => db.close());

    it.each([
      ["spring-forward day: its 00:00 and 23:30, not the next 00:30", [2025, 3, 9], [70, 71]],
      ["fall-back day: its 23:30, not the next 00:00", [2025, 11, 2], [72, 74]],
      ["Monday 3 November: its own 00:00", [2025, 11, 3], [91]],
      ["a day without readings", [2025, 6, 1], []],
    ] as const)("the %s", async (_name, [y, m, d], expected) => {
      const c = new DayHistoryController(day(y, m, d), weightFixture(db).deps);
      await withStarted([c], async () => {
        expect(nums(c)).toEqual(expected);
      });
    });

    // Each row gives the expected day means and then their x positions, counted in calendar days
    // from the range's start. In New York, 10 March begins 215 hours after 1 March, because the
    // 9th has 23. Dividing by 24 gives 8.96, so cutting off the fraction would put the mean of 90
    // at 8 instead of 9. The fall-back week's last mean is (72 + 74) / 2 = 73, at x 6.
    it.each([
      [
        "week ending on the fall-back day",
        WeekHistoryController,
        () => getWeekDateTimeRange(weekIndexOf(day(2025, 10, 29))),
        [73, 73],
        [0, 6],
      ],
      [
        "week of the spring change",
        WeekHistoryController,
        () => getWeekDateTimeRange(weekIndexOf(day(2025, 3, 5))),
        [70.5],
        [6],
      ],
      [
        "March",
        MonthHistoryController,
        () => getMonthDateTimeRange(monthIndexOf(day(2025, 3, 15))),
        [69, 70.5, 90, 68],
        [0, 8, 9, 30],
      ],
    ] as const)("the %s", async (_name, Controller, rangeOf, expected, xs) => {
      // Worked out in the zone under test, not where the table was built.
      const { start, end } = rangeOf();
      const c = new Controller(start, end, weightFixture(db).deps);
      await withStarted([c], async () => {
        expect(means(c)).toEqual(expected);
        expect(c.dayAverages.map((a) => c.getX(a))).toEqual(xs);
      });
    });

    it("the year starts at local midnight 365 days back, on a span with two spring changes", async () => {
      const now = new Date(2026, 2, 9, 12);
      const { start, end } = yearRangeOf(now);
      // In New York, midnight on 9 March 2026 is 8759 hours after midnight on 9 March 2025: two
      // spring changes and one autumn change lie between. Going back 365 times 24 hours would land
      // on 23:00 of 8 March and let in the 60 stored at 23:30.
      const year = await freshDb([
        { at: [2025, 3, 8, 23, 30], num: 60 },
        { at: [2025, 3, 9], num: 80 },
        { at: [2026, 3, 9, 23, 30], num: 82 },
        { at: [2026, 3, 10], num: 99 },
      ]);
      const c = new YearHistoryController(start, end, weightFixture(year, { now: () => now }).deps);
      try {
        // `allDayAverages` reaches back before the window's start but still stops at its end: the
        // 60 is in, the 99 of the next midnight is out. The average covers the window alone, (80 +
        // 82) / 2 = 81, and the selection begins on the latest day, x 365.
        await withStarted([c], async () => {
          expect(means(c)).toEqual([80, 82]);
          expect(c.dayAverages.map((a) => c.getX(a))).toEqual([0, 365]);
          expect(means({ dayAverages: c.allDayAverages })).toEqual([60, 80, 82]);
          expect(c.avgValue).toBe(81);
          expect(c.yInterval).toBe(81);
          expect([c.selectedX, c.selectedY]).toEqual([365, 82]);
        });
      } finally {
        await year.close();
      }
    });
  },
  calendarTimeZones,
);

describe("the weight tabs' owners and damaged rows", () => {
  let db: SqlDatabase;
  const june10 = () => day(2025, 6, 10);
  beforeAll(async () => {
    // The owners are the signed-in user, two that belong to no account (the empty one and a
    // device-style one), and a different user, whose 90 must not show in either sign-in state. The
    // shifted rows keep their reading time, while their stored date is moved by the given hours.
    db = await freshDb([
      { owner: USER_OWNER, at: [2025, 6, 10, 8], num: 70 },
      { owner: "", at: [2025, 6, 10, 9], num: 72 },
      { owner: "AA:BB:CC:DD:EE:FF", at: [2025, 6, 10, 10], num: 74 },
      { owner: "net_user_id_7", at: [2025, 6, 10, 11], num: 90 },
      { owner: "", at: [2025, 6, 11, 8], num: 71 },
      { owner: "", at: [2025, 6, 11, 9], num: "not a weight" },
      { owner: "", at: [2025, 6, 12, 8], num: "not a weight" },
      // Written where midnight came 13 hours earlier: a date outside its reading's day.
      { owner: "", at: [2025, 6, 11, 10], num: 99, dateShiftHours: -13 },
      // Written where midnight came 3 hours later: the 12th's own day, a group of its own.
      { owner: "", at: [2025, 6, 12, 10], num: 70, dateShiftHours: 3 },
      { owner: "", at: [2025, 6, 12, 11], num: 72 },
    ]);
  });
  afterAll(() => db.close());

  it.each([
    // The user's own readings and those no account has taken over; never another user's.
    ["signed in", true, [70, 72, 74]],
    ["signed out", false, [72, 74]],
  ])("a day %s", async (_name, signedIn, expected) => {
    const c = new DayHistoryController(june10(), weightFixture(db, { signedIn }).deps);
    await withStarted([c], async () => {
      expect(nums(c)).toEqual(expected);
    });
  });

  it("a weight that is no number, or a date outside its own day, is left out and logged once a load by count", async () => {
    // Capturing starts before the controllers do, because the warnings are written during their
    // first load.
    const logs = captureLogs();
    try {
      const deps = weightFixture(db).deps;
      const dayTab = new DayHistoryController(day(2025, 6, 11), deps);
      const { start, end } = getWeekDateTimeRange(weekIndexOf(june10()));
      const week = new WeekHistoryController(start, end, deps);
      await withStarted([dayTab, week], async () => {
        // On the 11th, 71 is the one usable row. The text and the 99 whose date falls on the 10th
        // are the two rows the day's warning counts; the week adds the text on the 12th and
        // reports three.
        expect(nums(dayTab)).toEqual([71]);
        // The text would have counted as 0 in the 11th's mean; the 12th's two groups are one day.
        expect(means(week)).toEqual([73, 71, 71]);
        // Monday 9 June is x 0, so the 10th to the 12th are 1 to 3. The 10th's mean of 73 comes
        // from 72 and 74: the signed-in user's 70 takes no part, as this fixture is made without
        // `signedIn`. The 12th is (70 + 72) / 2 = 71.
        expect(week.dayAverages.map((a) => week.getX(a))).toEqual([1, 2, 3]);
        // The page is not started here; `hasHistoryDateTimes` is called directly, with a clock on
        // 20 June so that the three days lie before its end date.
        const page = new WeightHistoryController(deps, { now: () => day(2025, 6, 20) });
        try {
          expect(await page.hasHistoryDateTimes()).toEqual([june10(), day(2025, 6, 11), day(2025, 6, 12)]);
        } finally {
          page.closeLifecycle();
        }
      });
      // The page logs its own left-out rows under `weight.page`, so filtering on `weight.tab`
      // keeps its query out of the count of one warning per tab load.
      const warnings = logs.records.filter((r) => r.tag === "weight.tab");
      expect(warnings.map((r) => r.fields)).toEqual([
        { source: "weight.day", rows: 2 },
        { source: "weight.week", rows: 3 },
      ]);
      expect(logs.lines().join("\n")).not.toContain("not a weight");
    } finally {
      logs.dispose();
    }
  });
});

describe("the weight day's figures", () => {
  const june = (d: number) => day(2025, 6, d);

  // `last` is found in steps: the day's reading before the latest, else the newest one from an
  // earlier day (81.5 of the 3rd, not 80.0 of the 2nd), else the profile's weight. `base` is the
  // shown weight taken down to a full ten, 79.9 to 70 and 64.2 to 60. `standard` is the same in
  // every row because it depends on height alone: it is the weight that would give a BMI of 21.
  it.each([
    [
      "three readings: the latest against the one before",
      [
        { at: [2025, 6, 10, 8], num: 70.4 },
        { at: [2025, 6, 10, 12], num: 70.8 },
        { at: [2025, 6, 10, 20], num: 71.0 },
      ],
      { today: 71.0, last: 70.8, base: 70, bmi: 22.4063, standard: 66.5437 },
    ],
    [
      "one reading against an earlier day's latest",
      [
        { at: [2025, 6, 2, 7], num: 80.0 },
        { at: [2025, 6, 3, 7], num: 81.5 },
        { at: [2025, 6, 10, 8], num: 79.9 },
      ],
      { today: 79.9, last: 81.5, base: 70, bmi: 25.215, standard: 66.5437 },
    ],
    [
      "one reading and none before: the profile's weight",
      [{ at: [2025, 6, 10, 8], num: 73.4 }],
      { today: 73.4, last: 66, base: 70, bmi: 23.1637, standard: 66.5437 },
    ],
    [
      "no reading: the day shows the latest before it",
      [{ at: [2025, 6, 9, 23, 59], num: 64.2 }],
      { today: 64.2, last: 64.2, base: 60, bmi: 20.2605, standard: 66.5437 },
    ],
  ] as const)("%s", async (_name, weights, expected) => {
    const db = await freshDb(weights);
    try {
      const c = new DayHistoryController(june(10), weightFixture(db).deps);
      await withStarted([c], async () => {
        expect(c.todayWeight).toBe(expected.today);
        expect(c.lastWeight).toBe(expected.last);
        expect(c.gaugeBase).toBe(expected.base);
        expect(c.bmi).toBeCloseTo(expected.bmi, 3);
        expect(c.standardWeight).toBeCloseTo(expected.standard, 3);
      });
    } finally {
      await db.close();
    }
  });

  it("the needle sweeps from the dial's left end to the weight and stops there", async () => {
    // Just the interval functions and the clock are faked. Everything else stays real, so the
    // awaited database work and promises can still finish while the needle's time stands still.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    const db = await freshDb([{ at: [2025, 6, 10, 8], num: 73.4 }]);
    try {
      const c = new DayHistoryController(june(10), weightFixture(db).deps);
      await withStarted([c], async () => {
        expect(c.needleValue).toBe(-0.25);
        // 0.17 turns of the 0.5 sweep: 0.68 of the 2 s.
        vi.advanceTimersByTime(700);
        // 73.4 is 3.4 above the base of 70, or 0.34 of a dial ten wide. That is 0.17 of the
        // half-turn sweep, so the needle rests at -0.25 + 0.17 = -0.08. A full sweep takes 2 s, so
        // it gets there after 680 ms, just inside the 700 ms advanced above.
        expect(c.needleValue).toBeCloseTo(-0.08, 9);
        expect(c.animationController?.isAnimating).toBe(false);
      });
    } finally {
      vi.useRealTimers();
      await db.close();
    }
  });

  it("makes its needle without a MobX warning while the page's dial already observes it", async () => {
    const db = await freshDb([{ at: [2025, 6, 10, 8], num: 72 }]);
    // MobX reports a change made outside an action through `console.warn`, and by default it does
    // so for observed values. That is why the `autorun` below has to be reading `needleValue`
    // before the controller starts: with no observer, a wrong assignment would pass unnoticed.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const c = new DayHistoryController(june(10), weightFixture(db).deps);
    // The page draws the dial before the navigator starts the controller.
    const stop = autorun(() => c.needleValue);
    try {
      await withStarted([c], async () => {
        expect(c.animationController).toBeDefined();
      });
      expect(warn.mock.calls.map((args) => String(args[0]))).toEqual([]);
    } finally {
      stop();
      warn.mockRestore();
      await db.close();
    }
  });

  // The stamp handed to the BMI page is the reading's own time when the day has one, otherwise the
  // clock's. A height of 0 must give a BMI and standard weight of 0, not the infinity a division
  // would produce, and no page opens.
  it.each([
    ["a reading", [{ at: [2025, 6, 10, 8, 15], num: 71 }] as StoredWeight[], 178, "reading"],
    ["no reading: now", [] as StoredWeight[], 178, "now"],
    ["a height of 0: nothing opens", [{ at: [2025, 6, 10, 8], num: 71 }] as StoredWeight[], 0, "none"],
  ] as const)("the BMI action with %s", async (_name, weights, height, opens) => {
    const db = await freshDb(weights);
    // The odd 123 ms shows that the time is passed on in full milliseconds, not cut to the second.
    const now = new Date(2025, 5, 10, 21, 0, 0, 123);
    const fixture = weightFixture(db, { profile: { height, weight: 66 }, now: () => now });
    try {
      const c = new DayHistoryController(june(10), fixture.deps);
      await withStarted([c], async () => {
        c.onBmi();
        await vi.waitFor(() => expect(fixture.opened.length).toBe(opens === "none" ? 0 : 1));
        if (opens === "none") {
          expect(c.bmi).toBe(0);
          expect(c.standardWeight).toBe(0);
          return;
        }
        const ms = opens === "reading" ? new Date(2025, 5, 10, 8, 15).getTime() : now.getTime();
        expect(fixture.opened).toEqual([
          { route: weightBmiRoute, args: { bmi: String(c.bmi), timestamp: String(ms) } },
        ]);
        // The BMI travels as text. JavaScript's number-to-string conversion reads back to the same
        // number, so strict equality holds as long as the argument is not rounded for display.
        expect(Number(c.bmiArguments()?.bmi)).toBe(c.bmi);
      });
    } finally {
      await db.close();
    }
  });
});

describe("the range statistics from stored readings", () => {
  // The average drops fractions before it averages as well as after. For 70.6 and 71.8, the whole
  // parts 70 and 71 give 70.5 and then 70, while the plain mean of 71.2 would give 71. `minY` fits
  // one step below the lowest value taken down to a multiple of the step: 61 with step 10 gives 60
  // - 10 = 50, and 70.6 with step 5 gives 65. An empty week keeps a usable axis, starting at 55,
  // though its values are 0.
  it.each([
    // readings (day of June 2025, kg), y interval, min y, lowest, highest, average
    ["one day of 70.0", [[10, 70.0]], 5, 65, 70, 70, 70],
    [
      "two days 70.6 and 71.8",
      [
        [9, 70.2],
        [9, 71.0],
        [10, 71.8],
      ],
      5,
      65,
      70.6,
      71.8,
      70,
    ],
    [
      "from 61.0 to 82.0",
      [
        [9, 61.0],
        [12, 82.0],
      ],
      10,
      50,
      61,
      82,
      71,
    ],
    ["a week without readings", [], 5, 55, 0, 0, 0],
  ] as const)("%s", async (_name, readings, yInterval, minY, minValue, maxValue, avgValue) => {
    // The row's index becomes the minute, so the two readings on the 9th get different times and
    // remain two separate records.
    const db = await freshDb(readings.map(([d, num], i) => ({ at: [2025, 6, d, 8, i] as const, num })));
    try {
      const c = new WeekHistoryController(day(2025, 6, 9), day(2025, 6, 15), weightFixture(db).deps);
      await withStarted([c], async () => {
        // The lowest value is compared loosely because it can be a computed mean, such as (70.2 +
        // 71.0) / 2, which need not equal 70.6 to the last bit. The highest value in each row
        // comes from a single reading and can be compared exactly.
        expect(c.minValue).toBeCloseTo(minValue, 9);
        expect({ yInterval: c.yInterval, minY: c.minY, maxValue: c.maxValue, avgValue: c.avgValue }).toEqual({
          yInterval,
          minY,
          maxValue,
          avgValue,
        });
      });
    } finally {
      await db.close();
    }
  });

  it("a year without readings has the 50 kg step and no selection", async () => {
    const db = await freshDb([]);
    try {
      const { start, end } = yearRangeOf(new Date(2025, 5, 10));
      const c = new YearHistoryController(start, end, weightFixture(db).deps);
      await withStarted([c], async () => {
        expect([c.yInterval, c.avgValue, c.selectedX, c.allDayAverages.length]).toEqual([50, 0, 0, 0]);
      });
    } finally {
      await db.close();
    }
  });
});

/** The database, counting the reads made through it. */
function countingDb(db: SqlDatabase) {
  // Holds one table name per query, in call order. Tests write through the real database, so
  // storing or deleting rows does not disturb the count.
  const reads: string[] = [];
  return {
    reads,
    db: {
      query: (table: string, options?: Parameters<SqlDatabase["query"]>[1]) => {
        reads.push(table);
        return db.query(table, options);
      },
    },
  };
}

describe("the weight page's reloads", () => {
  const today = () => new Date(2025, 5, 11, 9);

  // Builds the page and its four tabs over the same deps, so the event the page fires reaches the
  // tabs' listeners on one bus. Nothing is started here: a test passes the tabs to `withStarted`,
  // while `end` closes just the page and the test's own listener.
  async function pageWith(db: SqlDatabase, open: (route: string) => Promise<unknown>) {
    const counting = countingDb(db);
    const fixture = weightFixture(db, { db: counting.db, open, now: today });
    const deps: WeightDeps = fixture.deps;
    const page = new WeightHistoryController(deps, { now: today });
    const year = yearRangeOf(today());
    const week = getWeekDateTimeRange(weekIndexOf(today()));
    const month = getMonthDateTimeRange(monthIndexOf(today()));
    const tabs = [
      new DayHistoryController(day(2025, 6, 11), deps),
      new WeekHistoryController(week.start, week.end, deps),
      new MonthHistoryController(month.start, month.end, deps),
      new YearHistoryController(year.start, year.end, deps),
    ] as const;
    const events: WeightChangedEvent[] = [];
    const heard = fixture.bus.on(WeightChangedEvent, (e) => events.push(e));
    const end = () => {
      heard.dispose();
      page.closeLifecycle();
    };
    return { page, tabs, events, fixture, reads: counting.reads, end };
  }

  it("a reading added on the entry page shows once the page closes, each live tab loading once", async () => {
    const db = await freshDb([{ at: [2025, 6, 10, 8], num: 70 }]);
    let close: (() => void) | undefined;
    const { page, tabs, events, fixture, reads, end } = await pageWith(
      db,
      (route) =>
        new Promise<void>((resolve) => {
          // Keeps the entry page open by holding back its promise. `close` stays undefined until
          // the controller has passed its delay and really opened the route, which is what the
          // test waits for.
          if (route === weightHistoryInputRoute) close = resolve;
          else resolve();
        }),
    );
    const [dayTab, week, month, year] = tabs;
    try {
      page.startLifecycle();
      await withStarted(tabs, async () => {
        expect(nums(dayTab)).toEqual([]);
        const before = reads.filter((t) => t === "weight_history").length;
        // Deliberately not awaited: the call cannot finish before `close` is called, so awaiting
        // it here would hang the test.
        const input = page.onWeightInput();
        await vi.waitFor(() => expect(close).toBeDefined());
        expect(fixture.delays).toEqual([200]);
        // The reading is saved while the entry page is still open; nothing reloads before it closes.
        await storeWeights(db, [{ at: [2025, 6, 11, 7], num: 72 }]);
        await Promise.resolve();
        expect(events).toEqual([]);
        close?.();
        await input;
        // `input` resolves once the event has been fired, not once the tabs have loaded again, so
        // their new figures have to be polled for.
        await vi.waitFor(() => {
          expect(nums(dayTab)).toEqual([72]);
          expect(means(week)).toEqual([70, 72]);
          expect(means(month)).toEqual([70, 72]);
          expect(means(year)).toEqual([70, 72]);
        });
        expect(events).toHaveLength(1);
        // Two reads for the day (its readings, the weight before), one each for week and month, two for the year.
        expect(reads.filter((t) => t === "weight_history").length - before).toBe(6);
        expect(dayTab.lastWeight).toBe(70);
      });
    } finally {
      end();
      await db.close();
    }
  });

  it("closing the record list reloads each live tab once; a closed tab no longer listens", async () => {
    const db = await freshDb([{ at: [2025, 6, 11, 8], num: 70 }]);
    // The deletion happens while the list is open, inside `open`, so the rows are already gone
    // when the page announces the change.
    const { page, tabs, events, fixture, reads, end } = await pageWith(db, async () => {
      await db.delete("weight_history");
    });
    const [dayTab, week, month, year] = tabs;
    try {
      await withStarted(tabs, async () => {
        expect(nums(dayTab)).toEqual([70]);
        year.closeLifecycle();
        const before = reads.length;
        await page.onHistoryData();
        expect(fixture.opened.map((o) => o.route)).toEqual([weightManualHistoryRoute]);
        // The year tab was closed before the event and so still shows 70 below. The four reads are
        // two for the day and one each for the week and the month; the year's two are missing.
        await vi.waitFor(() => {
          expect(nums(dayTab)).toEqual([]);
          expect(means(week)).toEqual([]);
          expect(means(month)).toEqual([]);
        });
        expect(events).toHaveLength(1);
        expect(reads.length - before).toBe(4);
        expect(means(year)).toEqual([70]);
        // The test's own listener and the three open tabs'.
        expect(fixture.bus.listenerCount).toBe(4);
      });
      expect(fixture.bus.listenerCount).toBe(1);
    } finally {
      end();
      await db.close();
    }
  });

  it("the page marks the days with readings up to today and reports its visit", async () => {
    // The two readings of 1 June must give one marked day. 23:59 on the 11th still counts as
    // today, midnight on the 12th does not, and the 0 on the 5th is no reading to mark.
    const db = await freshDb([
      { at: [2025, 6, 1, 8], num: 70 },
      { at: [2025, 6, 1, 9], num: 71 },
      { at: [2025, 6, 11, 23, 59], num: 72 },
      { at: [2025, 6, 12], num: 73 },
      { at: [2025, 6, 5, 8], num: 0 },
    ]);
    const { page, fixture, end } = await pageWith(db, async () => undefined);
    try {
      page.startLifecycle();
      // The visit is reported from `onReady`, so starting the page is not enough; this second
      // lifecycle step is what puts card 11 in the list.
      page.readyLifecycle();
      await vi.waitFor(() => expect(page.historyDateTimes).toEqual([day(2025, 6, 1), day(2025, 6, 11)]));
      expect(fixture.cards).toEqual([11]);
      expect(page.dayPageHeight).toBe(300);
      page.setDayPageHeight(412.5);
      // A height of 0 is ignored, so the pager keeps the last usable height instead of collapsing.
      page.setDayPageHeight(0);
      expect(page.dayPageHeight).toBe(412.5);
    } finally {
      end();
      await db.close();
    }
  });
});

/** Reads made at once whose answers, while holding, wait to be released. */
function heldDb(db: SqlDatabase) {
  // Each entry releases one finished read. Turning `hold` off lets later reads through but leaves
  // these waiting, which is how a newer load can overtake an older one.
  const held: (() => void)[] = [];
  let holding = false;
  return {
    get waiting() {
      return held.length;
    },
    hold: (on: boolean) => {
      holding = on;
    },
    releaseAll: () => {
      for (const release of held.splice(0)) release();
    },
    db: {
      query: async (table: string, options?: Parameters<SqlDatabase["query"]>[1]): Promise<SqlRow[]> => {
        // The read runs first and its answer is held afterwards. A held load therefore carries the
        // rows as they were before the test changed them, which makes it truly out of date when
        // released.
        const rows = await db.query(table, options);
        if (!holding) return rows;
        return new Promise((resolve) => held.push(() => resolve(rows)));
      },
    },
  };
}

interface Reloading extends Loading {
  reload(): Promise<void>;
  shown(): unknown[];
}

describe("overlapping weight loads", () => {
  const june = (d: number) => day(2025, 6, d);
  // The number is how many reads a load makes one after the other. It has to follow the
  // controllers: if a load gains a read, the loop below would stop too early and the older load
  // would no longer hold purely old rows.
  const cases: [string, number, (deps: WeightDeps) => Reloading][] = [
    [
      "day",
      2,
      (deps) =>
        Object.assign(new DayHistoryController(june(10), deps), {
          // `Object.assign` adds these methods to the controller itself, so `this` is the live
          // instance and its lifecycle methods stay usable. They hide that the day reloads with
          // `refreshDay` and the others with `refreshAll`.
          reload(this: DayHistoryController) {
            return this.refreshDay();
          },
          shown(this: DayHistoryController) {
            return nums(this);
          },
        }),
    ],
    [
      "week",
      1,
      (deps) =>
        Object.assign(new WeekHistoryController(june(9), june(15), deps), {
          reload(this: WeekHistoryController) {
            return this.refreshAll();
          },
          shown(this: WeekHistoryController) {
            return means(this);
          },
        }),
    ],
    [
      "year",
      2,
      (deps) =>
        Object.assign(new YearHistoryController(june(9), june(10), deps), {
          reload(this: YearHistoryController) {
            return this.refreshAll();
          },
          shown(this: YearHistoryController) {
            return means(this);
          },
        }),
    ],
  ];

  it.each(cases)(
    "the %s keeps the newer load when an older one ends last",
    async (_name, readCount, make) => {
      const db = await freshDb([{ at: [2025, 6, 10, 8], num: 70 }]);
      const held = heldDb(db);
      const c = make(weightFixture(db, { db: held.db }).deps);
      try {
        await withStarted([c], async () => {
          expect(c.shown()).toEqual([70]);
          // The older load makes all its reads before the change; its answer is held back.
          held.hold(true);
          const older = c.reload();
          // Lets the older load pass every read but its last. With two reads, the first is held,
          // seen and released, then the second is held and kept; with one, it is kept straight
          // away.
          for (let i = 0; i < readCount; i++) {
            await vi.waitFor(() => expect(held.waiting).toBe(1));
            if (i < readCount - 1) held.releaseAll();
          }
          await db.delete("weight_history");
          await storeWeights(db, [{ at: [2025, 6, 10, 9], num: 74 }]);
          held.hold(false);
          await c.reload();
          expect(c.shown()).toEqual([74]);
          // The older load now gets its last answer, with the deleted 70 in it. It is awaited to
          // its end before the final check, so a late overwrite of the 74 would be caught.
          held.releaseAll();
          await older;
          expect(c.shown()).toEqual([74]);
        });
      } finally {
        await db.close();
      }
    },
  );
});

describe("the trend card's gestures", () => {
  const spot = (x: number, y: number) => ({
    lineBarSpots: [{ barIndex: 0, spotIndex: 0, spot: { x, y }, position: { x: 0, y: 0 } }],
  });
  const focal = { x: 100, y: 20 };

  it("a pinch anchors on the touched point, zooms only with two fingers, and a tap selects", async () => {
    const { start, end } = yearRangeOf(new Date(2025, 5, 10));
    // Day 100 and day 300 of the year.
    const at = (days: number) => {
      // Adds the days through the calendar fields, letting `Date` roll over into later months.
      // Adding multiples of 24 hours could shift the hour across a clock change.
      const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + days, 8);
      return [d.getFullYear(), d.getMonth() + 1, d.getDate(), 8] as const;
    };
    const db = await freshDb([
      { at: at(100), num: 70.5 },
      { at: at(300), num: 72.5 },
    ]);
    // `screenUtil` is shared by everything in this process, so its size is put back in the
    // `finally`. The fixed width of 375 makes the tap position below predictable: 375 - 40 leaves
    // 335.
    const saved = { width: screenUtil.width, height: screenUtil.height };
    screenUtil.setSize(375, 669);
    const c = new YearHistoryController(start, end, weightFixture(db).deps);
    try {
      await withStarted([c], async () => {
        // The latest day is selected from the start, and its 72.5 is shown as the whole number 72.
        expect([c.selectedX, c.selectedY]).toEqual([300, 72]);
        c.handleDayTouch(
          { kind: "FlScaleStartEvent", localPosition: focal, focalPoint: focal, pointerCount: 2 },
          spot(300, 72),
        );
        expect(c.scaleAnchorX).toBe(300);
        const update = (pointerCount: number) =>
          c.handleDayTouch(
            { kind: "FlScaleUpdateEvent", localPosition: focal, focalPoint: focal, scale: 2, pointerCount },
            spot(100, 70),
          );
        update(2);
        // One update: 1 % closer, the window kept on day 300 and no selection made.
        expect([c.chartScale, c.chartOffset, c.selectedX]).toEqual([1.01, 365 - Math.trunc(365 / 1.01), 300]);
        // One finger is no pinch: it selects what it touches.
        update(1);
        expect([c.chartScale, c.selectedX, c.selectedY]).toEqual([1.01, 100, 70]);
        // A tap on no point: the day nearest the finger across the screen less 40 design units.
        c.handleDayTouch(
          { kind: "FlTapDownEvent", localPosition: { x: (335 * 290) / 365, y: 5 } },
          { lineBarSpots: [] },
        );
        // The finger is at 290 / 365 of the usable width, so near day 290. Of the two days with
        // readings, 300 is 10 days away and 100 is 190.
        expect(c.selectedX).toBe(300);
        c.handlePanTouch({ dx: 30 });
        // Dragging to the right goes back in time. Just 4 days of offset were left, so the window
        // stops at 0 rather than going negative.
        expect(c.chartOffset).toBe(0);
      });
    } finally {
      screenUtil.setSize(saved.width, saved.height);
      await db.close();
    }
  });
});
