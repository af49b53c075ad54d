// The timeline's numbers as worked out by hand from its formulas: 300 minutes over 300 px, 130
// px high, one design unit = 1 px, so x is the minute and the levels are awake 28.4, REM 52.8,
// light 77.2, deep 101.6 and "no stage" 126.
import { describe, expect, it } from "vitest";
import type { PathCommand } from "#app/widgets/chart/painter/path_region.ts";
import type { CanvasOp } from "#app/widgets/chart/painter/recording_canvas.ts";
import { RecordingCanvas } from "#app/widgets/chart/painter/recording_canvas.ts";
import { SleepHistory } from "#common/db/health_sample_model.ts";
import {
  levelY,
  sleepIndexOf,
  TIMELINE_COLORS,
  TIMELINE_STOPS,
  timelineOf,
  timelineOutline,
  timelineRowOf,
} from "./sleep_geometry.ts";
import { SleepLine } from "./sleep_line.ts";
import { SleepPainter } from "./sleep_painter.ts";

/**
 * Rows and end are offsets from this instant, so the expected numbers depend on the distances and
 * not on the day chosen.
 */
const T0 = new Date(2024, 4, 2, 22, 0);
const END = new Date(T0.getTime() + 300 * 60_000);
const SIZE = { width: 300, height: 130 };
/**
 * An opaque colour unlike the four stage colours, so the halo fills can be told from the gradient.
 */
const SURFACE = 0xff1c1c1e;

/**
 * `minute` counts from T0 and may be negative for a row before the night; the timestamp is turned
 * from milliseconds into microseconds.
 */
function row(minute: number, minutes: number, status: number): SleepHistory {
  const r = new SleepHistory();
  r.setData({
    timestamp: (T0.getTime() + minute * 60_000) * 1000,
    offset_minute: minutes,
    sleep_status: status,
    mac: "W",
  });
  return r;
}

/**
 * Each triple is start minute, length in minutes and raw status code.
 */
const night = (list: readonly (readonly [number, number, number])[]) => list.map(([m, n, s]) => row(m, n, s));

// Commands as short tuples, rounded so that 77.2 compares as written.
type Cmd = [string, ...number[]] | ["A", number, number, number, boolean];
/**
 * An arc becomes radius, end x, end y and direction. Rounding to six decimals removes
 * floating-point remainders from sums such as 122 x 3 / 5 + 4.
 */
function short(commands: readonly PathCommand[]): Cmd[] {
  const n = (v: number) => Math.round(v * 1e6) / 1e6;
  return commands.map((c) => {
    switch (c.cmd) {
      case "moveTo":
        return ["M", n(c.x), n(c.y)];
      case "lineTo":
        return ["L", n(c.x), n(c.y)];
      case "arcToPoint":
        return ["A", n(c.radius), n(c.x), n(c.y), c.clockwise];
      case "close":
        return ["Z"];
    }
    // A command of another kind turns into a visible mismatch in the comparison.
    return ["?"];
  });
}

/**
 * Goes through `timelineRowOf` like the painter's input, so raw codes become display stages before
 * any level is chosen. With unit 1 the largest corner radius is 4.
 */
function outlineOf(rows: readonly SleepHistory[], stageStarts: readonly number[], start = T0, end = END) {
  return short(timelineOutline(timelineOf(rows.map(timelineRowOf), stageStarts, start, end), SIZE, 1));
}

// The round end after the last row, from the last turn at h to its end at 300.
const tail = (y: number): Cmd[] => [["L", 296, y], ["A", 4, 300, y + 4, true], ["L", 300, 0], ["Z"]];

// Light 6 wide, deep 20 wide, then awake: the first turn's corners are 3 into light's run and 4
// into deep's, the second turn's both 4.
const narrowThenWide: Cmd[] = [
  ["M", 0, 0],
  ["L", 0, 77.2],
  ["L", 0, 77.2],
  ["A", 3, 3, 80.2, true],
  ["L", 3, 97.6],
  ["A", 4, 7, 101.6, false],
  ["L", 18, 101.6],
  ["A", 4, 22, 97.6, false],
  ["L", 22, 32.4],
  ["A", 4, 26, 28.4, true],
  ...tail(28.4),
];

