import type { MapBounds } from "#app/widgets/map/map_controller.ts";
import { LocationDataExtension } from "#common/location_helper/location_data_extension.ts";
import { mapCoordinate } from "#common/location_helper/map_coordinate.ts";

/** The two degrees of a track point. */
export interface TrackPosition {
  readonly lat: number;
  readonly lng: number;
}

/** The track's bounds as each map takes them: the China map's corners shifted, the world's as recorded. */
export interface TrackFrame {
  readonly china: MapBounds;
  readonly world: MapBounds;
}

/** The corners around every point; none for an empty track, which has nothing to frame. */
export function trackFrame(points: readonly TrackPosition[]): TrackFrame | undefined {
  if (points.length === 0) return undefined;
  let south = 1000;
  let west = 1000;
  let north = -1000;
  let east = -1000;
  for (const { lat, lng } of points) {
    south = Math.min(south, lat);
    west = Math.min(west, lng);
    north = Math.max(north, lat);
    east = Math.max(east, lng);
  }
  const sw = { latitude: south, longitude: west };
  const ne = { latitude: north, longitude: east };
  return {
    china: { southwest: LocationDataExtension.toamap(sw), northeast: LocationDataExtension.toamap(ne) },
    world: { southwest: mapCoordinate(south, west), northeast: mapCoordinate(north, east) },
  };
}
