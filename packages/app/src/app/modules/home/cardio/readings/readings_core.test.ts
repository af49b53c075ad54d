/*
 * Checks the pure functions behind the day charts with hand-worked numbers, without a database or
 * a rendered view. Minutes of the day, 0 to 1440, are the shared unit: zoom windows, touched
 * points, axis labels and readings are all expressed in them. The touch functions take the current
 * state and return a patch of changed fields, so a test compares the patch or merges it into the
 * next state itself. The loading half follows a stored row through `readingOf`, `orderReadings`
 * and the two summaries, then checks the points drawn and the SQL that selects a day.
 */
import { describe, expect, it } from "vitest";
import type { LineTouchResponse, TouchedLineSpot } from "#app/widgets/chart/chart_data.ts";
import { axisTitleValues } from "#app/widgets/chart/chart_frame.tsx";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { BpHistory, HeartHistory } from "#common/db/health_sample_model.ts";
import {
  handleBpLineTouch,
  handleDayTouch,
  handleLineTouch,
  handlePanTouch,
  minuteAt,
  panUpperBound,
  showsResetButton,
  type ZoomState,
  zoomBy,
} from "./reading_actions.ts";
import { bottomLabel, bottomLabelInterval, leftLabel, seriesPoints, yAxisOf } from "./reading_chart.ts";
import {
  dayReadingsStatement,
  MalformedReadingError,
  orderReadings,
  type Reading,
  readingOf,
  summarizeBp,
  summarizeSingle,
} from "./reading_load.ts";
import { readingsMetrics, respirationYStep } from "./reading_metrics.ts";

const heart = readingsMetrics.heartRate;

/** A reading at `minute` with the given values, stamped on 1 May 2024 (local). */
function reading(minute: number, values: number[], stampOffsetUs = 0): Reading {
  // No column is set on the row: minute and values are given directly, so these readings skip the
  // checks in `readingOf`.
  const row = new HeartHistory();
  // `Date` carries minutes past 59 into hours, so 600 means 10:00. Milliseconds times 1000 give
  // microseconds, and the offset sets two copies apart within one minute.
  const timestamp = new Date(2024, 4, 1, 0, minute).getTime() * 1000 + stampOffsetUs;
  return { row, minute, values, timestamp };
}

/**
 * With the scale alone given, the window starts at minute 0 and no pinch is under way.
 */
const zoom = (scale: number, offsetX = 0, scaleFocusX = 0, isScaling = false): ZoomState => ({
  scale,
  offsetX,
  scaleFocusX,
  isScaling,
});

/**
 * `x` is a minute and `y` the drawn value, which may be clamped. `barIndex` tells the lines apart:
 * in the blood pressure tests 0 is systolic and 1 diastolic.
 */
const spot = (barIndex: number, x: number, y: number): TouchedLineSpot => ({
  barIndex,
  spotIndex: 0,
  spot: { x, y },
  position: { x: 0, y: 0 },
});

/**
 * `x` here is a pixel within the plot, unlike the minute in `spot`.
 */
const tap = (x: number): ChartTouchEvent => ({ kind: "FlTapUpEvent", localPosition: { x, y: 50 } });
/**
 * A touch that hit no point still carries the plot's size, which is needed to turn the finger's
 * pixel into a minute.
 */
const offPoints = (width: number): LineTouchResponse => ({
  lineBarSpots: [],
  plotSize: { width, height: 170 },
});

