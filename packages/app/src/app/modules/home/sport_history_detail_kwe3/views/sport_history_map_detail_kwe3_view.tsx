/*
 * Draws the route panel: a map with the track and its two end markers, above a short summary of
 * the workout. `inChina` chooses between two map components that differ in coordinates, icons and
 * line styling. Each hands its created map to the controller, which frames the track through
 * `refreshLocation`, so the drawn points and the framed corners must use the same coordinates. The
 * summary takes its pace from the watch's message and its other figures from the stored row.
 */
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { type MapMarker, type MapMarkerIcon, type MapPolyline, MapView } from "#app/widgets/map/map_view.tsx";
import { FontFamily } from "#common/font_helper.ts";
import { LocationDataExtension } from "#common/location_helper/location_data_extension.ts";
import type { MapCoordinate } from "#common/location_helper/map_coordinate.ts";
import { Get, h, r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { FigureIcons } from "../../sport_history_shared/workout_pictures.ts";
import {
  distanceKm,
  durationText,
  intColumn,
  paceText,
  workoutStart,
} from "../../sport_history_shared/workout_row.ts";
import { startClockText, startDateText } from "../../sport_history_shared/workout_texts.ts";
import { SportHistoryDetailKwe3Controller } from "../controllers/sport_history_detail_kwe3_controller.ts";
import { DistanceHeadline } from "./sport_history_device_detail_kwe3_view.tsx";

const CHINA_UNDER_LINE = 0xff008187;

/**
 * Leaves the `icon` key out while no picture is there, so the map uses its default marker.
 * Pictures load separately from the track and may arrive after the first draw.
 */
const markerAt = (id: string, position: MapCoordinate, icon: MapMarkerIcon | undefined): MapMarker =>
  icon ? { id, position, icon } : { id, position };

/** The track on the China map: every point shifted to its datum, a dark line under the primary one. */
const ChinaMap = observer(function ChinaMap({
  controller,
}: {
  controller: SportHistoryDetailKwe3Controller;
}) {
  const primary = currentTheme().colorScheme.primary;
  // `refreshLocation` shifts the corners of the frame with the same `toamap`; changing one without
  // the other would move the line away from its frame.
  const points = controller.locations.map((p) =>
    LocationDataExtension.toamap({ latitude: p.lat, longitude: p.lng }),
  );
  const first = points[0];
  const last = points[points.length - 1];
  // An empty track has no first point and so gets no markers. With a single point both markers
  // land on the same coordinate.
  const markers =
    first && last
      ? [
          markerAt("startMarker", first, controller.aMapStartIcon),
          markerAt("endMarker", last, controller.aMapEndIcon),
        ]
      : [];
  // The order matters, as the wider line has to lie beneath. Widths of 10 and 8 leave a border of
  // 1 on each side, scaled by `r`.
  const polylines: MapPolyline[] = [
    { id: "polyline1", points, color: CHINA_UNDER_LINE, width: r(10) },
    { id: "polyline", points, color: primary, width: r(8) },
  ];
  // The initial camera is just a starting view at the controller's position; `refreshLocation`
  // then fits the track. It runs again on each resize, which replaces any view the user had panned
  // or zoomed to. It returns a promise that nothing here waits for, hence `void`.
  return (
    <MapView
      provider="china"
      chinaApiKey={controller.chinaApiKey}
      mapType={isDarkMode() ? "night" : "normal"}
      initialCamera={{ target: LocationDataExtension.amap(controller.position), zoom: 15 }}
      markers={markers}
      polylines={polylines}
      onMapCreated={(map) => controller.onAMapCreated(map)}
      onResized={() => void controller.refreshLocation()}
    />
  );
});

/** The track on the world map, every point as stored. */
const WorldMap = observer(function WorldMap({
  controller,
}: {
  controller: SportHistoryDetailKwe3Controller;
}) {
  const primary = currentTheme().colorScheme.primary;
  // These points match the `frame.world` corners, which `refreshLocation` passes on to this map
  // without a shift.
  const points = controller.locations.map((p) =>
    LocationDataExtension.amap({ latitude: p.lat, longitude: p.lng }),
  );
  const first = points[0];
  const last = points[points.length - 1];
  const markers =
    first && last
      ? [
          markerAt("startMarker", first, controller.googleStartIcon),
          markerAt("endMarker", last, controller.googleEndIcon),
        ]
      : [];
  const polylines: MapPolyline[] = [
    { id: "polyline1", points, color: primary, width: 10 },
    { id: "polyline", points, color: primary, width: 8 },
  ];
  // The created map goes to `onGoogleMapCreated` and not to the China map's callback, because the
  // controller keeps the two maps in separate fields and frames each in its own coordinates.
  return (
    <MapView
      provider="world"
      initialCamera={{ target: LocationDataExtension.amap(controller.position), zoom: 15 }}
      markers={markers}
      polylines={polylines}
      onMapCreated={(map) => controller.onGoogleMapCreated(map)}
      onResized={() => void controller.refreshLocation()}
    />
  );
});

/**
 * One figure of the summary row. Columns share the width equally, and `minWidth: 0` lets a long
 * label wrap where it would otherwise push its neighbours out. The value is laid out left to
 * right, so the unit follows the number in right-to-left languages too; without a unit no empty
 * span is drawn.
 */
function Column({ icon, label, value, unit }: { icon: string; label: string; value: string; unit?: string }) {
  const scheme = currentTheme().colorScheme;
  return (
    <div
      data-kwe3-column=""
      style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: h(4) }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: w(4), minWidth: 0 }}>
        <AssetImage src={icon} width={r(17)} height={r(20)} />
        <span style={{ fontSize: sp(12), color: css(scheme.outline), minWidth: 0, overflowWrap: "anywhere" }}>
          {label}
        </span>
      </div>
      <div dir="ltr" style={{ textAlign: "start", color: css(scheme.onSurface), whiteSpace: "nowrap" }}>
        <span style={{ fontFamily: cssFontFamily(FontFamily.numberMedium), fontSize: sp(22) }}>{value}</span>
        {unit ? (
          <span style={{ fontFamily: cssFontFamily("SF_Pro_Text"), fontSize: sp(12), marginInlineStart: 2 }}>
            {unit}
          </span>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Shows the distance for whatever sport type has a route, without the type check that `Info`
 * makes. If the watch's message could not be read, the pace comes from the empty message while the
 * row's time, calories and distance still show.
 */
const Summary = observer(function Summary({ controller }: { controller: SportHistoryDetailKwe3Controller }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const row = controller.healthHistory;
  const start = workoutStart(row);
  return (
    <section
      data-kwe3-summary=""
      style={{ flex: "none", background: css(scheme.surface), padding: `${h(16)}px ${w(16)}px ${h(20)}px` }}
    >
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: w(8) }}>
        <DistanceHeadline km={distanceKm(row)} color={css(scheme.primary)} />
        <div
          data-kwe3-start=""
          dir="ltr"
          style={{
            textAlign: "end",
            fontFamily: cssFontFamily("SF_Pro_Text"),
            fontSize: sp(13),
            color: css(scheme.outline),
          }}
        >
          <div>{startDateText(start)}</div>
          <div>{startClockText(start)}</div>
        </div>
      </div>
      <div style={{ height: 1, margin: `${h(12)}px 0`, background: css(scheme.outlineVariant) }} />
      <div style={{ display: "flex", gap: w(8) }}>
        <Column
          icon={FigureIcons.time}
          label={s.text_sport_time}
          value={durationText(intColumn(row, "sport_miss"))}
        />
        <Column
          icon={FigureIcons.pace}
          label={s.text_sport_pace_avg}
          value={paceText(controller.sportHistory.paceTime)}
        />
        <Column
          icon={FigureIcons.calories}
          label={s.title_heat}
          value={String(intColumn(row, "calory"))}
          unit={s.card_unit_calorie}
        />
      </div>
    </section>
  );
});

/** The "Path" tab: the route map above its summary. */
export const SportHistoryMapDetailKwe3View = observer(function SportHistoryMapDetailKwe3View({
  controller = Get.find(SportHistoryDetailKwe3Controller),
}: {
  controller?: SportHistoryDetailKwe3Controller;
}) {
  // The map takes the height that the summary leaves over; `minHeight: 0` lets it shrink below its
  // content on a short screen. The two maps are different components, so switching between them
  // would mount a new map.
  return (
    <div data-kwe3-path="" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <div data-kwe3-map="" style={{ flex: 1, minHeight: 0, position: "relative" }}>
        {controller.inChina ? <ChinaMap controller={controller} /> : <WorldMap controller={controller} />}
      </div>
      <Summary controller={controller} />
    </div>
  );
});
