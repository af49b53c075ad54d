// What the activity and body pages show for a set of stored rows, worked out in plain code from
// the rows alone: a day's hour bars and total, a week's or month's day values, the goal ratios,
// the MET week, the temperature day and ranges, the weight day, ranges and year, and the record
// lists. A page is right when it equals this. Every watch-made sample time counts once over the
// owners, its larger copy where they differ; every window ends at the next local midnight, so a
// 23- or 25-hour day keeps exactly its own readings.
import type { ManualRow, MetRow, StepRow, TempRow } from "./activity_rows.ts";
import { dayText } from "./activity_rows.ts";

export type ActivityMetric = "steps" | "distance" | "calories";

/** The user's goals as the settings hold them; the distance in kilometres. */
export interface ActivityGoals {
  readonly goalStep: number;
  readonly goalDistance: number;
  readonly goalHeat: number;
}

const midnightOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const plusDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
const civil = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;

/** Calendar days from the local date of `from` to that of `to`; right across clock changes. */
export function calendarDays(from: Date, to: Date): number {
  return civil(to) - civil(from);
}

const metricValue: Readonly<Record<ActivityMetric, (r: StepRow) => number>> = {
  steps: (r) => r.steps,
  distance: (r) => r.metres,
  calories: (r) => r.kcal,
};

/** The module's unit of the axis step and its first steps: day, week, month. */
const axis: Readonly<Record<ActivityMetric, { unit: number; initial: readonly [number, number, number] }>> = {
  steps: { unit: 1000, initial: [1000, 500, 1000] },
  distance: { unit: 1, initial: [1, 1, 1] },
  calories: { unit: 10, initial: [100, 100, 100] },
};

/** The axis step for the largest value `m`: about half of it in whole units, else `previous`. */
export function activityStep(metric: ActivityMetric, m: number, previous: number): number {
  const { unit } = axis[metric];
  const step = Math.ceil(Math.ceil(m / unit) / 2) * unit;
  return step > 0 ? step : previous;
}

/** One value per sample time of the owned rows from `from` to before `to` (µs): the larger copy's, in time order. */
function samples(
  rows: readonly StepRow[],
  metric: ActivityMetric,
  owners: readonly string[],
  from = Number.NEGATIVE_INFINITY,
  to = Number.POSITIVE_INFINITY,
) {
  const set = new Set(owners);
  const value = metricValue[metric];
  const byTime = new Map<number, { row: StepRow; value: number }>();
  for (const row of rows) {
    if (!set.has(row.owner) || row.timestamp < from || row.timestamp >= to) continue;
    const v = value(row);
    const had = byTime.get(row.timestamp);
    if (had === undefined || v > had.value) byTime.set(row.timestamp, { row, value: v });
  }
  return [...byTime.values()].sort((a, b) => a.row.timestamp - b.row.timestamp);
}

/** The local midnights of the days with a value above 0, before `end` (steps) or up to it, ascending. */
export function activityDatesRef(
  rows: readonly StepRow[],
  metric: ActivityMetric,
  owners: readonly string[],
  end: Date,
): Date[] {
  const limit = end.getTime() * 1000;
  const days = new Set<number>();
  for (const { row, value } of samples(rows, metric, owners)) {
    const inside = metric === "steps" ? row.timestamp < limit : row.timestamp <= limit;
    if (value > 0 && inside) days.add(row.date);
  }
  return [...days].sort((a, b) => a - b).map((ms) => new Date(ms));
}

export interface ActivityDayRef {
  /** 25 hour sums; slot 24 stays 0. Kilometres cut to two decimals per row for distance. */
  readonly hourValues: readonly number[];
  /** Steps, kilometres (not cut) or kilocalories. */
  readonly total: number;
  readonly yInterval: number;
}

export function activityDayRef(
  rows: readonly StepRow[],
  metric: ActivityMetric,
  day: Date,
  owners: readonly string[],
): ActivityDayRef {
  const from = midnightOf(day).getTime() * 1000;
  const to = plusDays(day, 1).getTime() * 1000;
  const hourValues = new Array<number>(25).fill(0);
  let total = 0;
  for (const { row, value } of samples(rows, metric, owners, from, to)) {
    const slot = Math.trunc((row.hour * 60 + row.minute) / 60);
    if (metric === "distance") {
      hourValues[slot]! += Math.floor((value / 1000) * 100) / 100;
      total += value / 1000;
    } else {
      hourValues[slot]! += Math.trunc(value);
      total += value;
    }
  }
  const initial = axis[metric].initial[0];
  const yInterval = total > 0 ? activityStep(metric, Math.max(0, ...hourValues), initial) : initial;
  return { hourValues, total, yInterval };
}

