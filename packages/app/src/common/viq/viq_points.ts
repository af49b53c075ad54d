// The vitality score's point tables as pure functions of a day's figures, so that the helper only
// reads and writes, and a reference over plain rows scores with the very same tables.

/** Most points each kind gives a day; together 100. */
export const viqMaxPoints = {
  steps: 40,
  sleep: 10,
  heartRate: 20,
  stress: 10,
  oxygen: 10,
  bloodPressure: 10,
} as const;

/** A day's step sum. */
export function stepPoints(sum: number): number {
  if (!(sum > 0)) return 0;
  if (sum <= 200) return 5;
  if (sum <= 500) return 10;
  if (sum <= 1000) return 15;
  if (sum <= 3000) return 20;
  if (sum <= 5000) return 25;
  if (sum <= 8000) return 30;
  if (sum < 10000) return 35;
  return 40;
}

/** One day's heart rate: its average, highest and lowest reading. */
export interface HeartDay {
  readonly avg: number;
  readonly max: number;
  readonly min: number;
}

export const restingBaseline = 75;

/**
 * A day's heart-rate points against a baseline: the day before's average when that calendar day
 * has readings, else 75.
 */
export function heartPoints(day: HeartDay, baseline: number): number {
  const e = Math.abs(day.avg - baseline);
  const deviation = e <= 5 ? 12 : e <= 10 ? 8 : e <= 15 ? 4 : 0;
  const high = day.max <= baseline + 50 ? 4 : day.max <= baseline + 70 ? 2 : 0;
  const low = day.min >= baseline - 20 ? 4 : day.min >= baseline - 30 ? 2 : 0;
  return deviation + high + low;
}

/** A day's average stress (1 to 100). */
export function stressPoints(avg: number): number {
  if (avg <= 30) return 10;
  if (avg <= 60) return 8;
  if (avg <= 80) return 6;
  return 4;
}

/** A day's average blood oxygen in percent. */
export function oxygenPoints(avg: number): number {
  if (avg >= 95) return 10;
  if (avg >= 90) return 6;
  return 0;
}

const within = (v: number, lo: number, hi: number) => v >= lo && v <= hi;

/** A day's average systolic and diastolic pressure (mmHg, real numbers, closed ranges). */
export function bloodPressurePoints(systolic: number, diastolic: number): number {
  if (within(systolic, 90, 139) && within(diastolic, 60, 89)) return 10;
  const s = within(systolic, 80, 89) || within(systolic, 140, 149);
  const d = within(diastolic, 50, 59) || within(diastolic, 90, 100);
  return s && d ? 6 : 0;
}

/** A sleep day's minutes: every counted row, and those of deep (1) and light (2) sleep. */
export interface SleepMinutes {
  readonly total: number;
  readonly deep: number;
  readonly light: number;
}

/** Points for the night's length. */
export function sleepTotalPoints(total: number): number {
  if (total < 60) return 0;
  if (total <= 120) return 1;
  if (total <= 180) return 2;
  if (total <= 300) return 3;
  if (total <= 420) return 4;
  return 5;
}

/**
 * Points for the deep share; shares are compared as whole-minute products, never as quotients
 * scaled back up, so a share on a boundary lands on its own side of it.
 */
export function deepSharePoints(deep: number, total: number): number {
  if (deep * 10 < total) return 1;
  if (deep * 2 < total) return 2;
  return 3;
}

/** Points for the light share: up to nine tenths gives 1, more 2. */
export function lightSharePoints(light: number, total: number): number {
  return light * 10 <= total * 9 ? 1 : 2;
}

/** A sleep day's points; a night without deep (or light) minutes gets no deep (or light) points. */
export function sleepPoints(minutes: SleepMinutes): number {
  if (!(minutes.total > 0)) return 0;
  let points = sleepTotalPoints(minutes.total);
  if (minutes.deep > 0) points += deepSharePoints(minutes.deep, minutes.total);
  if (minutes.light > 0) points += lightSharePoints(minutes.light, minutes.total);
  return points;
}

/**
 * The whole percent `part` is of `total` minutes, cut down: 57 of 100 is 57 (a quotient times 100
 * would give 56.99… and cut to 56). 0 without a total.
 */
export function wholePercent(part: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.floor((Math.round(part) * 100) / Math.round(total));
}
