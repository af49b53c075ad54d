import type { Map as LeafletMap } from "leaflet";
import { latLngBounds } from "leaflet";
import type { MapCoordinate } from "../../../common/location_helper/map_coordinate.ts";
import type { MapProvider } from "../../../common/location_helper/map_region.ts";

/** Where the camera looks and how close. */
export interface MapCamera {
  readonly target: MapCoordinate;
  readonly zoom: number;
}

/** The area between two corners. */
export interface MapBounds {
  readonly southwest: MapCoordinate;
  readonly northeast: MapCoordinate;
}

/** Pixels of the view kept clear around framed bounds: one for every side, or each side its own. */
export type MapMargin =
  number | { readonly top: number; readonly right: number; readonly bottom: number; readonly left: number };

export interface CameraMoveOptions {
  /** Off by default: the camera jumps. */
  readonly animated?: boolean;
  /** The length of an animated pan; Leaflet's own zoom animation takes 250 ms. */
  readonly durationMs?: number;
}

/** What a page does with a map once the view has reported it created. */
export interface MapController {
  readonly provider: MapProvider;
  /** The camera now. */
  readonly camera: MapCamera;
  /** The map's element, for a snapshot of the map as shown. */
  readonly element: HTMLElement;
  /** Moves the camera to show `bounds` with `margin` pixels of the view clear around them. */
  fitBounds(bounds: MapBounds, margin: MapMargin, options?: CameraMoveOptions): void;
  moveCamera(camera: MapCamera, options?: CameraMoveOptions): void;
  /** Where a coordinate is drawn, in CSS pixels from the view's top left corner. */
  toViewPoint(coordinate: MapCoordinate): { readonly x: number; readonly y: number };
}

// Margins as wide as the view leave the bounds no room, and the map computes no zoom at all (NaN);
// such margins shrink to this part of the view.
const maxMarginShare = 0.75;

/** The controller of a Leaflet map. */
export function leafletMapController(map: LeafletMap, provider: MapProvider): MapController {
  return {
    provider,
    get camera() {
      const { lat, lng } = map.getCenter();
      return { target: { latitude: lat, longitude: lng }, zoom: map.getZoom() };
    },
    element: map.getContainer(),
    fitBounds(bounds, margin, options = {}) {
      const size = map.getSize();
      const [top, right, bottom, left] = marginSides(margin);
      const [l, r] = fitMargins(left, right, size.x);
      const [t, b] = fitMargins(top, bottom, size.y);
      const { southwest: sw, northeast: ne } = bounds;
      map.fitBounds(latLngBounds([sw.latitude, sw.longitude], [ne.latitude, ne.longitude]), {
        paddingTopLeft: [l, t],
        paddingBottomRight: [r, b],
        animate: options.animated ?? false,
        ...(options.durationMs === undefined ? {} : { duration: options.durationMs / 1000 }),
      });
    },
    moveCamera(camera, options = {}) {
      map.setView([camera.target.latitude, camera.target.longitude], camera.zoom, {
        animate: options.animated ?? false,
        ...(options.durationMs === undefined ? {} : { duration: options.durationMs / 1000 }),
      });
    },
    toViewPoint(coordinate) {
      const point = map.latLngToContainerPoint([coordinate.latitude, coordinate.longitude]);
      return { x: point.x, y: point.y };
    },
  };
}

function marginSides(margin: MapMargin): [number, number, number, number] {
  const sides =
    typeof margin === "number"
      ? [margin, margin, margin, margin]
      : [margin.top, margin.right, margin.bottom, margin.left];
  return sides.map((side) => (Number.isFinite(side) && side > 0 ? side : 0)) as [
    number,
    number,
    number,
    number,
  ];
}

/** The two margins of one axis, scaled down together when they would leave the bounds no room. */
export function fitMargins(a: number, b: number, size: number): [number, number] {
  const sum = a + b;
  if (sum < size) return [a, b];
  const scale = (size * maxMarginShare) / sum;
  return [a * scale, b * scale];
}
