/*
 * Draws the workout tab from one SportController: a switch between sport types, the total for the
 * chosen type, and a map card with the goals and start buttons. The parts keep no state; a press
 * calls the controller, and the observers redraw when its index, total or map state changes.
 * Nothing below the bar is mounted until the map state says it has started. Mounting the map card
 * first asks for the map's code, and until that arrives the card shows its buttons over a plain
 * surface.
 */
import { lazy, Suspense } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { centredButton } from "#app/widgets/plain_button.ts";
import { FontFamily } from "#common/font_helper.ts";
import type { MapSettings } from "#common/location_helper/map_settings.ts";
import { UnitHelper } from "#common/unit_helper.ts";
import { Get, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { SportController } from "../controllers/sport_controller.ts";
import { sportTypeAt, sportTypes } from "../controllers/sport_types.ts";
import { SportPictures } from "./sport_pictures.ts";

// Leaflet comes in a chunk of its own, fetched once the body is first shown.
const SportMap = lazy(async () => ({ default: (await import("./sport_map.tsx")).SportMap }));

const accent = "#FA590E";
/**
 * The accent colour at 20 percent: FA, 59 and 0E in hex are 250, 89 and 14.
 */
const accentHighlight = "rgba(250, 89, 14, 0.2)";
/**
 * Smallest side of a touch target in pixels. It does not go through w(), so it stays 44 on a
 * narrow screen.
 */
const touchSize = 44;
const textFont = cssFontFamily("SF_Pro_Text");

/** The total as the card shows it: in the user's unit, two decimals. */
export function totalShown(kilometres: number): string {
  // Kilometres go in whatever the unit: 3.75 comes out as 3.75, or as 2.33 when miles are set.
  return UnitHelper.currentDistanceShow(kilometres).toFixed(2);
}

/**
 * The highlight is absolutely placed and comes first; the buttons are positioned too and come
 * later, so their labels paint above it. A zero flex basis and minWidth 0 keep the segments
 * equally wide with labels of any length, which the highlight relies on to line up.
 */
const TypeSwitch = observer(function TypeSwitch({ controller }: { controller: SportController }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const selected = controller.selectedIndex;
  // Percent of the width per segment. With three types it is 33.33, so index 2 puts the highlight
  // at 66.67 percent from the start side.
  const share = 100 / sportTypes.length;
  return (
    <div
      data-sport-switch=""
      style={{
        position: "relative",
        display: "flex",
        margin: `0 ${w(16)}px`,
        borderRadius: 22,
        background: css(scheme.surface),
        overflow: "hidden",
      }}
    >
      {/* Logical offsets: in a right-to-left page the first segment is on the right, and so is the start. */}
      <span
        aria-hidden="true"
        data-sport-highlight=""
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          width: `${share}%`,
          insetInlineStart: `${selected * share}%`,
          borderRadius: 22,
          background: accentHighlight,
          transition: "inset-inline-start 250ms ease",
        }}
      />
      {sportTypes.map((type, index) => (
        <button
          key={type.sportType}
          type="button"
          aria-pressed={index === selected}
          data-sport-type={index}
          onClick={() => controller.onSelectIndex(index)}
          style={{
            position: "relative",
            flex: "1 1 0",
            minWidth: 0,
            minHeight: touchSize,
            padding: "4px 6px",
            border: "none",
            background: "transparent",
            cursor: "pointer",
            color: index === selected ? accent : css(scheme.outline),
          }}
        >
          <AutoSizeText
            text={type.label(s)}
            maxLines={2}
            minFontSize={9}
            textAlign="center"
            style={{ fontSize: sp(14), fontFamily: "SF_Pro_Text", fontWeight: 500 }}
          />
        </button>
      ))}
    </div>
  );
});

/**
 * The figure stands in a bdi element, so its digits keep their order in right-to-left text, and it
 * may not wrap. When the row gets tight the unit label gives way and ends in an ellipsis.
 */
const TotalCard = observer(function TotalCard({ controller }: { controller: SportController }) {
  const s = useS();
  // The title and picture follow the index at once, while the figure is the controller's total,
  // which arrives when its query is done.
  const type = sportTypeAt(controller.selectedIndex);
  return (
    <section
      data-sport-total=""
      style={{ margin: `${w(16)}px ${w(16)}px ${w(12)}px`, display: "flex", flexDirection: "column", gap: 4 }}
    >
      <span style={{ fontSize: sp(14), overflowWrap: "anywhere" }}>{type.totalTitle(s)}</span>
      <div style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0 }}>
        <bdi
          data-sport-total-value=""
          style={{
            fontFamily: cssFontFamily(FontFamily.display),
            fontSize: sp(40),
            fontWeight: 700,
            lineHeight: 1.1,
            whiteSpace: "nowrap",
          }}
        >
          {totalShown(controller.totalDistance)}
        </bdi>
        <span
          data-sport-total-unit=""
          style={{
            flex: "1 1 auto",
            minWidth: 0,
            alignSelf: "flex-end",
            paddingBottom: 6,
            fontFamily: textFont,
            fontSize: sp(14),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {UnitHelper.currentDistanceUnitLabel}
        </span>
        <AssetImage src={type.picture} width={w(48)} />
      </div>
    </section>
  );
});

