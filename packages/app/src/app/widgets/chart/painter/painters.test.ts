import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get, r, screenUtil } from "#core/index.ts";
import { ThemeController } from "../../../root/index.ts";
import { FlRangeSpot } from "../fl_range_spot.ts";
import { dashSegments } from "./canvas_ext.ts";
import { CircleDotPainter } from "./circle_dot_painter.ts";
import { DayDotPainter } from "./day_dot_painter.ts";
import { type CanvasOp, RecordingCanvas } from "./recording_canvas.ts";

const measure = (t: { text: string }) => ({ width: t.text.length * 6, height: 14 });
const canvas = (width = 375) => new RecordingCanvas(width, false, measure);
const ofKind = <K extends CanvasOp["op"]>(ops: CanvasOp[], op: K) =>
  ops.filter((o) => o.op === op) as Extract<CanvasOp, { op: K }>[];

beforeEach(() => {
  Get.reset();
  const theme = new ThemeController();
  theme.changeThemeMode("light");
  Get.put(theme);
  // A screen whose r() is not 1, so scaled and unscaled lengths differ.
  screenUtil.setSize(750, 1338);
});
afterEach(() => Get.reset());

describe("DayDotPainter geometry", () => {
  it("draws a bubble of (4 + 20r) x (4 + 8r) above yShow with empty contents", () => {
    const c = canvas(750);
    // maxY 100, value 50 at y 100: one unit is 2 px, yShow 0.
    new DayDotPainter(0xff00ff00, [], 100).draw(c, { x: 1, y: 50 }, { x: 300, y: 100 });
    const [bubble] = ofKind(c.ops, "rect");
    expect(bubble!.right - bubble!.left).toBeCloseTo(4 + r(20), 9);
    expect(bubble!.bottom - bubble!.top).toBeCloseTo(4 + r(8), 9);
    expect(bubble!.bottom).toBeCloseTo(-r(9), 9);
    expect(bubble!.radius).toBe(r(24));
  });

  it("runs a guide line from lineMaxY to the bottom, the bubble 9r above showMaxY (35..41 plot)", () => {
    const c = canvas(750);
    // maxY 41, minY 35, value 38 at y 150: 50 px a unit, the bottom edge at 300.
    new DayDotPainter(0xffff0000, [], 41, { minY: 35, showMaxY: 40.5, lineMaxY: 40 }).draw(
      c,
      { x: 0, y: 38 },
      { x: 200, y: 150 },
    );
    const [guide] = ofKind(c.ops, "line");
    expect(guide).toMatchObject({
      from: { x: 200, y: 50 },
      to: { x: 200, y: 300 },
      strokeWidth: 0,
      color: 0xffdcdcdd,
    });
    expect(ofKind(c.ops, "rect")[0]!.bottom).toBeCloseTo(25 - r(9), 9);
    const discs = ofKind(c.ops, "circle");
    expect(discs.map((d) => [d.radius, d.color >>> 24])).toEqual([
      [4, 77],
      [2, 255],
    ]);
  });

  it.each([
    ["near the right edge", 370, (left: number, L: number) => left + L <= 375 - 8 - r(64) + 1e-9],
    ["near the left edge", 0, (left: number) => left === -25],
  ])("keeps the bubble on screen %s", (_label, x, check) => {
    screenUtil.setSize(375, 669);
    const c = canvas(375);
    new DayDotPainter(0xffff0000, [{ text: "72 bpm", fontSize: 12, color: 0xff000000 }], 100).draw(
      c,
      { x: 0, y: 50 },
      { x, y: 100 },
    );
    const [bubble] = ofKind(c.ops, "rect");
    expect(check(bubble!.left, bubble!.right - bubble!.left)).toBe(true);
  });

  it("measures an image at least 21 wide and stacks items with 6r between them", () => {
    const c = canvas(750);
    const image = { kind: "image" as const, src: "mood.svg", width: 64, height: 64 };
    new DayDotPainter(0xffff0000, [image, { text: "ab", fontSize: 12, color: 0 }], 100).draw(
      c,
      { x: 0, y: 50 },
      { x: 300, y: 100 },
    );
    const [bubble] = ofKind(c.ops, "rect");
    expect(bubble!.right - bubble!.left).toBeCloseTo(21 + r(20), 9);
    const [img] = ofKind(c.ops, "image");
    const [text] = ofKind(c.ops, "text");
    expect([img!.width, img!.height]).toEqual([r(16), r(16)]);
    expect(text!.top - (img!.top - r(5))).toBeCloseTo(r(21) + r(6), 9);
  });

  it("with drawBehind draws its guide line only from drawLine, top edge to minY", () => {
    const c = canvas(750);
    const painter = new DayDotPainter(0xffff0000, [], 100, {
      drawBehind: true,
      showDot: false,
      backgroundColor: 0x33ff0000,
    });
    painter.draw(c, { x: 0, y: 50 }, { x: 300, y: 100 });
    expect(c.ops.map((o) => o.op)).toEqual(["rect", "rect"]);
    const behind = canvas(750);
    painter.drawLine(behind, { x: 0, y: 50 }, { x: 300, y: 100 });
    expect(behind.ops).toMatchObject([{ op: "line", from: { x: 300, y: 0 }, to: { x: 300, y: 200 } }]);
  });

  it.each([
    ["the transparent colour", 0x00000000, 0],
    ["a colour of alpha 0 with another value", 0x00ff0000, 1],
  ])("%s as colour leaves %s guide lines", (_label, color, lines) => {
    const c = canvas(750);
    new DayDotPainter(color, [], 100).draw(c, { x: 0, y: 50 }, { x: 300, y: 100 });
    expect(ofKind(c.ops, "line")).toHaveLength(lines);
    expect(ofKind(c.ops, "circle")).toHaveLength(2);
  });
});

