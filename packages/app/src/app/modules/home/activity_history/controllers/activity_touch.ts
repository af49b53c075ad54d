import type { BarTouchResponse } from "#app/widgets/chart/chart_data.ts";
import { binarySearchNearestNonZeroIndex } from "#common/search_helper.ts";

export interface BarSelection {
  readonly selectIndex: number;
  readonly selectValue: number;
}

/**
 * The bar a touch selects: the touched one when it holds a value, else the nearest one before it
 * that does, else the first after it; undefined when no bar holds one or nothing was touched.
 */
export function touchedBar(
  values: readonly number[],
  response: BarTouchResponse | null | undefined,
): BarSelection | undefined {
  const spot = response?.spot;
  if (!spot) return undefined;
  const touched = Math.trunc(spot.touchedBarGroup.x);
  if (!(touched >= 0 && touched < values.length)) return undefined;
  const index = binarySearchNearestNonZeroIndex(values, (v) => v !== 0, touched);
  if (index < 0) return undefined;
  return { selectIndex: index, selectValue: values[index] ?? 0 };
}