describe("panning the zoomed day", () => {
  // The window is 1440 / scale minutes long, so its last start is 1440 less that length: at scale
  // 20 it is 72 minutes long and may start at 1368.
  it.each([
    // scale, upper bound
    [1, 0],
    [2, 720],
    [4, 1080],
    [20, 1368],
    [3, 960],
    [1.5, 480],
  ])("at scale %s the window starts at most at %s", (scale, upper) => {
    expect(panUpperBound(scale)).toBe(upper);
  });

  // The new start is offsetX - dx * 8 / scale, rounded down and then held between 0 and the upper
  // bound. At scale 4 a drag of 0.1 gives 599.8, hence 599, while -0.1 gives 600.2 and stays at
  // 600. From 1075 a drag of -10 would reach 1095 and stops at 1080.
  it.each([
    ["a drag right shows earlier minutes, 8 / scale a pixel", 4, 600, 10, 580],
    ["a drag left shows later ones", 4, 600, -10, 620],
    ["at scale 1 nothing moves", 1, 0, -50, 0],
    ["the day's start holds", 4, 10, 50, 0],
    ["the window's last start holds", 4, 1075, -10, 1080],
    ["a slow drag right still moves a whole minute", 4, 600, 0.1, 599],
    ["a slow drag left by less than a minute stays", 4, 600, -0.1, 600],
    ["at scale 20 a pixel is 0.4 minutes", 20, 100, -5, 102],
  ])("%s", (_label, scale, offsetX, dx, expected) => {
    expect(handlePanTouch({ scale, offsetX }, dx)).toEqual({ offsetX: expected });
  });
});

describe("pinching", () => {
  // The default anchor sits in the middle of the window, so the start is the anchor less 720 /
  // scale, held within the day. At scale 1.01 half a window is 712.87 minutes; its fraction is
  // dropped, which gives 720 - 712 = 8. At scale 4 anchor 60 would give -120, held at 0, and
  // anchor 1400 would give 1220, held at 1080.
  it.each([
    ["outwards from 1 by at most 1 %", zoom(1, 0, 720), 3, 1.01, 8],
    ["inwards never below 1", zoom(1, 0, 720), 0.2, 1, 0],
    ["never above 20", zoom(19.95, 0, 720), 2, 20, 684],
    ["anchored at minute 60 the window starts at 0", zoom(4, 300, 60), 1, 4, 0],
    ["anchored at minute 1,400 it starts at 1,080", zoom(4, 0, 1400), 1, 4, 1080],
    ["anchored in the middle it centres", zoom(4, 0, 720), 1, 4, 540],
  ])("%s", (_label, state, factor, scale, offsetX) => {
    // A factor of 1 leaves the scale alone, so the last three rows test the placing of the window
    // by itself.
    const next = zoomBy(state, factor);
    expect(next.scale).toBeCloseTo(scale, 10);
    expect(next.offsetX).toBe(offsetX);
  });

  // The third argument of `zoomBy` is the span put before the anchor, divided by the scale. With
  // 1440 at scale 2, anchor 1000 gives 1000 - 720 = 280, where centring gives 640.
  it.each([
    // anchor, scale reached, window start: a whole window before the anchor, within the day
    ["at minute 1,000 at scale 2 the window starts a half day before it", zoom(2, 0, 1000), 2, 280],
    ["at minute 1,400 at scale 4 it starts 360 minutes before it", zoom(4, 0, 1400), 4, 1040],
    ["at minute 300 at scale 4 the day's start holds", zoom(4, 0, 300), 4, 0],
    ["at minute 1,439 at scale 20 it reaches the day's last window", zoom(20, 0, 1439), 20, 1367],
  ])("with a whole-window anchor span, %s", (_label, state, scale, offsetX) => {
    const next = zoomBy(state, 1, 1440);
    expect(next.scale).toBe(scale);
    // The default span centres the same anchor instead.
    expect(zoomBy(state, 1).offsetX).not.toBe(offsetX);
    expect(next.offsetX).toBe(offsetX);
    // The same span goes through the event route as the last argument. Two pointers are needed for
    // the update to count as a pinch, and its scale of 1 moves only the window.
    const touch = handleDayTouch(
      state,
      {
        kind: "FlScaleUpdateEvent",
        localPosition: { x: 0, y: 0 },
        focalPoint: { x: 0, y: 0 },
        scale: 1,
        pointerCount: 2,
      },
      null,
      () => ({}),
      1440,
    );
    expect(touch.offsetX).toBe(offsetX);
  });

  it("a pinch anchors, zooms without selecting, and shows the reset button once it ends", () => {
    const readings = [reading(600, [70]), reading(720, [80])];
    let state: ZoomState & { selectedMinute?: number } = zoom(1);
    // Merges each patch into the state as the controllers do with `Object.assign`, so every event
    // starts from the result of the one before.
    const apply = (event: ChartTouchEvent, response: LineTouchResponse | null) => {
      state = {
        ...state,
        ...handleDayTouch(state, event, response, (z) => handleLineTouch(readings, z, event, response)),
      };
    };
    const at = { x: 150, y: 50 };
    // The start event does two things with the touched point: its minute 720 becomes the anchor
    // and is also selected.
    apply(
      { kind: "FlScaleStartEvent", localPosition: at, focalPoint: at, pointerCount: 2 },
      { lineBarSpots: [spot(0, 720, 80)] },
    );
    expect([state.scaleFocusX, state.isScaling, state.selectedMinute]).toEqual([720, true, 720]);
    // Each update asks for 1.5 but gains at most 1 %, so fifty of them reach 1.01 ** 50, about
    // 1.64. They touch minute 600, yet the selection must stay at 720.
    for (let i = 0; i < 50; i++)
      apply(
        { kind: "FlScaleUpdateEvent", localPosition: at, focalPoint: at, scale: 1.5, pointerCount: 2 },
        { lineBarSpots: [spot(0, 600, 70)] },
      );
    expect(state.scale).toBeCloseTo(1.01 ** 50, 8);
    expect(state.selectedMinute).toBe(720);
    // The chart is zoomed by now, but the button stays hidden while `isScaling` holds.
    expect(showsResetButton(state)).toBe(false);
    // The end event comes without a response and must still clear `isScaling`, or the reset button
    // would stay hidden.
    apply({ kind: "FlScaleEndEvent" }, null);
    expect([state.isScaling, showsResetButton(state)]).toEqual([false, true]);
    expect(showsResetButton({ scale: 1, isScaling: false })).toBe(false);
  });

  it("a scale start off the points keeps the anchor; a one-finger update only selects", () => {
    const readings = [reading(600, [70])];
    const at = { x: 10, y: 50 };
    // With no touched point there is no new anchor, so the patch repeats the old 333 and a
    // following pinch still has a minute to zoom around.
    const start = handleDayTouch(
      zoom(2, 0, 333),
      { kind: "FlScaleStartEvent", localPosition: at, focalPoint: at, pointerCount: 2 },
      null,
      () => ({}),
    );
    expect(start).toEqual({ scaleFocusX: 333, isScaling: true });
    // With one pointer the patch holds just what the selecting callback returned: neither scale
    // nor offset appears in it, although the event reports a scale of 2.
    const update = handleDayTouch(
      zoom(2, 0, 333, true),
      { kind: "FlScaleUpdateEvent", localPosition: at, focalPoint: at, scale: 2, pointerCount: 1 },
      { lineBarSpots: [spot(0, 600, 70)] },
      (z) => handleLineTouch(readings, z, tap(0), { lineBarSpots: [spot(0, 600, 70)] }),
    );
    expect(update).toEqual({ selectedMinute: 600, selectedValue: 70, showDot: true });
  });
});

