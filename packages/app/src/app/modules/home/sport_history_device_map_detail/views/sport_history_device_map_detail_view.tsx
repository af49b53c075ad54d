/*
 * Lays out the workout page: title bar, tab bar and the tab panels, all fed by one controller. A
 * tap goes to the controller's tab controller, whose listener sets `tabIndex`, and that index
 * decides both the highlighted label and the visible panel. Until the controller's first load is
 * applied only an empty placeholder is drawn. Importing the route pictures has a needed side
 * effect: it registers the drawn start and end pins under their asset paths.
 */
import type { CSSProperties } from "react";
import { PageTitleBar } from "#app/widgets/page_title_bar.tsx";
import { Get, sp } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { S, useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { intColumn } from "../../sport_history_shared/workout_row.ts";
import { SportHistoryDeviceMapDetailController } from "../controllers/sport_history_device_map_detail_controller.ts";
import { tabLabelSize } from "./gps_texts.ts";
import { SportHistoryDeviceDetailView } from "./sport_history_device_detail_view.tsx";
import { SportHistoryMapDetailView } from "./sport_history_map_detail_view.tsx";
import "./route_pictures.ts";

/**
 * A label's position is its tab index, so the labels must come in the same order as the panels.
 * The tap only asks for the change; the highlight follows once `tabIndex` has moved.
 */
const TabBar = observer(function TabBar({
  controller,
  labels,
}: {
  controller: SportHistoryDeviceMapDetailController;
  labels: readonly string[];
}) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  // Spreading the text counts whole code points, not UTF-16 units. Both labels share the size
  // worked out from the Path text: with a scaled size of 18, four characters keep 18, five give 18
  // × 0.8 = 14.4, and six or more stop at 12.6.
  const size = tabLabelSize(sp(18), [...s.text_path].length);
  return (
    <div role="tablist" data-gps-tabs="" style={{ display: "flex" }}>
      {labels.map((label, i) => {
        const selected = controller.tabIndex === i;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected}
            data-gps-tab={i}
            onClick={() => controller.onTab(i)}
            style={{
              flex: "1 1 0",
              minWidth: 0,
              minHeight: 46,
              padding: "0 4px",
              border: "none",
              background: "none",
              cursor: "pointer",
              display: "flex",
              justifyContent: "center",
              alignItems: "stretch",
            }}
          >
            <span
              style={{
                display: "flex",
                alignItems: "center",
                maxWidth: "100%",
                overflowWrap: "anywhere",
                fontFamily: cssFontFamily("SF_Pro_Text"),
                fontWeight: 500,
                fontSize: size,
                color: css(selected ? scheme.primary : scheme.outline),
                borderBottom: `2px solid ${selected ? css(scheme.primary) : "transparent"}`,
              }}
            >
              {label}
            </span>
          </button>
        );
      })}
    </div>
  );
});

/** Shown or kept laid out out of sight, so the hidden map still has its size and frames its track. */
function stackLayer(shown: boolean): CSSProperties {
  // `visibility` keeps the layer's size, where `display: none` would leave the map with no box to
  // fit its track into. It also takes the hidden tab's buttons out of keyboard focus.
  return {
    position: "absolute",
    inset: 0,
    visibility: shown ? "visible" : "hidden",
    pointerEvents: shown ? "auto" : "none",
  };
}

/** A watch-GPS workout: the route tab (with a track) beside the details tab. */
export const SportHistoryDeviceMapDetailView = observer(function SportHistoryDeviceMapDetailView({
  controller = Get.find(SportHistoryDeviceMapDetailController),
}: {
  controller?: SportHistoryDeviceMapDetailController;
}) {
  // The hook runs before the early return below, because React needs the same hooks called on
  // every render.
  const s = useS();
  const scheme = currentTheme().colorScheme;
  if (!controller.isLoaded) return <div data-gps-page="" data-loading="" />;
  // The controller picks its tab count from the same number of locations, so labels, panels and
  // tab indexes agree.
  const hasTrack = controller.locations.length > 0;
  // With a track, Path is 0 and Details is 1, as the panels below compare them. Without one,
  // Details moves to index 0, so its lone panel is shown without looking at `tabIndex`.
  const labels = hasTrack ? [s.text_path, s.card_sport_detail] : [s.card_sport_detail];
  // The bars keep their natural height and the panel area takes the rest. Its `minHeight: 0` lets
  // it shrink below its content, and its relative position is what the absolute layers fill.
  return (
    <div
      data-gps-page=""
      style={{ display: "flex", flexDirection: "column", height: "100%", background: css(scheme.background) }}
    >
      <div style={{ flex: "none", background: css(scheme.surface) }}>
        <PageTitleBar
          title={S.byKey(`ic_sport_type_${intColumn(controller.healthHistory, "sport_type")}`)}
          titleStyle={{ ...TextStyleUtils.textSemibold16(), color: scheme.onSurface }}
        />
        <TabBar controller={controller} labels={labels} />
      </div>
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        {hasTrack ? (
          <>
            <div
              role="tabpanel"
              data-gps-panel="path"
              aria-hidden={controller.tabIndex !== 0}
              style={stackLayer(controller.tabIndex === 0)}
            >
              <SportHistoryMapDetailView controller={controller} />
            </div>
            <div
              role="tabpanel"
              data-gps-panel="details"
              aria-hidden={controller.tabIndex !== 1}
              style={stackLayer(controller.tabIndex === 1)}
            >
              <SportHistoryDeviceDetailView controller={controller} />
            </div>
          </>
        ) : (
          <div role="tabpanel" data-gps-panel="details" style={stackLayer(true)}>
            <SportHistoryDeviceDetailView controller={controller} />
          </div>
        )}
      </div>
    </div>
  );
});
