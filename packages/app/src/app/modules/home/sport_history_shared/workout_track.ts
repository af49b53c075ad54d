import type { Logger, SqlRow } from "@palvinor/platform";
import type { MapBounds } from "#app/widgets/map/map_controller.ts";
import type { MapMarkerIcon } from "#app/widgets/map/map_view.tsx";
import { type HealthHistory, SportLocation } from "#common/db/health_history.ts";
import { type LatLon, LocationDataExtension } from "#common/location_helper/location_data_extension.ts";
import { mapCoordinate } from "#common/location_helper/map_coordinate.ts";
import type { ChinaApiKey } from "#common/location_helper/map_settings.ts";
import type { GeoPosition } from "#common/map/geo_position.ts";
import { textColumn } from "./workout_row.ts";
import type { WorkoutDb } from "./workout_sources.ts";

// The track of a workout as the route pages read, frame and mark it. Each page logs under its own
// tag, so the helpers take the page's logger.

/** The map a route page draws on, as the settings have it when the page asks. */
export interface WorkoutMapSettings {
  readonly inChina: boolean;
  readonly chinaApiKey: ChinaApiKey | undefined;
  readonly position: GeoPosition;
}

/** The workout's stored track points, in their order. */
export function trackRows(db: WorkoutDb, row: HealthHistory): Promise<SqlRow[]> {
  return db.query("step_location", {
    where: "sport_id = ?",
    whereArgs: [textColumn(row, "id")],
    orderBy: "my_order asc",
  });
}

/** The rows as track points; a point without a position cannot be drawn (the map refuses it) and is left out. */
export function placedPoints(rows: readonly SqlRow[], log: Logger): SportLocation[] {
  const placed = rows.filter((r) => Number.isFinite(r.lat) && Number.isFinite(r.lng));
  if (placed.length < rows.length)
    log.warn("track points without a position left out", { count: rows.length - placed.length });
  return placed.map((r) => {
    const point = new SportLocation();
    point.setData(r);
    return point;
  });
}

/** The drawable track in its order; throws when the read fails. */
export async function readTrack(db: WorkoutDb, row: HealthHistory, log: Logger): Promise<SportLocation[]> {
  return placedPoints(await trackRows(db, row), log);
}

/** The box around every point; none for an empty track, which has nothing to frame. */
export function trackBox(
  points: readonly LatLon[],
): { south: number; west: number; north: number; east: number } | undefined {
  if (points.length === 0) return undefined;
  let south = Number.POSITIVE_INFINITY;
  let west = Number.POSITIVE_INFINITY;
  let north = Number.NEGATIVE_INFINITY;
  let east = Number.NEGATIVE_INFINITY;
  for (const { latitude, longitude } of points) {
    south = Math.min(south, latitude);
    north = Math.max(north, latitude);
    west = Math.min(west, longitude);
    east = Math.max(east, longitude);
  }
  return { south, west, north, east };
}

/** The positions of stored track points as the framing reads them. */
export function trackPositions(points: readonly { readonly lat: number; readonly lng: number }[]): LatLon[] {
  return points.map((p) => ({ latitude: p.lat, longitude: p.lng }));
}

/** The track's bounds as each map takes them: the China map's corners shifted, the world's as recorded. */
export interface TrackFrame {
  readonly china: MapBounds;
  readonly world: MapBounds;
}

/** Both maps' bounds of the track; none for an empty track. */
export function trackFrame(
  points: readonly { readonly lat: number; readonly lng: number }[],
): TrackFrame | undefined {
  const box = trackBox(trackPositions(points));
  if (box === undefined) return undefined;
  const { south, west, north, east } = box;
  const sw = { latitude: south, longitude: west };
  const ne = { latitude: north, longitude: east };
  return {
    china: { southwest: LocationDataExtension.toamap(sw), northeast: LocationDataExtension.toamap(ne) },
    world: { southwest: mapCoordinate(south, west), northeast: mapCoordinate(north, east) },
  };
}

/** A marker picture; none (logged) when it cannot be had, which leaves the map's default marker. */
export async function loadMarker(
  load: () => Promise<MapMarkerIcon | undefined>,
  path: string,
  log: Logger,
): Promise<MapMarkerIcon | undefined> {
  try {
    return await load();
  } catch (error) {
    log.warn("marker picture not loaded", {
      path,
      error: error instanceof Error ? error.name : typeof error,
    });
    return undefined;
  }
}

/** A route page's tabs: "Path" only for a workout with a track, and the page opens on "Details". */
export function routeTabs(trackLength: number): { count: number; index: number } {
  return trackLength > 0 ? { count: 2, index: 1 } : { count: 1, index: 0 };
}
