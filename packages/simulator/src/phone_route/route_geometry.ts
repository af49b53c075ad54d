/** The sphere the route is drawn on and measured on, in metres. */
export const ROUTE_EARTH_RADIUS_M = 6_371_000;

const rad = Math.PI / 180;

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Great-circle distance on the route's sphere (haversine, atan2 form). */
export function haversineM(a: LatLng, b: LatLng): number {
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * ROUTE_EARTH_RADIUS_M;
}

/** The sum of the legs between consecutive positions. */
export function trackLengthM(points: readonly LatLng[]): number {
  let sum = 0;
  for (let i = 1; i < points.length; i += 1) sum += haversineM(points[i - 1] as LatLng, points[i] as LatLng);
  return sum;
}

/** Where one ends up `distanceM` from `from` heading `bearing` degrees (clockwise from north). */
export function destination(from: LatLng, bearing: number, distanceM: number): LatLng {
  const d = distanceM / ROUTE_EARTH_RADIUS_M;
  const theta = bearing * rad;
  const phi1 = from.latitude * rad;
  const lambda1 = from.longitude * rad;
  const phi2 = Math.asin(Math.sin(phi1) * Math.cos(d) + Math.cos(phi1) * Math.sin(d) * Math.cos(theta));
  const lambda2 =
    lambda1 +
    Math.atan2(Math.sin(theta) * Math.sin(d) * Math.cos(phi1), Math.cos(d) - Math.sin(phi1) * Math.sin(phi2));
  const longitude = ((((lambda2 / rad + 180) % 360) + 360) % 360) - 180;
  return { latitude: phi2 / rad, longitude };
}
