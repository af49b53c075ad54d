import type { MapBounds, MapMargin } from "#app/widgets/map/map_controller.ts";
import type { LatLon } from "#common/location_helper/location_data_extension.ts";
import { mapCoordinate } from "#common/location_helper/map_coordinate.ts";
import { trackBox } from "../../sport_history_shared/workout_track.ts";

/** Where on the map the track may lie: under the top row of buttons, above the panel. */
export interface TrackWindow {
  /** CSS pixels of the map view. */
  readonly viewHeight: number;
  /** The bottom of the top row, from the view's top. */
  readonly topInset: number;
  /** The top of the panel, from the view's top. */
  readonly panelTop: number;
}

/** Clear space kept around the track inside its window. */
export const trackPadding = 24;

/**
 * The box of every point and the margins that put it in the open part of the map, whatever the
 * screen's size: a fixed shift in degrees would miss that part for a long or a short track.
 */
export function trackFraming(
  points: readonly LatLon[],
  window: TrackWindow,
): { bounds: MapBounds; margin: MapMargin } | undefined {
  const box = trackBox(points);
  if (box === undefined) return undefined;
  const { south, west, north, east } = box;
  const open = Math.max(0, window.panelTop - window.topInset);
  // A window too small for the padding keeps the track in its middle at least.
  const padding = Math.min(trackPadding, open / 4);
  return {
    bounds: { southwest: mapCoordinate(south, west), northeast: mapCoordinate(north, east) },
    margin: {
      top: window.topInset + padding,
      bottom: Math.max(0, window.viewHeight - window.panelTop) + padding,
      left: trackPadding,
      right: trackPadding,
    },
  };
}