/** Each calendar day's sum from `start` to `end` (both local dates, included), larger copies once. */
function daySums(
  rows: readonly StepRow[],
  metric: ActivityMetric,
  start: Date,
  end: Date,
  owners: readonly string[],
): number[] {
  const from = midnightOf(start).getTime() * 1000;
  const to = plusDays(end, 1).getTime() * 1000;
  const sums = new Array<number>(calendarDays(start, end) + 1).fill(0);
  for (const { row, value } of samples(rows, metric, owners, from, to)) {
    sums[calendarDays(start, new Date(row.date))]! += value;
  }
  return sums;
}

export interface ActivityRangeRef {
  /** One per calendar day: whole steps, kilometres or whole kilocalories. */
  readonly dayValues: readonly number[];
  readonly total: number;
  readonly yInterval: number;
}

/** A week (`start` a Monday, `end` its Sunday) or a month of `metric`. */
export function activityRangeRef(
  rows: readonly StepRow[],
  metric: ActivityMetric,
  start: Date,
  end: Date,
  owners: readonly string[],
): ActivityRangeRef {
  const dayValues = daySums(rows, metric, start, end, owners).map((sum) =>
    metric === "distance" ? sum / 1000 : Math.trunc(sum),
  );
  const total = dayValues.reduce((a, b) => a + b, 0);
  const initial = axis[metric].initial[calendarDays(start, end) === 6 ? 1 : 2];
  const yInterval = total > 0 ? activityStep(metric, Math.max(0, ...dayValues), initial) : initial;
  return { dayValues, total, yInterval };
}

/** The goal overview: each day with a value above 0 to its total over the goal (0 for a goal of 0). */
export function goalRatiosRef(
  rows: readonly StepRow[],
  metric: ActivityMetric,
  owners: readonly string[],
  goals: ActivityGoals,
): Map<number, number> {
  const goal =
    metric === "steps" ? goals.goalStep : metric === "distance" ? goals.goalDistance * 1000 : goals.goalHeat;
  const sums = new Map<number, number>();
  for (const { row, value } of samples(rows, metric, owners)) {
    if (value > 0) sums.set(row.date, (sums.get(row.date) ?? 0) + value);
  }
  return new Map([...sums].map(([day, sum]) => [day, goal > 0 ? sum / goal : 0]));
}

/** The goal card's status line: a total equal to the goal has achieved it. */
export function goalStatusRef(total: number, goal: number): "more" | "achieved" | "exceeded" {
  return total < goal ? "more" : total < 1.5 * goal ? "achieved" : "exceeded";
}

/** The slot a touch on group `x` selects: x with a value, else the nearest earlier, else the first later; -1 for none. */
export function touchedSlotRef(values: readonly number[], x: number): number {
  for (let i = Math.min(x, values.length - 1); i >= 0; i--) if ((values[i] ?? 0) !== 0) return i;
  for (let i = x + 1; i < values.length; i++) if ((values[i] ?? 0) !== 0) return i;
  return -1;
}

export interface MetWeekRef {
  /** This week's Sunday, local midnight. */
  readonly sunday: Date;
  /** Sunday to Saturday. */
  readonly weekValues: readonly number[];
  /** Every day from Sunday on, also one after Saturday. */
  readonly weekTotal: number;
  readonly selectedIndex: number;
  readonly selectedValue: number;
}

/** The MET page of the week holding `today`: one value per date, the larger copy's. */
export function metWeekRef(rows: readonly MetRow[], owners: readonly string[], today: Date): MetWeekRef {
  const sunday = plusDays(today, -today.getDay());
  const from = dayText(sunday);
  const set = new Set(owners);
  const byDay = new Map<string, number>();
  for (const r of rows) {
    if (!set.has(r.owner) || r.day < from) continue;
    byDay.set(r.day, Math.max(byDay.get(r.day) ?? Number.NEGATIVE_INFINITY, r.num));
  }
  const weekValues = Array.from({ length: 7 }, (_, k) => byDay.get(dayText(plusDays(sunday, k))) ?? 0);
  const weekTotal = [...byDay.values()].reduce((a, b) => a + b, 0);
  const selectedIndex = today.getDay();
  return { sunday, weekValues, weekTotal, selectedIndex, selectedValue: weekValues[selectedIndex] ?? 0 };
}

