/*
 * Renders the summary page of one phone workout: a title bar, then a scrolling column with a
 * headline block and a card of figures. Both parts read the same row from the controller, and the
 * row's workout type decides the label and picture in one and the cells in the other. The
 * controller comes from the Get registry unless a caller passes one in, so without that prop it
 * has to be registered before the page renders. The card's button hands control back to the
 * controller, which opens the route map.
 */
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { PageTitleBar } from "#app/widgets/page_title_bar.tsx";
import { UnitHelper } from "#common/unit_helper.ts";
import { Get, h, r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { BigFigure } from "../../sport_history_shared/big_figure.tsx";
import { cellsFor, phoneWorkoutKind, phoneWorkoutTable } from "../../sport_history_shared/figure_cells.ts";
import { FigureGrid } from "../../sport_history_shared/figure_grid.tsx";
import { FigureIcons } from "../../sport_history_shared/workout_pictures.ts";
import {
  distanceKm,
  distanceShown,
  intColumn,
  workoutStart,
} from "../../sport_history_shared/workout_row.ts";
import { phoneStartText } from "../../sport_history_shared/workout_texts.ts";
import { SportHistoryDetailController } from "../controllers/sport_history_detail_controller.ts";

/** Kind, distance and start on the left, the kind's picture on the right. */
const Main = observer(function Main({ controller }: { controller: SportHistoryDetailController }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const row = controller.healthHistory;
  // Label and picture come from one lookup on the type number, so the two always describe the same
  // kind of workout.
  const kind = phoneWorkoutKind(intColumn(row, "sport_type"), s);
  // The text column may shrink (minWidth 0) and the picture is held to 40% of the width, which
  // leaves room for the distance, since that figure must not wrap. The start text sits in a bdi so
  // that its digits and punctuation keep their own order inside a right-to-left page.
  return (
    <div
      data-sport-main=""
      style={{ display: "flex", alignItems: "center", gap: w(8), padding: `${h(8)}px ${w(20)}px 0` }}
    >
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: h(6) }}>
        <span data-sport-kind="" style={{ fontSize: sp(18), fontWeight: 500, color: css(scheme.onSurface) }}>
          {kind.label}
        </span>
        <BigFigure
          data-sport-distance=""
          value={distanceShown(distanceKm(row))}
          unit={UnitHelper.currentDistanceUnitLabel}
          unitSize={15}
          style={{ whiteSpace: "nowrap" }}
        />
        <bdi data-sport-start="" style={{ fontSize: sp(13), color: css(scheme.outline) }}>
          {phoneStartText(workoutStart(row))}
        </bdi>
      </div>
      <AssetImage src={kind.picture} width={w(138)} height={w(144)} style={{ maxWidth: "40%" }} />
    </div>
  );
});

/** The card under the header: the link to the route map, then the figures. */
const Summary = observer(function Summary({ controller }: { controller: SportHistoryDetailController }) {
  const s = useS();
  // Picks between the light and dark version of the two pictures here; the plain colours come from
  // the scheme instead.
  const dark = isDarkMode();
  const scheme = currentTheme().colorScheme;
  const row = controller.healthHistory;
  // The row and the texts travel together as the context that the table's cell rules read from, so
  // a rule that needs anything more needs it added here too.
  const cells = cellsFor(phoneWorkoutTable, intColumn(row, "sport_type"), { row, s });
  // The background picture is absolutely positioned and comes first, while the button and the
  // figure box are position: relative. That makes them paint over it in document order; without it
  // they would end up beneath the picture. The section's own relative position anchors the
  // picture, and overflow hidden clips it to the rounded corners.
  return (
    <section
      data-sport-summary=""
      style={{
        position: "relative",
        margin: `${h(16)}px ${w(16)}px ${h(24)}px`,
        borderRadius: r(12),
        overflow: "hidden",
        padding: `${h(4)}px ${w(12)}px ${h(12)}px`,
      }}
    >
      <AssetImage
        src={dark ? FigureIcons.cardBackgroundDark : FigureIcons.cardBackground}
        width={0}
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", zIndex: 0 }}
      />
      <button
        type="button"
        data-sport-map-link=""
        onClick={() => void controller.onMapDetail()}
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          gap: w(8),
          width: "100%",
          minHeight: 52,
          padding: 0,
          border: "none",
          background: "transparent",
          color: css(scheme.onSurface),
          cursor: "pointer",
          textAlign: "start",
        }}
      >
        <AssetImage src={dark ? FigureIcons.trackIconDark : FigureIcons.trackIcon} width={r(26)} />
        <span style={{ flex: 1, minWidth: 0, fontSize: sp(18), fontWeight: 500 }}>
          {s.tips_my_sport_detail}
        </span>
        <span aria-hidden="true" data-chevron="" style={{ fontSize: sp(18), color: css(scheme.outline) }}>
          ›
        </span>
      </button>
      <div
        style={{
          position: "relative",
          borderRadius: r(10),
          background: css(scheme.surface),
          padding: `${h(20)}px ${w(14)}px`,
        }}
      >
        <FigureGrid
          cells={cells}
          layout={{ cellWidth: "42%", spread: "between", rowGap: h(29), valueMaxLines: 2 }}
        />
      </div>
    </section>
  );
});

/** A phone workout's summary, built once from its row. */
export const SportHistoryDetailView = observer(function SportHistoryDetailView({
  controller = Get.find(SportHistoryDetailController),
}: {
  /**
   * The default is evaluated on each render that gets no controller, so a caller that passes one
   * never touches the registry.
   */
  controller?: SportHistoryDetailController;
}) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  // The inner div takes the height left under the title bar and scrolls by itself, so the bar
  // stays in place while the headline and card move.
  return (
    <div
      data-sport-detail-page=""
      style={{ display: "flex", flexDirection: "column", height: "100%", background: css(scheme.background) }}
    >
      <PageTitleBar
        title={s.title_sport_detail}
        titleStyle={{ ...TextStyleUtils.textSemibold16(), color: scheme.onSurface }}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <Main controller={controller} />
        <Summary controller={controller} />
      </div>
    </div>
  );
});