describe("CircleDotPainter", () => {
  it.each([
    ["below 240 starts 20r above the dot", 120, () => 100 - r(20)],
    ["above 240 starts at the dot", 250, () => 100],
  ])("%s", (_label, value, start) => {
    const c = canvas(750);
    new CircleDotPainter(70, 8, 97.5).draw(c, { x: 0, y: value }, { x: 50, y: 100 });
    const dashes = ofKind(c.ops, "line");
    expect(dashes[0]!.from.y).toBeCloseTo(start(), 9);
    if (value < 240) {
      // The plot's bottom edge for a 0 to 240 scale; the pattern may end in a gap before it.
      const end = dashes.at(-1)!.to.y;
      expect(end).toBeLessThanOrEqual(200);
      expect(end).toBeGreaterThan(196);
    }
    expect(ofKind(c.ops, "circle").map((d) => d.radius)).toEqual([8, 4]);
  });

  it("dashes are 2 long with 2 between, the last cut at the end", () => {
    expect(dashSegments({ x: 0, y: 0 }, { x: 0, y: 7 }).map(([a, b]) => [a.y, b.y])).toEqual([
      [0, 2],
      [4, 6],
    ]);
    expect(
      dashSegments({ x: 0, y: 0 }, { x: 0, y: 9 })
        .at(-1)
        ?.map((p) => p.y),
    ).toEqual([8, 9]);
  });
});

it("FlRangeSpot prints as (3.0, 72.5,0.0) and compares by value", () => {
  expect(String(new FlRangeSpot(3, 72.5, 0))).toBe("(3.0, 72.5,0.0)");
  expect(new FlRangeSpot(3, 72.5, 0).equals(new FlRangeSpot(3, 72.5, 0))).toBe(true);
});

describe("the bubble's lines of runs and its room", () => {
  // A font whose baseline stands 0.9 of its size below the top of a 1.2-size line box.
  const metric = (t: { text: string; fontSize: number }) => ({
    width: t.text.length * t.fontSize * 0.5,
    height: t.fontSize * 1.2,
    baseline: t.fontSize * 0.9,
  });
  const value = { text: "90-100 ", fontSize: 20, fontWeight: 600, color: 0 };
  const unit = { text: "%", fontSize: 12, color: 0 };
  const date = { text: "12/28", fontSize: 12, color: 0 };

  it("stands runs of different sizes on one baseline, side by side, the next line under both", () => {
    const c = new RecordingCanvas(750, false, metric);
    new DayDotPainter(0xffff0000, [{ kind: "runs", runs: [value, unit] }, date], 240, {
      showMaxY: 190,
    }).draw(c, { x: 0, y: 100 }, { x: 300, y: 140 });
    const [v, u, d] = ofKind(c.ops, "text");
    expect(v!.top + v!.baseline).toBeCloseTo(u!.top + u!.baseline, 9);
    expect(u!.left).toBeCloseTo(v!.left + metric(value).width, 9);
    // The line is as tall as the big run's ascent plus the deeper of the two descents.
    expect(d!.top - v!.top).toBeCloseTo(20 * 1.2 + r(6), 9);
    // The recorded baseline is the measured one, for the SVG to draw on.
    expect(u!.baseline).toBeCloseTo(12 * 0.9, 9);
  });

  it.each([
    ["heart rate", 240, 0, 190],
    ["blood oxygen", 105, 85, 102],
    ["respiration", 40, 0, 31],
  ])(
    "%s: with the room it asks for, the bubble's top meets the chart's top",
    (_name, maxY, minY, showMaxY) => {
      const c = new RecordingCanvas(750, false, metric);
      const painter = new DayDotPainter(0xffff0000, [{ kind: "runs", runs: [value, unit] }, date], maxY, {
        minY,
        showMaxY,
        height: 49,
      });
      const span = 215;
      const room = painter.headroom(c, span);
      expect(room).toBeGreaterThan(0);
      const plot = span - room;
      const spotY = minY + (maxY - minY) / 2;
      painter.draw(c, { x: 0, y: spotY }, { x: 300, y: (plot * (maxY - spotY)) / (maxY - minY) });
      const [bubble] = ofKind(c.ops, "rect");
      expect(bubble!.top).toBeCloseTo(-room, 6);
      // A plot tall enough for the bubble in its own band asks for none.
      expect(painter.headroom(c, 10_000)).toBe(0);
    },
  );
});
