// What the earlier steps, distance and calories pages show for a set of stored activity rows,
// worked out from the rows alone: the chosen day's 25 hour sums, total, y interval and selected
// hour, the trend's daily sums over a range ending tomorrow with its interval and newest point, and
// the days a calendar marks. Every sample time counts once over the owners (its larger copy); days
// run from local 00:00 (included) to the next; a trend point's x counts calendar days. The values
// are a freshly opened page's: nothing kept from a day or range shown before.
import { type ActivityMetric, activityDatesRef } from "../activity_seed/activity_reference.ts";
import { type StepRow, stepRowAt } from "../activity_seed/activity_rows.ts";
import { dayStart, oldTrendBounds, oldTrendX, withFixedRows } from "./trend_days.ts";

interface MetricRules {
  readonly stored: (r: StepRow) => number;
  /** A stored sum in the page's unit: kilometres from metres. */
  readonly shown: (sum: number) => number;
  readonly initialInterval: number;
  readonly dayInterval: (m: number) => number;
  readonly rangeInterval: (m: number) => number;
  readonly trendSteps: number;
  readonly growth: number;
}

const rules: Readonly<Record<ActivityMetric, MetricRules>> = {
  steps: {
    stored: (r) => r.steps,
    shown: (v) => v,
    initialInterval: 1000,
    dayInterval: (m) => Math.trunc((Math.trunc(m / 1000) + 1) / 2) * 1000,
    rangeInterval: (m) => (Math.trunc(m / 4000) + 1) * 1000,
    trendSteps: 4,
    growth: 1000,
  },
  distance: {
    stored: (r) => r.metres,
    shown: (v) => v / 1000,
    initialInterval: 1,
    dayInterval: (m) => Math.trunc((Math.trunc(m / 0.1) + 1) / 2) * 0.1,
    rangeInterval: (m) => Math.trunc((Math.trunc(m / 0.1) + 1) / 4) * 0.1,
    trendSteps: 5,
    growth: 0.1,
  },
  calories: {
    stored: (r) => r.kcal,
    shown: (v) => v,
    initialInterval: 100,
    dayInterval: (m) => Math.trunc((Math.trunc(m / 10) + 1) / 2) * 10,
    rangeInterval: (m) => (Math.trunc(m / 40) + 1) * 10,
    trendSteps: 4,
    growth: 10,
  },
};

/** The owned rows from `from` to before `to` (µs), one per sample time: its larger copy. */
function onePerTime(
  rows: readonly StepRow[],
  metric: ActivityMetric,
  owners: readonly string[],
  from: number,
  to: number,
): { row: StepRow; value: number }[] {
  const wanted = new Set(owners);
  const value = rules[metric].stored;
  const byTime = new Map<number, { row: StepRow; value: number }>();
  for (const row of rows) {
    if (!wanted.has(row.owner) || row.timestamp < from || row.timestamp >= to) continue;
    const v = value(row);
    const held = byTime.get(row.timestamp);
    if (held === undefined || v > held.value) byTime.set(row.timestamp, { row, value: v });
  }
  return [...byTime.values()];
}

export interface ActivityHistoryDayRef {
  /** 25 hour sums in the page's unit; slot 24 stays 0. */
  readonly todayHistories: readonly number[];
  readonly todayTotal: number;
  readonly todayInterval: number;
  /** The last hour with activity and its sum; 0 and 0 on a day without. */
  readonly todayX: number;
  readonly todayY: number;
}

/** The day of `day` on a freshly opened page of `metric`. */
export function activityHistoryDayRef(
  rows: readonly StepRow[],
  metric: ActivityMetric,
  day: Date,
  owners: readonly string[],
): ActivityHistoryDayRef {
  const rule = rules[metric];
  const from = dayStart(day).getTime() * 1000;
  const to = dayStart(day, 1).getTime() * 1000;
  const stored = new Array<number>(25).fill(0);
  let storedTotal = 0;
  for (const { row, value } of onePerTime(rows, metric, owners, from, to)) {
    stored[Math.trunc((row.hour * 60 + row.minute) / 60)]! += value;
    storedTotal += value;
  }
  const todayHistories = stored.map(rule.shown);
  const todayTotal = rule.shown(storedTotal);
  if (!(todayTotal > 0))
    return { todayHistories, todayTotal, todayInterval: rule.initialInterval, todayX: 0, todayY: 0 };
  const m = Math.max(...todayHistories);
  const t = rule.dayInterval(m);
  let todayX = 0;
  for (let i = 0; i < 25; i++) if (todayHistories[i]! > 0) todayX = i;
  return {
    todayHistories,
    todayTotal,
    todayInterval: t > 0 ? t : rule.initialInterval,
    todayX,
    todayY: todayHistories[todayX]!,
  };
}