/** One reading per sample time of the owned rows above 0, the larger copy's, in time order. */
function readings(rows: readonly TempRow[], owners: readonly string[], from: number, to: number): TempRow[] {
  const set = new Set(owners);
  const byTime = new Map<number, TempRow>();
  for (const r of rows) {
    if (!set.has(r.owner) || r.centi <= 0 || r.timestamp < from || r.timestamp >= to) continue;
    const had = byTime.get(r.timestamp);
    if (had === undefined || r.centi > had.centi) byTime.set(r.timestamp, r);
  }
  return [...byTime.values()].sort((a, b) => a.timestamp - b.timestamp);
}

/** The local midnights of the days with a temperature reading, ascending. */
export function tempDatesRef(rows: readonly TempRow[], owners: readonly string[]): Date[] {
  const days = new Set(readings(rows, owners, 0, Number.POSITIVE_INFINITY).map((r) => r.date));
  return [...days].sort((a, b) => a - b).map((ms) => new Date(ms));
}

export interface TempDayRef {
  readonly readings: readonly { readonly minute: number; readonly centi: number }[];
  /** The latest reading: minute of the day and degrees; 0 without readings. */
  readonly selectMinute: number;
  readonly selectValue: number;
  readonly minValue: number;
  readonly maxValue: number;
  /** The mean of the hundredths with its fraction dropped, in degrees. */
  readonly avgValue: number;
}

export function tempDayRef(rows: readonly TempRow[], day: Date, owners: readonly string[]): TempDayRef {
  const list = readings(rows, owners, midnightOf(day).getTime() * 1000, plusDays(day, 1).getTime() * 1000);
  const values = list.map((r) => r.centi);
  const last = list.at(-1);
  const sum = values.reduce((a, b) => a + b, 0);
  return {
    readings: list.map((r) => ({ minute: r.hour * 60 + r.minute, centi: r.centi })),
    selectMinute: last === undefined ? 0 : last.hour * 60 + last.minute,
    selectValue: last === undefined ? 0 : last.centi / 100,
    minValue: values.length > 0 ? Math.min(...values) / 100 : 0,
    maxValue: values.length > 0 ? Math.max(...values) / 100 : 0,
    avgValue: values.length > 0 ? Math.trunc(sum / values.length) / 100 : 0,
  };
}

/** Hundredths to degrees with one decimal, half away from zero. */
const oneDecimal = (centi: number) => Math.round(Math.trunc(centi) / 10) / 10;

export interface TempRangeRef {
  /** Per calendar day [lowest, highest] in degrees to one decimal; [0, 0] without readings. */
  readonly dayValues: readonly (readonly [number, number])[];
  readonly selectIndex: number;
  readonly selectMin: number;
  readonly selectMax: number;
  readonly minValue: number;
  readonly maxValue: number;
  /** The mean of every reading of the range, in degrees, not rounded. */
  readonly avgValue: number;
}

export function tempRangeRef(
  rows: readonly TempRow[],
  start: Date,
  end: Date,
  owners: readonly string[],
): TempRangeRef {
  const list = readings(rows, owners, midnightOf(start).getTime() * 1000, plusDays(end, 1).getTime() * 1000);
  const days: number[][] = Array.from({ length: calendarDays(start, end) + 1 }, () => []);
  for (const r of list) days[calendarDays(start, new Date(r.date))]?.push(r.centi);
  const dayValues = days.map((vs): [number, number] =>
    vs.length === 0 ? [0, 0] : [oneDecimal(Math.min(...vs)), oneDecimal(Math.max(...vs))],
  );
  const filled = dayValues.filter(([lo]) => lo > 0);
  const maxValue = filled.reduce((m, [, hi]) => Math.max(m, hi), 0);
  const last = dayValues.findLastIndex(([lo]) => lo > 0);
  const selected = maxValue > 0 && last >= 0 ? last : 0;
  const pair = maxValue > 0 ? (dayValues[selected] ?? [0, 0]) : [0, 0];
  const sum = list.reduce((a, r) => a + r.centi, 0);
  return {
    dayValues,
    selectIndex: selected,
    selectMin: pair[0]!,
    selectMax: pair[1]!,
    minValue: filled.length > 0 ? Math.min(...filled.map(([lo]) => lo)) : 0,
    maxValue,
    avgValue: list.length > 0 ? sum / list.length / 100 : 0,
  };
}

