/*
 * Checks the score arc's geometry and what the ring painter puts on a canvas. The first group
 * calls `scoreArc` directly; the second paints into a hand-made context and reads back the strokes
 * and gradients it collected. Angles are compared to 12 decimals because they come out of
 * floating-point arithmetic, while rectangles, widths and colours are compared exactly.
 */
import { describe, expect, it } from "vitest";
import type { FillPaintContext } from "#app/widgets/painters/paint_context.ts";
import { CirclePainter, scoreArc } from "./circle_painter.ts";

const PI = Math.PI;

/** The stroked arcs with the paint in force, and the gradients made. */
function recordingContext() {
  const strokes: { width: number; cap: string; style: unknown; args: number[]; ccw: boolean }[] = [];
  const gradients: { line: number[]; stops: [number, string][] }[] = [];
  // The arc added since the last `beginPath`; a second `ellipse` would replace it, which is enough
  // for a painter that strokes one arc.
  let path: { args: number[]; ccw: boolean } | undefined;
  const ctx = {
    strokeStyle: "" as unknown,
    lineWidth: 1,
    lineCap: "butt",
    beginPath() {
      path = undefined;
    },
    ellipse(
      x: number,
      y: number,
      rx: number,
      ry: number,
      _rot: number,
      from: number,
      to: number,
      ccw = false,
    ) {
      path = { args: [x, y, rx, ry, from, to], ccw };
    },
    stroke() {
      if (!path) throw new Error("stroke without a path");
      // Width, cap and style are copied at the moment of stroking, so paint set too late does not
      // show up in the record.
      strokes.push({ ...path, width: ctx.lineWidth, cap: ctx.lineCap, style: ctx.strokeStyle });
    },
    createLinearGradient(x0: number, y0: number, x1: number, y1: number) {
      const gradient = { line: [x0, y0, x1, y1], stops: [] as [number, string][] };
      gradients.push(gradient);
      return { addColorStop: (offset: number, color: string) => void gradient.stops.push([offset, color]) };
    },
  };
  // Only what the ring uses is recorded.
  return { ctx: ctx as unknown as FillPaintContext, strokes, gradients };
}

describe("scoreArc", () => {
  // For 25 the part is 0.25: start π/2 - π/4 = π/4, sweep 2π * 0.25 = π/2. 130 is held to 100 and
  // gives the full turn.
  it.each([
    // [score, start angle, sweep]: it grows from the bottom to both sides at once.
    [50, 0, PI],
    [100, -PI / 2, 2 * PI],
    [25, PI / 4, PI / 2],
    [1, PI / 2 - PI / 100, (2 * PI) / 100],
    [130, -PI / 2, 2 * PI],
  ])("score %d starts at %f and sweeps %f clockwise", (score, start, sweep) => {
    const arc = scoreArc(score, { width: 200, height: 180 }, 11);
    expect(arc?.rect).toEqual({ left: 5.5, top: 5.5, right: 194.5, bottom: 174.5 });
    expect(arc?.startAngle).toBeCloseTo(start, 12);
    expect(arc?.sweepAngle).toBeCloseTo(sweep, 12);
  });

  // `Math.min` and `Math.max` pass NaN on, so it is the finite check in `scoreArc` that turns it
  // into an empty arc.
  it.each([0, -5, Number.NaN])("draws nothing at score %f", (score) => {
    expect(scoreArc(score, { width: 200, height: 200 }, 11)).toBeUndefined();
  });
});

describe("CirclePainter", () => {
  it("strokes one round-capped arc 11 design units wide in the top-to-bottom gradient", () => {
    const { ctx, strokes, gradients } = recordingContext();
    new CirclePainter(75, 2).paint(ctx, { width: 300, height: 300 });
    expect(gradients).toEqual([
      {
        line: [0, 0, 0, 300],
        stops: [
          [0, "#f973d9"],
          [0.6, "#6d75fe"],
          [0.8, "#60d5ff"],
        ],
      },
    ]);
    expect(strokes).toHaveLength(1);
    const [stroke] = strokes;
    expect([stroke?.width, stroke?.cap, stroke?.ccw]).toEqual([22, "round", false]);
    const [cx, cy, rx, ry, from, to] = stroke?.args ?? [];
    // The stroke is 11 * 2 = 22, so the oval runs from 11 to 289: centre 150, radius 139.
    expect([cx, cy, rx, ry]).toEqual([150, 150, 139, 139]);
    expect(from).toBeCloseTo(PI / 2 - 0.75 * PI, 12);
    expect(to).toBeCloseTo(PI / 2 + 0.75 * PI, 12);
  });

  it("paints nothing for an empty day", () => {
    const { ctx, strokes } = recordingContext();
    new CirclePainter(0).paint(ctx, { width: 300, height: 300 });
    expect(strokes).toEqual([]);
  });

  it("repaints on a new score or scale only", () => {
    const painter = new CirclePainter(60, 1);
    expect(painter.shouldRepaint(new CirclePainter(60, 1))).toBe(false);
    expect(painter.shouldRepaint(new CirclePainter(61, 1))).toBe(true);
    expect(painter.shouldRepaint(new CirclePainter(60, 2))).toBe(true);
  });
});
