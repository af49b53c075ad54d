import "leaflet/dist/leaflet.css";
import type { Icon, Marker as LeafletMarker, Polyline as LeafletPolyline, PathOptions } from "leaflet";
import { icon as leafletIcon } from "leaflet";
import markerIconUrl from "leaflet/dist/images/marker-icon.png";
import markerIcon2xUrl from "leaflet/dist/images/marker-icon-2x.png";
import markerShadowUrl from "leaflet/dist/images/marker-shadow.png";
import { type CSSProperties, memo, type RefObject, useEffect, useMemo, useRef } from "react";
import { MapContainer, Marker, Polyline, TileLayer, useMap, ZoomControl } from "react-leaflet";
import type { MapCoordinate } from "../../../common/location_helper/map_coordinate.ts";
import type { MapProvider } from "../../../common/location_helper/map_region.ts";
import {
  buildMapSettings,
  type ChinaApiKey,
  type MapSettings,
} from "../../../common/location_helper/map_settings.ts";
import { cssColor } from "../../../utils/app_theme.ts";
import { leafletMapController, type MapCamera, type MapController } from "./map_controller.ts";

/** The picture of a marker and the point of it that sits on the coordinate. */
export interface MapMarkerIcon {
  readonly url: string;
  /** CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Fractions of the picture from its top left corner; its bottom centre (0.5, 1) by default. */
  readonly anchor?: readonly [number, number];
}

export interface MapMarker {
  readonly id: string;
  readonly position: MapCoordinate;
  /** The map's default marker when none. */
  readonly icon?: MapMarkerIcon;
}

export interface MapPolyline {
  readonly id: string;
  /**
   * A new array when the line changes. A line is drawn in pieces of some hundred points, and a piece
   * whose points are the same objects as last time is left as it is: a growing track keeps the
   * coordinates it already had, so that only its last piece is drawn again.
   */
  readonly points: readonly MapCoordinate[];
  /** 0xAARRGGBB. */
  readonly color: number;
  /** CSS pixels. */
  readonly width: number;
}

export interface MapZoomButtons {
  readonly zoomInLabel: string;
  readonly zoomOutLabel: string;
  readonly position?: "topleft" | "topright" | "bottomleft" | "bottomright";
}

export type MapType = "normal" | "night";

export interface MapViewProps {
  readonly provider: MapProvider;
  /** The China provider's key; its tiles are refused without one. */
  readonly chinaApiKey?: ChinaApiKey;
  /** The China provider's night style in the app's dark mode; the world map has one style. */
  readonly mapType?: MapType;
  /** Read when the map is created; later changes move nothing (the controller does). */
  readonly initialCamera: MapCamera;
  readonly markers?: readonly MapMarker[];
  /** Drawn in order, the last on top. */
  readonly polylines?: readonly MapPolyline[];
  /** Once per map, when it is created and laid out. */
  readonly onMapCreated?: (controller: MapController) => void;
  /** Called after the map's box changed size (a turned phone, a resized window): a framing to redo. */
  readonly onResized?: () => void;
  /** No zoom buttons without their names: fingers pinch and double-tap. */
  readonly zoomButtons?: MapZoomButtons;
  /** The steps the zoom keeps to, 1 by default; 0 takes any zoom as given. Read when the map is created. */
  readonly zoomSnap?: number;
  /** The build's by default. */
  readonly settings?: MapSettings;
  readonly style?: CSSProperties;
  /** The map's name for assistive technology: the map takes the keyboard, so it needs one. */
  readonly label?: string;
}

/** The deepest zoom the tiles of both providers reach. */
export const mapMaxZoom = 18;

// Leaflet finds its default picture by a path in its CSS, which a bundle does not keep.
const defaultIcon = leafletIcon({
  iconUrl: markerIconUrl,
  iconRetinaUrl: markerIcon2xUrl,
  shadowUrl: markerShadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
});

const ROOT_CLASS = "palvinor-map";
// Leaflet's buttons are 30 px; a finger needs 44.
const ZOOM_RULES = `.${ROOT_CLASS} .leaflet-bar a{width:44px;height:44px;line-height:44px;font-size:24px}`;

/**
 * A map of the China or the world provider: tiles by the build's addresses, markers by id,
 * polylines, a first camera, and a controller handed over once the map exists. Always laid out
 * left to right: a map has no reading direction.
 */
