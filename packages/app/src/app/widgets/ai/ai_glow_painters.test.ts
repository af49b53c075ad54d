/*
 * Checks the tint arithmetic and the draw order of both glow painters without a real canvas. A
 * recording context notes each fill with the shape, filter and style in force, so a painter's
 * calls become a list that can be compared in order. The tint cases pin results as literal CSS
 * text; the painter cases then partly compute their expected colours with the same tint function.
 */
import { describe, expect, it } from "vitest";
import {
  ButtonGradientShadowPainter,
  type GlowPaintContext,
  GradientShadowPainter,
  rgbaCss,
  tintedGlowColor,
} from "./ai_glow_painters.ts";

interface Fill {
  filter: string;
  style: string | { from: number[]; stops: [number, string][] };
  rect: number[];
  radius: number;
}

/** Records each filled rounded rectangle with the paint in force. */
function recording() {
  const fills: Fill[] = [];
  let rect: { rect: number[]; radius: number } | undefined;
  const ctx = {
    fillStyle: "" as unknown,
    filter: "none",
    beginPath() {
      // Forgetting the shape makes a fill that has no roundRect after beginPath throw, rather than
      // record the previous rectangle twice.
      rect = undefined;
    },
    roundRect(x: number, y: number, width: number, height: number, radius: number) {
      rect = { rect: [x, y, width, height], radius };
    },
    fill() {
      if (!rect) throw new Error("fill without a path");
      // The filter is read at the moment of the fill, so the painter's later reset to "none" does
      // not alter an entry already stored.
      fills.push({ ...rect, filter: ctx.filter, style: ctx.fillStyle as Fill["style"] });
    },
    createLinearGradient(x0: number, y0: number, x1: number, y1: number) {
      const g = { from: [x0, y0, x1, y1], stops: [] as [number, string][] };
      // Object.assign returns g itself, so stops added after creation appear in the object the
      // painter sets as its fill style.
      return Object.assign(g, {
        addColorStop(offset: number, color: string) {
          g.stops.push([offset, color]);
        },
      });
    },
  };
  return { ctx: ctx as unknown as GlowPaintContext, fills };
}

describe("the glow tint", () => {
  it.each<[string, number, number, string]>([
    // White at 0.3 over orange at 0.4: alpha 0.3 + 0.4 x 0.7 = 0.58.
    ["the AI orange at 0.4", 0xffffa238, 0.4, "rgba(255, 210, 159, 0.58)"],
    ["the AI blue at 0.4", 0xff0051e8, 0.4, "rgba(132, 171, 244, 0.58)"],
    // Fully opaque stays opaque; white lifts each channel by 30 % of the way.
    ["the button violet at full opacity", 0xffca00ce, 1, "rgba(218, 77, 221, 1)"],
    ["a transparent colour is the tint alone", 0x00123456, 1, "rgba(255, 255, 255, 0.3)"],
  ])("%s", (_, argb, opacity, expected) => {
    // For the orange, green is 0xa2 = 162 and the colour's share is 0.4 x 0.7 = 0.28, so (0.3 +
    // 162 / 255 x 0.28) / 0.58 x 255 rounds to 210.
    expect(rgbaCss(tintedGlowColor(argb, opacity))).toBe(expected);
  });
});

describe("painters", () => {
  const size = { width: 300, height: 200 };

  it("the card: a blurred glow grown by 1 with radius 24, then the surface fill with radius 20", () => {
    const { ctx, fills } = recording();
    new GradientShadowPainter(0xff1c1c1c).paint(ctx, size);
    // A partial match, because the recorded gradient also carries addColorStop; the array must
    // still hold exactly these two fills, glow first.
    expect(fills).toMatchObject([
      {
        filter: "blur(5px)",
        rect: [-1, -1, 302, 202],
        radius: 24,
        style: {
          from: [0, 0, 300, 200],
          stops: [
            [0, "rgba(255, 210, 159, 0.58)"],
            [1 / 3, rgbaCss(tintedGlowColor(0xfffa04ff, 0.4))],
            [2 / 3, "rgba(132, 171, 244, 0.58)"],
            [1, rgbaCss(tintedGlowColor(0xff00d3d3, 0.4))],
          ],
        },
      },
      { filter: "none", rect: [0, 0, 300, 200], radius: 20, style: "#1c1c1c" },
    ]);
  });

  it("the button: the tinted glow and the plain gradient fill, both with the scaled radius", () => {
    const { ctx, fills } = recording();
    new ButtonGradientShadowPainter(26.5).paint(ctx, { width: 96, height: 34 });
    expect(fills.map((f) => [f.filter, f.rect, f.radius])).toEqual([
      ["blur(5px)", [-1, -1, 98, 36], 26.5],
      ["none", [0, 0, 96, 34], 26.5],
    ]);
    // The string branch only narrows the type: both button fills are gradients, so each gives its
    // own stops.
    const [glow, fill] = fills.map((f) => (typeof f.style === "string" ? [] : f.style.stops));
    expect(glow).toEqual([
      [0, rgbaCss(tintedGlowColor(0xffffa238, 1))],
      [1, "rgba(218, 77, 221, 1)"],
    ]);
    expect(fill?.map(([offset]) => offset)).toEqual([0, 1]);
    // Both gradients start from the same orange, but only the glow passes it through the tint.
    expect(fill?.[0]?.[1]).not.toBe(glow?.[0]?.[1]);
  });

  it("repaints only for another colour or radius", () => {
    expect(new GradientShadowPainter(1).shouldRepaint(new GradientShadowPainter(1))).toBe(false);
    expect(new GradientShadowPainter(1).shouldRepaint(new GradientShadowPainter(2))).toBe(true);
    expect(new ButtonGradientShadowPainter(24).shouldRepaint(new ButtonGradientShadowPainter(12))).toBe(true);
  });
});