// A turn at xi takes half the distance from the previous turn, held to 0 to 4, as r0. For light 6
// wide before deep 20 wide, r0 is 3. The corner leaving light stays 3 because 6 is under 8, twice
// the full radius; the corner entering deep is 4 because 20 is not. The second arc then ends at 6
// + 4 - 3 = 7, a little past the turn. At the next turn half the distance is 10, held to 4, so
// both corners are 4.
describe("the timeline outline", () => {
  const cases: {
    name: string;
    rows: [number, number, number][];
    stageStarts: number[];
    expected: Cmd[];
  }[] = [
    {
      name: "one row: a band from its start to its end, the far end rounded by 4",
      rows: [[0, 300, 2]],
      stageStarts: [0],
      expected: [["M", 0, 0], ["L", 0, 77.2], ...tail(77.2)],
    },
    {
      name: "wide runs turn with radius 4 down (light to deep) and up (deep to awake)",
      rows: [
        [0, 100, 2],
        [100, 100, 1],
        [200, 100, 4],
      ],
      stageStarts: [0, 1, 2],
      expected: [
        ["M", 0, 0],
        ["L", 0, 77.2],
        ["L", 92, 77.2],
        ["A", 4, 96, 81.2, true],
        ["L", 96, 97.6],
        ["A", 4, 100, 101.6, false],
        ["L", 192, 101.6],
        ["A", 4, 196, 97.6, false],
        ["L", 196, 32.4],
        ["A", 4, 200, 28.4, true],
        ...tail(28.4),
      ],
    },
    {
      name: "a first run 6 wide: both corners fall to 3",
      rows: [
        [0, 6, 2],
        [6, 294, 1],
      ],
      stageStarts: [0, 1],
      expected: [
        ["M", 0, 0],
        ["L", 0, 77.2],
        ["L", 0, 77.2],
        ["A", 3, 3, 80.2, true],
        ["L", 3, 98.6],
        ["A", 3, 6, 101.6, false],
        ...tail(101.6),
      ],
    },
    {
      name: "a narrow run before one 20 wide: the corner into the wide run keeps 4",
      rows: [
        [0, 6, 2],
        [6, 20, 1],
        [26, 274, 4],
      ],
      stageStarts: [0, 1, 2],
      expected: narrowThenWide,
    },
    {
      // "No stage" is no sleep: a gap in the band, never the bottom level (the repeated gradient
      // would paint that awake yellow). Code 5 counts as light, so it lies on the light level.
      name: "code 0 leaves a gap between two outlines, code 5 lies on the light level",
      rows: [
        [0, 100, 2],
        [100, 100, 0],
        [200, 100, 5],
      ],
      stageStarts: [0, 2],
      expected: [
        ["M", 0, 0],
        ["L", 0, 77.2],
        ["L", 96, 77.2],
        ["A", 4, 100, 81.2, true],
        ["L", 100, 0],
        ["Z"],
        ["M", 200, 0],
        ["L", 200, 77.2],
        ...tail(77.2),
      ],
    },
    {
      name: "a row on the level before adds nothing, also after a gap",
      rows: [
        [0, 100, 1],
        [100, 50, 0],
        [150, 50, 1],
        [200, 100, 130],
      ],
      stageStarts: [0, 2],
      expected: [
        ["M", 0, 0],
        ["L", 0, 101.6],
        ["L", 96, 101.6],
        ["A", 4, 100, 105.6, true],
        ["L", 100, 0],
        ["Z"],
        ["M", 150, 0],
        ["L", 150, 101.6],
        ...tail(101.6),
      ],
    },
    {
      // Corner radii read the runs by their place among all rows: the same picture as above.
      name: "rows before the start and after the end are not drawn and move no corner",
      rows: [
        [-30, 30, 0],
        [0, 6, 2],
        [6, 20, 1],
        [26, 274, 4],
        [301, 5, 0],
      ],
      stageStarts: [0, 1, 2, 3, 4],
      expected: narrowThenWide,
    },
  ];
  // In the case with rows outside the ends, deep is row 2 but the second shown row. Looked up by
  // its row position its run is 20 wide and the corner keeps 4; position 1 would find light's run
  // of 6 and give 3.
  it.each(cases)("$name", ({ rows, stageStarts, expected }) => {
    expect(outlineOf(night(rows), stageStarts)).toEqual(expected);
  });

  // The last turn is at 294 and the night ends at 300, so the radius is (300 - 294) / 2 = 3 and
  // the line stops at 297. The slice leaves out the turn before it.
  it("a short last run ends in a corner of half its width", () => {
    const rows = night([
      [0, 294, 2],
      [294, 6, 3],
    ]);
    expect(outlineOf(rows, [0, 1]).slice(-4)).toEqual([
      ["L", 297, 52.8],
      ["A", 3, 300, 55.8, true],
      ["L", 300, 0],
      ["Z"],
    ]);
  });

  it("x counts whole minutes: a row 30 s in sits on the minute before", () => {
    const r = new SleepHistory();
    r.setData({ timestamp: (T0.getTime() + 90_000) * 1000, offset_minute: 10, sleep_status: 1, mac: "W" });
    const painter = new SleepPainter([r], [0], T0, END, { unit: 1, surface: SURFACE });
    // Starts at minute 1 (1.5 cut), ends 10 minutes on at minute 11 (11.5 cut).
    expect(painter.getOffsetX(r, SIZE)).toBe(11);
    // The outline opens at the row's start, minute 1, whereas `getOffsetX` above gave the x of its
    // end.
    expect(outlineOf([r], [0]).slice(0, 2)).toEqual([
      ["M", 1, 0],
      ["L", 1, 101.6],
    ]);
  });
});

