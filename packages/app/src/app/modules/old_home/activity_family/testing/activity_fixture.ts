import { type StepRow, stepRowAt } from "@palvinor/simulator";

// What the earlier activity pages' tests share: the zones they run in and rows at a wall minute.

/** East of UTC, west with clock changes, and UTC itself. */
export const activityZones = [
  { zone: "Asia/Shanghai", januaryOffset: -480 },
  { zone: "America/New_York", januaryOffset: 300 },
  { zone: "Etc/UTC", januaryOffset: 0 },
] as const;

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
