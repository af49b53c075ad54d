import { afterEach, describe, expect, it } from "vitest";
import type { PaintContext } from "#app/widgets/painters/paint_context.ts";
import { DESIGN_HEIGHT, DESIGN_WIDTH, screenUtil } from "#core/index.ts";
import { SecondPainter, secondArc } from "./second_painter.ts";

const TAU = 2 * Math.PI;

/** Every stroked path with the paint in force. */
function recordingContext() {
  const strokes: { width: number; cap: string; style: unknown; args: number[]; ccw: boolean }[] = [];
  let path: { args: number[]; ccw: boolean } | undefined;
  const ctx = {
    strokeStyle: "" as PaintContext["strokeStyle"],
    lineWidth: 1,
    lineCap: "butt" as CanvasLineCap,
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
      strokes.push({ ...path, width: ctx.lineWidth, cap: ctx.lineCap, style: ctx.strokeStyle });
    },
    createConicGradient(): CanvasGradient {
      throw new Error("the ring has no gradient");
    },
  };
  // Only the arc calls are recorded; the ring uses nothing else.
  return { ctx: ctx as unknown as PaintContext, strokes };
}

afterEach(() => screenUtil.setSize(DESIGN_WIDTH, DESIGN_HEIGHT));

describe("secondArc", () => {
  it.each([
    [1, TAU],
    [0.5, Math.PI],
    [59_900 / 60_000, TAU * (59_900 / 60_000)],
    [1.5, TAU],
  ])("at progress %f sweeps %f from the top", (progress, sweep) => {
    const arc = secondArc(progress, { width: 200, height: 240 }, 14);
    expect(arc?.centerX).toBe(100);
    expect(arc?.centerY).toBe(120);
    expect(arc?.radius).toBe(86);
    expect(arc?.startAngle).toBe(-Math.PI / 2);
    expect(arc?.sweepAngle).toBeCloseTo(sweep, 12);
  });

  it.each([0, -0.1, Number.NaN])("leaves nothing at progress %f", (progress) => {
    expect(secondArc(progress, { width: 200, height: 200 }, 14)).toBeUndefined();
  });
});

describe("SecondPainter", () => {
  it("strokes one clockwise arc 14 design units wide with round ends, scaled with the screen", () => {
    screenUtil.setSize(DESIGN_WIDTH * 2, DESIGN_HEIGHT * 2);
    const { ctx, strokes } = recordingContext();
    new SecondPainter(0.25, "#2f7cf6").paint(ctx, { width: 300, height: 300 });
    expect(strokes).toEqual([
      {
        width: 28,
        cap: "round",
        style: "#2f7cf6",
        args: [150, 150, 122, 122, -Math.PI / 2, 0],
        ccw: false,
      },
    ]);
  });

  it("draws nothing once the time is up", () => {
    const { ctx, strokes } = recordingContext();
    new SecondPainter(0, "#000").paint(ctx, { width: 300, height: 300 });
    expect(strokes).toEqual([]);
  });

  it("repaints on a new progress or colour only", () => {
    const painter = new SecondPainter(0.5, "#000");
    expect(painter.shouldRepaint(new SecondPainter(0.5, "#000"))).toBe(false);
    expect(painter.shouldRepaint(new SecondPainter(0.4, "#000"))).toBe(true);
    expect(painter.shouldRepaint(new SecondPainter(0.5, "#fff"))).toBe(true);
  });
});
