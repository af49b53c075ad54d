/** A fix as the phone's location service reports it; what it does not report is 0 (floor: undefined). */
export interface LocationFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Milliseconds since 1970. */
  readonly timestamp: number;
  readonly accuracy: number;
  readonly altitude: number;
  readonly altitudeAccuracy: number;
  readonly heading: number;
  readonly headingAccuracy: number;
  readonly floor: number | undefined;
  readonly speed: number;
  readonly speedAccuracy: number;
  readonly isMocked: boolean;
}

/** The shape of a Geolocation API fix (browsers and the location plugin alike). */
export interface RawFix {
  readonly timestamp?: number | null;
  readonly coords: {
    readonly latitude: number;
    readonly longitude: number;
    readonly accuracy?: number | null;
    readonly altitude?: number | null;
    readonly altitudeAccuracy?: number | null;
    readonly heading?: number | null;
    readonly headingAccuracy?: number | null;
    readonly speed?: number | null;
  };
}

export class FixFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FixFormatError";
  }
}

// Missing, null and NaN (a browser's heading while standing still) read as not reported.
function reported(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

function coordinate(value: unknown, limit: number, name: string): number {
  if (typeof value !== "number" || !Number.isFinite(value) || Math.abs(value) > limit)
    throw new FixFormatError(`${name} ${String(value)} is no coordinate`);
  return value;
}

/** A Geolocation API fix as a position; a fix without a valid latitude and longitude is refused. */
export function fixFromRaw(fix: RawFix, now: () => number = Date.now): LocationFix {
  const c = fix.coords;
  const time = typeof fix.timestamp === "number" && Number.isFinite(fix.timestamp) ? fix.timestamp : now();
  return {
    latitude: coordinate(c.latitude, 90, "latitude"),
    longitude: coordinate(c.longitude, 180, "longitude"),
    timestamp: time,
    accuracy: reported(c.accuracy),
    altitude: reported(c.altitude),
    altitudeAccuracy: reported(c.altitudeAccuracy),
    heading: reported(c.heading),
    headingAccuracy: reported(c.headingAccuracy),
    floor: undefined,
    speed: reported(c.speed),
    speedAccuracy: 0,
    isMocked: false,
  };
}

/** A position as a host sends it over a channel: a flat map, the time in milliseconds since 1970. */
export function fixFromMap(value: unknown, now: () => number = Date.now): LocationFix {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new FixFormatError("A position must be a map");
  const m = value as Record<string, unknown>;
  const floor = m.floor;
  return {
    ...fixFromRaw({ timestamp: m.timestamp as number | undefined, coords: m as RawFix["coords"] }, now),
    floor: typeof floor === "number" && Number.isInteger(floor) ? floor : undefined,
    speedAccuracy: reported(m.speedAccuracy),
    isMocked: m.isMocked === true,
  };
}

export function fixToMap(p: LocationFix): Record<string, number | boolean | null> {
  return {
    latitude: p.latitude,
    longitude: p.longitude,
    timestamp: p.timestamp,
    accuracy: p.accuracy,
    altitude: p.altitude,
    altitudeAccuracy: p.altitudeAccuracy,
    heading: p.heading,
    headingAccuracy: p.headingAccuracy,
    floor: p.floor ?? null,
    speed: p.speed,
    speedAccuracy: p.speedAccuracy,
    isMocked: p.isMocked,
  };
}

const EARTH_RADIUS_M = 6_371_008.8;

/** Great-circle distance in metres (mean earth radius); only to filter fixes, not for the app's figures. */
export function metresBetween(a: LocationFix, b: LocationFix): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Keeps a stream to the asked pace where the platform cannot: a fix passes when it has moved at
 * least `distanceFilter` metres from the last one passed and `intervalMs` has gone by since it.
 */
export class FixFilter {
  private last: LocationFix | undefined;

  constructor(
    private readonly distanceFilter: number,
    private readonly intervalMs: number,
  ) {}

  accept(position: LocationFix): boolean {
    const last = this.last;
    if (last) {
      if (position.timestamp - last.timestamp < this.intervalMs) return false;
      if (this.distanceFilter > 0 && metresBetween(last, position) < this.distanceFilter) return false;
    }
    this.last = position;
    return true;
  }
}
