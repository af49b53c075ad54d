import type { LatLon } from "#common/location_helper/location_data_extension.ts";
import { distanceBetween } from "./figures.ts";

// A workout's way is the sum of its legs. Where the clock stood (a pause, the countdown, a hold of
// the stop control) the track keeps a break's mark: its last point repeated with no time between.
// The line from the mark to the next point was walked while nothing counted, so it is no way. A
// fix that repeats the last point with no time between adds nothing, and the recorder keeps none,
// so every such repeat in a track is a mark. A reader that does not know marks only sees a point
// twice.

/** A track point as its legs read it: where it lies and the workout seconds since the point before. */
export interface LegPoint extends LatLon {
  readonly inSeconds: number;
}

/** Whether `point` repeats `before` in place with no time between: a break's mark, or a fix that adds nothing. */
export function repeats(before: LegPoint | undefined, point: LegPoint): boolean {
  return (
    before !== undefined &&
    point.inSeconds === 0 &&
    point.latitude === before.latitude &&
    point.longitude === before.longitude
  );
}

/** The metres the track adds at its point `i`: none at its first, nor at the first after a mark. */
export function metresAt(track: readonly LegPoint[], i: number): number {
  const point = track[i];
  const before = track[i - 1];
  if (point === undefined || before === undefined || repeats(track[i - 2], before)) return 0;
  return distanceBetween(before.longitude, before.latitude, point.longitude, point.latitude);
}

/** The track's way in metres: its legs' lines, none across a break. */
export function trackMetres(track: readonly LegPoint[]): number {
  let metres = 0;
  for (let i = 1; i < track.length; i++) metres += metresAt(track, i);
  return metres;
}
