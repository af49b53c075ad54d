/*
 * Stores blood-pressure rows in an in-memory database, lets a controller load them, and compares
 * the fields it publishes for the day, the trend and the calendar. A load has to be awaited before
 * its fields are read, because they change only once the queries have answered. Touches are
 * hand-made chart events passed straight to the handlers, so no chart is drawn. The day and trend
 * suites run under a list of time zones, as their windows are bounded by local midnights. The
 * overlap suite delays the queries and steps a fake clock to decide which load finishes first, and
 * the last suite covers the lazy registration.
 */
import { type LogRecord, type SqlDatabase, setLogSink } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LineTouchResponse, TouchedLineSpot } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { readFormatDate } from "#common/day_text.ts";
import { BpHistory } from "#common/db/health_sample_model.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { suiteAppDatabase } from "#common/db/testing/suite_databases.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { Get } from "#core/index.ts";
import {
  OTHER_WATCH,
  type StoredReading,
  storeReadings,
  USER_OWNER,
  WATCH,
} from "../../../home/cardio/readings/testing/readings_fixture.ts";
import { FzHistoryBinding } from "../bindings/fz_history_binding.ts";
import { FzHistoryController, type FzHistoryDeps } from "./fz_history_controller.ts";

tempDatabases("fz-history");

const db = suiteAppDatabase(":memory:", { cleared: ["bp_history"] });
// Some suites install a fake clock in their setup; without this it would stay in force for the
// suites that follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Takes the month from 1 to 12 and builds the Date from local parts, so the same call means local
 * midnight in whichever zone is in force.
 */
const local = (y: number, m: number, d: number, hh = 0, mm = 0) => new Date(y, m - 1, d, hh, mm);
/**
 * Values may be strings so that a test can store a row whose value is no number.
 */
const bp = (
  owner: string,
  day: Date,
  hour: number,
  minute: number,
  ss: number | string,
  fz: number | string,
) => ({ owner, day, hour, minute, values: { ss, fz } }) satisfies StoredReading;

/**
 * The default database is looked up when the helper is called, inside a test, not when the module
 * loads.
 */
const depsOf = (database: Pick<SqlDatabase, "rawQuery"> = db(), mac = WATCH): FzHistoryDeps => ({
  db: () => database,
  lastMac: async () => mac,
});

function controllerOn(day: Date, deps: FzHistoryDeps = depsOf()): FzHistoryController {
  const c = new FzHistoryController(deps);
  c.setCurrentDate(day);
  return c;
}

/** The day header and figure boxes as the page shows them. */
function dayView(c: FzHistoryController) {
  // The selection hangs on the flag, not on the minute: 0 is a real minute, a reading at 00:00,
  // and also what the fields hold when nothing is selected.
  return {
    rows: c.todayHistories.length,
    selection: c.hasTodaySelection ? [c.todayX, c.todaySs, c.todayFz] : null,
    average: [c.todayAvgSs, c.todayAvgFz],
    range: [c.todayMaxSs, c.todayMinFz],
  };
}

/**
 * Bar 0 is the systolic line and bar 1 the diastolic one, the order in which the controller reads
 * a touched pair.
 */
const spot = (barIndex: number, x: number, y: number): TouchedLineSpot => ({
  barIndex,
  spotIndex: 0,
  spot: { x, y },
  position: { x: 0, y: 0 },
});
const tapAt = (x: number): ChartTouchEvent => ({ kind: "FlTapUpEvent", localPosition: { x, y: 40 } });
/**
 * The plot is 300 wide, so on a trend of 6 days back one day takes 50 pixels.
 */
const touched = (...spots: TouchedLineSpot[]): LineTouchResponse => ({
  lineBarSpots: spots,
  plotSize: { width: 300, height: 170 },
});
const at = { x: 100, y: 50 };
const pinchStart = (): ChartTouchEvent => ({
  kind: "FlScaleStartEvent",
  localPosition: at,
  focalPoint: at,
  pointerCount: 2,
});
/**
 * The pointer count matters: with two fingers an update zooms, with one it is treated as a touch
 * that may select.
 */
