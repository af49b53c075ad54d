import { HealthHistory, parseNumber } from "#common/db/health_history.ts";
import { fromMicroseconds } from "#common/db/local_time.ts";
import { formatDuration } from "#common/time_helper.ts";
import { UnitHelper } from "#common/unit_helper.ts";
import { check } from "#core/index.ts";

// What the workout detail pages read of their row. The row reached the page through the list,
// which already skipped rows it could not read; a column of the wrong kind here reads as 0 or
// the empty text rather than taking the page down.

/** The route argument of a workout page: anything but a workout row is the caller's bug. */
export function readWorkoutArgument(value: unknown, page: string): HealthHistory {
  check(value instanceof HealthHistory, `the ${page} takes a HealthHistory row`);
  return value as HealthHistory;
}

/** An integer column, 0 when the row holds none. */
export function intColumn(row: HealthHistory, name: string): number {
  const value = row.getField(name);
  return typeof value === "number" && Number.isInteger(value) ? value : 0;
}

/** A text column, the empty text when the row holds none. */
export function textColumn(row: HealthHistory, name: string): string {
  const value = row.getField(name);
  return typeof value === "string" ? value : "";
}

/** The workout's start as a local date-time. */
export function workoutStart(row: HealthHistory): Date {
  return fromMicroseconds(intColumn(row, "timestamp"));
}

/** The stored kilometres; 0 for a text that holds no number. */
export function distanceKm(row: HealthHistory): number {
  try {
    return parseNumber(textColumn(row, "distance"));
  } catch {
    return 0;
  }
}

/** The kilometres in the user's distance unit, two decimals. */
export function distanceShown(km: number): string {
  return UnitHelper.currentDistanceShow(km).toFixed(2);
}

/** The duration as hours:minutes:seconds. */
export function durationText(seconds: number): string {
  return formatDuration(seconds * 1000);
}

/** Whole minutes, an apostrophe, the seconds without a leading zero, two apostrophes: 427 reads 7'7''. */
export function paceText(secondsPerKm: number): string {
  const whole = Math.trunc(secondsPerKm);
  return `${Math.trunc(whole / 60)}'${whole % 60}''`;
}
