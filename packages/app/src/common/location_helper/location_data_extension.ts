import type { GeoPosition } from "../map/geo_position.ts";
import { type MapCoordinate, mapCoordinate } from "./map_coordinate.ts";

/** The two degrees of a position the helpers read. */
export type LatLon = Pick<GeoPosition, "latitude" | "longitude">;

// The Krasovsky ellipsoid of the GCJ-02 shift.
const a = 6378245.0;
const ee = 0.006693421622965943;
/** a · (1 − ee), as the shift has always been computed. */
const aTimesOneMinusEe = 6335552.717000426;
/** Earth's diameter in kilometres for the great-circle distance. */
const earthDiameterKm = 12756.276;

const { PI, sin, cos, sqrt, abs, asin } = Math;
const radians = (degrees: number) => (degrees * PI) / 180;

/**
 * The coordinate helpers the map pages share: the coordinate unchanged, the datum shift from
 * WGS-84 to GCJ-02, a latitude offset and the distance between two positions. Pure arithmetic.
 */
export const LocationDataExtension = {
  /** The map coordinate of a position as stored (phone fixes in China are already GCJ-02). */
  amap(p: LatLon): MapCoordinate {
    return mapCoordinate(p.latitude, p.longitude);
  },

  /**
   * A WGS-84 position (a watch's GPS) as GCJ-02 for the China map. Shifted wherever it lies: the
   * China map shows it exactly when the phone's locale picks that map.
   */
  toamap(p: LatLon): MapCoordinate {
    return LocationDataExtension.wgs84ToGCJ02(p.latitude, p.longitude);
  },

  wgs84ToGCJ02(lat: number, lon: number): MapCoordinate {
    const x = lon - 105;
    const y = lat - 35;
    const dLat = LocationDataExtension.transformLat(x, y);
    const dLon = LocationDataExtension.transformLon(x, y);
    const radLat = radians(lat);
    const s = sin(radLat);
    const magic = 1 - ee * s * s;
    const sqrtMagic = sqrt(magic);
    const shiftedLat = lat + (dLat * 180) / ((aTimesOneMinusEe / (magic * sqrtMagic)) * PI);
    const shiftedLon = lon + (dLon * 180) / ((a / sqrtMagic) * cos(radLat) * PI);
    return mapCoordinate(shiftedLat, shiftedLon);
  },

  transformLat(x: number, y: number): number {
    let ret = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * sqrt(abs(x));
    ret += ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3;
    ret += ((20 * sin(y * PI) + 40 * sin((y * PI) / 3)) * 2) / 3;
    ret += ((160 * sin((y * PI) / 12) + 320 * sin((y * PI) / 30)) * 2) / 3;
    return ret;
  },

  transformLon(x: number, y: number): number {
    let ret = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * sqrt(abs(x));
    ret += ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3;
    ret += ((20 * sin(x * PI) + 40 * sin((x * PI) / 3)) * 2) / 3;
    ret += ((150 * sin((x * PI) / 12) + 300 * sin((x * PI) / 30)) * 2) / 3;
    return ret;
  },

  /** A copy of `p` moved `offset` degrees north (south when negative); nothing else changes. */
  transform(p: GeoPosition, offset: number): GeoPosition {
    return { ...p, latitude: p.latitude + offset };
  },

  /** The great-circle distance in metres (haversine). */
  getDistance(p1: LatLon, p2: LatLon): number {
    const phi1 = radians(p1.latitude);
    const phi2 = radians(p2.latitude);
    const dPhi = sin((phi2 - phi1) / 2);
    const dLambda = sin((radians(p2.longitude) - radians(p1.longitude)) / 2);
    const h = dPhi * dPhi + cos(phi1) * cos(phi2) * dLambda * dLambda;
    // Rounding can put antipodal points a hair past 1, where asin has no value.
    return earthDiameterKm * asin(Math.min(1, sqrt(h))) * 1000;
  },
} as const;
