import { useMemo, useState } from "react";
import { MapDetailIcons } from "#app/modules/home/sport_history_map_detail/controllers/sport_history_map_detail_controller.ts";
import { markerSize } from "#app/modules/home/sport_history_map_detail/views/map_detail_pictures.ts";
import type { WorkoutMapSettings } from "#app/modules/home/sport_history_shared/workout_track.ts";
import type { MapMarker, MapMarkerIcon, MapPolyline } from "#app/widgets/map/map_view.tsx";
import { MapView } from "#app/widgets/map/map_view.tsx";
import { centredButton } from "#app/widgets/plain_button.ts";
import { resolveAsset } from "#assets/asset_registry.ts";
import { Icon } from "#assets/ui/icon.tsx";
import { LocationDataExtension } from "#common/location_helper/location_data_extension.ts";
import type { MapCoordinate } from "#common/location_helper/map_coordinate.ts";
import type { MapSettings } from "#common/location_helper/map_settings.ts";
import { PhoneMapService } from "#common/map/phone_map_service.ts";
import { Get, r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import type { SportingController } from "../controllers/sporting_controller.ts";
import type { TrackPoint } from "../recording/workout_recording.ts";
import { SportingFigures } from "./sporting_figures.tsx";
import { SportingGlyphs } from "./sporting_glyphs.ts";
import { GpsBadge } from "./sporting_gps_badge.tsx";

const chip = "#E6E6E6";
const shadow = "0 0 10px rgba(0,0,0,0.3)";
const touch = 44;

// One coordinate object per point for the whole workout: the map then sees the same points
// again and draws only what was added.
const coordinates = new WeakMap<TrackPoint, MapCoordinate>();

/** The point as the map draws it, the same object on every render. */
export function trackCoordinate(point: TrackPoint): MapCoordinate {
  let coordinate = coordinates.get(point);
  if (coordinate === undefined) {
    coordinate = LocationDataExtension.amap({ latitude: point.lat, longitude: point.lng });
    coordinates.set(point, coordinate);
  }
  return coordinate;
}

let markerIcons: { readonly start: MapMarkerIcon; readonly current: MapMarkerIcon } | undefined;

/**
 * The start and current markers: the route map page's drawings, each pointing with the middle of
 * its bottom edge. The same objects on every render, so the map keeps its marker pictures.
 */
export function sportingMarkerIcons(): { readonly start: MapMarkerIcon; readonly current: MapMarkerIcon } {
  const icon = (path: string): MapMarkerIcon => ({
    url: resolveAsset(path),
    ...markerSize,
    anchor: [0.5, 1],
  });
  markerIcons ??= { start: icon(MapDetailIcons.start), current: icon(MapDetailIcons.end) };
  return markerIcons;
}

/** The live track on the map, with the figures over it. */
export const SportingMapView = observer(function SportingMapView({
  controller,
  map: mapSettings,
  tiles,
}: {
  controller: SportingController;
  /** The registered map service by default. */
  map?: WorkoutMapSettings;
  /** The build's tiles by default. */
  tiles?: MapSettings;
}) {
  const s = useS();
  // The provider is chosen once, as the page is built.
  const [service] = useState(() => mapSettings ?? Get.find(PhoneMapService));
  const [china] = useState(() => service.inChina);
  const [camera] = useState(() => ({
    target: LocationDataExtension.amap(service.position),
    zoom: 15,
  }));
  const track = controller.sportLocations;
  const points = useMemo(() => track.map(trackCoordinate), [track]);
  const primary = currentTheme().colorScheme.primary;
  const first = points[0];
  const last = points.at(-1);
  const markers: MapMarker[] = [];
  const polylines: MapPolyline[] = [];
  if (first !== undefined && last !== undefined) {
    const icons = sportingMarkerIcons();
    markers.push(
      { id: "startMarker", position: first, icon: icons.start },
      { id: "endMarker", position: last, icon: icons.current },
    );
    polylines.push({ id: "polyline", points, color: primary, width: china ? r(8) : 8 });
  }
  return (
    <div data-sporting-page="map" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <MapView
        provider={china ? "china" : "world"}
        chinaApiKey={service.chinaApiKey}
        mapType={isDarkMode() ? "night" : "normal"}
        label={s.title_route}
        initialCamera={camera}
        markers={markers}
        polylines={polylines}
        onMapCreated={(map) => (china ? controller.onAMapCreated(map) : controller.onGoogleMapCreated(map))}
        {...(tiles ? { settings: tiles } : {})}
      />
      <div
        data-sporting-map-top=""
        style={{
          position: "absolute",
          top: w(40),
          // The back button's wider touch area eats into its own side only, which is the right in
          // a right-to-left page; the badge keeps the full margin.
          insetInlineStart: w(15) - Math.max(0, (touch - r(40)) / 2),
          insetInlineEnd: w(15),
          display: "flex",
          justifyContent: "space-between",
          alignItems: "center",
          zIndex: 1000,
          pointerEvents: "none",
        }}
      >
        <button
          type="button"
          data-sporting-control="map-back"
          aria-label={s.text_return}
          onClick={() => controller.toggleIsMap()}
          style={{
            width: Math.max(touch, r(40)),
            height: Math.max(touch, r(40)),
            ...centredButton,
            pointerEvents: "auto",
          }}
        >
          <span
            data-mirror-rtl=""
            style={{
              width: r(40),
              height: r(40),
              borderRadius: w(16),
              background: chip,
              boxShadow: shadow,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Icon glyph={SportingGlyphs.arrowBack} size={r(24)} color="#000" />
          </span>
        </button>
        <GpsBadge level={controller.gpsLevel} onMap />
      </div>
      <div
        data-sporting-map-card=""
        style={{
          position: "absolute",
          left: w(12),
          right: w(12),
          bottom: w(62),
          padding: `${w(21)}px 0`,
          borderRadius: w(12),
          background: chip,
          boxShadow: shadow,
          zIndex: 1000,
        }}
      >
        <SportingFigures controller={controller} color="#000" wholeCalories={false} gaps={[8, 9, 8]} />
      </div>
    </div>
  );
});
