/** A latitude-longitude pair as a map view takes it, in degrees. */
export interface MapCoordinate {
  /** −90 to 90. */
  readonly latitude: number;
  /** −180 (inclusive) to 180 (exclusive). */
  readonly longitude: number;
}

/** The pair with the latitude clamped to the poles and the longitude wrapped onto −180…180. */
export function mapCoordinate(latitude: number, longitude: number): MapCoordinate {
  const latitudeIn = Math.min(90, Math.max(-90, latitude));
  // Wrapped only when outside: the arithmetic would move an in-range value by a rounding step.
  if (longitude >= -180 && longitude < 180) return { latitude: latitudeIn, longitude };
  const wrapped = (((longitude + 180) % 360) + 360) % 360;
  return { latitude: latitudeIn, longitude: wrapped - 180 };
}
