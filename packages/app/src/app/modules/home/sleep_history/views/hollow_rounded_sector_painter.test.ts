// The half ring by numbers, in a 200 x 100 box: centre (100, 100), radii 100 and 50. Expected
// points are the polar formulas worked out once to six places.
import { describe, expect, it } from "vitest";
import type { PathCommand } from "#app/widgets/chart/painter/path_region.ts";
import { type CanvasOp, RecordingCanvas } from "#app/widgets/chart/painter/recording_canvas.ts";
import { SleepLabel } from "#common/data/small_records.ts";
import { HollowRoundedSectorPainter, ringSectors, sectorGeometry } from "./hollow_rounded_sector_painter.ts";

/**
 * Both radii come from the width alone, 200 / 2 and 200 / 4; the height only sets the centre's y.
 */
const SIZE = { width: 200, height: 100 };
const labels = new Map([
  [1, new SleepLabel(1, 0xff5856d6, "Deep")],
  [2, new SleepLabel(2, 0xff8a71f8, "Light")],
  [3, new SleepLabel(3, 0xffaf52de, "REM")],
  [4, new SleepLabel(4, 0xffffcc00, "Awake")],
]);

/**
 * The letter comes first, then the arguments. An arc lists its radius, end x, end y, clockwise
 * flag and large-arc flag.
 */
type Cmd = [string, ...(number | boolean)[]];
/**
 * Rounds coordinates to six places so that whole outlines can be compared with `toEqual` despite
 * floating-point noise. A command that is neither a close, an arc nor a move is written as "L".
 */
function short(commands: readonly PathCommand[]): Cmd[] {
  const n = (v: number) => Math.round(v * 1e6) / 1e6;
  return commands.map((c) =>
    c.cmd === "close"
      ? ["Z"]
      : c.cmd === "arcToPoint"
        ? ["A", n(c.radius), n(c.x), n(c.y), c.clockwise, c.largeArc]
        : [c.cmd === "moveTo" ? "M" : "L", n(c.x), n(c.y)],
  );
}

describe("a sector's outline", () => {
  // Angles start at π on the left and grow over the top, because y points down. In the left half
  // the outer inset is asin(6 / 94), whose sine is 0.06383, so the second corner ends at y = 100 -
  // 100 x 0.06383 = 93.617.
  it.each([
    {
      name: "the left half: 9 to 12 o'clock, corners of 6",
      start: 0,
      fraction: 0.5,
      k: 6,
      shift: [-2.12132, -2.12132],
      outline: [
        ["M", 50.287818, 94.642857],
        ["A", 6, 44.322356, 100, true, false],
        ["L", 6.191685, 100],
        ["A", 6, 0.20392, 93.617021, true, false],
        ["A", 100, 93.617021, 0.20392, true, false],
        ["A", 6, 100, 6.191685, true, false],
        ["L", 100, 44.322356],
        ["A", 6, 94.642857, 50.287818, true, false],
        ["A", 50, 50.287818, 94.642857, false, false],
        ["Z"],
      ],
    },
    {
      name: "the right half: 12 to 3 o'clock",
      start: 0.5,
      fraction: 0.5,
      k: 6,
      shift: [2.12132, -2.12132],
      outline: [
        ["M", 105.357143, 50.287818],
        ["A", 6, 100, 44.322356, true, false],
        ["L", 100, 6.191685],
        ["A", 6, 106.382979, 0.20392, true, false],
        ["A", 100, 199.79608, 93.617021, true, false],
        ["A", 6, 193.808315, 100, true, false],
        ["L", 155.677644, 100],
        ["A", 6, 149.712182, 94.642857, true, false],
        ["A", 50, 105.357143, 50.287818, false, false],
        ["Z"],
      ],
    },
    {
      // Corners 3 at 3 %; the inner corners' insets pass each other, so the inner arc runs back.
      name: "a 3 % sliver at the right end",
      start: 0.97,
      fraction: 0.03,
      k: 3,
      shift: [2.99667, -0.141319],
      outline: [
        ["M", 149.964634, 98.119757],
        ["A", 3, 152.680187, 95.020256, true, false],
        ["L", 196.523314, 90.875861],
        ["A", 3, 199.799627, 93.672728, true, false],
        ["A", 100, 199.952162, 96.907216, true, false],
        ["A", 3, 196.953597, 100, true, false],
        ["L", 152.915026, 100],
        ["A", 3, 149.919836, 97.169811, true, false],
        ["A", 50, 149.964634, 98.119757, true, false],
        ["Z"],
      ],
    },
  ])("$name", ({ start, fraction, k, shift, outline }) => {
    const g = sectorGeometry(SIZE, start, fraction);
    expect(g.cornerRadius).toBeCloseTo(k, 9);
    // The last arc's clockwise flag shows which way the inner edge runs. For the sliver each inner
    // inset is asin(3 / 53) = 0.0566, together 0.113, which exceeds the sweep of 0.03π = 0.094, so
    // the flag turns true.
    expect(short(g.outline)).toEqual(outline);
    // The shift is 3 long and points along the middle angle. For the left half that is 1.25π, so x
    // and y are both 3 x -0.7071 = -2.12132.
    expect(g.shift.x).toBeCloseTo(shift[0] as number, 5);
    expect(g.shift.y).toBeCloseTo(shift[1] as number, 5);
    expect([g.center, g.outerRadius, g.innerRadius]).toEqual([{ x: 100, y: 100 }, 100, 50]);
    expect(g.startAngle).toBeCloseTo(Math.PI * (1 + start), 12);
    expect(g.sweepAngle).toBeCloseTo(Math.PI * fraction, 12);
  });

  // The corner size jumps at the threshold: a share of exactly 0.05 still takes 0.05 x 100 = 5,
  // while anything above it takes the fixed 6.
  it.each([
    [0.03, 3],
    [0.05, 5],
    [0.0501, 6],
    [0.06, 6],
    [0.5, 6],
  ])("a share of %d gets corners of %d", (fraction, k) => {
    expect(sectorGeometry(SIZE, 0, fraction).cornerRadius).toBeCloseTo(k, 9);
  });
});

