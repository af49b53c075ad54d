/*
 * Pins the pixel arithmetic behind the charts: where bars stand, which rod or spot a tap reaches,
 * where dots sit over bars, which grid values are drawn and how far the line chart's clip extends.
 * Most cases use one 300 by 200 plot, and the layout, tap and dot suites share the `bars` data,
 * overriding fields through spread copies so that no case changes it for another.
 */
import { describe, expect, it } from "vitest";
import { stackedBarData } from "../testing/chart_fixture.ts";
import type { BarChartData, LineChartData } from "./chart_data.ts";
import {
  barDotPositions,
  barLayout,
  barTouchAt,
  gridValues,
  lineChartClip,
  lineTouchAt,
  yPixel,
} from "./chart_geometry.ts";

/**
 * On a 0 to 100 axis this height makes one unit 2 px.
 */
const size = { width: 300, height: 200 };

// Three groups of one 10-wide rod over 0..100, spaced evenly: centres at 72.5, 150 and 227.5.
const bars: BarChartData = {
  minY: 0,
  maxY: 100,
  alignment: "spaceEvenly",
  barGroups: [
    { x: 0, barRods: [{ toY: 50, color: 1, width: 10 }] },
    { x: 1, barRods: [{ fromY: 20, toY: 80, color: 1, width: 10 }] },
    { x: 2, barRods: [{ toY: 0, color: 1, width: 10 }] },
  ],
};

describe("bar layout", () => {
  // The three rods take 30 px and leave 270. Evenly spaced, that is 270 / 4 = 67.5 before the
  // first rod, whose centre is then 72.5. The packed alignments use the default gap of 16, so
  // centres are 26 apart; "center" starts at (300 - 62) / 2 = 119.
  it.each([
    ["spaceEvenly", [72.5, 150, 227.5]],
    ["spaceAround", [50, 150, 250]],
    ["spaceBetween", [5, 150, 295]],
    ["center", [124, 150, 176]],
    ["start", [5, 31, 57]],
  ] as const)("%s puts the groups at %j", (alignment, centres) => {
    expect(barLayout({ ...bars, alignment }, 300).map((g) => g.center)).toEqual(centres);
  });

  it("puts rods of a group side by side, or at one x when grouped vertically", () => {
    const rods = [
      { toY: 1, color: 1, width: 6 },
      { toY: 2, color: 1, width: 6 },
    ];
    // The group is 6 + 4 + 6 = 16 wide and starts at 42, which puts the rod centres at 45 and 55.
    const side = barLayout({ barGroups: [{ x: 0, barRods: rods, barsSpace: 4 }], alignment: "center" }, 100);
    expect(side[0]).toEqual({ center: 50, rods: [45, 55] });
    // A vertical group is as wide as its widest rod, and its rods share the centre.
    const stacked = barLayout(
      { barGroups: [{ x: 0, barRods: rods, groupVertically: true }], alignment: "center" },
      100,
    );
    expect(stacked[0]).toEqual({ center: 50, rods: [50, 50] });
  });
});

describe("a tap on a bar chart", () => {
  // Group 1's rod spans x 145..155 and y 40 (80) to 160 (20).
  it.each([
    ["inside the rod", 150, 100, 1],
    ["within the width plus 4 on the right", 159, 100, 1],
    ["just beyond it", 159.5, 100, null],
    ["4 above the top value", 150, 36, 1],
    ["5 above it", 150, 35, null],
    ["4 below the bottom value", 150, 164, 1],
    ["5 below it", 150, 165, null],
    ["on a zero-height rod, within 4 of it", 225, 197, 2],
    ["between groups", 112, 150, null],
  ])("%s (%s, %s) selects group %s", (_label, x, y, group) => {
    // No threshold is set, so the default of 4 applies: the reach along x is 5 + 4 = 9 from the
    // centre, limits included. The zero-height rod at y 200 can be hit from 196 to 204.
    const hit = barTouchAt(bars, size, { x, y });
    expect(hit?.touchedBarGroupIndex ?? null).toBe(group);
    // These rods have no stack items, so a hit reports index -1.
    if (hit) expect(hit.touchedStackItemIndex).toBe(-1);
  });

  it("tries the rods of a group in order and reports the first that matches", () => {
    const data: BarChartData = {
      minY: 0,
      maxY: 100,
      alignment: "center",
      barGroups: [
        {
          x: 0,
          groupVertically: true,
          barRods: [
            { toY: 100, color: 1 },
            { toY: 50, color: 2 },
          ],
        },
      ],
    };
    // y 150 is value 25, which both rods cover. Rod 0 wins by order, even though rod 1 is the
    // later one in the group.
    expect(barTouchAt(data, size, { x: 150, y: 150 })?.touchedRodDataIndex).toBe(0);
  });

  // One rod from 0 to 100 in stacks 0..30 (y 200..140) and 30..100 (y 140..0), 100 apart at 60..70.
  const stacked = stackedBarData(10, 30, [1, 2, 3]);
  it.each([
    ["in the lower stack item", 180, 0],
    ["on the boundary, the first item that holds it", 140, 0],
    ["in the upper one", 20, 1],
    ["within the rod's tolerance above its top, outside every item", -3, -1],
  ])("names the stack item %s (y %s): %s", (_label, y, index) => {
    // Only the rod is widened by the tolerance, not its items, so y -3 hits the rod but no item.
    // At y 140 both items match and the first is reported.
    const hit = barTouchAt(stacked, size, { x: 150, y });
    expect(hit?.touchedStackItemIndex).toBe(index);
    // The fixture's items are expected to carry colours 2 and 3, hence the index plus 2.
    expect(hit?.touchedStackItem?.color ?? null).toBe(index === -1 ? null : index + 2);
  });
});

