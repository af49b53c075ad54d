/*
 * Lays out the route page as layers: a map filling the page, a row with the back and share
 * buttons, and a scrolling panel of cards over the lower part. What it shows is read from the
 * controller, and the observer wrappers draw it again when the track or the icons arrive. The map
 * reports back through onMapCreated and onResized, so framing the route stays with the controller.
 * Map, panel and a hidden logo strip each sit in a Screenshot of their own, from which the shared
 * picture is put together when share is pressed.
 */
import type { ReactNode } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import type { MapMarker, MapPolyline } from "#app/widgets/map/map_view.tsx";
import { MapView } from "#app/widgets/map/map_view.tsx";
import { closeTopRoute } from "#app/widgets/navigation.ts";
import { centredButton } from "#app/widgets/plain_button.ts";
import { Screenshot } from "#app/widgets/screenshot/screenshot.tsx";
import { LocationDataExtension } from "#common/location_helper/location_data_extension.ts";
import type { MapSettings } from "#common/location_helper/map_settings.ts";
import { Get, h, r } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { intColumn } from "../../sport_history_shared/workout_row.ts";
import {
  backButtonSize,
  panelTopUnits,
  SportHistoryMapDetailController,
  topRowTopUnits,
} from "../controllers/sport_history_map_detail_controller.ts";
import { SplitsCard, StepsCard, SummaryCard } from "./map_detail_cards.tsx";
import { appBrand, MapDetailPictures } from "./map_detail_pictures.ts";

/**
 * Also the background of the logo strip, whose colour the browser test checks in the shared
 * picture, so a change here must be made there too.
 */
const buttonGrey = "#E6E6E6";
const shadow = "0 2px 8px rgba(0,0,0,0.18)";
/** A finger's target whatever the drawn box. */
const touchSize = 44;
/**
 * The drawn box only. The button around it is still touchSize wide, which leaves (44 - 36) / 2 = 4
 * px of invisible margin on each side; the top row's offset makes up for it.
 */
const shareButtonSize = 36;

/** The map, with the track and its two markers once loaded. */
const TrackMap = observer(function TrackMap({
  controller,
  settings,
}: {
  controller: SportHistoryMapDetailController;
  settings: MapSettings | undefined;
}) {
  // Chooses the tile provider and, with it, the line's width: scaled by r() on the China map, a
  // plain 8 on the world map.
  const china = controller.inChina;
  // The track and the camera's target below both go through the same conversion, so that they stay
  // in one coordinate form. A new position given to the map needs it too.
  const points = controller.locations.map((p) =>
    LocationDataExtension.amap({ latitude: p.lat, longitude: p.lng }),
  );
  const first = points[0];
  const last = points[points.length - 1];
  const markers: MapMarker[] = [];
  const polylines: MapPolyline[] = [];
  // Before the track has loaded, or when it is empty, there is no first point and the map shows
  // neither markers nor line. With a single point both markers land on the same spot.
  if (first && last) {
    // Spreads an empty object while the picture is missing, so the marker carries no icon key at
    // all rather than an undefined one.
    const icon = (picture: typeof controller.startIcon) => (picture ? { icon: picture } : {});
    markers.push({ id: "startMarker", position: first, ...icon(controller.startIcon) });
    markers.push({ id: "endMarker", position: last, ...icon(controller.endIcon) });
    // The browser test finds the drawn path by this id.
    polylines.push({
      id: "polyline",
      points,
      color: currentTheme().colorScheme.primary,
      width: china ? r(8) : 8,
    });
  }
  // The camera given here is only the starting view at zoom 15. After a resize the controller
  // frames the route again, since the room between the buttons and the panel has changed.
  return (
    <MapView
      provider={china ? "china" : "world"}
      chinaApiKey={controller.chinaApiKey}
      mapType={isDarkMode() ? "night" : "normal"}
      initialCamera={{ target: LocationDataExtension.amap(controller.position), zoom: 15 }}
      markers={markers}
      polylines={polylines}
      onMapCreated={(map) => controller.onMapCreated(map)}
      onResized={() => controller.frame()}
      {...(settings ? { settings } : {})}
    />
  );
});

/**
 * A drawn box centred in a button that may be larger than it. The row around these buttons lets
 * touches through to the map, so each button has to switch pointer events on again for itself.
 */
function RoundButton({
  label,
  size,
  onPress,
  children,
  name,
}: {
  label: string;
  size: number;
  onPress: () => void;
  children: ReactNode;
  name: string;
}) {
  // Never under 44 px: a size of 36 gets a target of 44, and a size of 50 keeps 50.
  const target = Math.max(size, touchSize);
  // The glyphs inside are hidden from assistive technology, so the label is the button's only
  // name.
  return (
    <button
      type="button"
      aria-label={label}
      data-map-button={name}
      onClick={onPress}
      style={{
        width: target,
        height: target,
        ...centredButton,
        pointerEvents: "auto",
      }}
    >
      <span
        style={{
          width: size,
          height: size,
          borderRadius: 10,
          background: buttonGrey,
          boxShadow: shadow,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {children}
      </span>
    </button>
  );
}

/**
 * Points left, and is marked for mirroring because "back" points the other way in right-to-left
 * languages. The share glyph's upward arrow needs no such mark.
 */
function Chevron() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" data-mirror-rtl="">
      <path
        d="M15 5l-7 7 7 7"
        fill="none"
        stroke="#000"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function ShareGlyph() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <g fill="none" stroke="#000" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
        <path d="M12 3v12M7 8l5-5 5 5" />
        <path d="M5 12v7a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-7" />
      </g>
    </svg>
  );
}

