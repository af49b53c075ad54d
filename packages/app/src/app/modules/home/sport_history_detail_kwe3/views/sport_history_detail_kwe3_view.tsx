/*
 * Draws the workout page: a title from the sport type, a tab bar, and the route and details panels
 * beneath it. The controller holds the state that the parts share: `isLoaded` decides between a
 * placeholder and the page, `tabCount` decides whether there is a route panel, and `tabIndex`
 * picks the panel shown. A tap goes to `onTabChanged`, and the observers redraw from the new
 * index, so no tab state is kept in the components.
 */
import type { ReactNode } from "react";
import { PageTitleBar } from "#app/widgets/page_title_bar.tsx";
import { Get, sp } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { S, useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { intColumn } from "../../sport_history_shared/workout_row.ts";
import { SportHistoryDetailKwe3Controller } from "../controllers/sport_history_detail_kwe3_controller.ts";
import { SportHistoryDeviceDetailKwe3View } from "./sport_history_device_detail_kwe3_view.tsx";
import { SportHistoryMapDetailKwe3View } from "./sport_history_map_detail_kwe3_view.tsx";

/** A touch target's least height. */
const TAB_HEIGHT = 46;

/** The tab labels' size: 18 at most, smaller for a language whose "Path" is long. */
export function tabFontSize(pathText: string, scaled: number = sp(18)): number {
  // The factor is 4 divided by the label's length, held between 0.7 and 1. Four letters keep 18,
  // five give 0.8 and 14.4, and six or more stop at 0.7 and 12.6. The inner maximum avoids
  // dividing by zero for an empty label.
  const factor = Math.min(1, Math.max(0.7, 4 / Math.max(1, pathText.length)));
  return Math.min(scaled, 18) * factor;
}

const TabBar = observer(function TabBar({
  controller,
  labels,
}: {
  controller: SportHistoryDetailKwe3Controller;
  labels: readonly string[];
}) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  // Sized from the "Path" text even when that tab is absent, so "Details" has the same size with
  // or without a route.
  const fontSize = tabFontSize(s.text_path);
  return (
    <div role="tablist" data-kwe3-tabs="" style={{ display: "flex", background: css(scheme.surface) }}>
      {labels.map((label, index) => {
        // A label's position is its tab index, so the order of `labels` must match the panels:
        // with a route, 0 is "Path" and 1 is "Details". Labels also serve as keys and must differ
        // from each other.
        const selected = controller.tabIndex === index;
        const color = css(selected ? scheme.primary : scheme.outline);
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected}
            data-kwe3-tab={index}
            onClick={() => controller.onTabChanged(index)}
            style={{
              flex: 1,
              minWidth: 0,
              minHeight: TAB_HEIGHT,
              padding: "0 4px",
              border: "none",
              background: "transparent",
              cursor: "pointer",
              color,
              fontFamily: cssFontFamily("SF_Pro_Text"),
              fontWeight: 500,
              fontSize,
            }}
          >
            {/* The indicator is as wide as its label. */}
            <span
              style={{
                display: "inline-block",
                maxWidth: "100%",
                overflowWrap: "anywhere",
                paddingBottom: 4,
                borderBottom: `2px solid ${selected ? color : "transparent"}`,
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

/**
 * Hides by visibility and not by `display: none`, so a hidden panel keeps its size and the map
 * inside can be measured. Hidden content also leaves the focus order. The absolute position fills
 * the nearest positioned ancestor, so the parent must stay `position: relative`.
 */
function TabPanel({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <div
      role="tabpanel"
      aria-hidden={!shown}
      data-kwe3-panel={shown ? "shown" : "hidden"}
      style={{
        position: "absolute",
        inset: 0,
        visibility: shown ? "visible" : "hidden",
        pointerEvents: shown ? "auto" : "none",
      }}
    >
      {children}
    </div>
  );
}

/** A KWE3 watch's workout: "Path" and "Details" tabs, or "Details" alone without a track. */
export const SportHistoryDetailKwe3View = observer(function SportHistoryDetailKwe3View({
  controller = Get.find(SportHistoryDetailKwe3Controller),
}: {
  /**
   * `Get.find` runs just when no controller is passed; the page hands its own down to both panels,
   * so they share one state.
   */
  controller?: SportHistoryDetailKwe3Controller;
}) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  // Stays below the `useS` hook: React needs the same hooks in the same order on the placeholder's
  // render and on the page's.
  if (!controller.isLoaded) return <div data-kwe3-page="" data-loading="" />;
  const withPath = controller.tabCount === 2;
  return (
    <div
      data-kwe3-page=""
      style={{ display: "flex", flexDirection: "column", height: "100%", background: css(scheme.background) }}
    >
      <div style={{ background: css(scheme.surface) }}>
        <PageTitleBar
          title={S.byKey(`ic_sport_type_${intColumn(controller.healthHistory, "sport_type")}`)}
          titleStyle={{ ...TextStyleUtils.textSemibold16(), color: scheme.onSurface }}
        />
      </div>
      <TabBar
        controller={controller}
        labels={withPath ? [s.text_path, s.card_sport_detail] : [s.card_sport_detail]}
      />
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        {withPath ? (
          <>
            {/* Both stay mounted and laid out: the map has its size from the start, and going back to "Path" keeps it where it was. */}
            <TabPanel shown={controller.tabIndex === 0}>
              <SportHistoryMapDetailKwe3View controller={controller} />
            </TabPanel>
            <TabPanel shown={controller.tabIndex === 1}>
              <SportHistoryDeviceDetailKwe3View controller={controller} />
            </TabPanel>
          </>
        ) : (
          <SportHistoryDeviceDetailKwe3View controller={controller} />
        )}
      </div>
    </div>
  );
});