describe("levels and runs", () => {
  // Codes 1 to 4 lie one level below their number and 0 has no level. 5, 127 and 131 all count as
  // light. 132 is awake and 133 REM, so the codes from 130 up do not rise in level order.
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
    [4, 3],
    [0, -1],
    [5, 1],
    [127, 1],
    [130, 0],
    [131, 1],
    [132, 3],
    [133, 2],
  ])("code %i is level %i, the level of its display stage", (status, k) => {
    const sleep = row(0, 1, status);
    expect(sleepIndexOf(sleep.sleepShowStatus)).toBe(k);
    // The painter must agree with `sleepIndexOf`. It is built without rows, as the level depends
    // on the row passed in.
    expect(new SleepPainter([], [], T0, END).getSleepIndex(sleep)).toBe(k);
  });

  // With unit 1 the usable height is 130 - 8 = 122, so levels lie 24.4 apart: awake is 24.4 + 4 =
  // 28.4, and "no stage" is the full 122 + 4 = 126.
  it("levels sit at fifths of the height less 8 units, 4 units down; the unit scales both", () => {
    expect([3, 2, 1, 0, -1].map((k) => Math.round(levelY(k, 130, 1) * 10) / 10)).toEqual([
      28.4, 52.8, 77.2, 101.6, 126,
    ]);
    // (130 - 16) x 4 / 5 + 8
    expect(levelY(0, 130, 2)).toBeCloseTo(99.2, 9);
  });

  // Rows 0 and 1 are one light run, which reaches to row 2 at minute 60. Row 1 begins no run and
  // gives 0, row 2 spans 60 to 150, and row 3 opens the last run.
  it("getRange: a run's width up to the next run's first row; 0 for the last run or no run", () => {
    const rows = night([
      [0, 40, 2],
      [40, 20, 2],
      [60, 90, 1],
      [150, 150, 4],
    ]);
    const painter = new SleepPainter(rows, [0, 2, 3], T0, END, { unit: 1, surface: SURFACE });
    expect([0, 1, 2, 3].map((i) => painter.getRange(i, SIZE))).toEqual([60, 0, 90, 0]);
    // The share of the night stays 60 / 300, so twice the width gives twice the range.
    expect(painter.getRange(0, { width: 600, height: 130 })).toBe(120);
    expect(painter.totalMinutes).toBe(300);
  });
});

/**
 * The type predicate narrows the operations, so `region`, `shift` and `fill` can be read without a
 * cast.
 */
const regions = (ops: readonly CanvasOp[]) =>
  ops.filter((o): o is Extract<CanvasOp, { op: "region" }> => o.op === "region");

