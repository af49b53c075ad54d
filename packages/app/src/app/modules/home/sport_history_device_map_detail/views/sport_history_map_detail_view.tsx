/*
 * Draws a stored workout's track on a map with start and end markers, and a summary strip under
 * it. The page component takes its controller as a prop or looks it up, then hands the same
 * instance to the map and the strip, so both describe one workout. One flag, the controller's
 * region, settles the map provider, the datum of the points, the line colours, the marker pictures
 * and the creation callback together. The strip reads the workout row instead of the track points,
 * so its figures do not depend on the loaded locations.
 */
import { useRef } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import type { MapMarker, MapMarkerIcon, MapPolyline } from "#app/widgets/map/map_view.tsx";
import { MapView } from "#app/widgets/map/map_view.tsx";
import { FontFamily } from "#common/font_helper.ts";
import { LocationDataExtension } from "#common/location_helper/location_data_extension.ts";
import type { MapCoordinate } from "#common/location_helper/map_coordinate.ts";
import { UnitHelper } from "#common/unit_helper.ts";
import { Get, h, r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { AutoSizeGroup, AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme, isDarkMode, themeTextStyle } from "#utils/theme_mode.ts";
import { cellsFor } from "../../sport_history_shared/figure_cells.ts";
import {
  distanceKm,
  distanceShown,
  intColumn,
  workoutStart,
} from "../../sport_history_shared/workout_row.ts";
import { startClockText, startDateText } from "../../sport_history_shared/workout_texts.ts";
import { SportHistoryDeviceMapDetailController } from "../controllers/sport_history_device_map_detail_controller.ts";
import { routeStripTable } from "./route_strip.ts";

/** The teal edge under the China map's line. */
const CHINA_EDGE = 0xff008187;

/**
 * Builds the two end markers from the track's first and last points. A track of one point gets
 * both markers at the same coordinate, the end marker later in the list.
 */
function markersOf(
  points: readonly MapCoordinate[],
  start: MapMarkerIcon | undefined,
  end: MapMarkerIcon | undefined,
) {
  // On an empty track both lookups give undefined (index 0 and index -1), and the check below
  // turns that into an empty marker list.
  const first = points[0];
  const last = points[points.length - 1];
  if (!first || !last) return [];
  // Without a picture the icon key is left out altogether rather than set to undefined, so a
  // marker can be shown before its picture has loaded.
  const marker = (id: string, position: MapCoordinate, icon: MapMarkerIcon | undefined): MapMarker =>
    icon ? { id, position, icon } : { id, position };
  return [marker("startMarker", first, start), marker("endMarker", last, end)];
}

/** The track on the map of the phone's region: shifted onto the China map's datum exactly when that map shows. */
export const RouteMap = observer(function RouteMap({
  controller,
}: {
  controller: SportHistoryDeviceMapDetailController;
}) {
  // Read once per render, so that datum, provider, key, lines and markers agree. Points of one
  // datum on the other provider's map would lie beside the real roads.
  const china = controller.inChina;
  const primary = currentTheme().colorScheme.primary;
  const points = controller.locations.map((p) =>
    china
      ? LocationDataExtension.toamap({ latitude: p.lat, longitude: p.lng })
      : LocationDataExtension.amap({ latitude: p.lat, longitude: p.lng }),
  );
  // Both lines run over the same points, the wider one listed first as the edge. In China the
  // widths 10 and 8 leave about one scaled unit of teal on either side; elsewhere both are
  // primary, so they read as one line, with unscaled widths. An empty track gives no line at all.
  const polylines: MapPolyline[] =
    points.length === 0
      ? []
      : china
        ? [
            { id: "polyline1", points, color: CHINA_EDGE, width: r(10) },
            { id: "polyline", points, color: primary, width: r(8) },
          ]
        : [
            { id: "polyline1", points, color: primary, width: 10 },
            { id: "polyline", points, color: primary, width: 8 },
          ];
  // The controller keeps a separate pair of pictures for each provider, and the pair has to match
  // the provider chosen below.
  const markers = china
    ? markersOf(points, controller.aMapStartIcon, controller.aMapEndIcon)
    : markersOf(points, controller.googleStartIcon, controller.googleEndIcon);
  // The creation callback is chosen by the same flag as the provider, so the map lands in the
  // controller method for its own kind. A resize asks the controller to refresh the location;
  // nothing here waits for that promise.
  return (
    <MapView
      provider={china ? "china" : "world"}
      chinaApiKey={china ? controller.chinaApiKey : undefined}
      mapType={isDarkMode() ? "night" : "normal"}
      initialCamera={{ target: LocationDataExtension.amap(controller.position), zoom: 15 }}
      markers={markers}
      polylines={polylines}
      onMapCreated={(map) => (china ? controller.onAMapCreated(map) : controller.onGoogleMapCreated(map))}
      onResized={() => void controller.refreshLocation()}
    />
  );
});

/**
 * Shows distance and start time above a row of figures chosen by the sport type. Its height comes
 * from its content, and the map above takes what is left.
 */
const Strip = observer(function Strip({ controller }: { controller: SportHistoryDeviceMapDetailController }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const row = controller.healthHistory;
  const start = workoutStart(row);
  // The ref keeps the same two group objects across renders. They are created behind the null
  // check because an argument to useRef would be built again on every render. Titles and values
  // have a group each, so a long title does not share its sizing with the numbers.
  const groups = useRef<{ titles: AutoSizeGroup; values: AutoSizeGroup }>(null);
  if (groups.current === null) groups.current = { titles: new AutoSizeGroup(), values: new AutoSizeGroup() };
  const { titles, values } = groups.current;
  // The sport type column picks the cells out of the strip's table; the row, the translations and
  // the sport record supply their contents.
  const cells = cellsFor(routeStripTable, intColumn(row, "sport_type"), {
    row,
    s,
    record: controller.sportModel,
  });
  // Distance and values are forced left to right, and the date and clock texts are isolated, so a
  // right-to-left language does not reorder their digits and units. The zero minimum widths let
  // flex children shrink below their content, which the auto-sized texts need in a narrow cell. An
  // empty unit adds no suffix.
  return (
    <section
      data-route-strip=""
      style={{
        flex: "none",
        margin: `0 ${w(12)}px ${h(39.5)}px`,
        padding: `${h(14)}px ${w(16)}px ${h(16)}px`,
        borderRadius: r(17),
        background: css(scheme.surface),
      }}
    >
      <div style={{ display: "flex", alignItems: "flex-end", justifyContent: "space-between", gap: w(12) }}>
        <div
          data-route-distance=""
          dir="ltr"
          style={{ minWidth: 0, color: css(scheme.primary), whiteSpace: "nowrap" }}
        >
          <span style={{ fontFamily: cssFontFamily(FontFamily.numberMedium), fontSize: sp(34) }}>
            {distanceShown(distanceKm(row))}
          </span>
          <span style={{ fontFamily: cssFontFamily("SF_Pro_Text"), fontSize: sp(13), marginInlineStart: 4 }}>
            {UnitHelper.currentDistanceUnitLabel}
          </span>
        </div>
        <div
          data-route-start=""
          style={{
            flex: "none",
            textAlign: "end",
            fontSize: sp(13),
            color: css(scheme.outline),
            lineHeight: 1.4,
          }}
        >
          <bdi style={{ display: "block" }}>{startDateText(start)}</bdi>
          <bdi style={{ display: "block" }}>{startClockText(start)}</bdi>
        </div>
      </div>
      <div style={{ height: 1, margin: `${h(12)}px 0`, background: css(scheme.outlineVariant) }} />
      <div style={{ display: "flex", gap: w(10) }}>
        {cells.map((cell) => (
          <div
            key={cell.key}
            data-route-cell={cell.key}
            style={{ flex: "1 1 0", minWidth: 0, display: "flex", gap: w(4) }}
          >
            <AssetImage src={cell.icon} width={r(17)} height={r(20)} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <AutoSizeText
                text={cell.title}
                style={{ ...themeTextStyle("bodySmall"), color: scheme.outline, fontSize: sp(11) }}
                maxLines={2}
                minFontSize={8}
                group={titles}
              />
              <div style={{ minWidth: 0 }}>
                <AutoSizeText
                  text={cell.value}
                  style={{ fontFamily: FontFamily.numberMedium, fontSize: sp(16), color: scheme.onSurface }}
                  maxLines={1}
                  minFontSize={8}
                  group={values}
                  styleOverrides={{ display: "inline-block", direction: "ltr", unicodeBidi: "isolate" }}
                  suffix={
                    cell.unit === "" ? null : (
                      <span style={{ fontSize: "0.7em", marginInlineStart: "0.2em" }}>{cell.unit}</span>
                    )
                  }
                />
              </div>
            </div>
          </div>
        ))}
      </div>
    </section>
  );
});

/** The route tab: the framed track on the map, its summary under it. */
export const SportHistoryMapDetailView = observer(function SportHistoryMapDetailView({
  controller = Get.find(SportHistoryDeviceMapDetailController),
}: {
  /**
   * The lookup runs when no controller is passed, so a caller that passes one needs no
   * registration.
   */
  controller?: SportHistoryDeviceMapDetailController;
}) {
  const scheme = currentTheme().colorScheme;
  // The zero minimum height lets the map's frame shrink, so the strip stays within the page. The
  // inner box clips the map to its rounded corners, and the padding of 6 around it shows as the
  // frame.
  return (
    <div data-route-tab="" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          margin: w(12),
          padding: 6,
          borderRadius: r(17),
          background: css(scheme.surface),
          display: "flex",
        }}
      >
        <div
          data-route-map=""
          style={{ flex: 1, minWidth: 0, borderRadius: r(10), overflow: "hidden", position: "relative" }}
        >
          <RouteMap controller={controller} />
        </div>
      </div>
      <Strip controller={controller} />
    </div>
  );
});