/** A Celsius value in the display unit: Fahrenheit floored to a tenth, float error absorbed. */
export function tempShowRef(celsius: number, inCelsius: boolean): number {
  return inCelsius ? celsius : Math.floor(((celsius * 9) / 5 + 32) * 10 + 1e-9) / 10;
}

/**
 * The hand-entered rows a page reads: signed in (`user` given), the user's and every row no account
 * took over; signed out, only the latter.
 */
export function manualOwned(rows: readonly ManualRow[], user: string | null): ManualRow[] {
  return rows.filter((r) => r.owner === user || !r.owner.startsWith("net_user_id_"));
}

export interface ManualDayRef {
  /** "M/d". */
  readonly day: string;
  /** Newest first: [timestamp µs, num]. */
  readonly records: readonly (readonly [number, number])[];
}

/** A record list: months "y/M" and days "M/d", newest first, one record per timestamp. */
export function manualListRef(
  rows: readonly ManualRow[],
  user: string | null,
): { readonly month: string; readonly days: readonly ManualDayRef[] }[] {
  const byTime = new Map<number, number>();
  for (const r of manualOwned(rows, user).sort((a, b) => b.timestamp - a.timestamp))
    if (!byTime.has(r.timestamp)) byTime.set(r.timestamp, r.num);
  const months: { month: string; days: { day: string; records: [number, number][] }[] }[] = [];
  for (const [timestamp, num] of [...byTime].sort((a, b) => b[0] - a[0])) {
    const at = new Date(Math.floor(timestamp / 1000));
    const month = `${at.getFullYear()}/${at.getMonth() + 1}`;
    const day = `${at.getMonth() + 1}/${at.getDate()}`;
    if (months.at(-1)?.month !== month) months.push({ month, days: [] });
    const days = months.at(-1)!.days;
    if (days.at(-1)?.day !== day) days.push({ day, records: [] });
    days.at(-1)!.records.push([timestamp, num]);
  }
  return months;
}

/** The local midnights of the days with a weight above 0 before tomorrow, ascending. */
export function weightDatesRef(rows: readonly ManualRow[], user: string | null, today: Date): Date[] {
  const limit = plusDays(today, 1).getTime() * 1000;
  const days = new Set<number>();
  for (const r of manualOwned(rows, user)) if (r.num > 0 && r.timestamp < limit) days.add(r.date);
  return [...days].sort((a, b) => a - b).map((us) => new Date(us / 1000));
}

/** The profile the weight figures read: height in centimetres, weight in kilograms. */
export interface WeightProfile {
  readonly height: number;
  readonly weight: number;
}

export interface WeightDayRef {
  /** The day's readings, oldest first: [timestamp µs, kg]. */
  readonly records: readonly (readonly [number, number])[];
  readonly todayWeight: number;
  readonly lastWeight: number;
  readonly gaugeBase: number;
  /** 0 for a height of 0, as the standard weight. */
  readonly bmi: number;
  readonly standardWeight: number;
  /** Where the gauge pointer comes to rest, −0.25 to just under 0.25. */
  readonly pointer: number;
  /** The BMI page's "timestamp": the latest reading's milliseconds, or undefined for "now". */
  readonly bmiTimestamp: number | undefined;
}

export function weightDayRef(
  rows: readonly ManualRow[],
  day: Date,
  user: string | null,
  profile: WeightProfile,
): WeightDayRef {
  const owned = manualOwned(rows, user).sort((a, b) => a.timestamp - b.timestamp);
  const from = midnightOf(day).getTime() * 1000;
  const to = plusDays(day, 1).getTime() * 1000;
  const records = owned.filter((r) => r.timestamp >= from && r.timestamp < to);
  const latest = records.at(-1);
  const before = latest?.timestamp ?? from;
  const previous = owned.filter((r) => r.timestamp < before).at(-1);
  const lastWeight = previous?.num ?? profile.weight;
  const todayWeight = latest?.num ?? lastWeight;
  const inches = profile.height / 2.54;
  const bmi = inches > 0 ? (todayWeight * 2.2046 * 703) / (inches * inches) : 0;
  const standardWeight = inches > 0 ? (21 * inches * inches) / 703 / 2.2046 : 0;
  const rest = ((todayWeight % 10) + 10) % 10;
  return {
    records: records.map((r) => [r.timestamp, r.num]),
    todayWeight,
    lastWeight,
    gaugeBase: Math.trunc(todayWeight / 10) * 10,
    bmi,
    standardWeight,
    pointer: -0.25 + (rest / 10) * 0.5,
    bmiTimestamp: latest === undefined ? undefined : Math.floor(latest.timestamp / 1000),
  };
}

