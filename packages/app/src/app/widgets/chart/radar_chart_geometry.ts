import type { Argb } from "../../../utils/color.ts";
import type { Offset, Size } from "./offset.ts";

/** One shape over the web: a value per axis, from 0 (the centre) to the chart's `maxEntry` (the outer ring). */
export interface RadarDataSet {
  readonly entries: readonly number[];
  readonly fillColor: Argb;
  readonly borderColor: Argb;
  readonly borderWidth: number;
}

export interface RadarChartData {
  readonly dataSets: readonly RadarDataSet[];
  /** The value of the outer ring; 1 when omitted. */
  readonly maxEntry?: number;
  /** Rings of the web, the outer border included. */
  readonly tickCount: number;
  readonly gridColor: Argb;
  readonly gridWidth: number;
  /** Spokes from the centre to each corner; none when transparent. */
  readonly spokeColor: Argb;
  /** How far beyond the outer ring the titles stand, as a share of its radius. */
  readonly titlePositionOffset: number;
  readonly getTitle: (index: number) => string;
}

export interface RadarGeometry {
  readonly center: Offset;
  readonly radius: number;
  /** The tick rings, innermost first; the last is the outer border. */
  readonly rings: readonly (readonly Offset[])[];
  readonly spokes: readonly Offset[];
  /** Each data set's corners, in axis order. */
  readonly shapes: readonly (readonly Offset[])[];
  /** Where each axis title is centred. */
  readonly titles: readonly Offset[];
}

/** The axis count of the data: the longest data set's. */
export function radarAxisCount(data: RadarChartData): number {
  return data.dataSets.reduce((n, set) => Math.max(n, set.entries.length), 0);
}

/** The corner of axis `i` of `n` at `distance` from the centre; axis 0 points up, the rest follow clockwise. */
export function radarPoint(center: Offset, distance: number, i: number, n: number): Offset {
  const angle = -Math.PI / 2 + (2 * Math.PI * i) / n;
  return { x: center.x + distance * Math.cos(angle), y: center.y + distance * Math.sin(angle) };
}

/** A value's share of the outer ring, kept between the centre and the ring (a missing or bad value is 0). */
export function radarShare(value: number | undefined, maxEntry: number): number {
  if (value === undefined || !Number.isFinite(value) || !(maxEntry > 0)) return 0;
  return Math.min(1, Math.max(0, value / maxEntry));
}

/**
 * The web, the shapes and the title anchors for a plot of `size`. The radius leaves room for the
 * titles beyond the outer ring, `titleRoom` being what a title needs from its anchor outwards.
 */
export function radarGeometry(data: RadarChartData, size: Size, titleRoom = 0): RadarGeometry {
  const n = radarAxisCount(data);
  const center = { x: size.width / 2, y: size.height / 2 };
  const half = Math.max(0, Math.min(size.width, size.height) / 2 - titleRoom);
  const radius = half / (1 + Math.max(0, data.titlePositionOffset));
  if (n < 3) return { center, radius, rings: [], spokes: [], shapes: [], titles: [] };
  const axes = Array.from({ length: n }, (_, i) => i);
  const rings = Array.from({ length: Math.max(1, data.tickCount) }, (_, k) => {
    const distance = (radius * (k + 1)) / Math.max(1, data.tickCount);
    return axes.map((i) => radarPoint(center, distance, i, n));
  });
  const maxEntry = data.maxEntry ?? 1;
  return {
    center,
    radius,
    rings,
    spokes: axes.map((i) => radarPoint(center, radius, i, n)),
    shapes: data.dataSets.map((set) =>
      axes.map((i) => radarPoint(center, radius * radarShare(set.entries[i], maxEntry), i, n)),
    ),
    titles: axes.map((i) => radarPoint(center, radius * (1 + data.titlePositionOffset), i, n)),
  };
}

/** Blends two data sets' values axis by axis; colours and widths are the target's. */
export function lerpRadarData(from: RadarChartData, to: RadarChartData, t: number): RadarChartData {
  return {
    ...to,
    dataSets: to.dataSets.map((set, s) => {
      const old = from.dataSets[s];
      if (!old) return set;
      return {
        ...set,
        entries: set.entries.map((v, i) => (old.entries[i] ?? v) + (v - (old.entries[i] ?? v)) * t),
      };
    }),
  };
}