describe("SleepPainter.paint", () => {
  const rows = night([
    [0, 100, 2],
    [100, 100, 1],
    [200, 100, 4],
  ]);

  // Unit 2 scales everything: the halo shift is 5 x 2 = 10, and the gradient runs from 4 x 2 = 8
  // to 130 - 8 = 122. The order matters, since the gradient must come last to lie over the two
  // surface-coloured fills.
  it("fills one ribbon three times: halo 5 units down and up, then the 12-stop repeated gradient", () => {
    const canvas = new RecordingCanvas(375, false);
    new SleepPainter(rows, [0, 1, 2], T0, END, { unit: 2, surface: SURFACE }).paint(canvas, SIZE);
    const fills = regions(canvas.ops);
    expect(fills.map((f) => [f.shift.x, f.shift.y])).toEqual([
      [0, 10],
      [0, -10],
      [0, 0],
    ]);
    // A Set compares objects by identity, so size 1 shows that the three fills share one region
    // object.
    expect(new Set(fills.map((f) => f.region)).size).toBe(1);
    expect(fills[0]?.fill).toBe(SURFACE);
    expect(fills[1]?.fill).toBe(SURFACE);
    expect(fills[2]?.fill).toEqual({
      from: { x: 0, y: 8 },
      to: { x: 0, y: 122 },
      colors: [
        0xffffcc00, 0xffffcc00, 0xffffcc00, 0xffffcc00, 0xffaf52de, 0xffaf52de, 0xff8a71f8, 0xff8a71f8,
        0xff8a71f8, 0xff5856d6, 0xff5856d6, 0xff5856d6,
      ],
      stops: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((i) => i / 12),
      spread: "repeat",
    });
    // The first stop is a twelfth and not 0, because stop i is (i + 1) / 12; the last one is 1.
    expect(TIMELINE_STOPS[0]).toBe(1 / 12);
    expect(TIMELINE_COLORS).toHaveLength(12);
  });

  // Union and minus are compared in order. Both outline copies are shifted by dx and dy while
  // their commands stay as they were, so they equal the outline worked out here.
  it("the ribbon: the outline 21 units down a quarter pixel either side, less it and both end slivers", () => {
    const canvas = new RecordingCanvas(375, false);
    new SleepPainter(rows, [0, 1, 2], T0, END, { unit: 1, surface: SURFACE }).paint(canvas, SIZE);
    const region = regions(canvas.ops)[0]?.region;
    const outline = timelineOutline(timelineOf(rows.map(timelineRowOf), [0, 1, 2], T0, END), SIZE, 1);
    expect(region?.union.map((p) => [p.dx, p.dy, p.commands])).toEqual([
      [-0.25, 21, outline],
      [0.25, 21, outline],
    ]);
    expect(region?.minus.map((p) => [p.dx, p.dy, short(p.commands)])).toEqual([
      [0, 0, short(outline)],
      [0, 0, [["M", -0.25, 0], ["L", 0.25, 0], ["L", 0.25, 130], ["L", -0.25, 130], ["Z"]]],
      [0, 0, [["M", 300, 0], ["L", 300.25, 0], ["L", 300.25, 130], ["L", 300, 130], ["Z"]]],
    ]);
  });

  // Each case ends in an empty outline by its own path. A row at 301 is not shown; 59 seconds are
  // 0 whole minutes, which stops before x would divide by zero; an empty list has no stretch; and
  // a "no stage" row closes a stretch that holds nothing. No operation may be recorded then, not
  // even a halo.
  it.each([
    ["no row within the ends", night([[301, 10, 2]]), END],
    ["a night of no whole minute", night([[0, 1, 2]]), new Date(T0.getTime() + 59_000)],
    ["no rows", [], END],
    ["rows of no stage only", night([[0, 300, 0]]), END],
  ])("draws nothing with %s", (_name, list, end) => {
    const canvas = new RecordingCanvas(375, false);
    new SleepPainter(list, [0], T0, end, { unit: 1, surface: SURFACE }).paint(canvas, SIZE);
    expect(canvas.ops).toEqual([]);
  });

  // The start alone decides. The row at -1 is dropped although it reaches to 0, and the one at 300
  // stays although it runs past the end and has no stage.
  it("keeps the rows that start within both ends, the ends included", () => {
    const list = night([
      [-1, 1, 2],
      [0, 10, 2],
      [300, 5, 0],
      [301, 5, 0],
    ]);
    const painter = new SleepPainter(list, [0, 1, 2, 3], T0, END);
    expect(painter.sleepHistories).toEqual([list[1], list[2]]);
  });
});

describe("SleepLine", () => {
  // Dash and gap make a step of 4. At height 9 the third dash begins at 8 and is cut to 9 and not
  // drawn to 10.
  it.each([
    [
      10,
      false,
      0xffc9c9c9,
      [
        [0, 2],
        [4, 6],
        [8, 10],
      ],
    ],
    [
      9,
      true,
      0xff666666,
      [
        [0, 2],
        [4, 6],
        [8, 9],
      ],
    ],
  ])("over %i px (dark %s): hairline dashes 2 long, 2 apart, at lineX", (height, dark, color, dashes) => {
    const canvas = new RecordingCanvas(375, dark);
    // An x left of the picture is painted as given, neither moved to the edge nor skipped.
    new SleepLine(-3).paint(canvas, { width: 300, height });
    const lines = canvas.ops.filter((o): o is Extract<CanvasOp, { op: "line" }> => o.op === "line");
    expect(lines.map((l) => [l.from.y, l.to.y])).toEqual(dashes);
    // Gathering x, colour and stroke width in one Set leaves three values only if the dashes agree
    // in all of them; width 0 is the hairline.
    expect(new Set(lines.flatMap((l) => [l.from.x, l.to.x, l.color, l.strokeWidth]))).toEqual(
      new Set([-3, color, 0]),
    );
  });
});