export function MapView(props: MapViewProps) {
  const settings = props.settings ?? buildMapSettings();
  const url = tileAddress(settings, props.provider, props.mapType ?? "normal", props.chinaApiKey);
  const { target, zoom } = props.initialCamera;
  return (
    <div
      dir="ltr"
      className={ROOT_CLASS}
      data-map-provider={props.provider}
      style={{ position: "relative", width: "100%", height: "100%", ...props.style }}
    >
      <style>{ZOOM_RULES}</style>
      {/* A new provider is a new map, which reports itself created again. */}
      <MapContainer
        key={props.provider}
        center={[target.latitude, target.longitude]}
        zoom={zoom}
        maxZoom={mapMaxZoom}
        zoomSnap={props.zoomSnap ?? 1}
        zoomControl={false}
        attributionControl={false}
        style={{ width: "100%", height: "100%" }}
      >
        {url !== "" && <TileLayer url={url} maxZoom={mapMaxZoom} crossOrigin="anonymous" keepBuffer={1} />}
        {(props.polylines ?? []).map((line) => (
          <TrackLine key={line.id} line={line} />
        ))}
        {(props.markers ?? []).map((marker) => (
          <PlacedMarker key={marker.id} marker={marker} />
        ))}
        {props.zoomButtons && (
          <ZoomControl
            position={props.zoomButtons.position ?? "bottomright"}
            zoomInTitle={props.zoomButtons.zoomInLabel}
            zoomOutTitle={props.zoomButtons.zoomOutLabel}
          />
        )}
        <Created
          provider={props.provider}
          onMapCreated={props.onMapCreated}
          onResized={props.onResized}
          label={props.label}
        />
      </MapContainer>
    </div>
  );
}

/** The tile template of a provider and style, its key filled in; empty when the build has none. */
export function tileAddress(
  settings: MapSettings,
  provider: MapProvider,
  mapType: MapType,
  key: ChinaApiKey | undefined,
): string {
  if (provider === "world") return settings.worldTiles;
  const template =
    mapType === "night" && settings.chinaNightTiles !== "" ? settings.chinaNightTiles : settings.chinaTiles;
  return template.replaceAll("{key}", encodeURIComponent(key?.androidKey ?? ""));
}

function PlacedMarker({ marker }: { marker: MapMarker }) {
  const ref = useRef<LeafletMarker>(null);
  const picture = marker.icon;
  const icon = useMemo((): Icon => {
    if (!picture) return defaultIcon;
    const [ax, ay] = picture.anchor ?? [0.5, 1];
    return leafletIcon({
      iconUrl: picture.url,
      iconSize: [picture.width, picture.height],
      iconAnchor: [ax * picture.width, ay * picture.height],
    });
  }, [picture]);
  useEffect(() => {
    ref.current?.getElement()?.setAttribute("data-marker-id", marker.id);
  });
  return (
    <Marker
      ref={ref}
      position={[marker.position.latitude, marker.position.longitude]}
      icon={icon}
      interactive={false}
      keyboard={false}
      alt=""
    />
  );
}

/**
 * Points in one piece of a drawn line. Leaflet draws a whole polyline again at each change, which
 * costs in proportion to its length: a growing track drawn as one line slows with every fix.
 */
export const linePiecePoints = 300;

/**
 * The pieces of a line of `count` points, each from its first index to one past its last; each
 * starts on the last point of the one before, so that the line has no gap.
 */
export function linePieces(count: number, size = linePiecePoints): { from: number; to: number }[] {
  const step = size - 1;
  const pieces = Math.max(1, Math.ceil((count - 1) / step));
  return Array.from({ length: pieces }, (_, i) => ({ from: i * step, to: Math.min(count, i * step + size) }));
}

