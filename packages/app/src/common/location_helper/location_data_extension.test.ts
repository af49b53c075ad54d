/*
 * Checks the map arithmetic: the WGS-84 to GCJ-02 shift, the clamping and wrapping of coordinates,
 * great-circle distances and the latitude offset. The shift is compared with a second formula
 * written out in this file and with fixed known points, so that an error common to both formulas
 * would still show. The other groups use values that can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { geoPosition } from "../map/geo_position.ts";
import { LocationDataExtension as L } from "./location_data_extension.ts";
import { mapCoordinate } from "./map_coordinate.ts";

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

/** The shift written out term by term from its definition, kept apart from the code under test. */
function referenceShift(lat: number, lon: number): [number, number] {
  const pi = Math.PI;
  // The polynomials work on degrees east of 105 and north of 35, not on the raw coordinates.
  const x = lon - 105;
  const y = lat - 35;
  // The sine terms share the factor 2/3, kept apart here so that the amplitudes stay readable.
  const lower = (t: number) => (2 / 3) * t;
  const dLat =
    -100 +
    2 * x +
    3 * y +
    0.2 * y ** 2 +
    0.1 * x * y +
    0.2 * Math.sqrt(Math.abs(x)) +
    lower(20 * Math.sin(6 * x * pi) + 20 * Math.sin(2 * x * pi)) +
    lower(20 * Math.sin(y * pi) + 40 * Math.sin((y / 3) * pi)) +
    lower(160 * Math.sin((y / 12) * pi) + 320 * Math.sin((y / 30) * pi));
  const dLon =
    300 +
    x +
    2 * y +
    0.1 * x ** 2 +
    0.1 * x * y +
    0.1 * Math.sqrt(Math.abs(x)) +
    lower(20 * Math.sin(6 * x * pi) + 20 * Math.sin(2 * x * pi)) +
    lower(20 * Math.sin(x * pi) + 40 * Math.sin((x / 3) * pi)) +
    lower(150 * Math.sin((x / 12) * pi) + 300 * Math.sin((x / 30) * pi));
  const semiMajor = 6378245.0;
  const ee = 0.006693421622965943;
  const phi = (lat / 180) * pi;
  const magic = 1 - ee * Math.sin(phi) ** 2;
  // Radius of curvature in the meridian and in the prime vertical.
  const meridian = (semiMajor * (1 - ee)) / magic ** 1.5;
  const vertical = semiMajor / Math.sqrt(magic);
  // The offsets are metres: dividing by a radius gives radians, and 180/π turns those into
  // degrees. Circles of latitude shrink with cos(phi), so the longitude step grows towards the
  // poles, where the division breaks down; no row lies there.
  return [lat + (dLat / (meridian * pi)) * 180, lon + (dLon / (vertical * Math.cos(phi) * pi)) * 180];
}

describe("the WGS-84 to GCJ-02 shift", () => {
  it.each<[string, number, number]>([
    ["Beijing", 39.9, 116.4],
    ["Shanghai", 31.2304, 121.4737],
    ["Shenzhen", 22.5431, 114.0579],
    ["Ürümqi, far west", 43.8256, 87.6168],
    ["Harbin, far north-east", 45.8038, 126.535],
    ["Sanya, far south", 18.2528, 109.5119],
    ["0, 0: outside China, shifted all the same", 0, 0],
    ["London", 51.5074, -0.1278],
    ["New York", 40.7128, -74.006],
    ["Sydney, south of the equator", -33.8688, 151.2093],
    ["Hong Kong", 22.3193, 114.1694],
  ])("%s", (_label, lat, lon) => {
    const [refLat, refLon] = referenceShift(lat, lon);
    const shifted = L.wgs84ToGCJ02(lat, lon);
    // Nine digits allow a difference of 5e-10 degrees, less than a tenth of a millimetre on the
    // ground.
    expect(shifted.latitude).toBeCloseTo(refLat, 9);
    expect(shifted.longitude).toBeCloseTo(refLon, 9);
    // Every point moves: there is no test for lying inside China.
    expect(L.getDistance(at(lat, lon), shifted)).toBeGreaterThan(1);
  });

  it.each<[string, [number, number], [number, number]]>([
    ["Beijing", [39.9, 116.4], [39.9014035, 116.4062428]],
    ["the origin", [0, 0], [0.0027285, 0.0154985]],
  ])("%s lands on the known GCJ-02 point", (_label, [lat, lon], [gLat, gLon]) => {
    const shifted = L.wgs84ToGCJ02(lat, lon);
    expect(shifted.latitude).toBeCloseTo(gLat, 7);
    expect(shifted.longitude).toBeCloseTo(gLon, 7);
  });

  it("toamap shifts a position's degrees; amap keeps them, only clamped and wrapped", () => {
    const fix = geoPosition({ latitude: 39.9, longitude: 116.4, altitude: 44 }, 5);
    // Equality with a bare latitude and longitude also shows that the altitude is not carried
    // over.
    expect(L.toamap(fix)).toEqual(L.wgs84ToGCJ02(39.9, 116.4));
    expect(L.amap(fix)).toEqual({ latitude: 39.9, longitude: 116.4 });
  });

  it("the offset polynomials at the shift's centre and at a quarter turn", () => {
    // At x = y = 0 every sine vanishes.
    expect(L.transformLat(0, 0)).toBe(-100);
    expect(L.transformLon(0, 0)).toBe(300);
    // x = 0.25: sin(1.5π) = −1, sin(0.5π) = 1 in the first bracket; the rest by hand.
    const x = 0.25;
    // The first bracket is 20·(−1) + 20·1 = 0, and y = 0 removes the other sines, leaving −100 +
    // 0.5 + 0.1 = −99.4.
    const lat = -100 + 2 * x + 0.2 * Math.sqrt(x) + 0;
    expect(L.transformLat(x, 0)).toBeCloseTo(lat, 12);
  });
});

