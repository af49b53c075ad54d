import { createCanvas } from "@napi-rs/canvas";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get, r, screenUtil } from "#core/index.ts";
import { ThemeController } from "#utils/theme_controller.ts";
import { ColorfulArcPainter } from "./colorful_arc_painter.ts";
import { ColorfulGoalPainter } from "./colorful_goal_painter.ts";
import { type PaintContext, sweepGradientStops } from "./paint_context.ts";

const VIQ_COLORS = [0xff71c9f5, 0xff9e76f5, 0xfff285cc] as const;

interface Stroke {
  /**
   * A plain colour is recorded as its CSS string, a gradient as the object made by
   * createConicGradient below.
   */
  style: string | { start: number; x: number; y: number; stops: [number, string][] };
  width: number;
  cap: CanvasLineCap;
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  /**
   * Both angles are absolute, as passed to ellipse, so the sweep is to − from.
   */
  from: number;
  to: number;
  ccw: boolean;
}

/** Records every stroked arc with the paint in force. */
function recordingContext() {
  const strokes: Stroke[] = [];
  let path: Omit<Stroke, "style" | "width" | "cap"> | undefined;
  const ctx = {
    strokeStyle: "" as PaintContext["strokeStyle"],
    lineWidth: 1,
    lineCap: "butt" as CanvasLineCap,
    beginPath() {
      // Dropping the old path means a stroke that follows beginPath without a new ellipse throws
      // instead of recording the previous arc again.
      path = undefined;
    },
    ellipse(
      cx: number,
      cy: number,
      rx: number,
      ry: number,
      _rot: number,
      from: number,
      to: number,
      ccw = false,
    ) {
      path = { cx, cy, rx, ry, from, to, ccw };
    },
    stroke() {
      if (!path) throw new Error("stroke without a path");
      const style = ctx.strokeStyle as unknown as Stroke["style"];
      // Style, width and cap are read at the moment of the stroke, as a canvas does, so later
      // changes for the next arc leave this record alone.
      strokes.push({ ...path, style, width: ctx.lineWidth, cap: ctx.lineCap });
    },
    createConicGradient(start: number, x: number, y: number) {
      const g = { start, x, y, stops: [] as [number, string][] };
      // Object.assign returns g itself, so the recorded style is the very object whose stops
      // addColorStop fills.
      return Object.assign(g, {
        addColorStop(offset: number, color: string) {
          g.stops.push([offset, color]);
        },
      }) as unknown as CanvasGradient;
    },
  };
  return { ctx: ctx as PaintContext, strokes };
}

/** The straight-alpha pixel at (x, y) of a 2D context as 0xAARRGGBB. */
function pixel(ctx: {
  getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray };
}) {
  return (x: number, y: number) => {
    const [red, green, blue, alpha] = ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data;
    // Shifting an alpha of 128 or more by 24 bits gives a negative number; the final >>> 0 makes
    // it unsigned again, so that it equals literals such as 0xffe03030.
    return ((alpha! << 24) | (red! << 16) | (green! << 8) | blue!) >>> 0;
  };
}

const rgb = (argb: number) => argb & 0xffffff;
/**
 * Compares red, green and blue one by one: as packed numbers, a step of one in red would outweigh
 * any difference in blue.
 */
const channelsNear = (a: number, b: number, tolerance: number) =>
  [16, 8, 0].every((s) => Math.abs(((a >>> s) & 0xff) - ((b >>> s) & 0xff)) <= tolerance);

function theme(mode: "light" | "dark") {
  const controller = new ThemeController();
  controller.changeThemeMode(mode);
  Get.put(controller);
}

beforeEach(() => {
  Get.reset();
  // At this size r() leaves numbers as they are, so the expected widths below are the painters'
  // own figures; at 750 wide they double.
  screenUtil.setSize(375, 669);
});
afterEach(() => Get.reset());