describe("selecting a reading", () => {
  it("a touched point selects its minute and the stored value, above the drawn clamp too", () => {
    const readings = [reading(90, [200]), reading(91, [60])];
    // The spot's `y` is the drawn 180, while the reading at minute 90 stores 200. The touch serves
    // to find the minute, and the value shown comes from the reading.
    expect(handleLineTouch(readings, zoom(1), tap(5), { lineBarSpots: [spot(0, 90, 180)] })).toEqual({
      selectedMinute: 90,
      selectedValue: 200,
      showDot: true,
    });
  });

  it("without a response, or off the points of an empty day, nothing changes", () => {
    // An empty patch leaves the former selection standing when it is merged into the state.
    expect(handleLineTouch([reading(90, [60])], zoom(1), tap(5), null)).toEqual({});
    expect(handleLineTouch([], zoom(1), tap(5), offPoints(300))).toEqual({});
  });

  // A touch off the points selects the reading nearest the finger's minute in the window the plot
  // shows. Mapping the whole day over the screen width less 100 (375 here) picks what the last
  // column names instead, outside the window when zoomed.
  it.each([
    ["whole day, plot 300 wide: minute 720", zoom(1), 300, 150, [730, 780], 730, 780],
    ["zoomed to 600..960: minute 618", zoom(4, 600), 300, 15, [100, 700], 700, 100],
    ["zoomed to 0..72: minute 36", zoom(20, 0), 300, 150, [30, 300], 30, 300],
    ["a tie takes the earlier", zoom(1), 300, 150, [710, 730], 710, 730],
  ])("%s", (_label, state, width, px, minutes, expected, screenFormula) => {
    // Each value is a tenth of its minute, so the expected value also proves which reading was
    // picked.
    const readings = minutes.map((m) => reading(m, [m / 10]));
    const next = handleLineTouch(readings, state, tap(px), offPoints(width));
    expect(next).toEqual({ selectedMinute: expected, selectedValue: expected / 10, showDot: true });
    // The other mapping gives minute 785 for pixel 150 and minute 78 for pixel 15, whatever the
    // zoom.
    const naive = Math.floor((1440 * px) / (375 - 100));
    const naiveNearest = [...minutes].sort((a, b) => Math.abs(a - naive) - Math.abs(b - naive))[0];
    // Confirms that the row tells the two mappings apart; if both picked the same reading, the
    // check above would prove little.
    expect(naiveNearest).toBe(screenFormula);
  });

  // The minute is offsetX + 1440 / scale * px / width. Pixel 150 of 300 at scale 4 from 600 gives
  // 600 + 180 = 780; pixel 400 lies past the plot and is held at the window's end, 960.
  it.each([
    [0, 300, zoom(1), 0],
    [300, 300, zoom(1), 1440],
    [150, 300, zoom(4, 600), 780],
    [400, 300, zoom(4, 600), 960],
  ])("px %s of %s at %o is minute %s", (px, width, state, minute) => {
    expect(minuteAt(px, width, state)).toBe(minute);
  });

  it("blood pressure selects only touched points, each value from its own line", () => {
    const readings = [reading(600, [120, 80]), reading(660, [130, 85])];
    // Where heart rate would take the nearest reading, blood pressure answers with an empty patch.
    expect(handleBpLineTouch(readings, offPoints(300))).toEqual({});
    expect(handleBpLineTouch(readings, null)).toEqual({});
    expect(handleBpLineTouch(readings, { lineBarSpots: [spot(0, 600, 120), spot(1, 600, 80)] })).toEqual({
      selectedMinute: 600,
      selectedSs: 120,
      selectedFz: 80,
      showDot: true,
    });
    // Only the diastolic line near the finger: the systolic value is the reading's own.
    expect(handleBpLineTouch(readings, { lineBarSpots: [spot(1, 660, 85)] })).toEqual({
      selectedMinute: 660,
      selectedSs: 130,
      selectedFz: 85,
      showDot: true,
    });
  });
});

