/*
 * Tests the heart-rate page's controller in three settings: loads from an app database, gestures
 * on readings set by hand, and loads that overlap under fake timers. The database suite writes
 * rows with insert, awaits both refreshes through opened, and compares the published figures. The
 * gesture suite assigns todayHistories directly and feeds it events from the small builders below,
 * so it runs no query. The last suite swaps in a stub database whose answers arrive out of order.
 */
import { type LogRecord, type SqlDatabase, type SqlRow, setLogSink } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LineTouchResponse, TouchedLineSpot } from "#app/widgets/chart/chart_data.ts";
import { axisTitleValues } from "#app/widgets/chart/chart_frame.tsx";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { RecordingCanvas } from "#app/widgets/chart/painter/recording_canvas.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { suiteAppDatabase } from "#common/db/testing/suite_databases.ts";
import type { CardioTabDeps } from "../../../home/cardio/cardio_tab_deps.ts";
import { ownerFilter, USER_OWNER } from "../../../home/cardio/readings/testing/readings_fixture.ts";
import { dayBottomLabel, dayLabelInterval } from "../views/heart_day_chart.ts";
import { HeartRateDotPainter } from "../views/heart_rate_dot_painter.ts";
import { HeartRateHistoryController } from "./heart_rate_history_controller.ts";

const files = tempDatabases("old-heart");
const watch = "AA:BB:CC:DD:EE:FF";
const user = USER_OWNER;

/**
 * Stores one reading at a local clock time. The id joins owner and timestamp, so both owners can
 * hold a row for the same instant, which the duplicate cases rely on. The value is typed unknown
 * so that a test can also store text.
 */
async function insert(
  db: SqlDatabase,
  owner: string,
  day: Date,
  hour: number,
  minute: number,
  value: unknown,
) {
  const date = day.getTime();
  // The day is copied first because setHours changes the Date it is called on. Its result is in
  // milliseconds, and the factor 1000 makes the timestamp microseconds, while the date column
  // stays in milliseconds.
  const timestamp = new Date(date).setHours(hour, minute, 0, 0) * 1000;
  await db.insert("heart_history", {
    id: `${owner} ${timestamp}`,
    mac: owner,
    date,
    timestamp,
    hour,
    minute,
    heart_rave_value: value as number,
  });
}

const spot = (x: number, y: number): TouchedLineSpot => ({
  barIndex: 0,
  spotIndex: 0,
  spot: { x, y },
  position: { x: 0, y: 0 },
});
const at = (x: number): ChartTouchEvent => ({ kind: "FlTapUpEvent", localPosition: { x, y: 40 } });
/**
 * At the default width of 288 px one pixel covers 1440 / 288 = 5 minutes of an unzoomed day.
 */
const response = (spots: TouchedLineSpot[], width = 288): LineTouchResponse => ({
  lineBarSpots: spots,
  plotSize: { width, height: 120 },
});
const pinchStart = (): ChartTouchEvent => ({
  kind: "FlScaleStartEvent",
  localPosition: { x: 100, y: 40 },
  focalPoint: { x: 100, y: 40 },
  pointerCount: 2,
});
/**
 * With pointerCount 1 the same event stands for a single finger moving, which selects a reading
 * and does not zoom.
 */
const pinch = (scale: number, pointerCount = 2): ChartTouchEvent => ({
  kind: "FlScaleUpdateEvent",
  localPosition: { x: 100, y: 40 },
  focalPoint: { x: 100, y: 40 },
  scale,
  pointerCount,
});
const pinchEnd = (): ChartTouchEvent => ({ kind: "FlScaleEndEvent" });