const pinch = (scale: number, pointerCount = 2): ChartTouchEvent => ({
  kind: "FlScaleUpdateEvent",
  localPosition: at,
  focalPoint: at,
  scale,
  pointerCount,
});

describeInTimeZones(
  "the earlier blood-pressure page's day",
  () => {
    const day = () => local(2025, 3, 10);
    const before = () => local(2025, 3, 9);
    const after = () => local(2025, 3, 11);

    // Selections are minutes of the day, so 20:30 is 20 × 60 + 30 = 1230. Averages drop their
    // fraction: (80 + 85) / 2 = 82.5 shows as 82. The range pairs the highest systolic with the
    // lowest diastolic value, which may come from different readings.
    it.each([
      {
        label: "120/80 at 08:00 and 130/85 at 20:30 show 20:30, 130/85, average 125/82, range 130/80",
        rows: () => [bp(WATCH, day(), 8, 0, 120, 80), bp(WATCH, day(), 20, 30, 130, 85)],
        view: { rows: 2, selection: [1230, 130, 85], average: [125, 82], range: [130, 80] },
      },
      {
        label:
          "0/72 is listed, counts in the systolic sum only, is never selected and is the lowest diastolic",
        // The systolic 0 is left out of the divisor, (120 + 140) / 2 = 130, while the diastolic
        // mean takes three values, (80 + 90 + 72) / 3 = 80.67, cut to 80. The newest row has no
        // systolic value, so the selection falls back to 10:00, minute 600.
        rows: () => [
          bp(WATCH, day(), 8, 0, 120, 80),
          bp(WATCH, day(), 10, 0, 140, 90),
          bp(WATCH, day(), 11, 0, 0, 72),
        ],
        view: { rows: 3, selection: [600, 140, 90], average: [130, 80], range: [140, 72] },
      },
      {
        label: "the last watch only: no cloud copy, no other watch, no row without a diastolic value",
        rows: () => [
          bp(WATCH, day(), 7, 0, 150, 0),
          bp(USER_OWNER, day(), 9, 0, 160, 100),
          bp(OTHER_WATCH, day(), 10, 0, 170, 95),
          bp(WATCH, day(), 12, 0, 110, 70),
        ],
        view: { rows: 1, selection: [720, 110, 70], average: [110, 70], range: [110, 70] },
      },
      {
        label: "a reading at 00:00 belongs to its day, the neighbours' midnights do not",
        // The day runs from its own midnight up to, but not including, the next one. The reading
        // at 00:00 must come out as a selection at minute 0, not as an empty day.
        rows: () => [
          bp(WATCH, before(), 23, 59, 150, 99),
          bp(WATCH, day(), 0, 0, 100, 60),
          bp(WATCH, after(), 0, 0, 140, 95),
        ],
        view: { rows: 1, selection: [0, 100, 60], average: [100, 60], range: [100, 60] },
      },
      {
        label: "an empty day shows placeholders and zeros",
        rows: () => [bp(WATCH, before(), 12, 0, 120, 80)],
        view: { rows: 0, selection: null, average: [0, 0], range: [0, 0] },
      },
    ])("$label", async ({ rows, view }) => {
      await storeReadings(db(), BpHistory, rows());
      const c = controllerOn(day());
      await c.refreshToday();
      expect(dayView(c)).toEqual(view);
      // The expected order is sorted from a copy by timestamp, so this fails if the rows are not
      // published oldest first.
      expect(c.todayHistories.map((r) => r.currentDayMinute)).toEqual(
        [...c.todayHistories].sort((a, b) => a.timestamp - b.timestamp).map((r) => r.currentDayMinute),
      );
    });

    it("a day without a measured systolic value shows no reading, not the previous day's", async () => {
      await storeReadings(db(), BpHistory, [
        bp(WATCH, before(), 20, 30, 130, 85),
        bp(WATCH, day(), 9, 0, 0, 72),
        bp(WATCH, day(), 10, 0, 0, 75),
      ]);
      // The same controller loads both days, so values left over from the first would show up in
      // the second.
      const c = controllerOn(before());
      await c.refreshToday();
      expect(dayView(c).selection).toEqual([1230, 130, 85]);
      c.setCurrentDate(day());
      await c.refreshToday();
      // Listed and drawn, but the header reads "--:--" and "--/--".
      expect(dayView(c)).toEqual({ rows: 2, selection: null, average: [0, 73], range: [0, 72] });
      // The fields themselves go back to 0; hiding the old values behind the flag would not be
      // enough.
      expect([c.todayX, c.todaySs, c.todayFz]).toEqual([0, 0, 0]);
    });

    it("a row whose value is no number is skipped and logged once, without values", async () => {
      await storeReadings(db(), BpHistory, [
        bp(WATCH, day(), 8, 0, "hundred", 80),
        bp(WATCH, day(), 9, 0, 121, "n/a"),
        bp(WATCH, day(), 10, 0, 125, 81),
      ]);
      const records: LogRecord[] = [];
      // The sink catches records from other loggers too, hence the filter by tag below, and it has
      // to be disposed even when an expectation fails.
      const sink = setLogSink((r) => records.push(r));
      try {
        const c = controllerOn(day());
        await c.refreshToday();
        expect(dayView(c)).toEqual({
          rows: 1,
          selection: [600, 125, 81],
          average: [125, 81],
          range: [125, 81],
        });
      } finally {
        sink.dispose();
      }
      const mine = records.filter((r) => r.tag === "FzHistory");
      expect(mine).toHaveLength(1);
      // Two rows are bad, one in each column, yet they share one warning that carries just their
      // count.
      expect(mine[0]?.fields).toEqual({ skipped: 2 });
      expect(JSON.stringify(mine)).not.toMatch(/hundred|n\/a|121|125|80|81/);
    });

    it("without a bound watch the page reads nothing", async () => {
      await storeReadings(db(), BpHistory, [bp("", day(), 8, 0, 120, 80), bp(WATCH, day(), 9, 0, 130, 85)]);
      const c = controllerOn(day(), depsOf(db(), ""));
      // The day, the range and the calendar take their owners from the same lookup, so each of the
      // three has to come back empty.
      await c.refreshToday();
      await c.refreshAll();
      expect([
        c.todayHistories.length,
        c.allHistories.length,
        (await c.hasHistoryDateTimes()).length,
      ]).toEqual([0, 0, 0]);
    });
  },
  calendarTimeZones,
);