describe("axis labels", () => {
  // The spacing changes in steps: 1.5 still asks every 240 minutes, 1.6 already every 120, and a
  // scale of 20 goes no finer.
  it.each([
    [1, 360],
    [1.2, 240],
    [1.5, 240],
    [1.6, 120],
    [2, 120],
    [20, 120],
  ])("at scale %s the bottom labels are asked every %s minutes", (scale, interval) => {
    expect(bottomLabelInterval(scale)).toBe(interval);
  });

  it("asks at both ends and the multiples between: an edge off the hour gets no label", () => {
    expect(axisTitleValues(0, 1440, 360)).toEqual([0, 360, 720, 1080, 1440]);
    // This is a window at scale 2, 720 minutes long, starting at 10:30. The multiples of 120 count
    // from midnight, not from the window's start, so the first inner value is 720.
    const values = axisTitleValues(630, 1350, 120);
    expect(values).toEqual([630, 720, 840, 960, 1080, 1200, 1320, 1350]);
    const shown = values.map((v) => bottomLabel(v, { end: 1350 }, false)?.text ?? null);
    expect(shown).toEqual([null, "12:00", "14:00", "16:00", "18:00", "20:00", "22:00", null]);
  });

  it("pads the day's first and last label inward; grey by theme", () => {
    // Only the side facing the plot's edge is padded: the left one for minute 0, the right one for
    // minute 1440.
    expect(bottomLabel(0, { end: 1440 }, false)).toEqual({
      text: "00:00",
      color: 0xffd9d9d9,
      padLeft: 10,
      padRight: 0,
    });
    expect(bottomLabel(1440, { end: 1440 }, true)).toEqual({
      text: "24:00",
      color: 0xff676767,
      padLeft: 0,
      padRight: 10,
    });
  });

  // Heart rate is handed a step of 10 and still labels every 60, so its axis ignores the step that
  // respiration follows.
  it.each([
    ["heart rate", heart, 10, [0, 60, 120, 180]],
    ["respiration at step 20", readingsMetrics.respiration, 20, [0, 20, 40, 60]],
    ["respiration at step 10", readingsMetrics.respiration, 10, [0, 10, 20, 30]],
  ] as const)("%s: the left labels leave the top free", (_label, metric, step, expected) => {
    const axis = yAxisOf(metric, step);
    // Five multiples are asked and four labelled: the fifth, 240 for heart rate or 80 for
    // respiration at step 20, gets no text. The label "0" survives `filter(Boolean)` because it is
    // a non-empty string.
    const values = Array.from({ length: 5 }, (_, i) => i * axis.step);
    expect(values.map((v) => leftLabel(v, axis, false)?.text).filter(Boolean)).toEqual(expected.map(String));
  });
});