describe("the earlier heart-rate page over the app database", () => {
  const db = suiteAppDatabase(files, { cleared: ["heart_history"] });
  let logs: LogRecord[];
  let unsink: { dispose(): void };
  beforeEach(async () => {
    // Only Date is faked. Real timers keep running, so the database's asynchronous work can still
    // finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 4, 14, 15, 30));
    logs = [];
    unsink = setLogSink((record) => logs.push(record));
  });
  afterEach(() => {
    unsink.dispose();
    vi.useRealTimers();
  });
  // Signed in, the filter covers the watch's and the user's rows; signed out, the watch's alone.
  const deps = (signedIn = true): CardioTabDeps => ({ db, filter: () => ownerFilter(signedIn) });
  const today = () => new Date(2025, 4, 14);
  // Awaits the day's load and the trend's load together, so both sets of figures are settled
  // before a test reads them.
  const opened = async (signedIn = true) => {
    const c = new HeartRateHistoryController(deps(signedIn));
    await Promise.all([c.refreshToday(), c.refreshAll()]);
    return c;
  };

  // The selection is the day's last reading: 09:00 gives minute 540 and 23:45 gives 1425. Averages
  // drop the fraction, so 70.5 becomes 70. In the first case the shared 08:00 counts once, giving
  // (70 + 90) / 2 = 80; counting all three rows would give 76.
  it.each([
    {
      case: "1. two rows with one timestamp are one point, counted once",
      rows: [
        [watch, 8, 0, 70],
        [user, 8, 0, 70],
        [watch, 9, 0, 90],
      ],
      figures: { todayMin: 70, todayMax: 90, todayAvg: 80, todayX: 540, todayY: 90 },
      points: 2,
    },
    {
      case: "2. readings 70 and 71 average 70",
      rows: [
        [watch, 8, 0, 70],
        [watch, 8, 1, 71],
      ],
      figures: { todayMin: 70, todayMax: 71, todayAvg: 70, todayX: 481, todayY: 71 },
      points: 2,
    },
    {
      case: "3. a day of readings of 0 is empty",
      rows: [
        [watch, 8, 0, 0],
        [user, 9, 0, 0],
      ],
      figures: { todayMin: 0, todayMax: 0, todayAvg: 0, todayX: 0, todayY: 0 },
      points: 0,
    },
    {
      case: "a reading at 00:00 and one at 23:45 both belong to the day",
      rows: [
        [watch, 0, 0, 60],
        [watch, 23, 45, 62],
      ],
      figures: { todayMin: 60, todayMax: 62, todayAvg: 61, todayX: 1425, todayY: 62 },
      points: 2,
    },
  ] as const)("$case", async ({ rows, figures, points }) => {
    for (const [owner, hour, minute, value] of rows) await insert(db(), owner, today(), hour, minute, value);
    const c = await opened();
    expect({
      todayMin: c.todayMin,
      todayMax: c.todayMax,
      todayAvg: c.todayAvg,
      todayX: c.todayX,
      todayY: c.todayY,
    }).toEqual(figures);
    expect(c.todayHistories).toHaveLength(points);
  });

  it("9. selects today's trend day after opening, the trend mean over both owners' rows", async () => {
    const start = new Date(2025, 4, 8);
    await insert(db(), watch, start, 0, 0, 50); // the range start's instant counts
    await insert(db(), watch, new Date(2025, 4, 10), 8, 0, 70);
    await insert(db(), user, new Date(2025, 4, 10), 8, 0, 73);
    await insert(db(), watch, today(), 8, 0, 66);
    await insert(db(), watch, new Date(2025, 4, 15), 0, 0, 99); // tomorrow: outside
    const c = await opened();
    // The x value is the number of days since 8 May, so 10 May is 2 and today is 6. The row keeps
    // its exact mean, (70 + 73) / 2 = 71.5, and days without rows have no entry.
    expect(c.allHistories.map((r) => [c.getAllX(r), r.avg_value])).toEqual([
      [0, 50],
      [2, 71.5],
      [6, 66],
    ]);
    // The published figures are whole numbers: the highest mean, 71.5, shows as 71. The selection
    // is today's point, not the highest one.
    expect([c.allX, c.allY, c.allMin, c.allMax]).toEqual([6, 66, 50, 71]);
    // Without the user's 73, the mean for 10 May falls back to the watch's 70.
    const signedOut = await opened(false);
    expect(signedOut.allHistories.map((r) => r.avg_value)).toEqual([50, 70, 66]);
  });

  it("marks the days with readings up to tomorrow's first instant", async () => {
    await insert(db(), watch, new Date(2025, 3, 1), 12, 0, 70);
    await insert(db(), user, new Date(2025, 4, 2), 12, 0, 71);
    await insert(db(), watch, new Date(2025, 4, 3), 12, 0, 0);
    await insert(db(), watch, new Date(2025, 4, 15), 0, 0, 72);
    await insert(db(), watch, new Date(2025, 4, 16), 0, 0, 72);
    const c = new HeartRateHistoryController(deps());
    const days = await c.hasHistoryDateTimes();
    // Months count from 0, so these are 1 April, 2 May and 15 May. 3 May holds nothing but a 0 and
    // is not marked. The upper bound includes 00:00 on the 15th, while the 16th lies past it.
    expect(days.map((d) => d.getTime())).toEqual(
      [new Date(2025, 3, 1), new Date(2025, 4, 2), new Date(2025, 4, 15)].map((d) => d.getTime()),
    );
  });

  it("skips a row whose value is no number and logs how many, never the values", async () => {
    await insert(db(), watch, today(), 8, 0, "high");
    await insert(db(), watch, today(), 9, 0, 77);
    const c = await opened();
    expect([c.todayHistories.length, c.todayAvg, c.allY]).toEqual([1, 77, 77]);
    const text = JSON.stringify(logs.map((l) => [l.tag, l.message, l.fields]));
    // The day load and the trend load each meet the bad row, so each writes one record under its
    // own tag.
    expect(logs.filter((l) => l.tag === "old_home.heart_rate")).toHaveLength(1);
    // The trend's record has a separate tag, so a second warning from either load would fail its
    // own count.
    expect(logs.filter((l) => l.tag === "old_home.trend")).toHaveLength(1);
    // Tag, message and fields are searched together, so neither the bad text nor the valid 77 may
    // turn up in any of them.
    expect(text).not.toMatch(/high|77/);
  });
});

