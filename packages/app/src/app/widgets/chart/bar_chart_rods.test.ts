/*
 * Checks what paintBarChart records for rods that cross the axis range, for dots and for gradient
 * fills. Each case builds a chart with one group, passes the same data in both data arguments and
 * paints onto a RecordingCanvas. The assertions then read the recorded ops, or the spots that
 * reached the dot painter callback.
 */
import { describe, expect, it } from "vitest";
import { paintBarChart } from "./bar_chart_painter.ts";
import type { BarChartData } from "./chart_data.ts";
import { DayDotPainter } from "./painter/day_dot_painter.ts";
import { FlDotBarData } from "./painter/dot_bar_data.ts";
import { RecordingCanvas } from "./painter/recording_canvas.ts";

/**
 * Pixel y is 200 - (value - 85) * 10, so 93 lies at 120 and 100 at 50.
 */
const size = { width: 100, height: 200 };

/** One centred group on an axis from 85 to 105 (10 px per unit). */
function chart(rods: BarChartData["barGroups"][number]["barRods"]): BarChartData {
  return { minY: 85, maxY: 105, alignment: "center", barGroups: [{ x: 0, barRods: rods }] };
}

function rects(data: BarChartData, dots = FlDotBarData.none) {
  const canvas = new RecordingCanvas(375, false);
  paintBarChart(data, data, dots, size, canvas);
  // Looks at top-level ops only, so a rect nested inside a clip would not be listed.
  return canvas.ops.flatMap((o) => (o.op === "rect" ? [[o.top, o.bottom, o.color]] : []));
}

describe("bar chart rods outside the axis", () => {
  // Value 0 would lie at y 1050 and is held at 200; value 120 would lie at -150 and is held at 0.
  // A plain rod wholly below the axis still records a rect, with equal edges.
  it.each([
    ["a rod from 0 stops at the bottom edge", 0, 93, [120, 200]],
    ["a rod above the top stops at the top edge", 95, 120, [0, 100]],
    ["a rod wholly below the axis has no height", 0, 80, [200, 200]],
    ["a rod inside the axis is unchanged", 90, 100, [50, 150]],
  ])("%s", (_name, fromY, toY, [top, bottom]) => {
    expect(rects(chart([{ fromY, toY, color: 0xff00ff00, width: 4 }]))).toEqual([[top, bottom, 0xff00ff00]]);
  });
});

describe("bar dots on the last rod only", () => {
  const twoRods = chart([
    { fromY: 85, toY: 100, color: 0, width: 6 },
    { fromY: 90, toY: 95, color: 0xff0000ff, width: 4 },
  ]);
  const dots = (lastRodOnly: boolean) => {
    const spots: number[] = [];
    const data = new FlDotBarData(
      true,
      () => true,
      (spot) => {
        // Notes the spot when a painter is asked for, whether or not a dot is drawn.
        spots.push(spot.y);
        return new DayDotPainter(0xffc9c9c9, [], 105, { minY: 85, showDot: false });
      },
      lastRodOnly,
    );
    rects(twoRods, data);
    return spots;
  };

  it("asks a painter for every rod of the group unless told to take its last", () => {
    // The rods are gone through twice per paint, so each value is expected two times, in rod order
    // within each round.
    expect(dots(false)).toEqual([100, 95, 100, 95]);
    expect(dots(true)).toEqual([95, 95]);
  });
});

describe("gradient rods", () => {
  const gradient = { from: 0xff9bdbff, to: 0xff80c0ff };
  const painted = (fromY: number, toY: number) => {
    const canvas = new RecordingCanvas(375, false);
    const data = chart([{ fromY, toY, color: 0xff000000, gradient, width: 10, borderRadius: 3 }]);
    paintBarChart(data, data, FlDotBarData.none, size, canvas);
    // Keeps plain rects too, so one painted beside the clip would show up in `rest` and fail the
    // test.
    return canvas.ops.filter((o) => o.op === "clip" || o.op === "rect");
  };

  it.each([
    ["inside the axis", 90, 100, 50, 150],
    ["past the axis top, cut there", 95, 130, 0, 100],
  ])(
    "fill a rod %s from its top to its bottom, rounded, without a plain rect",
    (_n, fromY, toY, top, bottom) => {
      const [clip, ...rest] = painted(fromY, toY);
      expect(rest).toEqual([]);
      if (clip?.op !== "clip") throw new Error("the rod is not clipped");
      expect([clip.left, clip.top, clip.right, clip.bottom, clip.radius]).toEqual([45, top, 55, bottom, 3]);
      const [fill] = clip.ops;
      if (fill?.op !== "region" || typeof fill.fill === "number") throw new Error("no gradient region");
      // The gradient spans the visible part: for the rod up to 130 it starts at the cut edge, y 0.
      expect([fill.fill.from, fill.fill.to]).toEqual([
        { x: 45, y: top },
        { x: 45, y: bottom },
      ]);
      expect(fill.fill.colors).toEqual([gradient.from, gradient.to]);
    },
  );

  // Unlike a plain rod of no height, which still gives a rect.
  it("draw nothing for a rod of no height", () => {
    expect(painted(0, 0)).toEqual([]);
  });
});