export interface WeightAverage {
  /** The date's local midnight, µs. */
  readonly date: number;
  readonly avg: number;
  /** Calendar days from the range's first day. */
  readonly x: number;
  /** The average's whole kilograms. */
  readonly y: number;
}

/** The day averages of the readings from `start` 00:00 to the midnight after `end`. */
function dayAverages(owned: readonly ManualRow[], start: Date, end: Date | undefined): WeightAverage[] {
  const from = midnightOf(start).getTime() * 1000;
  const to = end === undefined ? Number.POSITIVE_INFINITY : plusDays(end, 1).getTime() * 1000;
  const byDate = new Map<number, number[]>();
  for (const r of owned) {
    if (r.timestamp < from || r.timestamp >= to) continue;
    byDate.set(r.date, [...(byDate.get(r.date) ?? []), r.num]);
  }
  return [...byDate]
    .sort((a, b) => a[0] - b[0])
    .map(([date, nums]) => {
      const avg = nums.reduce((a, b) => a + b, 0) / nums.length;
      return { date, avg, x: calendarDays(start, new Date(date / 1000)), y: Math.trunc(avg) };
    });
}

/** The sum of the whole kilograms of the averages over the count above 0, integer-divided. */
function wholeAverage(averages: readonly WeightAverage[]): number {
  const counted = averages.filter((a) => a.avg > 0);
  return counted.length > 0
    ? Math.trunc(averages.reduce((s, a) => s + Math.trunc(a.avg), 0) / counted.length)
    : 0;
}

export interface WeightRangeRef {
  readonly dayAverages: readonly WeightAverage[];
  readonly minY: number;
  readonly yInterval: number;
  readonly selectedX: number;
  readonly selectedY: number;
  readonly minValue: number;
  readonly maxValue: number;
  readonly avgValue: number;
}

/** A week or month from `start` to `end` (local dates, both included); an empty one keeps the axis 55 by 5. */
export function weightRangeRef(
  rows: readonly ManualRow[],
  start: Date,
  end: Date,
  user: string | null,
): WeightRangeRef {
  const averages = dayAverages(manualOwned(rows, user), start, end);
  const values = averages.map((a) => a.avg);
  const mx = Math.max(0, ...values);
  const mn = Math.min(400, ...values);
  let yInterval = 5;
  let minY = 55;
  if (mx > 0) {
    yInterval = (Math.trunc((mx - mn) / 20) + 1) * 5;
    minY = Math.max(0, (Math.trunc(mn / yInterval) - 1) * yInterval);
  }
  const last = averages.at(-1);
  return {
    dayAverages: averages,
    minY,
    yInterval,
    selectedX: last?.x ?? 0,
    selectedY: last?.y ?? 0,
    minValue: values.length > 0 ? Math.min(...values) : 0,
    maxValue: Math.max(0, ...values),
    avgValue: wholeAverage(averages),
  };
}

export interface WeightYearRef {
  /** Local midnight 365 calendar days before today. */
  readonly start: Date;
  readonly dayAverages: readonly WeightAverage[];
  /** The local midnight of the first day with a reading ever, or undefined. */
  readonly firstDay: Date | undefined;
  readonly avgValue: number;
  readonly yInterval: number;
  readonly selectedX: number;
  readonly selectedY: number;
}

/** The trend card of the year ending with `today`. */
export function weightYearRef(rows: readonly ManualRow[], today: Date, user: string | null): WeightYearRef {
  const owned = manualOwned(rows, user);
  const end = midnightOf(today);
  const start = plusDays(end, -365);
  const averages = dayAverages(owned, start, end);
  const all = dayAverages(owned, new Date(0), end);
  const avgValue = wholeAverage(averages);
  const last = averages.at(-1);
  const first = all[0];
  return {
    start,
    dayAverages: averages,
    firstDay: first === undefined ? undefined : new Date(first.date / 1000),
    avgValue,
    yInterval: avgValue > 0 ? avgValue : 50,
    selectedX: last?.x ?? 0,
    selectedY: last?.y ?? 0,
  };
}
