// The vitality score of one day worked out from that day's plain readings, apart from the phone's
// code: a seeded day's own score, which the phone must reach from the rows a sync leaves it.

/** One day's readings, as the score reads them. */
export interface ViqDayReadings {
  /** The day's step total. */
  readonly steps: number;
  /** Minutes of the day's sleep: all of it, and its deep and light parts. */
  readonly sleep: { readonly total: number; readonly deep: number; readonly light: number };
  readonly heartRate: readonly number[];
  readonly stress: readonly number[];
  readonly bloodOxygen: readonly number[];
  /** Systolic and diastolic pairs. */
  readonly bloodPressure: readonly (readonly [systolic: number, diastolic: number])[];
}

/** Points by the least value a band starts at, highest band first. */
type Bands = readonly (readonly [from: number, points: number])[];

const stepBands: Bands = [
  [10_000, 40],
  [8001, 35],
  [5001, 30],
  [3001, 25],
  [1001, 20],
  [501, 15],
  [201, 10],
  [1, 5],
];

const sleepLengthBands: Bands = [
  [421, 5],
  [301, 4],
  [181, 3],
  [121, 2],
  [60, 1],
];

function band(value: number, bands: Bands): number {
  for (const [from, points] of bands) if (value >= from) return points;
  return 0;
}

const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / values.length;

/** The heart rate a day is held against when the day before has no readings. */
export const viqRestingHeartRate = 75;

/** The day's heart-rate points: its mean, highest and lowest reading against `baseline`. */
export function viqHeartPoints(readings: readonly number[], baseline: number): number {
  const off = Math.abs(mean(readings) - baseline);
  let points = off <= 5 ? 12 : off <= 10 ? 8 : off <= 15 ? 4 : 0;
  const high = Math.max(...readings);
  const low = Math.min(...readings);
  points += high - baseline <= 50 ? 4 : high - baseline <= 70 ? 2 : 0;
  points += baseline - low <= 20 ? 4 : baseline - low <= 30 ? 2 : 0;
  return points;
}

/** The day's sleep points: its length, and its deep and light shares when it has them. */
export function viqSleepPoints(total: number, deep: number, light: number): number {
  if (total <= 0) return 0;
  let points = band(total, sleepLengthBands);
  // Shares compared in whole minutes, so a share right on a tenth is not moved by rounding.
  if (deep > 0) points += 10 * deep < total ? 1 : 2 * deep < total ? 2 : 3;
  if (light > 0) points += 10 * light <= 9 * total ? 1 : 2;
  return points;
}

const inRange = (v: number, low: number, high: number) => low <= v && v <= high;

/** Points of the day's mean systolic and diastolic pressure. */
export function viqBloodPressurePoints(systolic: number, diastolic: number): number {
  if (inRange(systolic, 90, 139) && inRange(diastolic, 60, 89)) return 10;
  const nearSystolic = inRange(systolic, 80, 89) || inRange(systolic, 140, 149);
  const nearDiastolic = inRange(diastolic, 50, 59) || inRange(diastolic, 90, 100);
  return nearSystolic && nearDiastolic ? 6 : 0;
}

/**
 * The day's score, 0 to 100; `heartRateBefore` is the mean heart rate of the calendar day before,
 * when that day has readings. A kind without readings adds nothing.
 */
export function viqDayScore(day: ViqDayReadings, heartRateBefore?: number): number {
  let score = day.steps > 0 ? band(day.steps, stepBands) : 0;
  score += viqSleepPoints(day.sleep.total, day.sleep.deep, day.sleep.light);
  const heart = day.heartRate.filter((v) => v > 0);
  if (heart.length > 0) score += viqHeartPoints(heart, heartRateBefore ?? viqRestingHeartRate);
  const stress = day.stress.filter((v) => v > 0);
  if (stress.length > 0) {
    const m = mean(stress);
    score += m <= 30 ? 10 : m <= 60 ? 8 : m <= 80 ? 6 : 4;
  }
  const oxygen = day.bloodOxygen.filter((v) => v > 0);
  if (oxygen.length > 0) {
    const m = mean(oxygen);
    score += m >= 95 ? 10 : m >= 90 ? 6 : 0;
  }
  const pressure = day.bloodPressure.filter(([s, d]) => s > 0 && d > 0);
  if (pressure.length > 0)
    score += viqBloodPressurePoints(mean(pressure.map(([s]) => s)), mean(pressure.map(([, d]) => d)));
  return score;
}

/** The mean of a day's heart-rate readings above 0, or undefined without any. */
export function viqHeartRateMean(readings: readonly number[]): number | undefined {
  const heart = readings.filter((v) => v > 0);
  return heart.length > 0 ? mean(heart) : undefined;
}