describe("ColorfulGoalPainter", () => {
  it.each([
    ["no progress shows a dot of 0.01 of the ring", 0, 0.01],
    ["a negative fraction is a dot too", -0.5, 0.01],
    ["half the goal", 0.5, 0.5],
    ["the goal reached", 1, 1],
    ["past the goal stays the full ring", 1.7, 1],
  ])("%s", (_label, scale, fraction) => {
    theme("light");
    const { ctx, strokes } = recordingContext();
    new ColorfulGoalPainter(0xff12c48b, scale).paint(ctx, { width: 78, height: 78 });
    expect(strokes).toHaveLength(2);
    const [track, progress] = strokes as [Stroke, Stroke];
    // The stroke of 12 is inset by 6, so in a 78 box the oval runs from 6 to 72: centre 39, radius
    // 33.
    expect(track).toMatchObject({
      style: "#f7f7f7",
      width: 12,
      cap: "round",
      cx: 39,
      cy: 39,
      rx: 33,
      ry: 33,
    });
    // From 150° the 240° sweep ends at 390°, which is 30°; the gap lies between 30° and 150°,
    // around the bottom.
    expect(track.from).toBeCloseTo((150 * Math.PI) / 180, 12);
    expect(track.to - track.from).toBeCloseTo((240 * Math.PI) / 180, 12);
    expect(progress).toMatchObject({ style: "#12c48b", width: 12, cap: "round", ccw: false });
    expect(progress.from).toBe(track.from);
    expect(progress.to - progress.from).toBeCloseTo(((240 * Math.PI) / 180) * fraction, 12);
  });

  it("takes the theme's divider colour for the track in dark mode", () => {
    theme("dark");
    const { ctx, strokes } = recordingContext();
    new ColorfulGoalPainter(0xff12c48b, 0.3).paint(ctx, { width: 78, height: 78 });
    // Only the track, stroked first, depends on the mode; the progress arc uses the painter's own
    // colour.
    expect(strokes[0]!.style).toBe("#404040");
  });

  it("scales the stroke and its inset with the screen", () => {
    theme("light");
    screenUtil.setSize(750, 1338);
    const { ctx, strokes } = recordingContext();
    // The stroke of 24 leaves radii of (156 − 24) / 2 = 66 and (100 − 24) / 2 = 38.
    new ColorfulGoalPainter(0xff12c48b, 1).paint(ctx, { width: 156, height: 100 });
    expect(r(12)).toBe(24);
    // The oval of a non-square box, inset by half of the scaled stroke.
    expect(strokes[0]).toMatchObject({ width: 24, cx: 78, cy: 50, rx: 66, ry: 38 });
  });

  it("always repaints", () => {
    const painter = new ColorfulGoalPainter(1, 0.5);
    // The fields alone cannot tell whether a repaint is due, since the track's colour is read from
    // the theme inside paint.
    expect(painter.shouldRepaint(painter)).toBe(true);
  });

  it("paints the ring by pixels: track, dot at the start, gap at the bottom", () => {
    theme("light");
    const canvas = createCanvas(78, 78);
    const ctx = canvas.getContext("2d");
    new ColorfulGoalPainter(0xffe03030, 0).paint(ctx, { width: 78, height: 78 });
    const at = pixel(ctx);
    // Samples the middle of the stroke. Canvas angles grow clockwise because y points down: 270°
    // is the top and 90° the bottom.
    const onRing = (deg: number) =>
      at(39 + 33 * Math.cos((deg * Math.PI) / 180), 39 + 33 * Math.sin((deg * Math.PI) / 180));
    expect(onRing(150)).toBe(0xffe03030);
    expect(onRing(270)).toBe(0xfff7f7f7);
    expect(onRing(30)).toBe(0xfff7f7f7);
    // Zero is a fully transparent pixel, so neither arc nor its round caps reach the bottom.
    expect(onRing(90)).toBe(0);

    const full = createCanvas(78, 78).getContext("2d");
    new ColorfulGoalPainter(0xffe03030, 1.7).paint(full, { width: 78, height: 78 });
    const fullAt = pixel(full);
    expect(fullAt(39, 6)).toBe(0xffe03030);
    // Just short of the ring's end at 30°, which shows that a fraction of 1.7 fills the ring to
    // its end but, with the check below, not into the gap.
    expect(fullAt(39 + 33 * Math.cos(Math.PI / 6 - 0.05), 39 + 33 * Math.sin(Math.PI / 6 - 0.05))).toBe(
      0xffe03030,
    );
    expect(fullAt(39, 72)).toBe(0);
  });
});