/** The strip under the shared picture: the logo and the app's name, drawn out of sight. */
function LogoStrip({ controller }: { controller: SportHistoryMapDetailController }) {
  // Moved up by twice its own height, where the page's hidden overflow cuts it off: at 65 px high
  // it shifts 130 px. It must stay laid out to be captured, so display: none would not do here.
  // The fixed left-to-right direction keeps the logo before the name in every language.
  return (
    <div
      aria-hidden="true"
      data-map-strip-host=""
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: 0,
        transform: "translateY(-200%)",
        pointerEvents: "none",
      }}
    >
      <Screenshot controller={controller.stripCapture}>
        <div style={{ padding: "7.5px 15px" }}>
          <div
            data-map-strip=""
            dir="ltr"
            style={{
              height: 50,
              boxSizing: "border-box",
              padding: "12.5px 20px",
              background: buttonGrey,
              borderRadius: `0 0 ${r(15)}px ${r(15)}px`,
              display: "flex",
              alignItems: "center",
              gap: 6,
            }}
          >
            <AssetImage src={MapDetailPictures.logo} width={r(20)} />
            <span style={{ color: "#000", fontSize: 15 }}>{appBrand}</span>
          </div>
        </div>
      </Screenshot>
    </div>
  );
}

/** A phone workout's route on the map, the panel of its summary, splits and steps, and the share. */
export const SportHistoryMapDetailView = observer(function SportHistoryMapDetailView({
  controller = Get.find(SportHistoryMapDetailController),
  mapSettings,
}: {
  /**
   * Looked up in the registry unless one is passed in, as the browser test does with its own.
   */
  controller?: SportHistoryMapDetailController;
  /** The build's tiles by default. */
  mapSettings?: MapSettings;
}) {
  // Hooks have to run in the same order on each render, so this one stays above the early return.
  const s = useS();
  const theme = currentTheme();
  const row = controller.healthHistory;
  // Without a workout nothing is drawn, the map included, so onMapCreated does not fire either.
  // Past this line the cards can rely on a row.
  if (row === null) return null;
  // The buttons lie outside the three captures, so they do not appear in the shared picture. The
  // panel's Screenshot sits inside the scrolling box, not around it, which lets the capture take
  // the cards at full height however far they are scrolled. The two top offsets use the
  // controller's constants, the same ones that bound the free band for the track, and the zIndex
  // keeps both overlays above the map's own layers. The share button's right offset works out as
  // 15 - 4 = 11.
  return (
    <div
      data-sport-map-page=""
      style={{
        position: "relative",
        height: "100%",
        overflow: "hidden",
        background: css(theme.scaffoldBackgroundColor),
      }}
    >
      <LogoStrip controller={controller} />
      <Screenshot controller={controller.mapCapture} style={{ position: "absolute", inset: 0 }}>
        <TrackMap controller={controller} settings={mapSettings} />
      </Screenshot>
      <div
        data-map-top-row=""
        style={{
          position: "absolute",
          top: h(topRowTopUnits),
          // The share button's target is wider than its drawn box; the box keeps 15 from the side.
          left: 15 - Math.max(0, (touchSize - backButtonSize) / 2),
          right: 15 - Math.max(0, (touchSize - shareButtonSize) / 2),
          display: "flex",
          justifyContent: "space-between",
          alignItems: "flex-start",
          // The map takes the touches between the two buttons.
          pointerEvents: "none",
          zIndex: 1000,
        }}
      >
        <RoundButton label={s.text_return} size={backButtonSize} onPress={() => closeTopRoute()} name="back">
          <Chevron />
        </RoundButton>
        <RoundButton
          label={s.text_share}
          size={shareButtonSize}
          onPress={() => void controller.onShare()}
          name="share"
        >
          <ShareGlyph />
        </RoundButton>
      </div>
      <div
        data-map-panel=""
        style={{
          position: "absolute",
          top: h(panelTopUnits),
          left: 0,
          right: 0,
          bottom: 0,
          overflowY: "auto",
          zIndex: 1000,
        }}
      >
        <Screenshot controller={controller.panelCapture}>
          <SummaryCard row={row} nickname={controller.nickname} />
          <SplitsCard paces={controller.kmPaces} sportMiss={intColumn(row, "sport_miss")} />
          <StepsCard row={row} />
        </Screenshot>
      </div>
    </div>
  );
});
