/*
 * Chooses what the workout tab shows as its map from the controller's map state and draws it with
 * the position marker. In China a plain panel holds the place until the provider is ready, and the
 * observer then swaps in the map; elsewhere the world map is drawn at once. Each provider hands
 * its created map to a callback of its own on the controller, which can move the camera from then
 * on.
 */
import type { MapMarker } from "#app/widgets/map/map_view.tsx";
import { MapView } from "#app/widgets/map/map_view.tsx";
import { LocationDataExtension } from "#common/location_helper/location_data_extension.ts";
import type { MapSettings } from "#common/location_helper/map_settings.ts";
import { observer } from "#core/observer.ts";
import { S } from "#generated/l10n.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import type { SportController } from "../controllers/sport_controller.ts";

/** Where the world map opens before the first fix. */
export const worldMapStart = {
  target: { latitude: 37.42796133580664, longitude: -122.085749655962 },
  zoom: 14.4746,
};
export const chinaMapZoom = 15;
/** What stands where the China map would, until its provider is ready. */
export const chinaPanelColors = { dark: "#1E2635", light: "#EBECF0" } as const;

/** The tab's map: the China map, its plain stand-in panel, or the world map, with the position marker. */
export const SportMap = observer(function SportMap({
  controller,
  settings,
}: {
  controller: SportController;
  settings: MapSettings | undefined;
}) {
  const map = controller.map;
  const dark = isDarkMode();
  // Without settings the prop is left out altogether rather than passed as undefined.
  const extra = settings ? { settings } : {};
  // Has to come before the next branch, which takes the provider to be ready.
  if (map.inChina && !map.isChinaMapReady)
    return (
      <div
        data-sport-map-panel=""
        style={{
          position: "absolute",
          inset: 0,
          background: dark ? chinaPanelColors.dark : chinaPanelColors.light,
        }}
      />
    );
  if (map.inChina) {
    // One point serves both the marker and the opening camera, so the map opens centred on the
    // marker.
    const here = LocationDataExtension.amap(map.position);
    const icon = controller.aMapMarkerIcon;
    const marker: MapMarker = { id: "center", position: here, ...(icon ? { icon } : {}) };
    return (
      <MapView
        provider="china"
        {...(map.chinaApiKey ? { chinaApiKey: map.chinaApiKey } : {})}
        mapType={dark ? "night" : "normal"}
        initialCamera={{ target: here, zoom: chinaMapZoom }}
        markers={[marker]}
        onMapCreated={(created) => controller.onAMapCreated(created)}
        label={S.current.title_permission_location}
        style={{ position: "absolute", inset: 0 }}
        {...extra}
      />
    );
  }
  // Here the marker stands at the position while the camera opens at worldMapStart, whatever the
  // position is.
  const icon = controller.googleMarkerIcon;
  const { latitude, longitude } = map.position;
  // The anchor puts the picture's bottom centre on the position: in an icon 30 wide and 40 high,
  // the point 15 across and 40 down.
  const marker: MapMarker = {
    id: "center",
    position: { latitude, longitude },
    ...(icon ? { icon: { ...icon, anchor: [0.5, 1] } } : {}),
  };
  return (
    <MapView
      provider="world"
      mapType={dark ? "night" : "normal"}
      initialCamera={worldMapStart}
      // The opening zoom is fractional; snapping would round it.
      zoomSnap={0}
      markers={[marker]}
      onMapCreated={(created) => controller.onGoogleMapCreated(created)}
      label={S.current.title_permission_location}
      style={{ position: "absolute", inset: 0 }}
      {...extra}
    />
  );
});
