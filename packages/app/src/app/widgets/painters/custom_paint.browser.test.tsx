/*
 * Renders CustomPaint with a ColorfulArcPainter in a real browser, since element boxes, canvas
 * pixels and the conic gradient need actual rendering. One test reads positions and pixels back,
 * the other counts paint calls over several rerenders. Both build their painters with arc, whose
 * default colour list is one shared array, because the painter compares that list by identity.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Get } from "#core/index.ts";
import { ColorfulArcPainter } from "./colorful_arc_painter.ts";
import { CustomPaint } from "./custom_paint.tsx";

afterEach(() => {
  cleanup();
  Get.reset();
});

const COLORS = [0xff71c9f5, 0xff9e76f5, 0xfff285cc];
/**
 * The sweep is the score's share of π, clockwise from the bottom (π/2): 100 goes over the left up
 * to the top, 50 stops at the left.
 */
const arc = (score: number, colors: readonly number[] = COLORS) =>
  new ColorfulArcPainter(Math.PI / 2, (score / 100) * Math.PI, 109, { x: 55, y: 49.5 }, colors);

describe("CustomPaint in Chromium", () => {
  it("widens the canvas by the overflow around an unmoved box and draws past the box", () => {
    const { container } = render(<CustomPaint painter={arc(100)} width={110} height={110} overflow={70} />);
    const box = container.firstElementChild as HTMLElement;
    const canvas = container.querySelector("canvas") as HTMLCanvasElement;
    const outer = box.getBoundingClientRect();
    const inner = canvas.getBoundingClientRect();
    expect([outer.width, outer.height]).toEqual([110, 110]);
    // The canvas measures 110 + 2 × 70 = 250 and starts 70 before the box on both axes.
    expect([inner.left - outer.left, inner.top - outer.top, inner.width, inner.height]).toEqual([
      -70, -70, 250, 250,
    ]);
    const ratio = window.devicePixelRatio || 1;
    const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
    // The line at the far left of the arc, 54 left of the box: (55 - 109, 49.5) in box units.
    const [, , , alpha] = ctx.getImageData(
      Math.round((70 + 55 - 109) * ratio),
      Math.round((70 + 49.5) * ratio),
      1,
      1,
    ).data;
    // The line is opaque, and the translucent band stroked over it cannot lower its alpha.
    expect(alpha).toBe(255);
    // Chromium's conic gradient runs as the painter expects: blue at the bottom, violet at the left, pink on top.
    const colourAt = (radius: number, angle: number) => {
      const x = (70 + 55 + radius * Math.cos(angle)) * ratio;
      const y = (70 + 49.5 + radius * Math.sin(angle)) * ratio;
      const [red, green, blue] = ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data;
      return [red!, green!, blue!];
    };
    // Channel i sits 16 − 8i bits up in 0xRRGGBB: red at 16, green at 8, blue at 0.
    const near = (got: number[], want: number, tolerance: number) =>
      got.every((c, i) => Math.abs(c - ((want >>> (16 - 8 * i)) & 0xff)) <= tolerance);
    expect(near(colourAt(109, Math.PI / 2 + 0.05), 0x71c9f5, 12)).toBe(true);
    expect(near(colourAt(109, Math.PI), 0x9e76f5, 12)).toBe(true);
    expect(near(colourAt(109, (3 * Math.PI) / 2 - 0.05), 0xf285cc, 12)).toBe(true);
    expect(near(colourAt(109, Math.PI / 2 - 0.02), 0x71c9f5, 24)).toBe(true);
  });

  it("paints again only when the new painter asks to", () => {
    const first = arc(50);
    // The spy sits on the prototype, so it also counts calls on the painter built before it, and
    // it still runs the real paint.
    const paint = vi.spyOn(ColorfulArcPainter.prototype, "paint");
    const { rerender } = render(<CustomPaint painter={first} width={110} height={110} />);
    rerender(<CustomPaint painter={arc(50, first.colors)} width={110} height={110} />);
    expect(paint).toHaveBeenCalledTimes(1);
    // The copy holds the same colours but is another array, so shouldRepaint answers true.
    const rebuilt = arc(50, [...COLORS]);
    rerender(<CustomPaint painter={rebuilt} width={110} height={110} />);
    expect(paint).toHaveBeenCalledTimes(2);
    rerender(<CustomPaint painter={rebuilt} width={110} height={110} />);
    expect(paint).toHaveBeenCalledTimes(2);
    // A new size repaints even the same painter.
    rerender(<CustomPaint painter={rebuilt} width={120} height={110} />);
    expect(paint).toHaveBeenCalledTimes(3);
    paint.mockRestore();
  });
});