describe("loading a day", () => {
  // The step is 10 for each started 30 of the highest reading: 30 gives 10, 31 gives 20, 91 gives
  // 40. The highest reading thus lies at most three steps up, below the axis top at four.
  it.each([
    [25, 10],
    [31, 20],
    [61, 30],
    [30, 10],
    [90, 30],
    [91, 40],
    [1, 10],
  ])("a respiration day whose highest reading is %s steps by %s", (highest, step) => {
    expect(respirationYStep(highest)).toBe(step);
    expect(summarizeSingle([reading(0, [1]), reading(5, [highest])], true).yInterval).toBe(step);
  });

  it("an empty day has no step, no selection and zero statistics", () => {
    // Selection and step are null rather than 0, which lets a caller tell an empty day from real
    // figures and keep its own defaults.
    expect(summarizeSingle([], true)).toEqual({
      minValue: 0,
      maxValue: 0,
      avgValue: 0,
      selection: null,
      yInterval: null,
    });
    expect(respirationYStep(0)).toBeNull();
  });

  it("truncates the mean and selects the last reading", () => {
    // The sum 341 over 3 is 113.67, cut to 113. "Last" means last in the list: minute 15 is
    // selected although minute 20 is later, so the caller must pass the readings in order.
    const day = summarizeSingle([reading(10, [70]), reading(20, [71]), reading(15, [200])], false);
    expect(day).toEqual({
      minValue: 70,
      maxValue: 200,
      avgValue: 113,
      selection: { selectedMinute: 15, selectedValue: 200 },
      yInterval: null,
    });
    expect(summarizeSingle([reading(0, [70]), reading(1, [71])], false).avgValue).toBe(70);
  });

  it("one reading under both owners is kept once, the larger copy in either order; blood pressure keeps both", () => {
    // The copies share minute 600 and differ by microseconds in their stamps, so equal stamps
    // cannot be what marks them as one reading.
    const first = reading(600, [70]);
    const copy = reading(600, [72], 400);
    const same = reading(600, [70], 200);
    const earlier = reading(10, [65]);
    expect(orderReadings([first, copy, earlier], true)).toEqual([earlier, copy]);
    expect(orderReadings([copy, first, earlier], true)).toEqual([earlier, copy]);
    // With equal values the second copy, stamped later, is the one that stays.
    expect(orderReadings([first, same], true)).toEqual([same]);
    // Without the flag nothing is dropped, but the list is still put in order of time.
    expect(orderReadings([first, copy, earlier], false)).toEqual([earlier, first, copy]);
  });

  it("blood pressure: the range may mix readings, systolic 0 is no selection and no count", () => {
    // Systolic averages 150 and 110 to 130, leaving out the 0; diastolic averages all three, 245 /
    // 3 cut to 81. The selection steps back from minute 180 to 120, the last reading with a
    // systolic value.
    const day = summarizeBp([reading(60, [150, 95]), reading(120, [110, 70]), reading(180, [0, 80])]);
    expect(day).toEqual({
      maxSs: 150,
      avgSs: 130,
      minFz: 70,
      avgFz: 81,
      selection: { selectedMinute: 120, selectedSs: 110, selectedFz: 70 },
    });
    expect(summarizeBp([reading(180, [0, 80])]).selection).toBeNull();
    expect(summarizeBp([])).toEqual({ maxSs: 0, avgSs: 0, minFz: 0, avgFz: 0, selection: null });
  });

  it("draws values clamped to the axis band and only inside the window", () => {
    const readings = [reading(599, [50]), reading(600, [200]), reading(960, [-3]), reading(961, [60])];
    // At scale 4 from 600 the window is 600 to 960 with both ends included, so 599 and 961 fall
    // out. Heart rate is held between 0 and 180: 200 is drawn at 180 and -3 at 0.
    expect(seriesPoints(readings, 0, heart.series[0]!, { scale: 4, offsetX: 600 })).toEqual([
      { x: 600, y: 180 },
      { x: 960, y: 0 },
    ]);
    const bp = readingsMetrics.bloodPressure;
    // Blood pressure has a higher band, so 230 is drawn as it is.
    expect(seriesPoints([reading(5, [230, 90])], 0, bp.series[0]!, { scale: 1, offsetX: 0 })).toEqual([
      { x: 5, y: 230 },
    ]);
  });

  it("binds the day and the owners; the value filter is the metric's", () => {
    const day = new Date(2024, 4, 1, 15, 30);
    // The time 15:30 must not reach the query: the bound date is local midnight in milliseconds.
    // The date comes first in `args`, then the owners, matching the order of the question marks.
    const { sql, args } = dayReadingsStatement(heart, day, "(mac = ? or mac = ?)", ["net_user_id_1", "AA"]);
    expect(sql).toBe(
      'SELECT * FROM "heart_history" WHERE date = ? and (mac = ? or mac = ?) and heart_rave_value > 0',
    );
    expect(args).toEqual([new Date(2024, 4, 1).getTime(), "net_user_id_1", "AA"]);
    // Blood pressure filters on diastolic alone, so rows with systolic 0 do load; `summarizeBp`
    // has to cope with them.
    expect(dayReadingsStatement(readingsMetrics.bloodPressure, day, "mac = ?", ["AA"]).sql).toContain(
      '"bp_history" WHERE date = ? and mac = ? and fz > 0',
    );
  });

  // The error is returned, not thrown, so one bad row need not end the loading of a day. Without
  // the range check, 1:60 would pass for minute 120, which is 2:00.
  it.each([
    ["an hour of text", { hour: "x", minute: 1, timestamp: 1, heart_rave_value: 60 }],
    ["a minute past 59", { hour: 1, minute: 60, timestamp: 1, heart_rave_value: 60 }],
    ["a value of text", { hour: 1, minute: 1, timestamp: 1, heart_rave_value: "" }],
    ["no timestamp", { hour: 1, minute: 1, heart_rave_value: 60 }],
  ])("a row with %s is no reading", (_label, values) => {
    const row = new HeartHistory();
    row.setData(values);
    expect(readingOf(row, heart)).toBeInstanceOf(MalformedReadingError);
  });

  it("a sound row reads its minute and every series' value", () => {
    const row = new BpHistory();
    // 23 * 60 + 59 gives minute 1439. The values follow the order of the metric's series, systolic
    // first, and keep their fractions.
    row.setData({ hour: 23, minute: 59, timestamp: 5, ss: 121.5, fz: 79 });
    expect(readingOf(row, readingsMetrics.bloodPressure)).toEqual({
      row,
      minute: 1439,
      timestamp: 5,
      values: [121.5, 79],
    });
  });
});
