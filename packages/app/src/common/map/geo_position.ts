/** A fix as the location facilities deliver it and the app passes it around. */
export interface GeoPosition {
  /** Degrees, north positive. */
  readonly latitude: number;
  /** Degrees, east positive. */
  readonly longitude: number;
  /** The time of the fix, milliseconds since 1970. */
  readonly timestamp: number;
  readonly accuracy: number;
  /** Metres; 0 when not reported. */
  readonly altitude: number;
  readonly altitudeAccuracy: number;
  readonly heading: number;
  readonly headingAccuracy: number;
  readonly floor: number | undefined;
  readonly speed: number;
  readonly speedAccuracy: number;
  readonly isMocked: boolean;
}

/** What a location facility may report of a fix; what it leaves out reads as 0 (floor: none). */
export type GeoFix = Pick<GeoPosition, "latitude" | "longitude"> &
  Partial<Omit<GeoPosition, "latitude" | "longitude">>;

/** The position before any fix: 0, 0, stamped `at`. */
export function noFixPosition(at: number): GeoPosition {
  return geoPosition({ latitude: 0, longitude: 0, timestamp: at }, at);
}

/** A fix with every unreported number 0; a fix without finite degrees is refused. */
export function geoPosition(fix: GeoFix, now: number): GeoPosition {
  if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude))
    throw new RangeError("a fix needs finite degrees");
  const n = (value: number | undefined) => (value !== undefined && Number.isFinite(value) ? value : 0);
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    timestamp: fix.timestamp ?? now,
    accuracy: n(fix.accuracy),
    altitude: n(fix.altitude),
    altitudeAccuracy: n(fix.altitudeAccuracy),
    heading: n(fix.heading),
    headingAccuracy: n(fix.headingAccuracy),
    floor: fix.floor,
    speed: n(fix.speed),
    speedAccuracy: n(fix.speedAccuracy),
    isMocked: fix.isMocked ?? false,
  };
}

/** Two positions are the same when every field is. */
export function samePosition(a: GeoPosition, b: GeoPosition): boolean {
  return (
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    a.timestamp === b.timestamp &&
    a.accuracy === b.accuracy &&
    a.altitude === b.altitude &&
    a.altitudeAccuracy === b.altitudeAccuracy &&
    a.heading === b.heading &&
    a.headingAccuracy === b.headingAccuracy &&
    a.floor === b.floor &&
    a.speed === b.speed &&
    a.speedAccuracy === b.speedAccuracy &&
    a.isMocked === b.isMocked
  );
}