describe("the ring's sectors", () => {
  it.each([
    {
      name: "deep, light, REM, awake from the left, awake counted",
      minutes: { 1: 100, 2: 200, 3: 50, 4: 50 },
      sectors: [
        [1, 0, 0.25],
        [2, 0.25, 0.5],
        [3, 0.75, 0.125],
        [4, 0.875, 0.125],
      ],
    },
    {
      name: "no REM: no sector, the others close up",
      minutes: { 1: 100, 2: 200, 3: 0, 4: 100 },
      sectors: [
        [1, 0, 0.25],
        [2, 0.25, 0.5],
        [4, 0.75, 0.25],
      ],
    },
    { name: "nothing at all", minutes: { 1: 0, 2: 0, 3: 0, 4: 0 }, sectors: [] },
  ])("$name", ({ minutes, sectors }) => {
    // Exact equality works without rounding because these shares, such as 100 / 400 and 50 / 400,
    // are binary fractions, and so are their running sums. Shares such as thirds would need a
    // tolerance.
    const got = ringSectors(minutes, labels);
    expect(got.map((s) => [s.stage, s.start, s.fraction])).toEqual(sectors);
    expect(got.map((s) => s.color)).toEqual(sectors.map(([stage]) => labels.get(stage as number)?.color));
  });

  // The start must advance even when a stage is skipped: deep takes 0.25 and the unlabelled light
  // stage 0.5, so awake still begins at 0.75. Without that step it would slide to 0.25.
  it("a stage without a label keeps its share of the ring unpainted", () => {
    const some = new Map([...labels].filter(([k]) => k !== 2));
    expect(ringSectors({ 1: 100, 2: 200, 3: 0, 4: 100 }, some).map((s) => [s.stage, s.start])).toEqual([
      [1, 0],
      [4, 0.75],
    ]);
  });

  it("paints each sector as one outline moved out along its middle, in its stage colour", () => {
    const canvas = new RecordingCanvas(375, false);
    // Equal minutes split the ring into halves starting at 0 and 0.5; the two stages with 0
    // minutes must produce no fill.
    new HollowRoundedSectorPainter({ 1: 120, 2: 120, 3: 0, 4: 0 }, labels).paint(canvas, SIZE);
    const fills = canvas.ops.filter((o): o is Extract<CanvasOp, { op: "region" }> => o.op === "region");
    // One outline and nothing subtracted: the ring's hole comes from the inner arc within the
    // outline, not from cutting a second shape away.
    expect(fills.map((f) => [f.fill, f.region.union.length, f.region.minus.length])).toEqual([
      [0xff5856d6, 1, 0],
      [0xff8a71f8, 1, 0],
    ]);
    // The recorded outline stays where the geometry put it, since the outward move travels
    // separately as the fill's shift. Adding it to the points as well would move the sector twice.
    expect(fills[0]?.region.union[0]?.commands).toEqual(sectorGeometry(SIZE, 0, 0.5).outline);
    expect(fills[1]?.shift.x).toBeCloseTo(2.12132, 5);
    expect(fills[1]?.shift.y).toBeCloseTo(-2.12132, 5);
  });
});
