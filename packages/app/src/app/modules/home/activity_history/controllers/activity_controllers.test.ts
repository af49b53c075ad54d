/*
 * Checks the step, distance and calorie history controllers against rows stored in temporary
 * databases. The tests read back bars, totals, axis steps, goals and log lines, with deps from the
 * fixture noting what was opened or saved. Loads are checked in several time zones, because the
 * bounds of a day are local. A group that needs rows fills its own database before its tests and
 * closes it afterwards. A controller that loads has to be started, awaited and then disposed,
 * which the `day` and `range` helpers do in that order.
 */
import { type Disposable, type LogRecord, type SqlDatabase, setLogSink } from "@palvinor/platform";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { BarTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { Get, setUnexpectedErrorSink } from "#core/index.ts";
import { SqlService } from "#services/sql_service.ts";
import { readDateGoalsArguments } from "../../date_goals/controllers/date_goals_controller.ts";
import { DistanceHistoryBinding } from "../../distance_history/bindings/distance_history_binding.ts";
import { DistanceHistoryController } from "../../distance_history/controllers/distance_history_controller.ts";
import {
  getMonthDateTimeRange,
  getWeekDateTimeRange,
  pageIndexOf,
} from "../../history/controllers/tab_history_controller.ts";
import { DayHistoryController as StepDay } from "../../step_history/controllers/history_controllers.ts";
import { axisStep, kilometresCut } from "../activity_module.ts";
import { depsOf, fill, openedHistories, s, user, watch } from "../testing/activity_fixture.ts";
import { ActivityDayController } from "./activity_day_controller.ts";
import type { ActivityDeps } from "./activity_deps.ts";
import { ActivityHistoryController } from "./activity_history_controller.ts";
import { ActivityRangeController, type ActivityRangeTab } from "./activity_range_controller.ts";
import type { ActivityKind } from "./activity_state.ts";

const files = tempDatabases("activity-history");

/**
 * The load has to finish before dispose, because refreshDay drops its result once the controller
 * is closed. The published fields stay readable afterwards, so the disposed controller can be
 * returned.
 */
async function day(deps: ActivityDeps, kind: ActivityKind, date: Date): Promise<ActivityDayController> {
  const c = new ActivityDayController(kind, date, deps);
  c.startLifecycle();
  await c.loaded;
  c.dispose();
  return c;
}

/**
 * Takes start and end as one object so that the results of getWeekDateTimeRange and
 * getMonthDateTimeRange can be passed straight in.
 */
async function range(
  deps: ActivityDeps,
  kind: ActivityKind,
  tab: ActivityRangeTab,
  { start, end }: { start: Date; end: Date },
): Promise<ActivityRangeController> {
  const c = new ActivityRangeController(kind, tab, start, end, deps);
  c.startLifecycle();
  await c.loaded;
  c.dispose();
  return c;
}

/**
 * Errors that reach the unexpected-error sink do not reject a promise the test awaits. They are
 * gathered here, and the check after each test turns them into a failure.
 */
let errors: unknown[] = [];
let errorSink: Disposable | undefined;
beforeEach(() => {
  errors = [];
  errorSink = setUnexpectedErrorSink((error) => errors.push(error));
});
afterEach(() => {
  // Disposed before the check, since a failing expect throws and would leave the sink installed
  // for the next test.
  errorSink?.dispose();
  expect(errors).toEqual([]);
});

describe("axis steps and distance cuts", () => {
  // For 7,345 steps, 7.345 units round up to 8 and half of that is 4, so the step is 4,000. For 87
  // kilocalories, 8.7 units round up to 9, and half of 9 rounds up to 5, which gives 50. An empty
  // chart gives undefined, which tells the controller to keep the step it has.
  it.each([
    ["steps 7,345", 7345, 1000, 4000],
    ["distance 3.2 km", 3.2, 1, 2],
    ["calories 87", 87, 10, 50],
    ["steps 2,000", 2000, 1000, 1000],
    ["a bar of exactly two units", 2, 1, 1],
    ["nothing", 0, 1000, undefined],
  ])("%s", (_label, max, unit, step) => {
    expect(axisStep(max, unit)).toBe(step);
  });

  // 1,150 m is the case that fixes the order of the arithmetic: 1.15 * 100 is just under 115 in
  // floating point and would be cut to 1.14, while 1150 / 10 is exactly 115. The value is cut and
  // not rounded, so 9 m adds nothing.
  it.each([
    [1234, 1.23],
    [1150, 1.15],
    [1009.99, 1],
    [9, 0],
  ])("%s m adds %s km to its hour", (metres, km) => {
    expect(kilometresCut(metres)).toBe(km);
  });
});

describeInTimeZones(
  "activity day, week and month loads",
  () => {
    let db: SqlDatabase;
    // The rows are filled inside the group because their local times have to become instants of
    // the zone under test.
    beforeAll(async () => {
      db = await SqlService.openByOther(`${files.next()}app.db`);
      await fill(db, [
        // 10 March 2025: hours 0, 7 and 23; the watch and the account hold the 07:05 minute, differing.
        s(watch, [2025, 3, 10, 0, 0], { step_count: 100, distance: 1234, calory: 10.6 }),
        s(watch, [2025, 3, 10, 7, 5], { step_count: 7000, distance: 2000, calory: 20.7 }),
        s(user, [2025, 3, 10, 7, 5], { step_count: 7345, distance: 1000, calory: 5 }),
        s(user, [2025, 3, 10, 23, 59], { step_count: 55, distance: 0, calory: 0 }),
        // 11 March: the upload split the day, each owner holds a part.
        s(user, [2025, 3, 11, 8, 0], { step_count: 600 }),
        s(watch, [2025, 3, 11, 9, 0], { step_count: 400 }),
        // 12 March: equal copies.
        s(watch, [2025, 3, 12, 9, 0], { step_count: 300 }),
        s(user, [2025, 3, 12, 9, 0], { step_count: 300 }),
        // The midnight after Sunday 16 March: the next week's.
        s(watch, [2025, 3, 17, 0, 0], { step_count: 999 }),
        // 9 March (23 hours in New York) and its next 00:30; 2 November (25 hours there) at 23:30.
        s(watch, [2025, 3, 9, 23, 30], { step_count: 11 }),
        s(watch, [2025, 3, 10, 0, 30], { step_count: 22 }),
        s(watch, [2025, 11, 2, 23, 30], { step_count: 33 }),
        s(watch, [2025, 11, 3, 0, 30], { step_count: 44 }),
        // 6 April 2025 (25 hours in Sydney) at 23:30; 5 October (23 hours there) with its next 00:30.
        s(watch, [2025, 4, 6, 23, 30], { step_count: 55 }),
        s(watch, [2025, 10, 5, 23, 30], { step_count: 66 }),
        s(watch, [2025, 10, 6, 0, 30], { step_count: 77 }),
        // February 2024, a leap month.
        s(watch, [2024, 2, 29, 12, 0], { step_count: 29 }),
      ]);
    });
    afterAll(() => db.close());

    // For the 07:05 minute the larger value is chosen per column, not per row: the steps come from
    // the account (7,345 over 7,000), the distance and calories from the watch (2,000 over 1,000
    // and 20.7 over 5). Signed out, the account's rows do not count, so 7,000 stands and hour 23
    // is empty. Bars are cut while totals are not: 1,234 m shows as 1.23 in its hour but adds
    // 1.234 to the total.
    it.each([
      ["step", true, [100, 7345, 55], 7500, 4000],
      ["step", false, [100, 7000, 0], 7100, 4000],
      ["distance", true, [1.23, 2, 0], 1.234 + 2, 1],
      ["heat", true, [10, 20, 0], 10.6 + 20.7, 10],
    ] as const)(
      "a %s day (signed in: %s): hour bars, total and step; each minute once, the larger copy",
      async (kind, signedIn, [h0, h7, h23], total, step) => {
        const c = await day(depsOf(db, signedIn).deps, kind, new Date(2025, 2, 10));
        const expected = new Array(25).fill(0);
        // The 00:30 row stored for the clock-change cases also falls on this day. It holds steps
        // only, so hour 0 of the step page is 100 + 22 = 122 and the other kinds are unchanged.
        expected[0] = h0 + (kind === "step" ? 22 : 0);
        expected[7] = h7;
        expected[23] = h23;
        expect(c.hourValues).toEqual(expected);
        // Compared with a tolerance because the kilometre and calorie totals are sums of decimal
        // fractions.
        expect(c.total).toBeCloseTo(total + (kind === "step" ? 22 : 0), 9);
        expect(c.yInterval).toBe(step);
        expect(c.hourValues[24]).toBe(0);
      },
    );

    // With no bar above 0 there is no step to derive, so yInterval keeps the value the constructor
    // took from initialYInterval for that tab.
    it.each([
      ["step", 1000, 500, 1000],
      ["distance", 1, 1, 1],
      ["heat", 100, 100, 100],
    ] as const)("a %s page without rows keeps zeros and its initial steps", async (kind, d, wk, mo) => {
      const { deps } = depsOf(db);
      const c = await day(deps, kind, new Date(2025, 0, 1));
      expect([c.hourValues, c.total, c.yInterval, c.isSelected]).toEqual([
        new Array(25).fill(0),
        0,
        d,
        false,
      ]);
      const week = await range(deps, kind, "week", {
        start: new Date(2025, 0, 6),
        end: new Date(2025, 0, 12),
      });
      expect([week.dayValues, week.total, week.yInterval]).toEqual([new Array(7).fill(0), 0, wk]);
      // Months are counted as year * 12 plus the month from 1, so 2024 * 12 + 2 is February 2024,
      // and the 29 entries show that the leap day has its own.
      const month = await range(deps, kind, "month", getMonthDateTimeRange(2024 * 12 + 2));
      expect([month.dayValues.length, month.yInterval]).toEqual([29, mo]);
    });

    // These fail if a day's end is taken as its start plus 24 hours. On New York's 23-hour day
    // that end would be 01:00 on the 10th and the total 11 + 22 = 33; on the 25-hour day it would
    // be 23:00 and the 23:30 row would be lost. The last case shows that the start of a day
    // belongs to it.
    it.each([
      ["the 23-hour day leaves the next day's 00:30 out", [2025, 3, 9], 11],
      ["the 25-hour day keeps its 23:30", [2025, 11, 2], 33],
      ["Sydney's 25-hour day keeps its 23:30", [2025, 4, 6], 55],
      ["Sydney's 23-hour day leaves the next 00:30 out", [2025, 10, 5], 66],
      ["a row at midnight is its own day's", [2025, 3, 17], 999],
    ] as const)("%s", async (_label, [y, m, d], total) => {
      // The table writes months from 1, Date counts them from 0.
      const c = await day(depsOf(db).deps, "step", new Date(y, m - 1, d));
      expect(c.total).toBe(total);
    });

    it("a week: one entry per day, a split day whole, copies once, the midnight after it left out", async () => {
      // Any day of the week finds its page: 12 March is the Wednesday, and the range runs from the
      // Monday before it to the Sunday after it.
      const week = getWeekDateTimeRange(pageIndexOf(1, new Date(2025, 2, 12)) ?? 0);
      const c = await range(depsOf(db).deps, "step", "week", week);
      // Monday 10 March to Sunday 16 March.
      expect(c.dayValues).toEqual([7345 + 100 + 55 + 22, 1000, 300, 0, 0, 0, 0]);
      // 7,522 + 1,000 + 300. The 11th is 600 from the account plus 400 from the watch, as these
      // are different minutes; the 12th counts 300 once, as both owners hold the same minute. The
      // 999 at midnight on the 17th would show here if the end of the range were inclusive.
      expect(c.total).toBe(8822);
      // The tallest bar is 7,522: 7.522 units round up to 8, and half of that is 4,000.
      expect(c.yInterval).toBe(4000);
    });

    it("the week over New York's spring change has seven days and each its own rows", async () => {
      const week = getWeekDateTimeRange(pageIndexOf(1, new Date(2025, 2, 9)) ?? 0);
      const c = await range(depsOf(db, false).deps, "step", "week", week);
      // 9 March is the Sunday and so the last entry. It holds 11 and not 33, because the 00:30 row
      // of the 10th belongs to the next week.
      expect(c.dayValues).toEqual([0, 0, 0, 0, 0, 0, 11]);
    });

    // A day value is worked out from the day's sum, not from its hour bars. Calories give 10.6 +
    // 20.7 = 31.3, cut to 31, where the cut bars 10 and 20 would make 30; distance keeps 3.234 km.
    // The steps follow: 3.234 rounds up to 4 units and halves to 2, and 3.1 units of ten round up
    // to 4 and halve to 20.
    it.each([
      ["distance", "week", [2025, 3, 10], [2 + 1.234, 0, 0, 0, 0, 0, 0], 2],
      ["heat", "week", [2025, 3, 10], [31, 0, 0, 0, 0, 0, 0], 20],
    ] as const)("a %s %s: the day values of the table", async (kind, tab, [y, m, d], values, step) => {
      const week = getWeekDateTimeRange(pageIndexOf(1, new Date(y, m - 1, d)) ?? 0);
      const c = await range(depsOf(db).deps, kind, tab, week);
      // Rounding to nine decimals removes floating-point noise, so the whole array can be compared
      // with toEqual.
      expect(c.dayValues.map((v) => Math.round(v * 1e9) / 1e9)).toEqual(values);
      expect(c.yInterval).toBe(step);
    });

    it("months over the clock changes: one entry per calendar day", async () => {
      const { deps } = depsOf(db, false);
      const march = await range(deps, "step", "month", getMonthDateTimeRange(2025 * 12 + 3));
      expect(march.dayValues.length).toBe(31);
      // Entries count from 0, so index 8 is the 9th. Signed out, the 10th is the watch's 100 +
      // 7,000 plus the 22 of 00:30.
      expect([march.dayValues[8], march.dayValues[9], march.dayValues[16]]).toEqual([11, 7100 + 22, 999]);
      const november = await range(deps, "step", "month", getMonthDateTimeRange(2025 * 12 + 11));
      expect([november.dayValues.length, november.dayValues[1], november.dayValues[2]]).toEqual([30, 33, 44]);
      const leap = await range(deps, "step", "month", getMonthDateTimeRange(2024 * 12 + 2));
      expect([leap.dayValues.length, leap.dayValues[28]]).toEqual([29, 29]);
    });

    it("a page closed before its rows arrive publishes nothing", async () => {
      const c = new ActivityDayController("step", new Date(2025, 2, 10), depsOf(db).deps);
      c.startLifecycle();
      // Closing between the start and the answer is the point here: the query still completes and
      // `loaded` still settles, but the isClosed check after the await keeps the total at 0.
      c.dispose();
      await c.loaded;
      expect(c.total).toBe(0);
    });
  },
  calendarTimeZones,
);

describe("bad stored rows", () => {
  let db: SqlDatabase;
  let logs: LogRecord[] = [];
  let logSink: Disposable | undefined;
  beforeAll(async () => {
    db = await SqlService.openByOther(`${files.next()}bad.db`);
    // One sound row in each of two hours, and between them a value that is text and a row stamped
    // on the 10th whose date field names the 12th. The sound rows after the bad ones show that a
    // bad row does not end the load.
    await fill(db, [
      s(watch, [2025, 3, 10, 8, 0], { step_count: 500 }),
      s(watch, [2025, 3, 10, 8, 1], { step_count: "many" }),
      s(watch, [2025, 3, 10, 8, 2], { step_count: 7 }, new Date(2025, 2, 12).getTime()),
      s(watch, [2025, 3, 10, 9, 0], { step_count: 40 }),
    ]);
  });
  afterAll(() => db.close());
  beforeEach(() => {
    logs = [];
    logSink = setLogSink((record) => logs.push(record));
  });
  afterEach(() => logSink?.dispose());

  it("the day leaves out a value that is no number and another day's date, in one line without values", async () => {
    const c = await day(depsOf(db, false).deps, "step", new Date(2025, 2, 10));
    expect([c.hourValues[8], c.hourValues[9], c.total]).toEqual([500, 40, 540]);
    const lines = logs.filter((l) => l.tag === "activity.load");
    // The text value counts as malformed and the row dated the 12th as outside. Both go into a
    // single record that holds counts only.
    expect(lines.map((l) => l.fields)).toEqual([{ kind: "step", load: "day", malformed: 1, outside: 1 }]);
    // The log must not carry health data, so neither the bad text nor the bar and total may appear
    // in it.
    expect(JSON.stringify(lines)).not.toMatch(/many|500|540/);
  });

  it("the week leaves out the value that is no number and reports it", async () => {
    const week = getWeekDateTimeRange(pageIndexOf(1, new Date(2025, 2, 10)) ?? 0);
    const c = await range(depsOf(db, false).deps, "step", "week", week);
    // The row stamped on the 10th but dated the 12th counts on the day its date names.
    expect(c.dayValues).toEqual([540, 0, 7, 0, 0, 0, 0]);
    // `outside` is 0 here although the day load counted the same row as outside: the 12th lies
    // within this week, so its 7 steps have a bar to go to.
    expect(logs.filter((l) => l.tag === "activity.load").map((l) => l.fields)).toEqual([
      { kind: "step", load: "range", malformed: 1, outside: 0 },
    ]);
  });
});

describe("touching the bars", () => {
  // Supplies just the bar index; the cast stands for the rest of the chart's response type.
  const touch = (x: number) => ({ spot: { touchedBarGroup: { x } } }) as unknown as BarTouchResponse;
  const event = {} as ChartTouchEvent;

  // Earlier bars win over nearer ones. In the second case bar 4 is one step from the touched bar 3
  // and bar 1 is two steps away, yet bar 1 is picked; later bars are considered only when nothing
  // earlier has a value.
  it.each([
    ["a bar with a value", [0, 5, 0, 7], 3, 3, 7],
    ["an empty bar: the nearest earlier one", [0, 5, 0, 0, 7], 3, 1, 5],
    ["an empty bar with none earlier: the first later one", [0, 0, 0, 4, 7], 1, 3, 4],
  ])("%s", (_label, values, x, index, value) => {
    const c = new ActivityRangeController("step", "week", new Date(2025, 2, 10), new Date(2025, 2, 16));
    // Set by hand, and the controller is never started, so no load replaces the values and no
    // database is needed.
    c.dayValues = values;
    c.handleDayTouch(event, touch(x));
    expect([c.selectIndex, c.selectValue, c.isSelected]).toEqual([index, value, true]);
  });

  it("a day without data, or no touched bar, selects nothing", () => {
    const c = new ActivityDayController("distance", new Date(2025, 2, 10));
    c.handleDayTouch(event, touch(4));
    c.handleDayTouch(event, null);
    // Index 40 lies beyond the 25 hour slots and has to be ignored without an error.
    c.handleDayTouch(event, touch(40));
    expect([c.selectIndex, c.selectValue, c.isSelected]).toEqual([-1, 0, false]);
  });
});

describe("goals", () => {
  let db: SqlDatabase;
  beforeAll(async () => {
    db = await SqlService.openByOther(`${files.next()}goals.db`);
    await fill(db, [
      // 1 March: equal copies of 10,000 steps; 2 March split 4,000 + 6,000; 3 March twice the goal.
      s(watch, [2025, 3, 1, 9, 0], { step_count: 10000, distance: 2500, calory: 250 }),
      s(user, [2025, 3, 1, 9, 0], { step_count: 10000, distance: 2500, calory: 250 }),
      s(watch, [2025, 3, 2, 9, 0], { step_count: 4000 }),
      s(user, [2025, 3, 2, 10, 0], { step_count: 6000 }),
      s(watch, [2025, 3, 3, 9, 0], { step_count: 20000, distance: 10000, calory: 1000 }),
    ]);
  });
  afterAll(() => db.close());

  // Prints the hour and minute of each key as well, so the expected "0:0" proves that the keys are
  // local midnights.
  const ratios = (args: unknown) =>
    [...(args as { histories: Map<Date, number> }).histories].map(
      ([d, r]) => `${d.getMonth() + 1}/${d.getDate()} ${d.getHours()}:${d.getMinutes()} ${r}`,
    );

  // Steps on 2 March are 4,000 + 6,000 against 10,000, a share of 1. That day has no distance or
  // calories, so it is absent from those maps and not listed as 0. On 1 March 2,500 m against 5 km
  // is 0.5, with the equal copy counted once. A goal of 0 gives every day a share of 0 where a
  // plain division would give Infinity.
  it.each([
    ["step", { step: 10000, km: 5, kcal: 500 }, ["3/1 0:0 1", "3/2 0:0 1", "3/3 0:0 2"]],
    ["distance", { step: 10000, km: 5, kcal: 500 }, ["3/1 0:0 0.5", "3/3 0:0 2"]],
    ["heat", { step: 10000, km: 5, kcal: 500 }, ["3/1 0:0 0.5", "3/3 0:0 2"]],
    ["step", { step: 0, km: 5, kcal: 500 }, ["3/1 0:0 0", "3/2 0:0 0", "3/3 0:0 0"]],
  ] as const)(
    "the %s overview: each day's share of the goal %j, copies once",
    async (kind, goals, expected) => {
      const { deps, noted } = depsOf(db, true, 1, goals);
      const page = new ActivityHistoryController(kind, deps);
      await page.onGoals();
      expect(noted.opened.map(([route]) => route)).toEqual(["/home/date-goals"]);
      const args = noted.opened[0]?.[1];
      expect(ratios(args)).toEqual(expected);
      // The date-goals page takes them as they are.
      const read = readDateGoalsArguments(args);
      expect(read.firstDate).toEqual(deps.now());
      expect(read.histories.size).toBe(expected.length);
    },
  );

  it("a user without rows gets an empty map", async () => {
    const empty = await SqlService.openByOther(`${files.next()}empty.db`);
    try {
      const { deps, noted } = depsOf(empty);
      await new ActivityHistoryController("step", deps).onGoals();
      expect(openedHistories(noted).size).toBe(0);
    } finally {
      await empty.close();
    }
  });

  it("a failing overview query opens nothing", async () => {
    const { deps, noted } = depsOf(db);
    // Only the database is replaced, so the rejection has to come from the query. The overview
    // page must not open with missing data, hence the check that nothing was opened.
    const failing: ActivityDeps = {
      ...deps,
      db: () => ({
        rawQuery: async () => {
          throw new Error("disk I/O error");
        },
      }),
    };
    await expect(new ActivityHistoryController("heat", failing).onGoals()).rejects.toThrow(/disk/);
    expect(noted.opened).toEqual([]);
  });

  // Unit 0 shows miles, so a chosen 4 is saved as 4 * 1.609344 = 6.437376 km. The unit affects
  // distance alone: 300 kilocalories under unit 0 are saved as they are.
  it.each([
    ["step", 1, 7000, ["step", 7000, true]],
    ["distance", 1, 4, ["distance", 4, true]],
    ["distance", 0, 4, ["distance", 6.437376, true]],
    ["heat", 0, 300, ["heat", 300, true]],
  ] as const)(
    "the %s dialog's value (unit %s) %s is saved and sent to the watch",
    (kind, unit, value, saved) => {
      const { deps, noted } = depsOf(db, true, unit);
      const c = new ActivityDayController(kind, new Date(2025, 2, 1), deps);
      c.onGoalChosen(value);
      expect(noted.goals).toHaveLength(1);
      const [k, v, toDevice] = noted.goals[0] ?? [];
      expect([k, toDevice]).toEqual([saved[0], saved[2]]);
      expect(v).toBeCloseTo(saved[1], 9);
    },
  );

  // The RangeError comes before any settings call, which is why no goal is noted.
  it.each([0, -5, Number.NaN])("a goal of %s is refused and nothing is saved", (value) => {
    const { deps, noted } = depsOf(db);
    const c = new ActivityDayController("step", new Date(2025, 2, 1), deps);
    expect(() => c.onGoalChosen(value)).toThrow(RangeError);
    expect(noted.goals).toEqual([]);
  });
});

describe("the page controller", () => {
  let db: SqlDatabase;
  const pages: ActivityHistoryController[] = [];
  beforeAll(async () => {
    db = await SqlService.openByOther(`${files.next()}page.db`);
    // "Now" is 12 March 2025 10:00: a row at tomorrow's first instant and one on the 11th.
    await fill(db, [
      s(watch, [2025, 3, 11, 8, 0], { step_count: 5, distance: 5, calory: 5 }),
      s(watch, [2025, 3, 13, 0, 0], { step_count: 5, distance: 5, calory: 5 }),
    ]);
  });
  afterAll(() => db.close());
  afterEach(() => {
    // splice(0) empties the list as it hands the controllers over, so none is closed again after a
    // later test.
    for (const c of pages.splice(0)) c.closeLifecycle();
    Get.reset();
  });

  // The row at 13 March 00:00 is tomorrow's first instant. The step module has datesThroughEnd
  // false and leaves that day unmarked, while distance and calories have it true and mark it. The
  // card numbers are each module's homeCard.
  it.each([
    ["step", 2, ["3/11"]],
    ["distance", 3, ["3/11", "3/13"]],
    ["heat", 4, ["3/11", "3/13"]],
  ] as const)("%s: reports home card %s and marks its days with data", async (kind, card, dates) => {
    const { deps, noted } = depsOf(db, false);
    const c = new ActivityHistoryController(kind, deps, { openDateSelect: async () => undefined });
    pages.push(c);
    c.startLifecycle();
    c.readyLifecycle();
    const days = await c.hasHistoryDateTimes();
    expect(days.map((d) => `${d.getMonth() + 1}/${d.getDate()}`)).toEqual(dates);
    expect(noted.cards).toEqual([card]);
  });

  // The second lookup has to return the same object, already initialized, so that widgets asking
  // by class share one page controller. StepDay takes no kind, so its kind and the 5 steps of the
  // 11th show that it is bound to the step module.
  it("the binding makes the named page on its first lookup; the named day controller is the step one", async () => {
    const { deps } = depsOf(db, false);
    new DistanceHistoryBinding(() => deps).dependencies();
    const c = Get.find(DistanceHistoryController);
    pages.push(c);
    expect([c.kind, c.initialized, Get.find(DistanceHistoryController) === c]).toEqual([
      "distance",
      true,
      true,
    ]);
    const stepDay = new StepDay(new Date(2025, 2, 11), deps);
    stepDay.startLifecycle();
    await stepDay.loaded;
    stepDay.dispose();
    expect([stepDay.kind, stepDay.total]).toEqual(["step", 5]);
  });
});
