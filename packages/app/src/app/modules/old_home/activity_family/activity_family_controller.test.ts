/*
 * Runs the three page controllers against an app database, in several time zones, with the clock
 * set to 14 May 2025, 15:30 local time. A test stores rows, opens a controller, usually refreshes
 * the day and the trend together, and compares the published fields: slots, totals, intervals,
 * selection and callout place. Dates are built from local calendar parts so that the same
 * expectations hold in every zone. Later tests cover touches, marked days, loads that overtake
 * each other, malformed values and the days on which the clocks change.
 */
import { type LogRecord, type SqlExecutor, setLogSink } from "@palvinor/platform";
import { addStepRows, type StepRow } from "@palvinor/simulator";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import type { BarTouchResponse, LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { storeInBatch, suiteAppDatabase } from "#common/db/testing/suite_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { DistanceHistoryController } from "../distance_history/controllers/distance_history_controller.ts";
import { ownerFilter, user, watch } from "../frame/testing/old_reference_fixture.ts";
import { HeatHistoryController } from "../heat_history/controllers/heat_history_controller.ts";
import { StepHistoryController } from "../step_history/controllers/step_history_controller.ts";
import type { ActivityFamilyController, ActivityFamilyDeps } from "./activity_family_controller.ts";
import { activityRow, activityZones } from "./testing/activity_fixture.ts";

const files = tempDatabases("old-activity");

type Kind = "step" | "distance" | "heat";
const pages = {
  step: StepHistoryController,
  distance: DistanceHistoryController,
  heat: HeatHistoryController,
};
/**
 * Takes owner, day, hour, minute and one value. The value serves all three kinds, as the trend
 * test over every kind relies on; for distance it counts as metres.
 */
const row = activityRow;

/**
 * The y is a dummy 0. Touching slot 10 below must still give 30, so the controller has to take the
 * value from its loaded slots and not from the response.
 */
const barTouch = (x: number): BarTouchResponse =>
  ({ spot: { touchedBarGroup: { x, barRods: [] }, spot: { x, y: 0 } } }) as unknown as BarTouchResponse;
const tap: ChartTouchEvent = { kind: "FlTapUpEvent", localPosition: { x: 10, y: 10 } };
/**
 * The list of touched points is empty, which leaves only the position: x 60 on a plot 300 wide, a
 * fifth of the way across.
 */
const lineAt = (x: number): [ChartTouchEvent, LineTouchResponse] => [
  { kind: "FlTapUpEvent", localPosition: { x, y: 40 } },
  { lineBarSpots: [], plotSize: { width: 300, height: 120 } },
];

describeInTimeZones(
  "the earlier activity pages over the app database",
  (zone) => {
    const db = suiteAppDatabase(files, { cleared: ["step_history"] });
    let logs: LogRecord[];
    let unsink: { dispose(): void };
    beforeEach(() => {
      // Only Date is faked. Real timers keep running, so asynchronous database work is not left
      // waiting for a fake clock to advance.
      vi.useFakeTimers({ toFake: ["Date"] });
      // Months count from 0, so 4 is May.
      vi.setSystemTime(new Date(2025, 4, 14, 15, 30));
      logs = [];
      unsink = setLogSink((record) => logs.push(record));
    });
    afterEach(() => {
      // The sink must be released after each test, or records would go on reaching an earlier
      // test's list.
      unsink.dispose();
      vi.useRealTimers();
    });
    const deps = (signedIn = true): ActivityFamilyDeps => ({ db, filter: () => ownerFilter(signedIn) });
    const store = (rows: StepRow[]) => storeInBatch(db(), (batch) => addStepRows(batch, rows));
    const open = (kind: Kind, signedIn = true): ActivityFamilyController => new pages[kind](deps(signedIn));
    // The day is set before either refresh starts, so the day load reads the right date. Both
    // loads then run at the same time, and their log records may come in either order.
    const opened = async (kind: Kind, signedIn = true, day?: Date) => {
      const c = open(kind, signedIn);
      if (day) c.setCurrentDate(day);
      await Promise.all([c.refreshToday(), c.refreshAll()]);
      return c;
    };
    const todayOf = () => new Date(2025, 4, 14);
    // Negative values give days to come: dayOf(-1) is tomorrow. The Date constructor carries over
    // month ends, so dayOf(20) is 24 April, and it counts calendar days, not blocks of 24 hours.
    const dayOf = (back: number) => new Date(2025, 4, 14 - back);

    // Nothing is loaded here. The 49 slots of steps and calories exist only until the first load,
    // after which every page has 25.
    it("starts as a fresh page: 49, 25 and 49 empty slots, intervals 1000, 1 and 100", () => {
      const fresh = (["step", "distance", "heat"] as const).map((k) => {
        const c = open(k);
        return [c.todayHistories.length, c.todayInterval, c.allInterval, c.todayTipOffset];
      });
      expect(fresh).toEqual([
        [49, 1000, 1000, { x: 0, y: 0 }],
        [25, 1, 1, { x: 0, y: 0 }],
        [49, 100, 100, { x: 0, y: 0 }],
      ]);
    });

    it.each([
      {
        case: "steps between 13:00 and 13:59 only: one bar at 13, selected with its callout",
        kind: "step" as Kind,
        // 800 + 700 = 1500 in one hour gives an interval of 1000 and a top of 3000, so the callout
        // stands halfway down the 150 units, at 75.
        rows: () => [row(watch, todayOf(), 13, 5, 800), row(watch, todayOf(), 13, 55, 700)],
        want: {
          total: 1500,
          slot: [13, 1500],
          interval: 1000,
          x: 13,
          y: 1500,
          tip: { x: (13 / 24) * 285 - 2, y: 75 },
        },
      },
      {
        case: "00:00 counts on its own day in slot 0, 23:45 in slot 23",
        kind: "step" as Kind,
        // Tomorrow's 00:00 row must stay out, so the total is 150 and not 1149. The selection goes
        // to the last hour with activity, 23, although slot 0 is larger; the largest hour of 100
        // is too small for the rule, so 1000 stays.
        rows: () => [
          row(watch, todayOf(), 0, 0, 100),
          row(watch, todayOf(), 23, 45, 50),
          row(watch, dayOf(-1), 0, 0, 999),
        ],
        want: {
          total: 150,
          slot: [0, 100],
          interval: 1000,
          x: 23,
          y: 50,
          tip: { x: (23 / 24) * 285 - 2, y: 100 },
        },
      },
      {
        case: "a minute both owners hold counts once, by its larger copy",
        kind: "heat" as Kind,
        // At 9:00 the larger copy, 20, wins over 15, and 9:01 adds 15, giving 35. The interval is
        // trunc((3 + 1) / 2) × 10 = 20, and (60 - 35) / 60 × 150 = 62.5.
        rows: () => [
          row(watch, todayOf(), 9, 0, 20),
          row(user, todayOf(), 9, 0, 15),
          row(user, todayOf(), 9, 1, 15),
        ],
        want: {
          total: 35,
          slot: [9, 35],
          interval: 20,
          x: 9,
          y: 35,
          tip: { x: (9 / 24) * 285 - 2, y: 62.5 },
        },
      },
      {
        case: "4 metres read 0.004 km, with the callout",
        kind: "distance" as Kind,
        // The rule gives 0 for so small an hour, so the initial interval of 1 stays and the
        // callout is held at its lowest place, 100.
        rows: () => [row(watch, todayOf(), 18, 0, 4)],
        want: {
          total: 0.004,
          slot: [18, 0.004],
          interval: 1,
          x: 18,
          y: 0.004,
          tip: { x: 0.75 * 277 - 2, y: 100 },
        },
      },
      {
        case: "1 km in one hour gives the distance interval 0.5",
        kind: "distance" as Kind,
        // The two owners' rows lie in different minutes, so both count: 600 + 400 metres. Ten
        // tenths give trunc(11 / 2) = 5 tenths as the interval.
        rows: () => [row(watch, todayOf(), 7, 0, 600), row(user, todayOf(), 7, 30, 400)],
        want: { total: 1, slot: [7, 1], interval: 0.5, x: 7, y: 1, tip: { x: (7 / 24) * 277 - 2, y: 50 } },
      },
    ])("$case", async ({ kind, rows, want }) => {
      await store(rows());
      const c = await opened(kind);
      expect(c.todayHistories).toHaveLength(25);
      expect(c.todayTotal).toBeCloseTo(want.total, 12);
      expect(c.todayHistories[want.slot[0] as number]).toBeCloseTo(want.slot[1] as number, 12);
      // A loaded day has a 25th slot that stays 0, since hours end at 23.
      expect(c.todayHistories[24]).toBe(0);
      expect([c.todayInterval, c.todayX, c.todayY]).toEqual([want.interval, want.x, want.y]);
      expect(c.todayTipOffset.x).toBeCloseTo(want.tip.x, 9);
      expect(c.todayTipOffset.y).toBeCloseTo(want.tip.y, 9);
    });

    // Rows under a third owner, CC:00, are left out in both states. Signed in, the day and the
    // trend each sum 1000 + 2000.
    it("reads the watch's rows alone signed out, both owners' signed in", async () => {
      await store([
        row(watch, todayOf(), 8, 0, 1000),
        row(user, todayOf(), 10, 0, 2000),
        row("CC:00", todayOf(), 11, 0, 5),
      ]);
      expect((await opened("step", true)).todayTotal).toBe(3000);
      expect((await opened("step", false)).todayTotal).toBe(1000);
      expect((await opened("step", true)).allHistories.map((r) => r.sum_value)).toEqual([3000]);
      expect((await opened("step", false)).allHistories.map((r) => r.sum_value)).toEqual([1000]);
    });

    // 4000 steps give trunc((4 + 1) / 2) = 2 thousands. The empty day publishes zeros but leaves
    // scale, selection and place alone; the total of 0 is what hides the callout.
    it("keeps the last day's scale, selection and callout place on a day without rows, the callout hidden", async () => {
      await store([row(watch, dayOf(1), 14, 0, 4000)]);
      const c = open("step");
      c.setCurrentDate(dayOf(1));
      await c.refreshToday();
      const before = [c.todayInterval, c.todayX, c.todayY, c.todayTipOffset];
      expect(before.slice(0, 3)).toEqual([2000, 14, 4000]);
      c.setCurrentDate(todayOf());
      await c.refreshToday();
      expect([c.todayInterval, c.todayX, c.todayY, c.todayTipOffset]).toEqual(before);
      expect(c.todayTotal).toBe(0);
      expect(c.todayHistories).toEqual(new Array(25).fill(0));
    });

    it("selects a touched bar, an empty one too, and ignores a touch on no bar", async () => {
      await store([row(watch, todayOf(), 10, 0, 30)]);
      const c = await opened("heat");
      c.handleDayTouch(tap, barTouch(18));
      // An empty bar is a valid selection: its callout stands at the lowest place, 18 / 24 of the
      // way across the 285 units.
      expect([c.todayX, c.todayY, c.todayTipOffset]).toEqual([18, 0, { x: 0.75 * 285 - 2, y: 100 }]);
      // A response without a spot and no response at all must both leave the selection as it was.
      c.handleDayTouch(tap, { spot: null });
      c.handleDayTouch(tap, null);
      expect([c.todayX, c.todayY]).toEqual([18, 0]);
      c.handleDayTouch(tap, barTouch(10));
      expect([c.todayX, c.todayY]).toEqual([10, 30]);
    });

    // The trend covers seven days, 8 to 14 May, so a row 6 days back has x 0 and today x 6. Days
    // without rows get no entry and leave a gap in x.
    it("puts the trend's days at calendar days from the start, the newest selected, its 00:00 included", async () => {
      await store([
        row(watch, dayOf(6), 0, 0, 5000),
        row(user, dayOf(4), 12, 0, 7000),
        row(watch, todayOf(), 9, 0, 2500),
        row(watch, dayOf(-1), 0, 0, 9999),
      ]);
      const c = await opened("step");
      expect(c.allHistories.map((r) => [c.getAllX(r), r.sum_value])).toEqual([
        [0, 5000],
        [2, 7000],
        [6, 2500],
      ]);
      // The scale follows the largest day, not the selected one: 7000 gives trunc(7000 / 4000) + 1
      // = 2 thousands and a top of 4 × 2000.
      expect([c.allX, c.allY, c.allInterval, c.allMaxY]).toEqual([6, 2500, 2000, 8000]);
    });

    it("ends the calories trend at tomorrow's midnight, as steps and distance", async () => {
      await store([
        row(watch, todayOf(), 9, 0, 30),
        row(watch, dayOf(-1), 10, 0, 500),
        row(watch, dayOf(-3), 10, 0, 500),
      ]);
      // The sums are compared as stored, so distance shows 30 here too, in metres.
      for (const kind of ["step", "distance", "heat"] as const) {
        const c = await opened(kind);
        expect(
          c.allHistories.map((r) => r.sum_value),
          kind,
        ).toEqual([30]);
      }
      const heat = await opened("heat");
      expect([heat.allX, heat.allY, heat.allInterval]).toEqual([6, 30, 10]);
    });

    // Both owners add up to 550 metres. The rule gives 0.1 for 0.55 km, whose top of 0.5 is too
    // low, so one growth step makes it 0.2. The history keeps the stored 550 while the selected
    // value is in kilometres.
    it("lifts the distance trend's top over a day of 0.55 km: 0.2 km intervals up to 1.0", async () => {
      await store([row(watch, dayOf(3), 9, 0, 300), row(user, dayOf(3), 18, 30, 250)]);
      const c = await opened("distance");
      expect(c.allHistories).toEqual([{ sum_value: 550, date: dayOf(3).getTime() }]);
      expect([c.allY, c.allInterval, c.allMaxY]).toEqual([0.55, 0.2, 1]);
    });

    // The loaded days have x 0 and 5, and a touch a fifth of the way across is nearer the first. A
    // touch without a response changes nothing, and without loaded days there is nothing to
    // select.
    it("selects the trend day nearest a touch off the points; an empty trend stays", async () => {
      await store([row(watch, dayOf(6), 9, 0, 100), row(watch, dayOf(1), 9, 0, 200)]);
      const c = await opened("step");
      c.handleAllTouch(...lineAt(60));
      expect([c.allX, c.allY]).toEqual([0, 100]);
      c.handleAllTouch(lineAt(60)[0], null);
      expect([c.allX, c.allY]).toEqual([0, 100]);
      const empty = open("step");
      empty.handleAllTouch(...lineAt(60));
      expect([empty.allX, empty.allY]).toEqual([0, 0]);
    });

    it("marks the days with activity; tomorrow's 00:00 marks it on distance and calories only", async () => {
      await store([
        row(watch, dayOf(20), 9, 0, 10),
        row(user, dayOf(2), 9, 0, 10),
        row(watch, dayOf(-1), 0, 0, 10),
      ]);
      // Marks are asked for without a refresh first, and they reach beyond the week shown in the
      // trend: 20 days back is included.
      const marks = async (kind: Kind) => (await open(kind).hasHistoryDateTimes()).map((d) => d.getTime());
      const seen = [dayOf(20), dayOf(2)].map((d) => d.getTime());
      // Steps leave out a row at tomorrow's 00:00, while the two other pages include that instant
      // as the end of their range.
      expect(await marks("step")).toEqual(seen);
      expect(await marks("distance")).toEqual([...seen, dayOf(-1).getTime()]);
      expect(await marks("heat")).toEqual([...seen, dayOf(-1).getTime()]);
    });

    it("publishes nothing from a load a newer one overtook", async () => {
      await store([
        row(watch, dayOf(1), 8, 0, 1200),
        row(watch, todayOf(), 9, 0, 3300),
        row(watch, dayOf(20), 9, 0, 50),
      ]);
      // A gate for a single query. The next query takes it and clears it before waiting, so the
      // overtaken load hangs while the newer one passes straight through.
      let wait: Promise<void> | undefined;
      let hold: () => void = () => {};
      const held = () => {
        wait = new Promise<void>((resolve) => {
          hold = resolve;
        });
      };
      const slow: ActivityFamilyDeps = {
        db: () =>
          ({
            rawQuery: async (sql: string, args?: unknown[]) => {
              const w = wait;
              wait = undefined;
              if (w) await w;
              return db().rawQuery(sql, args as never);
            },
          }) as Pick<SqlExecutor, "rawQuery">,
        filter: () => ownerFilter(true),
      };
      const c = new StepHistoryController(slow);
      c.setCurrentDate(dayOf(1));
      held();
      // Left without await on purpose: the load for yesterday is stuck in its query while the date
      // moves to today and a second load completes.
      const older = c.refreshToday();
      c.setCurrentDate(todayOf());
      await c.refreshToday();
      // Letting the older load finish last is the point: its 1200 steps at slot 8 must not replace
      // today's 3300 at slot 9.
      hold();
      await older;
      expect([c.todayTotal, c.todayX]).toEqual([3300, 9]);

      const trend = new HeatHistoryController(slow);
      // The same race for the trend, with the time range changed instead of the date. The row from
      // 20 days back must not appear in the result.
      trend.setTimeType(1);
      held();
      const wide = trend.refreshAll();
      trend.setTimeType(0);
      await trend.refreshAll();
      hold();
      await wide;
      expect(trend.allHistories.map((r) => r.sum_value)).toEqual([1200, 3300]);
    });

    it("skips a row whose value is no number, one report a load without values", async () => {
      await store([row(watch, todayOf(), 9, 0, 77)]);
      // Inserted directly, because the row helper expects a number. The date is in milliseconds;
      // the timestamp is that scale times 1000.
      await db().insert("step_history", {
        id: `${watch} 1`,
        mac: watch,
        date: todayOf().getTime(),
        timestamp: new Date(2025, 4, 14, 10).getTime() * 1000,
        hour: 10,
        minute: 0,
        step_count: "many" as unknown as number,
        distance: 0,
        calory: 0,
      });
      const c = await opened("step");
      // The bad row adds nothing to its hour and does not spoil the valid 77 beside it.
      expect([c.todayTotal, c.todayHistories[9], c.todayHistories[10]]).toEqual([77, 77, 0]);
      const reports = logs.filter((l) => l.message.includes("left out"));
      // One line per load, the day's and the range's, counting the row.
      expect(
        reports
          .map((l) => [(l.fields as { load?: string }).load, (l.fields as { malformed?: number }).malformed])
          .sort(),
      ).toEqual([
        ["day", 1],
        ["range", 1],
      ]);
      // Reports may count rows but must not reveal stored figures, neither the malformed text nor
      // the valid value.
      expect(JSON.stringify(reports)).not.toMatch(/many|77/);
    });

    // The dates below are clock-change days in this zone, so the cases would prove nothing
    // elsewhere.
    if (zone === "America/New_York") {
      it("keeps a clock-change day's own hours: 9 March 2025 has 23, 2 November 25", async () => {
        // The rows sit where a fixed 24-hour day would fail. In March it would run to 01:00 on the
        // 10th and take in the 200 at 00:30; in November it would stop at 23:00 and lose the 400
        // at 23:30.
        await store([
          row(watch, new Date(2025, 2, 9), 23, 30, 100),
          row(watch, new Date(2025, 2, 10), 0, 30, 200),
          row(watch, new Date(2025, 10, 2), 1, 30, 300),
          row(watch, new Date(2025, 10, 2), 23, 30, 400),
          row(watch, new Date(2025, 10, 3), 0, 0, 500),
        ]);
        const spring = await opened("step", true, new Date(2025, 2, 9, 23, 30));
        expect(spring.todayTotal).toBe(100);
        const autumn = await opened("step", true, new Date(2025, 10, 2, 0, 30));
        expect([autumn.todayTotal, autumn.todayX]).toEqual([700, 23]);
      });

      it.each([
        { week: "March", now: () => new Date(2025, 2, 12, 9), first: () => new Date(2025, 2, 6) },
        { week: "November", now: () => new Date(2025, 10, 5, 9), first: () => new Date(2025, 9, 30) },
      ])("gives each day of the $week clock-change week its own x", async ({ now, first }) => {
        // Replaces the time set before each test, so that the trend's week contains the clock
        // change.
        vi.setSystemTime(now());
        const start = first();
        const week = Array.from(
          { length: 7 },
          (_, i) => new Date(start.getFullYear(), start.getMonth(), start.getDate() + i),
        );
        // Rows at 00:00 and 23:59 test both edges of each day. Every day has its own sum, 100 + i
        // + 10, so a row counted on a neighbouring day would show.
        await store(week.flatMap((d, i) => [row(watch, d, 0, 0, 100 + i), row(user, d, 23, 59, 10)]));
        for (const kind of ["step", "distance", "heat"] as const) {
          const c = await opened(kind);
          // Whole 24-hour blocks would fail here: in March, midnight on the 10th comes 95 hours
          // after midnight on the 6th, which would round down to x 3 instead of 4.
          expect(
            c.allHistories.map((r) => c.getAllX(r)),
            kind,
          ).toEqual([0, 1, 2, 3, 4, 5, 6]);
          expect(
            c.allHistories.map((r) => r.sum_value),
            kind,
          ).toEqual([110, 111, 112, 113, 114, 115, 116]);
          expect(c.allX, kind).toBe(6);
        }
      });
    }
  },
  activityZones,
);