describe("sweepGradientStops", () => {
  it("spreads the colours over the half turn, the last one holding to the bottom's wrap, then the first", () => {
    // The angle wraps at offset (2π − π/2) / 2π = 0.75, and the half turn takes up 0.5 of the
    // offsets, which puts the three colours at 0, 0.25 and 0.5. The two stops at 0.75 make a hard
    // edge from the last colour to the first.
    const stops = sweepGradientStops(Math.PI / 2, Math.PI, VIQ_COLORS);
    const rounded = stops.map((s) => [Number(s.offset.toFixed(9)), s.color]);
    expect(rounded).toEqual([
      [0, 0xff71c9f5],
      [0.25, 0xff9e76f5],
      [0.5, 0xfff285cc],
      [0.75, 0xfff285cc],
      [0.75, 0xff71c9f5],
      [1, 0xff71c9f5],
    ]);
  });

  it("starting at 0 needs no wrap", () => {
    // The wrap falls at offset 1, so a single piece covers the turn and the last colour holds from
    // 0.5 on.
    expect(sweepGradientStops(0, Math.PI, [0xff000000, 0xffffffff])).toEqual([
      { offset: 0, color: 0xff000000 },
      { offset: 0.5, color: 0xffffffff },
      { offset: 1, color: 0xffffffff },
    ]);
  });

  it("past a half turn the sweep is cut where its angle wraps", () => {
    // From 3π/2 the sweep's angles run to 2π only: at the wrap (offset 0.25) t is 0.5.
    const stops = sweepGradientStops((3 * Math.PI) / 2, Math.PI, [0xff000000, 0xffffffff]);
    // After the wrap t restarts at (0.25 − 1) × 2 = −1.5 and only climbs back to 0 at offset 1, so
    // the clamp keeps the first colour throughout.
    expect(stops.map((s) => [Number(s.offset.toFixed(9)), s.color])).toEqual([
      [0, 0xff000000],
      [0.25, 0xff808080],
      [0.25, 0xff000000],
      [1, 0xff000000],
    ]);
  });
});

