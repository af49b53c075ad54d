import type { BarChartData } from "../chart/chart_data.ts";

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
