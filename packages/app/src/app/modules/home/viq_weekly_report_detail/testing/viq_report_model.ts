// The weekly report worked out straight from plain row lists, for tests to hold the controller
// against: Monday 00:00 (included) to the next Monday 00:00 in calendar days, each sample time once
// over the owners (its larger copy, tested against a limit after the copies merge), the sleep days of
// the simulator's sleep reference, a date's score once (its larger). No SQL.
import { SleepModel } from "@palvinor/simulator";
import type { ViqRows, ViqSample } from "#common/viq/testing/viq_model.ts";
import {
  deepSharePoints,
  lightSharePoints,
  sleepTotalPoints,
  stepPoints,
  wholePercent,
} from "#common/viq/viq_points.ts";
import { exercisePoints, heartRateLimit, standPoints } from "../controllers/viq_report_points.ts";
import type { ViqReportData, ViqReportDayPressure, ViqReportDayValue } from "../models/viq_report_data.ts";

export interface ViqReportRows extends ViqRows {
  readonly exercise: readonly (ViqSample & { readonly minutes: number })[];
  readonly stand: readonly (ViqSample & { readonly count: number })[];
  /** Stored scores: owner, "yyyy-MM-dd" and score. */
  readonly viq: readonly { readonly owner: string; readonly date: string; readonly num: number }[];
}

export const noReportRows: ViqReportRows = {
  steps: [],
  heart: [],
  stress: [],
  oxygen: [],
  bp: [],
  sleep: [],
  exercise: [],
  stand: [],
  viq: [],
};

export interface ViqReportModelOptions {
  readonly owners: readonly string[];
  /** The week's Monday, local midnight. */
  readonly monday: Date;
  readonly age: number;
  readonly smart?: boolean;
  /** The current watch is a Quorvel one: sleep days turn at 18:00. */
  readonly quorvel?: boolean;
}

/**
 * The Date constructor carries a day number past the month's end, so 30 January plus 3 is 2
 * February. Counting calendar days keeps the result at local midnight over a clock change, where
 * adding 24 hours at a time would drift by an hour.
 */
const day = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0);
const two = (n: number) => String(n).padStart(2, "0");
/**
 * Year first and zero-padded, so comparing two of these texts as strings orders them by date; the
 * score filter relies on that.
 */
const dateText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/**
 * The week's samples of the owners that pass `keep` (per stored row), merged per sample time to the
 * largest of each value, kept when the merged values pass `limit`, grouped by day, oldest first.
 */
function days<R extends ViqSample>(
  rows: readonly R[],
  o: ViqReportModelOptions,
  values: (r: R) => number[],
  keep: (r: R) => boolean = () => true,
  limit: (merged: number[]) => boolean = () => true,
): { date: number; samples: number[][] }[] {
  // Sample timestamps are in microseconds and getTime gives milliseconds, hence the factor of 1000
  // on both bounds.
  const lo = o.monday.getTime() * 1000;
  const hi = day(o.monday, 7).getTime() * 1000;
  const merged = new Map<string, { date: number; values: number[] }>();
  for (const r of rows) {
    if (!o.owners.includes(r.owner) || r.timestamp < lo || r.timestamp >= hi || !keep(r)) continue;
    // The owner is left out of the key, so rows of two owners at the same moment meet in one
    // entry.
    const key = `${r.date}/${r.timestamp}`;
    const held = merged.get(key);
    const v = values(r);
    // Each value takes its own maximum: blood pressure rows of 120/85 and 130/80 at one time
    // become 130/85, a pair neither row held.
    if (held === undefined) merged.set(key, { date: r.date, values: v });
    else held.values = held.values.map((x, i) => Math.max(x, v[i] as number));
  }
  const groups = new Map<number, number[][]>();
  for (const { date, values: v } of merged.values()) {
    // The limit sees merged values only. With a limit of below 90, oxygen copies of 88 and 93 at
    // one time merge to 93 and drop out.
    if (!limit(v)) continue;
    // A group is made only when a sample enters it, so a day whose samples all fail is absent
    // rather than empty, and the means below never divide by zero.
    groups.set(date, [...(groups.get(date) ?? []), v]);
  }
  return [...groups.entries()].sort(([a], [b]) => a - b).map(([date, samples]) => ({ date, samples }));
}