export interface ActivityTrendRowRef {
  /** The day's sum as stored (metres for distance). */
  readonly sum_value: number;
  /** The day's local midnight, milliseconds. */
  readonly date: number;
}

export interface ActivityHistoryTrendRef {
  readonly allHistories: readonly ActivityTrendRowRef[];
  readonly allInterval: number;
  readonly allX: number;
  readonly allY: number;
}

/** The trend interval for the largest day `m` from `previous`: the rule's, grown until the top covers `m`. */
export function activityTrendInterval(metric: ActivityMetric, m: number, previous: number): number {
  const rule = rules[metric];
  const t = rule.rangeInterval(m);
  const interval = t > 0 ? t : previous;
  if (rule.trendSteps * interval >= m) return interval;
  let k = Math.round(interval / rule.growth);
  while (rule.trendSteps * k * rule.growth < m) k++;
  return k * rule.growth;
}

/**
 * The trend of range `timeType` at `now` on a freshly opened page: one row per calendar day with
 * a sum above 0, from the range's first midnight to tomorrow's (calories too), oldest first.
 */
export function activityHistoryTrendRef(
  rows: readonly StepRow[],
  metric: ActivityMetric,
  now: Date,
  timeType: number,
  owners: readonly string[],
): ActivityHistoryTrendRef {
  const rule = rules[metric];
  const { start, end } = oldTrendBounds(now, timeType);
  const sums = new Map<number, number>();
  for (const { row, value } of onePerTime(
    rows,
    metric,
    owners,
    start.getTime() * 1000,
    end.getTime() * 1000,
  )) {
    if (value > 0) sums.set(row.date, (sums.get(row.date) ?? 0) + value);
  }
  const allHistories = [...sums.entries()]
    .sort(([a], [b]) => a - b)
    .map(([date, sum_value]) => ({ sum_value, date }));
  const newest = allHistories.at(-1);
  if (newest === undefined) return { allHistories, allInterval: rule.initialInterval, allX: 0, allY: 0 };
  const m = Math.max(...allHistories.map((r) => rule.shown(r.sum_value)));
  return {
    allHistories,
    allInterval: activityTrendInterval(metric, m, rule.initialInterval),
    allX: oldTrendX(start, newest.date),
    allY: metric === "distance" ? rule.shown(newest.sum_value) : Math.trunc(newest.sum_value),
  };
}

/** The days the calendar marks: steps before `end`, distance and calories up to it. */
export function activityHistoryDatesRef(
  rows: readonly StepRow[],
  metric: ActivityMetric,
  owners: readonly string[],
  end: Date,
): Date[] {
  return activityDatesRef(rows, metric, owners, end);
}

/** The fixed cases a run of activity rows gets. */
export interface ActivityHistoryFixtures {
  /**
   * A week of which only this day holds activity: 300 m at 09:00 and 250 m at 18:30 (0.55 km, 730
   * steps, 37 kcal). Seen from the week's last day the distance trend's top must pass 0.55 km.
   */
  readonly smallDay: Date;
  /** Days before and after `smallDay` that hold nothing. */
  readonly quietBefore: number;
  readonly quietAfter: number;
}

/** The fixed small day's rows under `owner`. */
export function smallDayRows(owner: string, day: Date): StepRow[] {
  const ymd: [number, number, number] = [day.getFullYear(), day.getMonth() + 1, day.getDate()];
  return [
    stepRowAt(owner, ymd, 9, 0, { steps: 400, metres: 300, kcal: 20 }),
    stepRowAt(owner, ymd, 18, 30, { steps: 330, metres: 250, kcal: 17 }),
  ].filter((r): r is StepRow => r !== undefined);
}

/** `rows` with the fixed cases: the quiet days emptied for every owner, the small day's rows under `owners`. */
export function withActivityHistoryFixtures(
  rows: readonly StepRow[],
  fixtures: ActivityHistoryFixtures,
  owners: readonly string[],
): StepRow[] {
  const { smallDay, quietBefore, quietAfter } = fixtures;
  const from = dayStart(smallDay, -quietBefore).getTime() * 1000;
  const to = dayStart(smallDay, quietAfter + 1).getTime() * 1000;
  return withFixedRows(
    rows,
    (r) => r.timestamp >= from && r.timestamp < to,
    owners.flatMap((owner) => smallDayRows(owner, smallDay)),
  );
}