describe("map coordinates", () => {
  // Latitude is clamped to ±90, while longitude wraps into the range from −180 up to but not
  // including 180. So 900 less two turns is 180, which becomes −180.
  it.each<[string, [number, number], [number, number]]>([
    ["inside the ranges", [47.37, 8.54], [47.37, 8.54]],
    ["past the north pole", [95, 0], [90, 0]],
    ["past the south pole", [-91, 10], [-90, 10]],
    ["190 east is 170 west", [0, 190], [0, -170]],
    ["180 is −180", [0, 180], [0, -180]],
    ["−180 stays", [0, -180], [0, -180]],
    ["−190 is 170", [0, -190], [0, 170]],
    ["several turns", [0, 900], [0, -180]],
  ])("%s", (_label, [lat, lon], [eLat, eLon]) => {
    const c = mapCoordinate(lat, lon);
    expect(c.latitude).toBe(eLat);
    expect(c.longitude).toBeCloseTo(eLon, 12);
    expect(L.amap(at(lat, lon))).toEqual(c);
  });
});

describe("distances and the latitude offset", () => {
  // A degree of a great circle is 12,756.276 km · π / 360, about 111,319.5 m. At 60 north the
  // parallel is half as long, and the great circle cuts about half a metre off that, giving
  // 55,659.2.
  it.each<[string, [number, number], [number, number], number]>([
    ["one degree along the equator's meridian", [0, 0], [1, 0], 111_319.5],
    ["one degree of longitude at 60 north", [60, 0], [60, 1], 55_659.2],
    ["a point to itself", [31.2, 121.5], [31.2, 121.5], 0],
    ["across the date line the short way", [0, 179.5], [0, -179.5], 111_319.5],
  ])("%s", (_label, [aLat, aLon], [bLat, bLon], metres) => {
    // Zero digits allow a difference of under half a metre; the swapped call below checks that
    // direction does not matter.
    expect(L.getDistance(at(aLat, aLon), at(bLat, bLon))).toBeCloseTo(metres, 0);
    expect(L.getDistance(at(bLat, bLon), at(aLat, aLon))).toBeCloseTo(metres, 0);
  });

  it("antipodal points are half the circumference, not a number lost to rounding", () => {
    const half = (12756.276 * Math.PI * 1000) / 2;
    // The opposite point of (10, 20) is (−10, 20 − 180). There rounding can push the argument of
    // an inverse sine or cosine past 1, which would give NaN.
    expect(L.getDistance(at(10, 20), at(-10, -160))).toBeCloseTo(half, 0);
  });

  it("transform moves only the latitude and leaves the position it was given", () => {
    const fix = geoPosition(
      { latitude: 31.23, longitude: 121.47, timestamp: 7, altitude: 5, speed: 2, floor: 3, isMocked: true },
      9,
    );
    const moved = L.transform(fix, -0.01);
    // The spread demands that the time, altitude, speed, floor and mock flag all survive the move.
    expect(moved).toEqual({ ...fix, latitude: 31.23 - 0.01 });
    expect(moved).not.toBe(fix);
    expect(fix.latitude).toBe(31.23);
  });
});
