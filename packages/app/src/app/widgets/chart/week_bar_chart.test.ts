/*
 * Checks the chart data built for a week's bars, without rendering anything. One test leaves the
 * optional settings out and compares whole bar groups and the axis; the other sets a lower touch
 * column and a bar spacing.
 */
import { describe, expect, it } from "vitest";
import { weekBarChart } from "./week_bar_chart.ts";

const look = {
  borderColor: 0xffefefef,
  rodWidth: 14,
  touchWidth: 36,
  leftTitle: () => null,
  bottomTitle: () => null,
  touch: undefined,
};

describe("a week's bar chart", () => {
  it("stands every day's touch column, empty days too, under the page's rod from 0 at the rod width", () => {
    const data = weekBarChart({
      ...look,
      days: [{ v: 0 }, { v: 7 }, { v: 25 }],
      axisMax: 20,
      axisStep: 5,
      // Adding the index to the colour shows in the result that each day was passed its own place.
      rod: (day, x) => ({ toY: day.v, color: 0xff000000 + x }),
    });
    // The last day's 25 stays above the axis top of 20: the builder does not clamp a rod.
    expect(data.barGroups.map((g) => [g.x, g.groupVertically, g.barRods])).toEqual([
      [
        0,
        true,
        [
          { fromY: 0, toY: 20, width: 36, color: 0 },
          { fromY: 0, toY: 0, width: 14, color: 0xff000000 },
        ],
      ],
      [
        1,
        true,
        [
          { fromY: 0, toY: 20, width: 36, color: 0 },
          { fromY: 0, toY: 7, width: 14, color: 0xff000001 },
        ],
      ],
      [
        2,
        true,
        [
          { fromY: 0, toY: 20, width: 36, color: 0 },
          { fromY: 0, toY: 25, width: 14, color: 0xff000002 },
        ],
      ],
    ]);
    expect([
      data.minY,
      data.maxY,
      data.gridData?.horizontalInterval,
      data.titlesData?.left?.interval,
    ]).toEqual([0, 20, 5, 5]);
    // Looks for the key itself, since a left-out spacing must add no key, not one holding
    // undefined.
    expect(data.barGroups.every((g) => !("barsSpace" in g))).toBe(true);
  });

  it("keeps the touch columns below the axis top where the page leaves room above them", () => {
    const data = weekBarChart({
      ...look,
      days: [40, 90],
      axisMax: 125,
      axisStep: 25,
      touchTop: 100,
      barsSpace: 2,
      rod: (score) => ({ toY: score, color: 0xff111111 }),
    });
    // The first rod in a group is the touch column.
    expect(data.barGroups.map((g) => [g.barsSpace, g.barRods[0]?.toY])).toEqual([
      [2, 100],
      [2, 100],
    ]);
    expect(data.maxY).toBe(125);
  });
});
