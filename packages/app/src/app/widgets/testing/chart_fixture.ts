import { afterEach, beforeEach, vi } from "vitest";
import type { BarChartData, BarTouchResponse } from "../chart/chart_data.ts";

/** One centred rod from 0 to 100 of a 0..100 chart, in two stack items that meet at `split`. */
export function stackedBarData(
  width: number,
  split: number,
  [rod, low, high]: readonly number[],
): BarChartData {
  return {
    minY: 0,
    maxY: 100,
    alignment: "center",
    barGroups: [
      {
        x: 0,
        barRods: [
          {
            toY: 100,
            color: rod ?? 1,
            width,
            rodStackItems: [
              { fromY: 0, toY: split, color: low ?? 2 },
              { fromY: split, toY: 100, color: high ?? 3 },
            ],
          },
        ],
      },
    ],
  };
}

/** Every HTML element measures `width` × `height` from the origin, so charts lay out without a browser. */
export function boxEveryElement(width: number, height: number) {
  const rect = { left: 0, top: 0, right: width, bottom: height, width, height, x: 0, y: 0 };
  return vi
    .spyOn(HTMLElement.prototype, "getBoundingClientRect")
    .mockReturnValue({ ...rect, toJSON: () => ({}) } as DOMRect);
}

/** In each test of the file, elements measure `width` × `height`; the measure is lifted after it. */
export function setUpElementBoxes(width: number, height: number): void {
  beforeEach(() => {
    boxEveryElement(width, height);
  });
  afterEach(() => vi.restoreAllMocks());
}

/** A touch on bar group `x`, its one rod reaching `y`, as the chart reports it. */
export function barTouchAt(x: number, y: number): BarTouchResponse {
  const rod = { toY: y, color: 0 };
  return {
    spot: {
      touchedBarGroup: { x, barRods: [rod] },
      touchedBarGroupIndex: x,
      touchedRodData: rod,
      touchedRodDataIndex: 0,
      touchedStackItemIndex: -1,
      touchedStackItem: null,
      spot: { x, y },
      offset: { x: 0, y: 0 },
    },
  };
}
