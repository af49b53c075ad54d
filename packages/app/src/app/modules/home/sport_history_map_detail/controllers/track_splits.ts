import { type LegPoint, metresAt } from "#app/modules/sporting/recording/track_legs.ts";

/** What the splits read of a track point: where it lies and the seconds since the point before it. */
export type TrackPoint = LegPoint;

const splitMetres = 1000;

/** A split's way and its workout time. */
export interface Split {
  readonly metres: number;
  readonly seconds: number;
}

/**
 * The kilometre splits: a split closes at the first point where its way reaches a kilometre, and
 * the last point closes the rest. A rest of no way (a single point, a last point that did not move)
 * is no split. The way is the track's legs', as the workout's distance is: the line across a pause
 * is none.
 */
export function kmSplits(points: readonly TrackPoint[]): Split[] {
  const splits: Split[] = [];
  let metres = 0;
  let seconds = 0;
  for (const [i, point] of points.entries()) {
    metres += metresAt(points, i);
    seconds += point.inSeconds;
    if (metres >= splitMetres || i === points.length - 1) {
      if (metres > 0) splits.push({ metres, seconds });
      metres = 0;
      seconds = 0;
    }
  }
  return splits;
}

/** Seconds per kilometre of each split, its time scaled to exactly one: a rest of no way has no pace. */
export function kmPaces(points: readonly TrackPoint[]): number[] {
  return kmSplits(points).map((split) => Math.trunc(split.seconds * (splitMetres / split.metres)));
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
