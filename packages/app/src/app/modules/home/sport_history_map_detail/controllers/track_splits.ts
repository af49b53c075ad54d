import { type LatLon, LocationDataExtension } from "#common/location_helper/location_data_extension.ts";

/** What the splits read of a track point: where it lies and the seconds since the point before it. */
export interface TrackPoint extends LatLon {
  readonly inSeconds: number;
}

const splitMetres = 1000;

/**
 * Seconds per kilometre of each split: a split closes at the first point where its distance
 * reaches a kilometre (its time scaled to exactly one), and the last point closes the rest. A
 * rest of no distance (a single point, a last point that did not move) is no split: it has no pace.
 */
export function kmPaces(points: readonly TrackPoint[]): number[] {
  const paces: number[] = [];
  let metres = 0;
  let seconds = 0;
  let previous: TrackPoint | undefined;
  for (const [i, point] of points.entries()) {
    if (previous) metres += LocationDataExtension.getDistance(previous, point);
    previous = point;
    seconds += point.inSeconds;
    if (metres >= splitMetres || i === points.length - 1) {
      if (metres > 0) paces.push(Math.trunc(seconds * (splitMetres / metres)));
      metres = 0;
      seconds = 0;
    }
  }
  return paces;
}

/** One row of the splits card: its bar as a share of the screen's width, and whether it is the fastest. */
export interface SplitRow {
  /** From 1. */
  readonly k: number;
  readonly pace: number;
  /** 0 to 0.75 of the screen's width: the slowest split has the longest bar. */
  readonly barShare: number;
  readonly fastest: boolean;
  readonly last: boolean;
}

/** The splits card's rows; a pace above 1,000 s/km is never marked the fastest. */
export function splitRows(paces: readonly number[]): SplitRow[] {
  if (paces.length === 0) return [];
  const greatest = Math.max(...paces);
  const scale = Math.max(1, greatest);
  const least = Math.min(1000, ...paces);
  return paces.map((pace, i) => ({
    k: i + 1,
    pace,
    barShare: (0.75 * pace) / scale,
    fastest: pace === least,
    last: i === paces.length - 1,
  }));
}