function TrackLine({ line }: { line: MapPolyline }) {
  const alpha = (line.color >>> 24) & 0xff;
  // One object while the style stays: a new one would restyle every piece.
  const pathOptions = useMemo(
    () => ({
      color: cssColor((line.color | 0xff000000) >>> 0),
      opacity: alpha / 255,
      weight: line.width,
      lineCap: "round" as const,
      lineJoin: "round" as const,
    }),
    [line.color, alpha, line.width],
  );
  const layers = useRef<(LeafletPolyline | null)[]>([]);
  const pieces = linePieces(line.points.length);
  // A piece added later is put after the one before it, not over the lines drawn after this one.
  useEffect(() => {
    layers.current.length = pieces.length;
    for (let i = 1; i < layers.current.length; i++) {
      const before = layers.current[i - 1]?.getElement();
      const element = layers.current[i]?.getElement();
      if (before && element && before.nextSibling !== element) before.after(element);
    }
  });
  return pieces.map(({ from, to }, index) => (
    <LinePiece
      // biome-ignore lint/suspicious/noArrayIndexKey: a piece is its place along the line.
      key={index}
      id={line.id}
      index={index}
      points={line.points}
      from={from}
      to={to}
      pathOptions={pathOptions}
      layers={layers}
    />
  ));
}

interface LinePieceProps {
  readonly id: string;
  readonly index: number;
  /** The whole line's; the piece draws `from` to one before `to`. */
  readonly points: readonly MapCoordinate[];
  readonly from: number;
  readonly to: number;
  readonly pathOptions: PathOptions;
  readonly layers: RefObject<(LeafletPolyline | null)[]>;
}

// Every point of the piece compared by reference: a few microseconds for a long track, and a point
// replaced anywhere in it, not only at its end, is drawn.
function samePiece(a: LinePieceProps, b: LinePieceProps): boolean {
  if (a.from !== b.from || a.to !== b.to || a.id !== b.id || a.index !== b.index) return false;
  if (a.pathOptions !== b.pathOptions || a.layers !== b.layers) return false;
  if (a.points === b.points) return true;
  for (let i = a.from; i < a.to; i++) if (a.points[i] !== b.points[i]) return false;
  return true;
}

const LinePiece = memo(function LinePiece({
  id,
  index,
  points,
  from,
  to,
  pathOptions,
  layers,
}: LinePieceProps) {
  const ref = useRef<LeafletPolyline>(null);
  const positions = useMemo(() => {
    const out: [number, number][] = [];
    for (let i = from; i < to; i++) {
      const p = points[i] as MapCoordinate;
      out.push([p.latitude, p.longitude]);
    }
    return out;
  }, [points, from, to]);
  useEffect(() => {
    const element = ref.current?.getElement();
    element?.setAttribute("data-polyline-id", id);
    element?.setAttribute("data-polyline-piece", String(index));
    layers.current[index] = ref.current;
  });
  return (
    <Polyline
      ref={ref}
      positions={positions}
      interactive={false}
      // Every stored point is drawn: no thinning of the track.
      smoothFactor={0}
      pathOptions={pathOptions}
    />
  );
}, samePiece);

/** Hands the controller over once per map, and keeps the map's size in step with its box, telling the page when it changed. */
function Created({
  provider,
  onMapCreated,
  onResized,
  label,
}: {
  provider: MapProvider;
  onMapCreated: ((controller: MapController) => void) | undefined;
  onResized: (() => void) | undefined;
  label: string | undefined;
}) {
  const map = useMap();
  useEffect(() => {
    // The container is Leaflet's own element, focusable for its arrow keys; a region carries the name.
    const container = map.getContainer();
    if (label === undefined) return;
    container.setAttribute("role", "region");
    container.setAttribute("aria-label", label);
    return () => {
      container.removeAttribute("role");
      container.removeAttribute("aria-label");
    };
  }, [map, label]);
  const callback = useRef(onMapCreated);
  callback.current = onMapCreated;
  const resized = useRef(onResized);
  resized.current = onResized;
  useEffect(() => {
    let size = map.getSize();
    const resize = new ResizeObserver(() => {
      map.invalidateSize({ pan: false });
      const now = map.getSize();
      if (now.equals(size)) return;
      size = now;
      // A hidden map has no room to frame anything in.
      if (now.x > 0 && now.y > 0) resized.current?.();
    });
    resize.observe(map.getContainer());
    map.invalidateSize({ pan: false });
    callback.current?.(leafletMapController(map, provider));
    // A zoom animation ends on a timer that still moves the panes after the map is removed (a page
    // closed mid-fit): mark it over as the map unloads.
    map.once("unload", () => {
      (map as unknown as { _animatingZoom: boolean })._animatingZoom = false;
    });
    return () => resize.disconnect();
  }, [map, provider]);
  return null;
}