/**
 * The button layer lies over the map and ignores the pointer, so drags between the buttons reach
 * the map; roundButton switches the pointer back on for each button. Its zIndex of 1000 keeps it
 * above the map's own stacked panes. The equal side columns keep the start button in the middle,
 * whatever the approval text takes. Suspense falls back to nothing, so the buttons already work
 * while the map loads.
 */
const MapCard = observer(function MapCard({
  controller,
  settings,
}: {
  controller: SportController;
  settings: MapSettings | undefined;
}) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  // Also sets the card's least height, go + 24. If w() changes nothing that is 84 + 24 = 108: the
  // button, its 12 of bottom space and 12 above it.
  const go = w(84);
  // On a narrow screen this can fall below touchSize; the button then stays at 44 while the
  // picture inside keeps the smaller width.
  const goals = w(50);
  return (
    <section
      data-sport-map-card=""
      style={{
        position: "relative",
        flex: "1 1 0",
        minHeight: go + 24,
        margin: `0 ${w(16)}px`,
        borderRadius: 16,
        overflow: "hidden",
        background: css(scheme.surface),
      }}
    >
      <Suspense fallback={null}>
        <SportMap controller={controller} settings={settings} />
      </Suspense>
      <div
        style={{
          position: "absolute",
          insetInline: 0,
          bottom: w(12),
          display: "grid",
          gridTemplateColumns: "1fr auto 1fr",
          alignItems: "end",
          padding: `0 ${w(12)}px`,
          gap: 8,
          zIndex: 1000,
          pointerEvents: "none",
        }}
      >
        <button
          type="button"
          aria-label={s.title_target_set}
          data-sport-button="goals"
          onClick={() => controller.onGoals()}
          style={{ ...roundButton(Math.max(goals, touchSize)), justifySelf: "start" }}
        >
          <AssetImage src={isDarkMode() ? SportPictures.goalsDark : SportPictures.goals} width={goals} />
        </button>
        <button
          type="button"
          aria-label={s.text_start}
          data-sport-button="go"
          onClick={() => void controller.onSporting()}
          style={roundButton(go)}
        >
          <AssetImage src={SportPictures.go} width={go} />
        </button>
        <span
          data-sport-approval=""
          style={{
            justifySelf: "end",
            minWidth: 0,
            maxWidth: "100%",
            padding: "2px 6px",
            borderRadius: 4,
            background: css(scheme.surface),
            color: css(scheme.onSurface),
            fontSize: sp(10),
            overflowWrap: "anywhere",
          }}
        >
          {controller.approvalNumber}
        </span>
      </div>
    </section>
  );
});

/**
 * A fixed square with a 50 percent radius. The fields after the spread win over the same ones in
 * centredButton, and pointerEvents must stay auto or the button layer's none would be inherited
 * and presses would pass through to the map.
 */
function roundButton(size: number) {
  return {
    ...centredButton,
    width: size,
    height: size,
    borderRadius: "50%",
    pointerEvents: "auto",
  } as const;
}

/** The workout tab and "/sport": nothing below the bar until the location service has started. */
export const SportView = observer(function SportView({
  controller = Get.find(SportController),
  mapSettings,
}: {
  /**
   * Looked up with Get.find only when it is not passed, so on the normal route it has to be
   * registered before the tab is drawn.
   */
  controller?: SportController;
  /** The build's by default. */
  mapSettings?: MapSettings;
}) {
  const s = useS();
  // Read on every render, so the colours below belong to the theme in force at that time.
  const theme = currentTheme();
  // The bar keeps 56 px and the body takes the rest. Within the body the switch and the total keep
  // their natural height and the map card stretches over what remains, down to its own least
  // height; minHeight 0 lets the body shrink to the space it is given instead of growing with its
  // content.
  return (
    <div
      data-page="sport"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(theme.scaffoldBackgroundColor),
        color: css(theme.colorScheme.onSurface),
      }}
    >
      <header data-app-bar="" style={{ flex: "none", height: 56, display: "flex", alignItems: "center" }}>
        <h1
          style={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            padding: `0 ${w(16)}px`,
            textAlign: "center",
            fontFamily: cssFontFamily(FontFamily.titleBold),
            fontSize: sp(20),
            overflowWrap: "anywhere",
          }}
        >
          {s.tab_sport}
        </h1>
      </header>
      {controller.map.isStarted ? (
        <div
          data-sport-body=""
          style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}
        >
          <TypeSwitch controller={controller} />
          <TotalCard controller={controller} />
          <MapCard controller={controller} settings={mapSettings} />
          <div style={{ flex: "none", height: w(16) }} />
        </div>
      ) : null}
    </div>
  );
});