describeInTimeZones(
  "the earlier blood-pressure page's trend",
  () => {
    // New York moves its clocks on 9 March 2025: 10 March 00:00 is 3 days 23 hours after 6 March's.
    const now = () => local(2025, 3, 12, 10, 0);
    beforeEach(() => {
      // Only Date is faked. Real timers keep running, so database work that waits on one can still
      // finish.
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(now());
    });

    async function seedWeek(): Promise<void> {
      // The rows sit on the edges of the range, 6 to 12 March: one a minute before it, one on its
      // first instant, one on the instant after it. 9 March has only another watch's row, and 11
      // March only a row without a diastolic value and one of another owner, so both days must be
      // missing from the trend.
      await storeReadings(db(), BpHistory, [
        bp(WATCH, local(2025, 3, 5), 23, 59, 200, 130),
        bp(WATCH, local(2025, 3, 6), 0, 0, 120, 80),
        bp(WATCH, local(2025, 3, 7), 9, 0, 0, 60),
        bp(WATCH, local(2025, 3, 8), 9, 0, 130, 70),
        bp(WATCH, local(2025, 3, 8), 10, 0, 0, 90),
        bp(WATCH, local(2025, 3, 10), 9, 0, 140, 85),
        bp(WATCH, local(2025, 3, 10), 21, 0, 150, 95),
        bp(WATCH, local(2025, 3, 11), 9, 0, 160, 0),
        bp(USER_OWNER, local(2025, 3, 11), 9, 0, 200, 120),
        bp(OTHER_WATCH, local(2025, 3, 9), 9, 0, 200, 120),
        bp(WATCH, local(2025, 3, 12), 8, 0, 110, 75),
        bp(WATCH, local(2025, 3, 13), 0, 0, 190, 110),
      ]);
    }

    it("one mean pair a calendar day from the range's first instant, the newest day selected", async () => {
      await seedWeek();
      const c = new FzHistoryController(depsOf());
      await c.refreshAll();
      const start = c.getStartDate();
      expect(readFormatDate(start)).toBe("2025-03-06");
      // A day without readings leaves a gap in x instead of moving later days up. On 8 March the
      // systolic 0 does count in the trend's mean, (130 + 0) / 2 = 65, unlike in the day view's
      // average.
      expect(c.allHistories.map((r) => [c.getAllX(r), c.getAllSS(r), c.getAllFZ(r)])).toEqual([
        [0, 120, 80],
        [1, 0, 60],
        [2, 65, 80],
        [4, 145, 90],
        [6, 110, 75],
      ]);
      // The lowest means skip a day's 0; the lowest systolic and diastolic come from different days.
      expect([c.allMinSs, c.allMinFz, c.allMaxSs, c.allMaxFz]).toEqual([65, 60, 145, 90]);
      expect([c.allX, c.allSs, c.allFz]).toEqual([6, 110, 75]);
      // Changing the range starts a load that the test cannot await; the refresh after it starts a
      // newer one that can be. The year begins on 12 March 2024, so today is x 365 and 5 March,
      // seven days earlier, is 358.
      c.changeTimeType(4);
      await c.refreshAll();
      expect([c.getStartDay(), c.allX, c.allHistories[0] && c.getAllX(c.allHistories[0])]).toEqual([
        365, 365, 358,
      ]);
    });

    it("an empty range keeps the selection and shows zeros", async () => {
      const c = new FzHistoryController(depsOf());
      // Values that differ from the initial zeros, so that keeping the selection can be told from
      // resetting it.
      c.allX = 3;
      c.allSs = 120;
      await c.refreshAll();
      expect([c.allHistories.length, c.allMinSs, c.allMaxFz, c.allX, c.allSs]).toEqual([0, 0, 0, 3, 120]);
    });

    // At 50 pixels a day, 110 is day 2.2 and goes to day 2, while 150 is day 3, as far from 2 as
    // from 4, and goes to 4. In the first case the finger is at x 0 but the touched points are on
    // day 4: points win over the finger's place. The cases that change nothing keep the newest
    // day, which the load selected.
    it.each([
      // what the touch reports, the selection after it: x, systolic, diastolic
      ["a touched pair selects its day", tapAt(0), touched(spot(0, 4, 145), spot(1, 4, 90)), [4, 145, 90]],
      ["between two days it picks the nearer", tapAt(110), touched(), [2, 65, 80]],
      ["half way it picks the later", tapAt(150), touched(), [4, 145, 90]],
      // On the plot's width of 300, 250 is day 5; over a 375 screen less 40 it was day 4.48.
      ["the day comes from the plot's own width", tapAt(250), touched(), [6, 110, 75]],
      ["right of the last day it picks the last", tapAt(420), touched(), [6, 110, 75]],
      ["no response changes nothing", tapAt(10), null, [6, 110, 75]],
    ])("the trend touch: %s", async (_label, event, response, selection) => {
      await seedWeek();
      const c = new FzHistoryController(depsOf());
      await c.refreshAll();
      c.handleAllTouch(event, response);
      expect([c.allX, c.allSs, c.allFz]).toEqual(selection);
    });

    it("a touch on an empty trend does nothing", async () => {
      const c = new FzHistoryController(depsOf());
      await c.refreshAll();
      c.handleAllTouch(tapAt(100), touched());
      expect([c.allX, c.allSs, c.allFz]).toEqual([0, 0, 0]);
    });

    it("the calendar marks the watch's days with a diastolic value up to tomorrow's first instant", async () => {
      await seedWeek();
      await storeReadings(db(), BpHistory, [
        bp(WATCH, local(2025, 3, 14), 8, 0, 120, 80),
        bp(USER_OWNER, local(2025, 3, 2), 8, 0, 120, 80),
      ]);
      const c = new FzHistoryController(depsOf());
      const days = await c.hasHistoryDateTimes();
      // 7 March is marked although its systolic value is 0, and 5 March although it lies before
      // the trend's range. 13 March comes from a reading at exactly 00:00, which the trend leaves
      // out; 14 March is past the end.
      expect(days.map(readFormatDate)).toEqual([
        "2025-03-05",
        "2025-03-06",
        "2025-03-07",
        "2025-03-08",
        "2025-03-10",
        "2025-03-12",
        "2025-03-13",
      ]);
      expect(days.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
    });
  },
  calendarTimeZones,
);

describe("the earlier blood-pressure day chart's zoom", () => {
  const day = () => local(2025, 3, 10);
  const zoomOf = (c: FzHistoryController) => [c.dayScale, c.dayOffset];

  // A window lasts 1440 / scale minutes and can start no later than 1440 less that: at scale 4 it
  // is 360 minutes long, so the start stops at 1080. A negative dx, a drag to the left, moves the
  // window later.
  it.each([
    // scale, pan in pixels, window start reached: the last window ends at 24:00
    ["at scale 1 the pan leaves the day whole", 1, -500, 0],
    ["at scale 1.5 the day pans to its last window", 1.5, -500, 480],
    ["at scale 4 the pan stops at 18:00", 4, -1000, 1080],
    ["at scale 20 it stops at 22:48", 20, -5000, 1368],
    ["a drag right goes back to 00:00", 4, 1000, 0],
  ])("%s", (_label, scale, dx, offset) => {
    const c = new FzHistoryController(depsOf());
    c.dayScale = scale;
    c.handlePanTouch({ dx });
    expect(c.dayOffset).toBe(offset);
  });

  it("a pinch grows or shrinks by at most 1 % an update, between 1 and 20, anchored a window before", () => {
    const c = new FzHistoryController(depsOf());
    c.handleDayTouch(pinchStart(), touched(spot(0, 1400, 120), spot(1, 1400, 80)));
    expect([c.isScaling, c.scaleFocusX, c.showsResetScale]).toEqual([true, 1400, false]);
    c.handleDayTouch(pinch(3), touched());
    expect(c.dayScale).toBeCloseTo(1.01, 12);
    // The first shrink already brings 1.01 back to about 1; the second would go below it and
    // checks the lower bound.
    c.handleDayTouch(pinch(0.1), touched());
    c.handleDayTouch(pinch(0.1), touched());
    expect(c.dayScale).toBe(1);
    // Growing by 1 % an update takes about 302 updates to get from 1 to 20, so 400 run well into
    // the upper bound.
    for (let i = 0; i < 400; i++) c.handleDayTouch(pinch(2), touched());
    expect(c.dayScale).toBe(20);
    // 1400 less a whole window of 72 minutes.
    expect(c.dayOffset).toBe(1328);
    c.handleDayTouch({ kind: "FlScaleEndEvent" }, null);
    expect([c.isScaling, c.showsResetScale]).toEqual([false, true]);
    c.resetScale();
    expect([...zoomOf(c), c.showsResetScale]).toEqual([1, 0, false]);
  });

  it("touches select only on points; a one-finger pinch moves the selection, a two-finger one does not", async () => {
    await storeReadings(db(), BpHistory, [
      bp(WATCH, day(), 8, 0, 120, 80),
      bp(WATCH, day(), 20, 30, 130, 85),
    ]);
    const c = controllerOn(day());
    await c.refreshToday();
    // The load selected 20:30, so choosing 08:00 shows that the tap took effect. The readings must
    // be loaded first, because the controller hands them to the touch handler along with the
    // response.
    c.handleDayTouch(tapAt(20), touched(spot(0, 480, 120), spot(1, 480, 80)));
    expect([c.todayX, c.todaySs, c.todayFz]).toEqual([480, 120, 80]);
    c.handleDayTouch(tapAt(200), touched());
    expect([c.todayX, c.todaySs, c.todayFz]).toEqual([480, 120, 80]);
    c.handleDayTouch(pinch(1.5), touched(spot(0, 1230, 130), spot(1, 1230, 85)));
    expect(c.todayX).toBe(480);
    c.handleDayTouch(pinch(1, 1), touched(spot(0, 1230, 130), spot(1, 1230, 85)));
    expect([c.todayX, c.todaySs, c.todayFz]).toEqual([1230, 130, 85]);
    c.handleLineTouch(null);
    expect(c.todayX).toBe(1230);
  });

  it("a new day keeps the zoom", async () => {
    const c = controllerOn(day());
    c.dayScale = 4;
    // Moves the window's start to minute 200, so that both scale and offset differ from their
    // defaults before the day changes.
    c.handlePanTouch({ dx: -100 });
    c.decrease();
    await c.refreshToday();
    expect(zoomOf(c)).toEqual([4, 200]);
  });
});

describe("overlapping loads of the earlier blood-pressure page", () => {
  const dayA = () => local(2025, 3, 10);
  const dayB = () => local(2025, 3, 11);

  /** The database, each query answered after the delay `delayOf` gives its arguments. */
  function slowDb(delayOf: (args: readonly unknown[]) => number): Pick<SqlDatabase, "rawQuery"> {
    return {
      rawQuery: async (sql, args = []) => {
        // The delay runs on the faked timer, so a query answers only when the test advances the
        // clock.
        await new Promise((resolve) => setTimeout(resolve, delayOf(args)));
        return db().rawQuery(sql, args);
      },
    };
  }

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(local(2025, 3, 12, 10, 0));
    await storeReadings(db(), BpHistory, [
      bp(WATCH, dayA(), 8, 0, 120, 80),
      bp(WATCH, dayB(), 9, 0, 140, 90),
    ]);
  });

  it("a day's load overtaken by the next day's publishes nothing", async () => {
    // The day's first query argument is its start in milliseconds, which lets the stub slow down
    // one day and not the other.
    const slowA = slowDb((args) => (args[0] === dayA().getTime() ? 500 : 10));
    const c = controllerOn(dayA(), depsOf(slowA));
    // Awaiting this load here would hang, since nothing would advance the clock; it is awaited
    // after the 600 ms have passed. Moving to the next day starts the second load, which answers
    // first, and the late result of the first must be dropped.
    const first = c.refreshToday();
    c.increase();
    await vi.advanceTimersByTimeAsync(600);
    await first;
    expect([readFormatDate(c.currentDate), c.todayX, c.todaySs, c.todayFz]).toEqual([
      "2025-03-11",
      540,
      140,
      90,
    ]);
  });

  it("a range's load overtaken by the next range's publishes nothing", async () => {
    const yearSlow = slowDb((args) => (args.includes(local(2024, 3, 12).getTime()) ? 500 : 10));
    const c = new FzHistoryController(depsOf(yearSlow));
    c.changeTimeType(4);
    c.changeTimeType(0);
    await vi.advanceTimersByTimeAsync(600);
    // Both ranges hold the same two days, so the count alone proves little. The x does: 11 March
    // is day 5 from 6 March, but would be day 364 from the year's start.
    expect([c.timeType, c.allX, c.allHistories.length]).toEqual([0, 5, 2]);
  });

  it("a load that ends after the page closed publishes nothing", async () => {
    const c = controllerOn(dayA(), depsOf(slowDb(() => 100)));
    c.startLifecycle();
    c.readyLifecycle();
    // The page closes while its queries are still waiting out their 100 ms, so their results
    // arrive at a closed controller.
    c.closeLifecycle();
    await vi.advanceTimersByTimeAsync(500);
    expect([c.todayHistories.length, c.allHistories.length]).toEqual([0, 0]);
  });
});

describe("FzHistoryBinding", () => {
  it("registers the controller lazily, made with the binding's database", async () => {
    const binding = new FzHistoryBinding(() => depsOf());
    try {
      binding.dependencies();
      // Registered but not yet built: the first find makes the controller and the second must
      // return the same instance.
      expect(Get.isRegistered(FzHistoryController)).toBe(true);
      expect(Get.find(FzHistoryController)).toBe(Get.find(FzHistoryController));
    } finally {
      // The registry is shared, so the controller is removed even if an expectation above fails.
      Get.delete(FzHistoryController);
    }
  });
});
