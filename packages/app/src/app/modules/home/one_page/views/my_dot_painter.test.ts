/*
 * Checks where `MyDotPainter` puts its bubble, texts, dot and guide, using a canvas that records
 * each operation instead of drawing it. A fixed text measure and a screen scale of 2 make the
 * expected coordinates exact. The theme is registered before a painter is made, because its
 * constructor reads the mode.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ThemeController } from "#app/root/index.ts";
import { type CanvasOp, RecordingCanvas } from "#app/widgets/chart/painter/recording_canvas.ts";
import { Get, r, screenUtil, sp } from "#core/index.ts";
import { MyDotPainter, titleFontSize, unitFontSize } from "./my_dot_painter.ts";

const measure = (t: { text: string }) => ({ width: t.text.length * 6, height: 14 });
/**
 * Picks one kind of recorded operation, in drawing order, typed as that kind.
 */
const ofKind = <K extends CanvasOp["op"]>(ops: CanvasOp[], op: K) =>
  ops.filter((o) => o.op === op) as Extract<CanvasOp, { op: K }>[];

let theme: ThemeController;
beforeEach(() => {
  // Each test starts with an empty registry, so a theme changed to dark in one does not reach the
  // next.
  Get.reset();
  theme = new ThemeController();
  theme.changeThemeMode("light");
  Get.put(theme);
  // r() is 2 here, so a length left unscaled shows.
  screenUtil.setSize(750, 1338);
});
afterEach(() => Get.reset());

// Temperature page: 35..41, bubble 100 x 50 (scaled), dot radius 2.
const painter = (content = "36.5") =>
  new MyDotPainter(content, 0xffff0000, "Avg", "05-09", "℃", r(50), 41, r(2), r(100), { minY: 35 });

describe("MyDotPainter", () => {
  it("draws the bubble above the pointer, not shifted far from the right edge", () => {
    const c = new RecordingCanvas(750, false, measure);
    // 38 is half way up 35..41: the bottom edge lies at twice y.
    painter().draw(c, { x: 0, y: 38 }, { x: 200, y: 300 });
    const [bubble] = ofKind(c.ops, "polygon");
    expect(r(1)).toBe(2);
    // The tip is 20 units, 40 px, above the dot: 300 - 40 = 260. The body runs from 260 - 100 =
    // 160 down to 260 - 8 = 252, and its left edge is 200 - 200 / 2 = 100.
    expect(bubble?.points).toEqual([
      { x: 100, y: 160 },
      { x: 300, y: 160 },
      { x: 300, y: 252 },
      { x: 208, y: 252 },
      { x: 200, y: 260 },
      { x: 192, y: 252 },
      { x: 100, y: 252 },
    ]);
    expect(bubble?.color).toBe(0xffffffff);
    expect(bubble?.shadow).toEqual({ color: 0xff9e9e9e, elevation: 1 });
    const texts = ofKind(c.ops, "text").map((t) => [t.content.text, t.left, t.top]);
    expect(texts).toEqual([
      ["36.5", 110, 164],
      // value width 24 + 4r on; a quarter of max(14, 20r) down
      ["℃", 110 + 24 + 8, 164 + 10],
      ["05-09", 104, 260 - 14 - 10],
      ["Avg", 300 - 18 - 4, 260 - 14 - 10],
    ]);
    const circles = ofKind(c.ops, "circle");
    expect(circles).toHaveLength(2);
    expect(circles[0]).toMatchObject({ center: { x: 200, y: 300 }, radius: 4, color: 0xffff0000 });
    const dashes = ofKind(c.ops, "line");
    expect(dashes[0]?.from).toEqual({ x: 200, y: 260 });
    // Down toward the bottom edge at 600: 340 px of dashes, the last one 336..338.
    expect(dashes).toHaveLength(85);
    expect(dashes.at(-1)?.to.y).toBeCloseTo(598, 9);
  });

  // s = dx - (750 - 200) - 5/9 * 200 + 200, kept within 0..(200 / 2 - 8)
  it.each([
    ["far from the right edge", 200, 0],
    ["near the right edge", 500, 500 - 550 - 1000 / 9 + 200],
    ["at the right edge", 740, 92],
  ])("shifts the bubble left %s", (_label, dx, expected) => {
    const c = new RecordingCanvas(750, false, measure);
    painter().draw(c, { x: 0, y: 38 }, { x: dx, y: 300 });
    const [bubble] = ofKind(c.ops, "polygon");
    expect(bubble?.points[0]?.x).toBeCloseTo(dx - 100 - expected, 9);
    // The pointer stays under the bubble.
    expect(bubble?.points[4]?.x).toBe(dx);
    // At dx 740 the shift stops at 92, so the right edge is 740 + 100 - 92 = 748, exactly the
    // right foot of the pointer. The small allowance is for rounding.
    expect(bubble!.points[1]!.x).toBeGreaterThanOrEqual(dx + 8 - 1e-9);
  });

  // The spot equals `maxY`, so the tip is not raised, and the guide's end works out as 0 / 0,
  // which is not finite.
  it("puts the tip on the dot at the top of the scale and draws no guide", () => {
    const c = new RecordingCanvas(750, false, measure);
    painter().draw(c, { x: 0, y: 41 }, { x: 200, y: 0 });
    const [bubble] = ofKind(c.ops, "polygon");
    expect(bubble?.points[4]).toEqual({ x: 200, y: 0 });
    expect(ofKind(c.ops, "line")).toEqual([]);
  });

  it("draws an image value in a 16-unit square and the unit 20 units on", () => {
    const c = new RecordingCanvas(750, true, measure);
    // The painter takes its bubble colour from the theme and the other dark choices from the
    // canvas, so both are set to dark.
    theme.changeThemeMode("dark");
    new MyDotPainter(
      { kind: "image", src: "mood.png", width: 64, height: 64 },
      0xff00ff00,
      "",
      "05-09",
      "Calm",
      r(50),
      5,
      r(2),
      r(100),
    ).draw(c, { x: 0, y: 3 }, { x: 200, y: 300 });
    const [image] = ofKind(c.ops, "image");
    // The image starts 5 units in and 7 down from the corner at 100, 160: 110 and 174. The unit
    // then starts 20 units, 40 px, further on, at 150.
    expect(image).toMatchObject({ src: "mood.png", left: 110, top: 174, width: 32, height: 32 });
    const unit = ofKind(c.ops, "text").find((t) => t.content.text === "Calm");
    expect(unit).toMatchObject({ left: 150, content: { color: 0xffbdbdbd } });
    const [bubble] = ofKind(c.ops, "polygon");
    expect(bubble).toMatchObject({ color: 0xff404040 });
    expect(bubble?.shadow).toBeUndefined();
  });

  it.each([
    ["", 1, 2],
    ["A", 1, 2],
    ["℃", 1, 2],
    ["Avg", 1, 2 / 3],
    ["bpm", 1, 2 / 3],
    ["kcal/", 0.8, 0.8],
    ["mmol/L", 0.7, 0.8],
    ["kilometres", 0.7, 0.8],
  ])("scales a text of %j: unit %d, title %d of 11 sp", (text, unit, title) => {
    expect(unitFontSize(text)).toBeCloseTo(sp(11) * unit, 9);
    // The table holds the plain ratio 2 / 3 for three characters; the floor of 0.8 is applied
    // here.
    expect(titleFontSize(text)).toBeCloseTo(sp(11) * Math.max(title, 0.8), 9);
  });
});
