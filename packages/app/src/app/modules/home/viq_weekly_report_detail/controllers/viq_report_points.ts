// The weekly report's point tables for the four vitality shares. Steps and sleep score as the daily
// Viq does (its tables are reused); exercise and standing only the report scores.

/** Points and the most a week's days could have given; the share is their ratio. */
export interface ShareTally {
  readonly points: number;
  readonly max: number;
}

/** The share of a tally: 0 to 1, 0 when no day counted. */
export function shareOf({ points, max }: ShareTally): number {
  return max > 0 ? points / max : 0;
}

/** A day's exercise minutes; 20 at most. */
export function exercisePoints(minutes: number): number {
  if (!(minutes > 0)) return 0;
  if (minutes <= 5) return 5;
  if (minutes <= 10) return 7;
  if (minutes <= 15) return 10;
  if (minutes <= 20) return 13;
  if (minutes <= 25) return 15;
  if (minutes < 30) return 17;
  return 20;
}

export const exerciseMaxPoints = 20;

/** A day's activity count, 10 at most. */
export function standPoints(count: number): number {
  if (!(count > 0)) return 0;
  return Math.min(count, standMaxPoints);
}

export const standMaxPoints = 10;
export const stepMaxPoints = 40;
/** A sleep day's most points: its length, and its deep and light shares when it has them. */
export const sleepLengthMaxPoints = 5;
export const sleepDeepMaxPoints = 3;
export const sleepLightMaxPoints = 2;

/** The heart-rate limit of an age in whole years: readings strictly above it are high. */
export function heartRateLimit(age: number): number {
  return (200 - age) * 0.85;
}

/** Blood oxygen below this (and above 0) is low. */
export const oxygenLowBelow = 90;
/** Stress above this is high. */
export const stressHighAbove = 80;
/** Blood pressure outside these (mmHg) is abnormal: systolic 90 to 140, diastolic 60 to 90. */
export const bloodPressureNormal = { ssLow: 90, ssHigh: 140, fzLow: 60, fzHigh: 90 } as const;
