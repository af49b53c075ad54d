import { seededRandom } from "@palvinor/platform/testing";
import { describe, expect, it } from "vitest";
import type { BarChartData } from "./chart_data.ts";
import { barLayout, barTouchAt } from "./chart_geometry.ts";
import {
  boxesPath,
  groupCenter,
  type SparseAlignment,
  type SparseBarChartData,
  sparseLayout,
  sparseTouchAt,
  visibleBarBoxes,
} from "./sparse_bar_geometry.ts";

function sparse(
  alignment: SparseAlignment,
  minY: number,
  bars: SparseBarChartData["bars"],
): SparseBarChartData {
  return { groupCount: 1441, rodWidth: 2, bars, minY, maxY: minY + 6, alignment };
}

/** The same chart with every group spelled out, as the kit's bar chart takes it. */
function full(data: SparseBarChartData): BarChartData {
  const byX = new Map(data.bars.map((b) => [b.x, b]));
  return {
    minY: data.minY,
    maxY: data.maxY,
    alignment: data.alignment,
    barGroups: Array.from({ length: data.groupCount }, (_, x) => {
      const bar = byX.get(x);
      return {
        x,
        barRods: [
          { toY: bar?.toY ?? 0, fromY: bar?.fromY ?? 0, color: bar?.color ?? 0, width: data.rodWidth },
        ],
      };
    }),
  };
}

describe("the sparse bar chart's geometry", () => {
  it.each(["spaceEvenly", "spaceAround", "spaceBetween"] as const)(
    "places every group where the kit's bar layout does (%s)",
    (alignment) => {
      const data = sparse(alignment, 35, []);
      const kit = barLayout(full(data), 331);
      const layout = sparseLayout(1441, 2, 331, alignment);
      for (const i of [0, 1, 359, 720, 1439, 1440])
        expect(groupCenter(layout, i)).toBeCloseTo(kit[i]?.center ?? NaN, 9);
    },
  );

  // Seeds kept as fixed cases: rods a group apart on either axis, empty groups below the plot or
  // on its bottom edge.
  it.each([
    ["a 35 … 41 axis, where empty groups lie below the plot", 35, 7],
    ["a 0 … 6 axis, where empty groups' rods lie on the bottom edge", 0, 11],
  ])("answers every touch as the kit's bar chart does where rods stand apart, on %s", (_name, minY, seed) => {
    const next = seededRandom(seed);
    const bars = Array.from({ length: 20 }, () => ({
      x: Math.floor(next() * 25),
      toY: minY + next() * 7 - 0.5,
      fromY: next() < 0.5 ? 0 : minY + next() * 2,
      color: 0xff000000 + Math.floor(next() * 0xffffff),
    }));
    // One x twice: the later bar stands, as it replaces the group's rod.
    bars.push({ ...bars[0]!, toY: minY + 5.5, color: 0xff123456 });
    let hits = 0;
    for (const alignment of ["spaceEvenly", "spaceBetween"] as const) {
      const data = { ...sparse(alignment, minY, bars), groupCount: 25 };
      const kitData = full(data);
      const size = { width: 317, height: 170 };
      for (let k = 0; k < 400; k++) {
        const point = { x: next() * size.width, y: next() * size.height };
        const ours = sparseTouchAt(data, size, point);
        const kit = barTouchAt(kitData, size, point);
        if (kit) hits++;
        expect(ours === null ? null : [ours.touchedBarGroupIndex, ours.spot]).toEqual(
          kit === null ? null : [kit.touchedBarGroupIndex, kit.spot],
        );
      }
    }
    // The points must reach bars, not only the empty plot.
    expect(hits).toBeGreaterThan(40);
  });

  it.each([
    // A reading every minute: the reaches of some 45 groups overlap at any point.
    ["on every minute's bar, the one under the finger", 1, [613, 0, 1440, 720], [613, 0, 1440, 720]],
    // Readings every ten minutes: a press between two takes the nearer, beside one takes it.
    ["between readings ten minutes apart, the nearer", 10, [604, 606, 611], [600, 610, 610]],
    ["far from any reading, none", 60, [630], [undefined]],
  ] as const)("on a day of 1,441 groups, a touch %s", (_name, every, minutes, expected) => {
    const bars = Array.from({ length: Math.floor(1440 / every) + 1 }, (_, i) => ({
      x: i * every,
      toY: 37,
      fromY: 0,
      color: 1,
    }));
    const data = sparse("spaceEvenly", 35, bars);
    const size = { width: 300, height: 100 };
    const layout = sparseLayout(1441, 2, size.width);
    const got = minutes.map(
      (m) => sparseTouchAt(data, size, { x: groupCenter(layout, m), y: 90 })?.touchedBarGroupIndex,
    );
    expect(got).toEqual(expected);
  });

  it("draws only the bars that show inside the axis, one path a colour", () => {
    const data = sparse("spaceEvenly", 35, [
      { x: 480, toY: 36.2, fromY: 0, color: 1 },
      { x: 1275, toY: 37.5, fromY: 0, color: 2 },
      { x: 600, toY: 34, fromY: 0, color: 1 },
      { x: 700, toY: 45, fromY: 0, color: 2 },
      { x: 2000, toY: 37, fromY: 0, color: 1 },
    ]);
    const boxes = visibleBarBoxes(data, { width: 300, height: 120 });
    const layout = sparseLayout(1441, 2, 300);
    expect([...boxes.keys()]).toEqual([1, 2]);
    expect(boxes.get(1)).toEqual([
      {
        left: groupCenter(layout, 480) - 1,
        top: expect.closeTo(96, 9),
        right: groupCenter(layout, 480) + 1,
        bottom: 120,
        radius: 1,
      },
    ]);
    // Above the axis the bar is cut at its top; below the floor it has nothing to show.
    expect(boxes.get(2)?.map((b) => [b.top, b.bottom])).toEqual([
      [expect.closeTo(70, 9), 120],
      [0, 120],
    ]);
    expect(boxesPath(boxes.get(2) ?? []).match(/M/g)).toHaveLength(2);
  });
});
