// The vitality score worked out straight from plain row lists, for tests to hold the helper
// against: the seven calendar days, each sample time once over the owners (its larger copy), the
// heart rate's baseline from the day before, and the sleep days of the simulator's sleep reference.
// No SQL.
import { SleepModel, type SleepRow } from "@palvinor/simulator";
import {
  bloodPressurePoints,
  heartPoints,
  oxygenPoints,
  restingBaseline,
  sleepPoints,
  stepPoints,
  stressPoints,
} from "../viq_points.ts";

/** A sample row: its owner, local midnight of its day (ms) and time (µs). */
export interface ViqSample {
  readonly owner: string;
  readonly date: number;
  readonly timestamp: number;
}

export interface ViqRows {
  readonly steps: readonly (ViqSample & { readonly stepCount: number })[];
  readonly heart: readonly (ViqSample & { readonly value: number })[];
  readonly stress: readonly (ViqSample & { readonly value: number })[];
  readonly oxygen: readonly (ViqSample & { readonly value: number })[];
  readonly bp: readonly (ViqSample & { readonly ss: number; readonly fz: number })[];
  readonly sleep: readonly SleepRow[];
}

export const noViqRows: ViqRows = { steps: [], heart: [], stress: [], oxygen: [], bp: [], sleep: [] };

export interface ViqModelOptions {
  /** The owners whose rows count. */
  readonly owners: readonly string[];
  readonly now: Date;
  /** The sleep rule: smart blocks, else the classic window (18:00 after a Quorvel watch). */
  readonly smart: boolean;
  readonly quorvel?: boolean;
}

/** A local date as "yyyy-MM-dd". */
export function viqDateText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The window's dates, local midnights of the six days before today and today. */
export function viqWindowDays(now: Date): Date[] {
  return [6, 5, 4, 3, 2, 1, 0].map(
    (back) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - back),
  );
}

/**
 * The window's samples of the owners that pass `keep`, each sample time once with the larger of
 * each value over its copies, grouped by the local date of their `date`, oldest first.
 */
function byDay<R extends ViqSample>(
  rows: readonly R[],
  options: ViqModelOptions,
  keep: (r: R) => boolean,
  values: (r: R) => number[],
): { day: Date; samples: number[][] }[] {
  const days = viqWindowDays(options.now);
  const lo = (days[0] as Date).getTime() * 1000;
  const last = days[6] as Date;
  const hi = new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1).getTime() * 1000;
  const merged = new Map<string, { date: number; values: number[] }>();
  for (const r of rows) {
    if (!options.owners.includes(r.owner) || r.timestamp < lo || r.timestamp >= hi || !keep(r)) continue;
    const key = `${r.date}/${r.timestamp}`;
    const held = merged.get(key);
    const v = values(r);
    if (held === undefined) merged.set(key, { date: r.date, values: v });
    else held.values = held.values.map((x, i) => Math.max(x, v[i] as number));
  }
  const groups = new Map<number, number[][]>();
  for (const { date, values: v } of merged.values()) {
    const list = groups.get(date) ?? [];
    list.push(v);
    groups.set(date, list);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => a - b)
    .map(([date, samples]) => {
      const at = new Date(date);
      return { day: new Date(at.getFullYear(), at.getMonth(), at.getDate()), samples };
    });
}

const column = (samples: number[][], i: number) => samples.map((s) => s[i] as number);
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
const avg = (xs: number[]) => sum(xs) / xs.length;

/** Date ("yyyy-MM-dd") to the day's score, for the dates with any data, ascending. */
export function viqReference(rows: ViqRows, options: ViqModelOptions): Map<string, number> {
  const points = new Map<string, number>();
  const add = (day: Date, p: number) => {
    const key = viqDateText(day);
    points.set(key, (points.get(key) ?? 0) + p);
  };

  for (const { day, samples } of byDay(
    rows.steps,
    options,
    () => true,
    (r) => [r.stepCount],
  ))
    add(day, stepPoints(sum(column(samples, 0))));

  const sleep = new SleepModel(rows.sleep, {
    smart: options.smart,
    quorvel: options.quorvel ?? false,
    owners: options.owners,
    now: options.now,
  });
  for (const day of viqWindowDays(options.now)) {
    const { night, naps } = sleep.dayRows(day);
    let total = 0;
    let deep = 0;
    let light = 0;
    for (const r of [...night, ...naps]) {
      if (!(r.offsetMinute > 0)) continue;
      total += r.offsetMinute;
      if (r.sleepStatus === 1) deep += r.offsetMinute;
      if (r.sleepStatus === 2) light += r.offsetMinute;
    }
    if (total > 0) add(day, sleepPoints({ total, deep, light }));
  }

  let before: { day: Date; avg: number } | undefined;
  for (const { day, samples } of byDay(
    rows.heart,
    options,
    (r) => r.value > 0,
    (r) => [r.value],
  )) {
    const v = column(samples, 0);
    const next =
      before && new Date(before.day.getFullYear(), before.day.getMonth(), before.day.getDate() + 1);
    const baseline = before && next && viqDateText(next) === viqDateText(day) ? before.avg : restingBaseline;
    add(day, heartPoints({ avg: avg(v), max: Math.max(...v), min: Math.min(...v) }, baseline));
    before = { day, avg: avg(v) };
  }

  for (const { day, samples } of byDay(
    rows.stress,
    options,
    (r) => r.value > 0,
    (r) => [r.value],
  ))
    add(day, stressPoints(avg(column(samples, 0))));
  for (const { day, samples } of byDay(
    rows.oxygen,
    options,
    (r) => r.value > 0,
    (r) => [r.value],
  ))
    add(day, oxygenPoints(avg(column(samples, 0))));
  for (const { day, samples } of byDay(
    rows.bp,
    options,
    (r) => r.ss > 0 && r.fz > 0,
    (r) => [r.ss, r.fz],
  ))
    add(day, bloodPressurePoints(avg(column(samples, 0)), avg(column(samples, 1))));

  return new Map([...points.entries()].sort(([a], [b]) => (a < b ? -1 : 1)));
}
