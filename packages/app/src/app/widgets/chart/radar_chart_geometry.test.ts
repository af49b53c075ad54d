/*
 * Pins the numbers of the radar chart's geometry with plain values and no rendering. The radar
 * helper builds a one-set chart whose title offset is 0.3, and radarGeometry, radarShare and
 * lerpRadarData are called on it directly. Corners pass through rounded first, because the sines
 * and cosines behind them leave tiny remainders.
 */
import { describe, expect, it } from "vitest";
import { lerpRadarData, type RadarChartData, radarGeometry, radarShare } from "./radar_chart_geometry.ts";

function radar(entries: readonly number[], extra: Partial<RadarChartData> = {}): RadarChartData {
  return {
    dataSets: [{ entries, fillColor: 0xffecdfff, borderColor: 0xffdec9ff, borderWidth: 2 }],
    tickCount: 4,
    gridColor: 0xff999999,
    gridWidth: 0.5,
    spokeColor: 0,
    titlePositionOffset: 0.3,
    getTitle: (i) => `t${i}`,
    ...extra,
  };
}

const rounded = (points: readonly { x: number; y: number }[]) =>
  points.map((p) => [Math.round(p.x * 1000) / 1000, Math.round(p.y * 1000) / 1000]);

describe("radar geometry", () => {
  // A 260 x 260 plot with 0 title room: radius 130 / 1.3 = 100 around (130, 130).
  const size = { width: 260, height: 260 };

  it("four axes clockwise from the top; each value a share of the radius", () => {
    const g = radarGeometry(radar([1, 0.5, 0.25, 0]), size, 0);
    expect(g.center).toEqual({ x: 130, y: 130 });
    expect(g.radius).toBeCloseTo(100, 9);
    expect(rounded(g.shapes[0] ?? [])).toEqual([
      [130, 30], // steps at the top, full
      [180, 130], // right, half
      [130, 155], // bottom, a quarter
      [130, 130], // left, none: at the centre
    ]);
  });

  it("four tick rings at quarters of the radius, the last the outer border; titles 0.3 beyond it", () => {
    const g = radarGeometry(radar([0.2, 0.2, 0.2, 0.2]), size, 0);
    expect(g.rings).toHaveLength(4);
    // Axis 0 points straight up, so the height of a ring's first corner above the centre is that
    // ring's distance: 100 × 1/4 = 25 for the innermost.
    expect(g.rings.map((ring) => Math.round(130 - (ring[0]?.y ?? 0)))).toEqual([25, 50, 75, 100]);
    expect(rounded(g.titles)).toEqual([
      [130, 0],
      [260, 130],
      [130, 260],
      [0, 130],
    ]);
  });

  it("title room shrinks the web so the titles stay in the box", () => {
    // The room comes off before the division: (130 − 13) / 1.3 = 90, and the top title then stands
    // 90 × 1.3 = 117 above the centre, at y = 13.
    const g = radarGeometry(radar([1, 1, 1, 1]), size, 13);
    expect(g.radius).toBeCloseTo(90, 9);
    expect(g.titles[0]?.y).toBeCloseTo(13, 9);
  });

  it("the box's shorter side sets the radius", () => {
    expect(radarGeometry(radar([1, 1, 1, 1]), { width: 400, height: 130 }, 0).radius).toBeCloseTo(50, 9);
  });

  it.each([
    [0.5, 0.5],
    [1.7, 1],
    [-0.2, 0],
    [Number.NaN, 0],
    [undefined, 0],
  ])("the value %s plots at %s of the radius", (value, share) => {
    expect(radarShare(value, 1)).toBe(share);
  });

  it("fewer than three axes draw no web", () => {
    // Two corners enclose no area, so the lists come back empty.
    const g = radarGeometry(radar([1, 1]), size, 0);
    expect([g.rings, g.shapes, g.titles]).toEqual([[], [], []]);
  });

  it("a change blends each value; the target's colours apply at once", () => {
    const from = radar([0, 1, 0, 1]);
    const to = radar([1, 0, 0.5, 1], {
      dataSets: [{ entries: [1, 0, 0.5, 1], fillColor: 0, borderColor: 0, borderWidth: 0 }],
    });
    const mid = lerpRadarData(from, to, 0.5);
    // The third value runs from 0 to 0.5, so halfway it is 0.25; the fourth is 1 on both sides and
    // stays.
    expect(mid.dataSets[0]?.entries).toEqual([0.5, 0.5, 0.25, 1]);
    expect(mid.dataSets[0]?.fillColor).toBe(0);
  });
});
