/*
 * Checks line chart painting through recorded operations instead of pixels, so expectations name
 * shapes and coordinates. A fixed text measure makes widths predictable, and `paint` supplies a
 * three-point line that each case varies through a partial override. The later groups call the
 * bubble painter and the axis value helper directly.
 */
import { describe, expect, it } from "vitest";
import type { FlDotPainter, LineChartBarData, LineChartData, TextRun } from "./chart_data.ts";
import { axisTitleValues } from "./chart_frame.tsx";
import { curveSegments, lineChartBounds, spotPosition } from "./chart_geometry.ts";
import { paintLineChart } from "./line_chart_painter.ts";
import { DayDotPainter, measureBubbleLine } from "./painter/day_dot_painter.ts";
import { type CanvasOp, RecordingCanvas } from "./painter/recording_canvas.ts";
import { areaPath, cubicPath } from "./svg_ops.tsx";

// Text measures as 10 units a character, its height its font size.
const measure = (run: TextRun) => ({ width: run.text.length * 10, height: run.fontSize });
/**
 * With x from 0 to 10 and y from 0 to 100, a spot lands at (x * 30, 100 - y): the spot (5, 90)
 * becomes (150, 10). The coordinates expected from `paint` below follow from this.
 */
const size = { width: 300, height: 100 };

/**
 * Returns the plot's operations only; the overlay canvas is thrown away, so tooltips can't be
 * checked through this helper.
 */
function paint(line: Partial<LineChartBarData>): CanvasOp[] {
  const data: LineChartData = {
    minX: 0,
    maxX: 10,
    minY: 0,
    maxY: 100,
    lineBarsData: [
      {
        color: 0xffff0000,
        spots: [
          { x: 0, y: 10 },
          { x: 5, y: 90 },
          { x: 10, y: 50 },
        ],
        ...line,
      },
    ],
  };
  const plot = new RecordingCanvas(375, false, measure);
  paintLineChart(data, size, plot, new RecordingCanvas(375, false, measure));
  return plot.ops;
}

const kinds = (ops: CanvasOp[]) => ops.map((o) => o.op);

describe("curved lines", () => {
  it("pass through every point and keep each piece's control points between its ends", () => {
    const points = [
      { x: 0, y: 90 },
      { x: 100, y: 10 },
      { x: 200, y: 80 },
      { x: 300, y: 80 },
    ];
    const segments = curveSegments(points);
    // There is one segment per gap, each naming just its end, so the first point appears in no
    // `to`.
    expect(segments.map((s) => s.to)).toEqual(points.slice(1));
    segments.forEach((s, i) => {
      const from = points[i]!;
      // A cubic stays within the hull of its ends and control points, so these bounds prove the
      // curve never overshoots a reading.
      for (const c of [s.c1, s.c2]) {
        expect(c.y).toBeGreaterThanOrEqual(Math.min(from.y, s.to.y));
        expect(c.y).toBeLessThanOrEqual(Math.max(from.y, s.to.y));
        expect(c.x).toBeGreaterThanOrEqual(from.x);
        expect(c.x).toBeLessThanOrEqual(s.to.x);
      }
    });
    // A flat run stays flat: no swing below the equal readings.
    expect(segments[2]?.c1.y).toBe(80);
    // A single point has no gap to span and so gives no segments.
    expect(curveSegments([{ x: 1, y: 1 }])).toEqual([]);
  });

  it("a curved series is painted as cubic pieces, a straight one as a polyline", () => {
    const curved = paint({ isCurved: true }).find((o) => o.op === "curve");
    expect(curved?.op === "curve" && curved.segments.map((s) => s.to)).toEqual([
      { x: 150, y: 10 },
      { x: 300, y: 50 },
    ]);
    expect(kinds(paint({}))).toEqual(["polyline"]);
    expect(cubicPath({ x: 0, y: 1 }, [{ c1: { x: 1, y: 2 }, c2: { x: 3, y: 4 }, to: { x: 5, y: 6 } }])).toBe(
      "M0,1 C1,2 3,4 5,6",
    );
  });
});

describe("gradient fills", () => {
  it("fill under the line down to the bottom edge, straight pieces for a straight line", () => {
    const ops = paint({ belowBarGradient: { from: 0x80ff0000, to: 0xffffffff } });
    expect(kinds(ops)).toEqual(["area", "polyline"]);
    const area = ops[0];
    if (area?.op !== "area") throw new Error("no area");
    expect(area.fill).toEqual({ from: 0x80ff0000, to: 0xffffffff });
    expect(area.bottom).toBe(100);
    // A straight piece is written as a cubic whose control points sit on its own ends, which lets
    // straight and curved fills share one operation.
    expect(area.segments).toEqual([
      { c1: { x: 0, y: 90 }, c2: { x: 150, y: 10 }, to: { x: 150, y: 10 } },
      { c1: { x: 150, y: 10 }, c2: { x: 300, y: 50 }, to: { x: 300, y: 50 } },
    ]);
    // The path follows the line, drops to the bottom at the last x, returns to the first x and
    // closes.
    expect(areaPath(area.start, area.segments.slice(0, 1), 100)).toBe(
      "M0,90 C0,90 150,10 150,10 L150,100 L0,100 Z",
    );
  });

  it("a gradient wins over a plain fill; a plain fill alone keeps its polygon", () => {
    // The first operation is the fill because fills are painted before the line that lies on them.
    expect(kinds(paint({ belowBarGradient: { from: 1, to: 2 }, belowBarColor: 3 }))[0]).toBe("area");
    expect(kinds(paint({ belowBarColor: 3 }))).toEqual(["polygon", "polyline"]);
  });
});

