// What each stress tab shows for a set of stored rows, worked out in plain code from the rows
// alone: a day's 25 hour slots, a week's or month's day means, the statistics and the selection a
// page opens on. A page is right when it equals this. Weeks and months count a reading at their
// first 00:00, as the day does.
import type { StressRow } from "./stress_seed.ts";

export interface StressDayRef {
  /** Slot h: the highest reading of at least 1 in hour h; 0 = none. Slot 24 stays 0. */
  readonly dataList: readonly number[];
  readonly selectedIndex: number;
  readonly selectedValue: number;
  readonly minValue: number;
  readonly maxValue: number;
  readonly avgValue: number;
  readonly showDot: boolean;
}

export interface StressDayMeanRef {
  readonly avg_value: number;
  /** The day's local midnight, milliseconds. */
  readonly date: number;
}

export interface StressPeriodRef {
  readonly dataList: readonly StressDayMeanRef[];
  readonly selectedIndex: number;
  readonly minValue: number;
  readonly maxValue: number;
  readonly avgValue: number;
}

const midnightOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const nextMidnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
const civil = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;
const daysBetween = (from: Date, to: Date) => civil(to) - civil(from);

function owned(rows: readonly StressRow[], owners: readonly string[]): StressRow[] {
  const set = new Set(owners);
  return rows.filter((r) => set.has(r.owner));
}

/** A day: every owned reading from its midnight (included) to the next (excluded), copies counted. */
export function stressDayRef(rows: readonly StressRow[], day: Date, owners: readonly string[]): StressDayRef {
  const from = midnightOf(day).getTime() * 1000;
  const to = nextMidnight(day).getTime() * 1000;
  const slots = new Array<number>(25).fill(0);
  const measured: number[] = [];
  for (const r of owned(rows, owners)) {
    if (r.timestamp < from || r.timestamp >= to || r.pressure < 1) continue;
    measured.push(r.pressure);
    slots[r.hour] = Math.max(slots[r.hour] ?? 0, r.pressure);
  }
  const last = slots.findLastIndex((v) => v > 0);
  const selectedIndex = Math.max(last, 0);
  const sum = measured.reduce((a, b) => a + b, 0);
  return {
    dataList: slots,
    selectedIndex,
    selectedValue: slots[selectedIndex] ?? 0,
    minValue: measured.length > 0 ? Math.min(...measured) : 0,
    maxValue: measured.length > 0 ? Math.max(...measured) : 0,
    avgValue: measured.length > 0 ? Math.trunc(sum / measured.length) : 0,
    showDot: false,
  };
}

/** A week or month from `start` to `end` (local dates, both included): the mean of each day with a reading above 0. */
export function stressPeriodRef(
  rows: readonly StressRow[],
  start: Date,
  end: Date,
  owners: readonly string[],
): StressPeriodRef {
  const from = midnightOf(start).getTime() * 1000;
  const to = nextMidnight(end).getTime() * 1000;
  const byDay = new Map<number, number[]>();
  for (const r of owned(rows, owners)) {
    if (r.timestamp < from || r.timestamp >= to || r.pressure <= 0) continue;
    byDay.set(r.date, [...(byDay.get(r.date) ?? []), r.pressure]);
  }
  const dataList = [...byDay.entries()]
    .sort(([a], [b]) => a - b)
    .map(([date, vs]) => ({ avg_value: vs.reduce((a, b) => a + b, 0) / vs.length, date }));
  const whole = dataList.map((d) => Math.trunc(d.avg_value));
  const last = dataList.at(-1);
  return {
    dataList,
    selectedIndex: last === undefined ? 0 : daysBetween(start, new Date(last.date)),
    minValue: whole.length > 0 ? Math.min(...whole) : 0,
    maxValue: whole.length > 0 ? Math.max(...whole) : 0,
    avgValue: whole.length > 0 ? Math.trunc(whole.reduce((a, b) => a + b, 0) / whole.length) : 0,
  };
}
