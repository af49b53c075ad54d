import { type StepRow, stepRowAt } from "@palvinor/simulator";
import { oldPageZones } from "../../frame/testing/old_test_setup.ts";

// What the earlier activity pages' tests share: the zones they run in and rows at a wall minute.

/** East of UTC, west with clock changes, and UTC itself. */
export const activityZones = oldPageZones;

/** The row of `owner` at a wall minute of `d`'s day: steps, metres and kilocalories all `n` unless given. */
export function activityRow(
  owner: string,
  d: Date,
  h: number,
  m: number,
  n: number,
  metres = n,
  kcal = n,
): StepRow {
  const r = stepRowAt(owner, [d.getFullYear(), d.getMonth() + 1, d.getDate()], h, m, {
    steps: n,
    metres,
    kcal,
  });
  if (!r) throw new Error("a skipped minute");
  return r;
}
