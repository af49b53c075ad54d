// The figures a live workout derives from its distance and time, each a pure function.

import { KM_PER_MILE } from "#common/unit_helper.ts";

const earthRadiusMetres = 6_371_000;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle metres between two points (haversine on a sphere); longitude first, as callers pass them. */
export function distanceBetween(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLng = radians(lng2 - lng1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * earthRadiusMetres;
}

/** Signal level from the seconds since the previous fix: 3 up to 10 s, 2 up to 15 s, 1 beyond. */
export function gpsLevel(secondsSincePrevious: number): number {
  const g = Math.max(1, Math.trunc(secondsSincePrevious));
  return Math.min(3, Math.max(1, Math.trunc(30 / g)));
}

/** Metres over the stride, cut; no stride gives no steps rather than Infinity. */
export function stepsFor(kilometres: number, strideCm: number): number {
  if (strideCm <= 0) return 0;
  return Math.trunc((kilometres * 1000) / (strideCm / 100));
}

/** Whole minutes, ', seconds unpadded, '' (330 s: 5'30''). */
export function paceText(secondsPerKm: number): string {
  const p = Math.trunc(secondsPerKm);
  return `${Math.trunc(p / 60)}'${p % 60}''`;
}

/** The live pace before there is one. */
export const emptyPace = "--";

/** The live pace: the empty one while there is no way (0 s/km), not 0'0''. */
export function livePace(secondsPerKm: number): string {
  return Math.trunc(secondsPerKm) > 0 ? paceText(secondsPerKm) : emptyPace;
}

/** Seconds per kilometre over the whole workout; 0 before any distance. */
export function paceSeconds(wholeSeconds: number, kilometres: number): number {
  return kilometres === 0 ? 0 : Math.trunc(wholeSeconds / kilometres);
}

/**
 * A distance goal as its dialog shows it: whole kilometres or whole miles. The conversion's float
 * error is rounded off before the cut, or a 41-mile goal would read 40.
 */
export function shownGoalDistance(kilometres: number, imperial: boolean): number {
  const value = imperial ? kilometres / KM_PER_MILE : kilometres;
  return Math.trunc(Math.round(value * 1e6) / 1e6);
}

/** A gap in whole seconds split as a track point stores it. */
export function splitGap(seconds: number): { hour: number; minute: number; second: number } {
  const s = Math.max(0, Math.trunc(seconds));
  return { hour: Math.trunc(s / 3600), minute: Math.trunc(s / 60) % 60, second: s % 60 };
}

/** The phone's position as a watch message carries it: nothing until there is a fix. */
export function currentPositions<P>(source: { readonly position: P; readonly hasFix: boolean }): P[] {
  return source.hasFix ? [source.position] : [];
}
