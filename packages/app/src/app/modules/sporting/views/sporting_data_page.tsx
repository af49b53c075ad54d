/*
 * Lays out the workout's main page from top to bottom: title, GPS badge, the large distance with
 * its unit, then the row of figures and the controls. It keeps no state of its own: what it shows
 * comes from the controller, the unit helper and the theme, and it renders again when an observed
 * controller value changes. The same controller goes down to the figures and the controls, so a
 * press there comes back to this page as changed state. The flag isNotDisturb picks between the
 * buttons and the unlock slider, never both.
 */
import { FontFamily } from "#common/font_helper.ts";
import { UnitHelper } from "#common/unit_helper.ts";
import { r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { cssFontFamily } from "#utils/text_style.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import type { SportingController } from "../controllers/sporting_controller.ts";
import { SportingButtons, SportingUnlock } from "./sporting_controls.tsx";
import { SportingFigures, sportTitle } from "./sporting_figures.tsx";
import { GpsBadge } from "./sporting_gps_badge.tsx";

/**
 * Not tied to the theme: the page's white text needs this dark fill in light mode too.
 */
export const dataPageBackground = "#003C52";

/** The distance in the user's unit with two decimals. */
export function distanceText(kilometres: number): string {
  // Converts first and rounds after, so the rounding applies to the unit on screen: 3.2 km in
  // miles is 1.988 and reads 1.99. Trailing zeros stay, as in 10.00.
  return UnitHelper.currentDistanceShow(kilometres).toFixed(2);
}

/** The running workout's figures and its controls, or the slider while locked. */
export const SportingDataPage = observer(function SportingDataPage({
  controller,
}: {
  controller: SportingController;
}) {
  const s = useS();
  const dark = isDarkMode();
  // Used for the large distance alone; the other text keeps its white in both themes.
  const bright = dark ? "#F2F2F2" : "#FFFFFF";
  // The empty div with flex 1 takes the spare height and so pushes the figures and controls to the
  // bottom; on a short screen it shrinks to its minimum.
  return (
    <div
      data-sporting-page="data"
      style={{
        position: "absolute",
        inset: 0,
        background: dataPageBackground,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
        color: "#fff",
      }}
    >
      <header
        style={{ height: 56, flex: "none", display: "flex", alignItems: "center", padding: `0 ${w(56)}px` }}
      >
        <h1 data-sporting-title="" style={{ margin: 0, flex: 1, minWidth: 0, fontWeight: 500 }}>
          <AutoSizeText
            text={sportTitle(s, controller.sportIndex)}
            style={{ fontSize: sp(18), fontWeight: 500 }}
            maxLines={1}
            minFontSize={12}
            textAlign="center"
          />
        </h1>
      </header>
      {/* The map page's side margin, so the badge never meets the screen's edge. */}
      <div style={{ display: "flex", justifyContent: "flex-end", flex: "none", padding: `0 ${w(15)}px` }}>
        <GpsBadge level={controller.gpsLevel} onMap={false} />
      </div>
      <div
        data-sporting-distance=""
        style={{
          marginTop: w(75),
          textAlign: "center",
          fontFamily: cssFontFamily(FontFamily.number),
          fontSize: sp(120),
          lineHeight: 1,
          color: bright,
          whiteSpace: "nowrap",
          flex: "none",
        }}
      >
        <bdi>{distanceText(controller.distance)}</bdi>
      </div>
      <div
        data-sporting-unit=""
        style={{
          marginTop: w(12),
          textAlign: "center",
          fontFamily: cssFontFamily("SF_Pro_Text"),
          fontSize: sp(21),
          fontWeight: 500,
          flex: "none",
        }}
      >
        {UnitHelper.currentDistanceUnitLabel}
      </div>
      <div style={{ flex: 1, minHeight: r(12) }} />
      <SportingFigures
        controller={controller}
        color="#fff"
        wholeCalories={controller.isSportSync}
        gaps={[9, 9, 9]}
      />
      {controller.isNotDisturb ? (
        <SportingUnlock controller={controller} />
      ) : (
        <SportingButtons controller={controller} />
      )}
    </div>
  );
});