describe("the per-point dot test", () => {
  // Draws a rect so that its output can't be mistaken for the default dot, which is a circle.
  const marker: FlDotPainter = {
    draw: (canvas, _spot, position) => canvas.rect(position.x, position.y, position.x + 1, position.y + 1, 7),
    getSize: () => ({ width: 1, height: 1 }),
  };
  const dots = (unmatchedDot?: "default" | "none") =>
    paint({
      dotData: { show: true, checkToShowDot: (s) => s.x === 5, getDotPainter: () => marker, unmatchedDot },
    }).filter((o) => o.op !== "polyline");

  it("matched points get the painter, the others the chart's default dot", () => {
    // Only the middle spot has x 5, so the rect's left edge is 5 * 30 = 150 and both outer spots
    // fall back to circles of radius 4.
    expect(dots().map((o) => [o.op, o.op === "circle" ? o.radius : o.op === "rect" ? o.left : null])).toEqual(
      [
        ["circle", 4],
        ["rect", 150],
        ["circle", 4],
      ],
    );
  });

  it("or nothing when the series says so; hidden dots draw nothing at all", () => {
    expect(kinds(dots("none"))).toEqual(["rect"]);
    // `show` is tested before the per-point check, so a check that accepts every spot still draws
    // nothing.
    expect(kinds(paint({ dotData: { show: false, checkToShowDot: () => true } }))).toEqual(["polyline"]);
  });
});

describe("bubbles of styled runs", () => {
  // At 10 units a character "72 " is 30 wide, its trailing space included, and "bpm" is 30 as
  // well: 60 for the line, with the larger font's 35 as its height.
  const big: TextRun = { text: "72 ", fontSize: 35, color: 1 };
  const unit: TextRun = { text: "bpm", fontSize: 14, color: 2 };
  const time: TextRun = { text: "08:00", fontSize: 14, color: 2 };

  it("measures a line as its runs side by side, as tall as the tallest", () => {
    expect(measureBubbleLine({ measure }, { kind: "runs", runs: [big, unit] })).toEqual({
      width: 60,
      height: 35,
    });
  });

  it("draws the runs left to right with their feet level, the next line below", () => {
    const canvas = new RecordingCanvas(375, false, measure);
    const painter = new DayDotPainter(0xfff26730, [{ kind: "runs", runs: [big, unit] }, time], 240, {
      showMaxY: 190,
    });
    const spot = { x: 600, y: 100 };
    const data: LineChartData = { minX: 0, maxX: 1440, minY: 0, maxY: 240, lineBarsData: [] };
    // The spot sits at x = 600 / 1440 * 300 = 125, well inside the plot's width of 300.
    painter.draw(canvas, spot, spotPosition(spot, lineChartBounds(data), { width: 300, height: 170 }));
    const texts = canvas.ops.filter((o) => o.op === "text");
    const [value, bpm, clock] = texts.map((o) => (o.op === "text" ? o : null));
    expect(texts.map((o) => (o.op === "text" ? o.content.text : ""))).toEqual(["72 ", "bpm", "08:00"]);
    // The second run starts where the first ends, 30 units on.
    expect(bpm!.left - value!.left).toBe(30);
    // Level feet mean equal bottoms: the 14-high unit starts 35 - 14 = 21 below the top of the
    // 35-high value.
    expect(bpm!.top + 14).toBe(value!.top + 35);
    expect(clock!.top).toBeGreaterThan(value!.top + 35);
    // The box is as wide as the widest line and its padding.
    const box = canvas.ops.find((o) => o.op === "rect" && o.radius > 0);
    expect(box?.op === "rect" && box.right - box.left).toBeGreaterThanOrEqual(60);
  });
});

describe("axis titles at multiples", () => {
  // Both ends are included even when they are no multiple of the interval: 30 and 750 frame the
  // multiples of 120. An empty range or a zero interval gives no values.
  it.each([
    [0, 1440, 360, [0, 360, 720, 1080, 1440]],
    [30, 750, 120, [30, 120, 240, 360, 480, 600, 720, 750]],
    [0, 240, 60, [0, 60, 120, 180, 240]],
    [5, 5, 60, []],
    [0, 100, 0, []],
  ])("from %s to %s every %s: %j", (min, max, interval, values) => {
    expect(axisTitleValues(min, max, interval)).toEqual(values);
  });
});