describe("a tap on a line chart", () => {
  // The third line is hidden; its spot at x 5 would otherwise be touched together with the first
  // line's.
  const lines: LineChartData = {
    minX: 0,
    maxX: 10,
    minY: 0,
    maxY: 100,
    lineBarsData: [
      {
        color: 1,
        spots: [
          { x: 0, y: 10 },
          { x: 5, y: 50 },
          { x: 10, y: 90 },
        ],
      },
      { color: 2, spots: [{ x: 6, y: 20 }] },
      { color: 3, show: false, spots: [{ x: 5, y: 70 }] },
    ],
  };
  // x 5 is at 150 px and x 6 at 180 px.
  it.each([
    ["at the spot", 150, [[0, 1]]],
    ["10 px to the right", 160, [[0, 1]]],
    ["11 px to the right", 161, []],
    ["between two lines' spots", 170, [[1, 0]]],
    ["15 px from two spots: out of reach of both", 165, []],
    ["both within reach", 158, [[0, 1]]],
  ])("%s (x %s) touches %j", (_label, x, expected) => {
    // The threshold of 10 is inclusive: x 170 is exactly 10 from the spot at 180 and touches it,
    // while x 165 is 15 from both neighbours.
    const touched = lineTouchAt(lines, size, { x, y: 0 }).map((t) => [t.barIndex, t.spotIndex]);
    expect(touched).toEqual(expected);
  });

  it("ignores y: any height in the column reaches the spot", () => {
    // The spot itself is drawn at y 20, far from the touch at 199.
    expect(lineTouchAt(lines, size, { x: 300, y: 199 }).map((t) => t.spot)).toEqual([{ x: 10, y: 90 }]);
  });
});

describe("dots over bars", () => {
  it("take the target's values on the shown data's scale and bar positions, only for chosen groups", () => {
    // Doubling the shown range halves the scale: 50 lands at 150 and 80 at 120, where the target's
    // own range would give 100 and 40.
    const shown: BarChartData = { ...bars, maxY: 200 };
    const dots = barDotPositions(shown, bars, size, true, (x) => x !== 2);
    expect(dots.map((d) => [d.groupIndex, d.position.x, d.position.y, d.spot.fromY])).toEqual([
      [0, 72.5, 150, 0],
      [1, 150, 120, 20],
    ]);
  });

  it.each([
    ["no groups", { barGroups: [] }, true, 0],
    ["show off", bars, false, 0],
  ])("draw none with %s", (_label, shown, show, count) => {
    expect(barDotPositions(shown as BarChartData, bars, size, show, () => true)).toHaveLength(count);
  });

  it("put every dot on the bottom edge when maxY equals minY", () => {
    const flat = { ...bars, minY: 5, maxY: 5 };
    expect(barDotPositions(flat, bars, size, true, () => true).map((d) => d.position.y)).toEqual([
      200, 200, 200,
    ]);
    // Even a value outside the flat range goes to the bottom edge, because the range is checked
    // before it is divided by.
    expect(yPixel(7, 5, 5, 200)).toBe(200);
  });
});

describe("axes", () => {
  // Grid values are multiples of the interval, so 35 and 41 are left out here, unlike the ends in
  // axisTitleValues. An interval of 0 gives an empty list.
  it.each([
    [0, 100, 25, [0, 25, 50, 75, 100]],
    [35, 41, 2, [36, 38, 40]],
    [0, 1, 0, []],
  ])("grid from %s to %s every %s", (min, max, interval, values) =>
    expect(gridValues(min, max, interval)).toEqual(values),
  );

  it("widens the line chart's clip 200 up and 40 right, following the border at the clipped sides", () => {
    // A clipped side moves in by half its border: 2 / 2 = 1 on the left and 300 + 40 - 4 / 2 = 338
    // on the right.
    expect(lineChartClip(size, { left: true, right: true }, { left: 2, right: 4 })).toEqual({
      left: 1,
      top: -200,
      right: 338,
      bottom: 200,
    });
    // With clipping off, the border widths have no effect.
    expect(lineChartClip(size, { left: false, right: false }, { left: 2, right: 4 })).toEqual({
      left: 0,
      top: -200,
      right: 340,
      bottom: 200,
    });
  });
});