const mean = (samples: number[][], i = 0) => sum(samples.map((s) => s[i] as number)) / samples.length;
const total = (samples: number[][]) => sum(samples.map((s) => s[0] as number));

/** Sum of the days' cut means over the days `counts` keeps; 0 without. */
function weekMean(means: readonly number[], counts: (m: number) => boolean): number {
  // Each day's mean is cut before the sum: 70.6 and 73.9 give 70 + 73 = 143, then 71.5, cut to 71.
  // Averaging the uncut means would give 72.
  const n = means.filter(counts).length;
  return n > 0 ? Math.trunc(sum(means.map(Math.trunc)) / n) : 0;
}

export function viqReportReference(
  rows: ViqReportRows,
  o: ViqReportModelOptions,
): Omit<ViqReportData, "range"> {
  // Scores: a date the owners both hold counts once, its larger.
  const first = dateText(o.monday);
  const last = dateText(day(o.monday, 6));
  const scores = new Map<string, number>();
  for (const r of rows.viq) {
    if (!o.owners.includes(r.owner) || r.date < first || r.date > last) continue;
    scores.set(r.date, Math.max(scores.get(r.date) ?? Number.NEGATIVE_INFINITY, r.num));
  }

  const stepDays = days(rows.steps, o, (r) => [r.stepCount]);
  // One slot per day with Monday at index 0; a day without steps keeps its 0.
  const weekSteps = [0, 0, 0, 0, 0, 0, 0];
  for (const d of stepDays) {
    const at = new Date(d.date);
    // The slot is found by calendar date, so a group's date need not be exact midnight. A date
    // outside the week finds no slot and stays out of weekSteps and stepTotal, though it still
    // counts in stepViq.
    const i = [0, 1, 2, 3, 4, 5, 6].find((n) => dateText(day(o.monday, n)) === dateText(at));
    const steps = Math.trunc(total(d.samples));
    if (i !== undefined && steps > 0) weekSteps[i] = (weekSteps[i] as number) + steps;
  }
  const stepTotal = sum(weekSteps);

  const ratio = (points: number, max: number) => (max > 0 ? points / max : 0);
  const exerciseDays = days(rows.exercise, o, (r) => [r.minutes]);
  const standDays = days(rows.stand, o, (r) => [r.count]);
  // The week is summed first and cut once, unlike the steps, which are cut per day: two days of
  // 10.6 minutes give 21 here, not 20.
  const exerciseTotal = Math.trunc(sum(exerciseDays.map((d) => total(d.samples))));
  const standTotal = Math.trunc(sum(standDays.map((d) => total(d.samples))));

  const sleep = new SleepModel(rows.sleep, {
    smart: o.smart ?? false,
    quorvel: o.quorvel ?? false,
    owners: o.owners,
  });
  let sleepPoints = 0;
  let sleepMax = 0;
  let all = 0;
  let deepAll = 0;
  let sleepDays = 0;
  for (let n = 0; n < 7; n++) {
    const { night, naps } = sleep.dayRows(day(o.monday, n));
    const counted = [...night, ...naps].filter((r) => r.offsetMinute > 0);
    const t = sum(counted.map((r) => r.offsetMinute));
    const deep = sum(counted.filter((r) => r.sleepStatus === 1).map((r) => r.offsetMinute));
    const light = sum(counted.filter((r) => r.sleepStatus === 2).map((r) => r.offsetMinute));
    // A day without sleep adds neither points nor maximum, so it lowers neither the sleep share
    // nor the average per day slept.
    if (t === 0) continue;
    sleepDays++;
    all += t;
    deepAll += deep;
    sleepPoints += sleepTotalPoints(t);
    // The maximum grows only with the parts a day has: 5 for the total, 3 more with deep sleep and
    // 2 more with light. A day of deep but no light sleep is therefore measured out of 8.
    sleepMax += 5;
    if (deep > 0) {
      sleepPoints += deepSharePoints(deep, t);
      sleepMax += 3;
    }
    if (light > 0) {
      sleepPoints += lightSharePoints(light, t);
      sleepMax += 2;
    }
  }

  const limit = heartRateLimit(o.age);
  const value = (r: { value: number }) => [r.value];
  const positive = (r: { value: number }) => r.value > 0;
  const dayValues = (list: { date: number; samples: number[][] }[]): ViqReportDayValue[] =>
    list.map((d) => ({ date: d.date, avg_value: mean(d.samples) }));
  const heart = days(rows.heart, o, value, positive);
  const oxygen = days(rows.oxygen, o, value, positive);
  const stress = days(rows.stress, o, value, positive);
  // Only fz decides whether a row is kept, so a row with ss at 0 can still enter; bpMean then
  // leaves out a day whose ss mean is 0.
  const bpKeep = (r: { fz: number }) => r.fz > 0;
  const bpValues = (r: { ss: number; fz: number }) => [r.ss, r.fz];
  const bp = days(rows.bp, o, bpValues, bpKeep);
  const ssMeans = bp.map((d) => mean(d.samples, 0));
  const fzMeans = bp.map((d) => mean(d.samples, 1));
  const bpMean = (means: number[]) => {
    const held = means.filter((m) => m > 0);
    // Here the sum is cut, not each day's mean: 120.6 and 121.6 give 242, then 121, where weekMean
    // would give 120.
    return held.length > 0 ? Math.trunc(Math.trunc(sum(held)) / held.length) : 0;
  };
  // One value out of range is enough, and the bounds themselves pass: 140/90 and 90/60 are both
  // normal, 141/80 is not.
  const abnormal = ([ss, fz]: number[]) =>
    (ss as number) > 140 || (fz as number) > 90 || (ss as number) < 90 || (fz as number) < 60;

  // Scores, exercise and stand counts are averaged over seven days whatever the week holds, so
  // scores of 70, 80 and 90 give 240 / 7, cut to 34. The abnormal lists group the samples again
  // with a limit, so their averages cover only the samples that pass it: with a limit of 150,
  // heart rates of 70 and 190 on one day are listed as 190, not 130.
  return {
    avgViq: Math.trunc(sum([...scores.values()]) / 7),
    stepViq: ratio(sum(stepDays.map((d) => stepPoints(total(d.samples)))), stepDays.length * 40),
    sleepViq: ratio(sleepPoints, sleepMax),
    exerciseViq: ratio(
      sum(exerciseDays.map((d) => exercisePoints(total(d.samples)))),
      exerciseDays.length * 20,
    ),
    standViq: ratio(sum(standDays.map((d) => standPoints(total(d.samples)))), standDays.length * 10),
    exerciseTotal,
    exerciseAvg: Math.trunc(exerciseTotal / 7),
    standTotal,
    standAvg: Math.trunc(standTotal / 7),
    sleepAvg: sleepDays > 0 ? Math.trunc(all / sleepDays) : 0,
    deepSleepRate: all > 0 ? deepAll / all : 0,
    deepSleepPercent: wholePercent(deepAll, all),
    heartRateAvg: weekMean(
      heart.map((d) => mean(d.samples)),
      (m) => m > 0,
    ),
    heartRateHighList: dayValues(days(rows.heart, o, value, positive, ([v]) => (v as number) > limit)),
    oxygenAvg: weekMean(
      oxygen.map((d) => mean(d.samples)),
      (m) => m > 0,
    ),
    oxygenLowList: dayValues(days(rows.oxygen, o, value, positive, ([v]) => (v as number) < 90)),
    ssAvg: bpMean(ssMeans),
    fzAvg: bpMean(fzMeans),
    fzAbnormalList: days(rows.bp, o, bpValues, bpKeep, abnormal).map(
      (d): ViqReportDayPressure => ({ date: d.date, avg_ss: mean(d.samples, 0), avg_fz: mean(d.samples, 1) }),
    ),
    pressureAvg: weekMean(
      stress.map((d) => mean(d.samples)),
      (m) => Math.trunc(m) >= 1,
    ),
    pressureHighList: dayValues(days(rows.stress, o, value, positive, ([v]) => (v as number) > 80)),
    weekSteps,
    stepTotal,
    todayStepAvg: stepTotal > 0 ? Math.round(stepTotal / 7) : 0,
  };
}
