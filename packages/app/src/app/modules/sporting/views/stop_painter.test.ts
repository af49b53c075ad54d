/*
 * Checks the stop ring in two ways: as the numbers `stopRing` returns, and as the pixels
 * `StopPainter` leaves on a real canvas. The pixel cases sample the ring at screen angles and
 * compare with the exported colours, so a wrong start, direction or paint order shows up. The last
 * case pins when a new painter asks for a repaint.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import type { PaintContext } from "../../../widgets/painters/paint_context.ts";
import { StopPainter, stopArcColor, stopRing, stopRingColor } from "./stop_painter.ts";

const size = { width: 96, height: 96 };

describe("the stop control's ring", () => {
  it.each([
    ["not held", 0, 0],
    ["a quarter held", 0.25, Math.PI / 2],
    ["held to the end", 1, 2 * Math.PI],
    ["a counter past its end stays one turn", 1.2, 2 * Math.PI],
    ["a counter below zero draws no arc", -0.1, 0],
  ])("%s: a circle of half the width round the centre, the arc from the top", (_label, progress, sweep) => {
    const ring = stopRing(progress, size, 4);
    expect(ring).toMatchObject({ centerX: 48, centerY: 48, radius: 48, strokeWidth: 4 });
    expect(ring.startAngle).toBeCloseTo(-Math.PI / 2, 12);
    expect(ring.sweepAngle).toBeCloseTo(sweep, 12);
  });

  /** The straight-alpha colour of the pixel at an angle on the ring, as 0xRRGGBB. */
  function ringPixel(progress: number, angleDeg: number): number {
    const canvas = createCanvas(120, 120);
    const ctx = canvas.getContext("2d");
    // The radius is half the width, so a 4 px stroke reaches 2 px past the 96 px square. The 12 px
    // margin keeps that overhang on the 120 px bitmap.
    ctx.translate(12, 12);
    new StopPainter(progress, 4).paint(ctx as unknown as PaintContext, size);
    const a = (angleDeg * Math.PI) / 180;
    // Aims at the middle of the stroke: angle 0 gives x 108, y 60.
    const x = Math.round(12 + 48 + Math.cos(a) * 48);
    const y = Math.round(12 + 48 + Math.sin(a) * 48);
    const [r, g, b] = ctx.getImageData(x, y, 1, 1).data;
    return (r! << 16) | (g! << 8) | b!;
  }

  it.each([
    // Screen angles: -90 is the top, 0 the right, 90 the bottom.
    ["not held: the track all round", 0, [-45, 45, 135, -135], []],
    ["a quarter: the top-right quarter is red, the rest the track", 0.25, [45, 135, -135], [-45]],
    ["held to the end: red all round", 1, [], [-45, 45, 135, -135]],
  ])("%s", (_label, progress, track, red) => {
    // The mask drops the alpha byte, which `ringPixel` leaves out too.
    for (const angle of track) expect(ringPixel(progress, angle), `${angle}°`).toBe(stopRingColor & 0xffffff);
    for (const angle of red) expect(ringPixel(progress, angle), `${angle}°`).toBe(stopArcColor & 0xffffff);
  });

  it("repaints when the hold moves, not otherwise", () => {
    const held = new StopPainter(0.5, 4);
    expect(new StopPainter(0.5, 4).shouldRepaint(held)).toBe(false);
    expect(new StopPainter(0.501, 4).shouldRepaint(held)).toBe(true);
  });
});