describe("the earlier heart-rate day chart's zoom, pan and touch", () => {
  /** A controller holding readings at the given minutes, each valued 60 + its index. */
  function withReadings(minutes: number[]): HeartRateHistoryController {
    // The database is an empty object: a test that began to query through it would fail at once.
    const c = new HeartRateHistoryController({ db: () => ({}) as never, filter: () => ownerFilter(false) });
    c.todayHistories = minutes.map((minute, i) => ({
      row: {} as never,
      minute,
      timestamp: minute,
      values: [60 + i],
    }));
    return c;
  }

  it("4. labels the whole day 00:00, 12:00 and 24:00 at scale 1, every two hours from scale 4", () => {
    // The window is 1440 / scale minutes wide and labels fall on multiples of the interval. At
    // scale 4 from 1050 it ends at 1410, so 1080, 1200 and 1320 get labels and the two ends get
    // null.
    const labels = (scale: number, offset: number) =>
      axisTitleValues(offset, offset + 1440 / scale, dayLabelInterval(scale)).map(dayBottomLabel);
    expect(labels(1, 0)).toEqual(["00:00", "12:00", "24:00"]);
    expect([1, 2, 3, 4, 20].map(dayLabelInterval)).toEqual([720, 360, 240, 120, 120]);
    // A window starting off the hour shows nothing at its ends.
    expect(labels(4, 1050)).toEqual([null, "18:00", "20:00", "22:00", null]);
    expect(labels(4, 1080)).toEqual(["18:00", "20:00", "22:00", "24:00"]);
  });

  it("5. pinching out zooms at most 1 % an update, up to 20, and shows the reset once the fingers lift", () => {
    const c = withReadings([600, 1200]);
    // A start on a point fixes that point's minute as the pinch's focus and also selects it.
    c.handleDayTouch(pinchStart(), response([spot(1200, 61)]));
    expect([c.isScaling, c.scaleFocusX, c.todayX]).toEqual([true, 1200, 1200]);
    // The gesture asks for three times the size, but one update moves the scale no further than
    // 1.01.
    c.handleDayTouch(pinch(3), response([]));
    expect(c.dayScale).toBeCloseTo(1.01, 12);
    expect(c.showsReset).toBe(false);
    // The steps compound: 1.01 to the power 302 is about 20.2, so 400 further updates run into the
    // cap of 20.
    for (let i = 0; i < 400; i++) c.handleDayTouch(pinch(1.5), response([]));
    expect(c.dayScale).toBe(20);
    // One finger selects the touched reading and leaves the scale alone, even though the event
    // carries 0.5.
    c.handleDayTouch(pinch(0.5, 1), response([spot(600, 60)]));
    expect([c.dayScale, c.todayX]).toEqual([20, 600]);
    // The end event comes without a response and must still clear isScaling, or the reset would
    // stay hidden.
    c.handleDayTouch(pinchEnd(), null);
    expect([c.isScaling, c.showsReset]).toEqual([false, true]);
    c.resetScale();
    expect([c.dayScale, c.dayOffset, c.showsReset]).toEqual([1, 0, false]);
  });

  // The day's end is reachable: the window stops at 1440 − ⌊1440 / scale⌋.
  it.each([
    { scale: 4, dx: -1000, want: 1080, was: 720 },
    { scale: 1.5, dx: -1000, want: 480, was: 0 },
    { scale: 20, dx: -10_000, want: 1368, was: 1296 },
    { scale: 4, dx: 1000, want: 0, was: 0 },
    { scale: 1, dx: -1000, want: 0, was: 0 },
  ])("6. a drag on the strip at scale $scale by $dx stops at $want (was $was)", ({ scale, dx, want }) => {
    const c = withReadings([]);
    c.dayScale = scale;
    // A negative dx moves the window later. At scale 4 the stop is 1440 − 360 = 1080, at scale 20
    // it is 1440 − 72 = 1368, and at scale 1 the window already fills the day and cannot move.
    c.handlePanTouch({ dx });
    expect(c.dayOffset).toBe(want);
  });

  it("6. the pinch's window keeps its anchor a day's width before the touched minute, up to the day's end", () => {
    const c = withReadings([1300]);
    c.handleDayTouch(pinchStart(), response([spot(1300, 60)]));
    c.dayScale = 1.49;
    c.handleDayTouch(pinch(1.01), response([]));
    // 1300 − ⌊1440 / 1.5049⌋ = 343, reachable below scale 2.
    expect(c.dayOffset).toBe(1300 - Math.floor(1440 / c.dayScale));
    expect(c.dayOffset).toBeGreaterThan(0);
    c.dayScale = 10;
    // A pinch of 1 keeps the scale at 10, so the window is 144 minutes wide and starts at 1300 −
    // 144 = 1156, short of the stop at 1296.
    c.handleDayTouch(pinch(1), response([]));
    expect(c.dayOffset).toBe(1300 - 144);
  });

  it("7. a touch off the points picks the visible reading nearest the finger over the plot's width", () => {
    // The values are 60, 61, 62 and 63 in order, so the expected y also tells which reading was
    // picked.
    const c = withReadings([100, 700, 760, 1300]);
    // Unzoomed, 288 px wide: 150 px is minute 750.
    c.handleLineTouch(at(150), response([]));
    expect([c.todayX, c.todayY]).toEqual([760, 62]);
    // Zoomed 4 times at 600..960: 50 px is minute 662.5, nearest 700 (the screen rule read 250).
    c.dayScale = 4;
    c.dayOffset = 600;
    c.handleLineTouch(at(50), response([]));
    expect([c.todayX, c.todayY]).toEqual([700, 61]);
    // Only readings in view: the far right of 600..960 is 960, whose nearest in view is 760.
    c.handleLineTouch(at(288), response([]));
    expect(c.todayX).toBe(760);
    // Without a response there is no plot width to convert the pixel with, so the earlier
    // selection stays.
    c.handleLineTouch(at(10), null);
    expect(c.todayX).toBe(760);
  });

  it("8. a selected reading at 00:00 shows its dot and vertical line, no horizontal line", () => {
    const painter = new HeartRateDotPainter(2);
    const draw = (x: number, y: number, px: number, py: number) => {
      const canvas = new RecordingCanvas(375, false);
      painter.draw(canvas, { x, y }, { x: px, y: py });
      // Lines keep their end points and other operations just their name, so the test fixes
      // drawing order and line geometry but not the circle's size or colour.
      return canvas.ops.map((op) => (op.op === "line" ? [op.from, op.to] : op.op));
    };
    expect(draw(0, 90, 0, 60)).toEqual([
      "circle",
      [
        { x: 0, y: 0 },
        { x: 0, y: 120 },
      ],
    ]);
    // A value of 180 sits on the plot's top edge and gets the horizontal line without the vertical
    // one. A point inside the plot gets both.
    expect(draw(720, 180, 144, 0)).toEqual([
      "circle",
      [
        { x: 0, y: 0 },
        { x: 288, y: 0 },
      ],
    ]);
    expect(draw(720, 60, 144, 80)).toEqual([
      "circle",
      [
        { x: 144, y: 0 },
        { x: 144, y: 120 },
      ],
      [
        { x: 0, y: 80 },
        { x: 288, y: 80 },
      ],
    ]);
    // Radius 2 gives a 4 by 4 box, and a painter of radius 5 still counts as equal.
    expect(painter.getSize()).toEqual({ width: 4, height: 4 });
    expect(painter.equals(new HeartRateDotPainter(5))).toBe(true);
  });

  it("the trend touch picks the nearest day, the last one right of the last point, nothing when empty", () => {
    const c = withReadings([]);
    // The argument d counts days from 8 May, the first day of the week that ends on the faked
    // today.
    const row = (d: number, avg: number) => ({ avg_value: avg, date: new Date(2025, 4, 8 + d).getTime() });
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 4, 14, 9));
    // This suite has no afterEach, so the finally block restores the real clock even when an
    // expectation fails.
    try {
      c.handleAllTouch(at(100), response([], 300));
      expect([c.allX, c.allY]).toEqual([0, 0]);
      c.allHistories = [row(1, 70.6), row(4, 65.2)];
      // Seven days span x 0 to 6 over 300 px, so 140 px is 140 / 300 × 6 = 2.8. Day 4 is 1.2 away
      // and day 1 is 1.8 away. The mean 65.2 is then shown as 65.
      c.handleAllTouch(at(140), response([], 300)); // day 2.8: nearer day 4
      expect([c.allX, c.allY]).toEqual([4, 65]);
      c.handleAllTouch(at(20), response([], 300));
      expect([c.allX, c.allY]).toEqual([1, 70]);
      c.handleAllTouch(at(299), response([], 300));
      expect(c.allX).toBe(4);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("overlapping loads of the earlier heart-rate page", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("keeps the newer day when an older day's load ends last, and publishes nothing after closing", async () => {
    // Timers are faked here as well as Date, because the stub's delays decide which load ends
    // first.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 4, 14, 15));
    const slowDay = new Date(2025, 4, 12).getTime();
    const rowOf = (date: number, value: number): SqlRow => ({
      id: `${watch} ${date}`,
      mac: watch,
      date,
      timestamp: (date + 8 * 3_600_000) * 1000,
      hour: 8,
      minute: 0,
      heart_rave_value: value,
    });
    const db = {
      rawQuery: async (sql: string, args: readonly unknown[]) => {
        const date = Number(args[0]);
        // Day A (the 12th) answers after 500 ms, day B (the 13th) after 100 ms.
        await new Promise((resolve) => setTimeout(resolve, date === slowDay ? 500 : 100));
        // Just the query that selects whole rows gets one; other queries get an empty result.
        return sql.includes("SELECT *") ? [rowOf(date, date === slowDay ? 70 : 80)] : [];
      },
    };
    const c = new HeartRateHistoryController({ db: () => db as never, filter: () => ownerFilter(false) });
    c.setCurrentDate(new Date(2025, 4, 12, 10));
    const a = c.refreshToday();
    c.setCurrentDate(new Date(2025, 4, 13, 10));
    const b = c.refreshToday();
    // 600 ms outlasts both delays, and the async form lets promise callbacks run between timers.
    // The 13th answers first and the 12th arrives after it.
    await vi.advanceTimersByTimeAsync(600);
    await Promise.all([a, b]);
    expect([c.todayY, c.todayAvg, c.todayHistories.length]).toEqual([80, 80, 1]);

    c.setCurrentDate(new Date(2025, 4, 12, 10));
    // This load would publish 70 for the 12th. The page closes while it is still pending, so the
    // 80 from before has to remain.
    const late = c.refreshToday();
    c.startLifecycle();
    c.closeLifecycle();
    expect(c.isClosed).toBe(true);
    await vi.advanceTimersByTimeAsync(600);
    await late;
    expect(c.todayY).toBe(80);
  });
});