describe("ColorfulArcPainter", () => {
  const viq = (score: number, colors: readonly number[] = VIQ_COLORS) =>
    new ColorfulArcPainter(Math.PI / 2, (score / 100) * Math.PI, 109, { x: 55, y: 49.5 }, colors);

  it.each([
    ["score 0 draws nothing long", 0, Math.PI / 2],
    ["score 50 sweeps a quarter from the bottom to the left", 50, Math.PI],
    ["score 100 sweeps half a circle up to the top", 100, (3 * Math.PI) / 2],
  ])("%s", (_label, score, end) => {
    const { ctx, strokes } = recordingContext();
    // paint strokes the line first and the band second, and the destructuring below relies on that
    // order.
    viq(score).paint(ctx);
    const [line, band] = strokes as [Stroke, Stroke];
    expect(line).toMatchObject({
      width: 8,
      cap: "round",
      cx: 55,
      cy: 49.5,
      rx: 109,
      ry: 109,
      from: Math.PI / 2,
    });
    expect(band).toMatchObject({
      width: 39,
      cap: "butt",
      cx: 55,
      cy: 49.5,
      rx: 94,
      ry: 94,
      from: Math.PI / 2,
    });
    expect(line.to).toBeCloseTo(end, 12);
    expect(band.to).toBeCloseTo(end, 12);
    // The band's radii 74.5 to 113.5 cover the line.
    expect([band.rx - band.width / 2, band.rx + band.width / 2]).toEqual([74.5, 113.5]);
  });

  it("lays both gradients about the centre, the band's at 30 % opacity", () => {
    const { ctx, strokes } = recordingContext();
    viq(80).paint(ctx);
    const [line, band] = strokes.map((s) => s.style) as [
      Exclude<Stroke["style"], string>,
      Exclude<Stroke["style"], string>,
    ];
    expect(line).toMatchObject({ start: Math.PI / 2, x: 55, y: 49.5 });
    expect(band).toMatchObject({ start: Math.PI / 2, x: 55, y: 49.5 });
    // The first three stops are the colours themselves; those after them only hold the last and
    // the first colour around the wrap.
    expect(line.stops.slice(0, 3).map(([, c]) => c)).toEqual(["#71c9f5", "#9e76f5", "#f285cc"]);
    // An opacity of 0.3 becomes the alpha byte 77, and 77 / 255 is 0.302.
    expect(band.stops.slice(0, 3).map(([, c]) => c)).toEqual([
      "rgba(113, 201, 245, 0.302)",
      "rgba(158, 118, 245, 0.302)",
      "rgba(242, 133, 204, 0.302)",
    ]);
  });

  it("scales the band and the strokes with the screen, not the caller's radius", () => {
    screenUtil.setSize(750, 1338);
    const { ctx, strokes } = recordingContext();
    viq(50).paint(ctx);
    // r(94) is 188 and r(39) is 78 here, while 109 is used as passed. A caller that wants the line
    // to stay inside the band has to scale the radius itself.
    expect(strokes.map((s) => [s.rx, s.width])).toEqual([
      [109, 16],
      [188, 78],
    ]);
  });

  it("paints by pixels: first colour at the bottom, the middle one at the left for 50, nothing past the end", () => {
    const canvas = createCanvas(300, 300);
    const ctx = canvas.getContext("2d");
    // The band reaches x = 55 − 113.5 = −58.5, off the canvas without this shift. getImageData
    // ignores the transform, so polar adds the 100 itself.
    ctx.translate(100, 100);
    viq(50).paint(ctx);
    const at = pixel(ctx);
    const polar = (radius: number, angle: number) =>
      at(100 + 55 + radius * Math.cos(angle), 100 + 49.5 + radius * Math.sin(angle));
    // Inside the band only (radius 80): the colour at 30 % opacity.
    const nearStart = polar(80, Math.PI / 2 + 0.02);
    expect(nearStart >>> 24).toBeGreaterThanOrEqual(74);
    expect(nearStart >>> 24).toBeLessThanOrEqual(80);
    expect(channelsNear(rgb(nearStart), 0x71c9f5, 8)).toBe(true);
    // The colours spread over the half turn whatever the score, so a score of 50 ends at the
    // middle colour and never reaches the third.
    const nearEnd = polar(80, Math.PI - 0.02);
    expect(channelsNear(rgb(nearEnd), 0x9e76f5, 8)).toBe(true);
    // On the line (radius 109) the opaque line shows through the band.
    expect(polar(109, (3 * Math.PI) / 4) >>> 24).toBe(255);
    // Past the sweep and before the start there is nothing but the line's round cap.
    expect(polar(80, Math.PI + 0.3)).toBe(0);
    expect(polar(80, Math.PI / 2 - 0.3)).toBe(0);
    // The cap before the start keeps the first colour, not the last.
    const cap = polar(109, Math.PI / 2 - 0.02);
    expect(channelsNear(rgb(cap), 0x71c9f5, 24)).toBe(true);
  });

  it.each([
    ["the same values and list", (p: ColorfulArcPainter) => viq(50, p.colors), false],
    ["an equal but separate colour list", () => viq(50, [...VIQ_COLORS]), true],
    ["another sweep", (p: ColorfulArcPainter) => viq(51, p.colors), true],
    [
      "another centre",
      (p: ColorfulArcPainter) =>
        new ColorfulArcPainter(p.startAngle, p.sweepAngle, 109, { x: 55, y: 50 }, p.colors),
      true,
    ],
    [
      "another radius",
      (p: ColorfulArcPainter) => new ColorfulArcPainter(p.startAngle, p.sweepAngle, 108, p.center, p.colors),
      true,
    ],
    [
      "an equal centre object of its own",
      (p: ColorfulArcPainter) =>
        new ColorfulArcPainter(p.startAngle, p.sweepAngle, 109, { x: 55, y: 49.5 }, p.colors),
      false,
    ],
  ])("repaint against %s: %s", (_label, next, expected) => {
    // The new painter is asked about the one it replaces, as CustomPaint does. Centres compare by
    // x and y but the colour list by identity, so rows about another value pass p.colors on to
    // change nothing else.
    const old = viq(50);
    expect(next(old).shouldRepaint(old)).toBe(expected);
  });
});
