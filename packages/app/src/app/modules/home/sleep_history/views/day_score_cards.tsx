/*
 * Shows how the night scored: a title with an info button, a card with the stage ring, the rating
 * word and the stage tiles, and a card that sets the night's figures against reference ranges. The
 * components take their data from the controller while rendering, and the sleep text helpers turn
 * it into words, durations and grades. Tile texts are fitted to the space in two groups, so that
 * neighbouring tiles match. The title and the cards do not check for an empty night themselves;
 * the day view leaves them out when there are no night minutes.
 */
import { type CSSProperties, Fragment, useRef } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { TIPS_ICON } from "#app/widgets/pairing_app_bar.tsx";
import { centredButton } from "#app/widgets/plain_button.ts";
import { r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { type Argb, BLACK, css } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { type TextStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { surfaceCardStyle } from "../../history/views/surface_card.ts";
import { useSharedFontSize } from "../../pressure_history/views/shared_font_size.ts";
import type { SleepDayViewSource } from "./day_view_source.ts";
import { SleepStageRing } from "./hollow_rounded_sector_painter_view.tsx";
import {
  gradeColors,
  gradeText,
  minutesOf,
  ratingText,
  referenceRows,
  tileDuration,
} from "./sleep_day_texts.ts";

/**
 * Width and height are both scaled with w(), so the half ring keeps its two-to-one shape on any
 * screen.
 */
export const RING_WIDTH = 190;
export const RING_HEIGHT = 95;

/** "Sleep analysis" and the info button that opens the analysis page. */
export const AnalysisTitle = observer(function AnalysisTitle({
  controller,
}: {
  controller: SleepDayViewSource;
}) {
  // The heading's text also serves as the info button's aria-label, since that button holds just
  // an icon.
  const s = useS();
  const scheme = currentTheme().colorScheme;
  return (
    <div data-analysis-title="" style={{ display: "flex", alignItems: "center", gap: w(2) }}>
      <h2
        style={{ margin: 0, ...textStyleCss(TextStyleUtils.textSemibold16()), color: css(scheme.onSurface) }}
      >
        {s.text_sleep_analysis}
      </h2>
      <button
        type="button"
        data-analysis-info=""
        aria-label={s.text_sleep_analysis}
        onClick={() => controller.onAnalysis()}
        style={{
          minWidth: 44,
          minHeight: 44,
          ...centredButton,
        }}
      >
        <AssetImage src={TIPS_ICON} width={r(18)} tint={css(scheme.outline)} />
      </button>
    </div>
  );
});

/** The stage tiles, two to a row; names share one size, durations another. */
const StageTiles = observer(function StageTiles({ controller }: { controller: SleepDayViewSource }) {
  const s = useS();
  const box = useRef<HTMLDivElement>(null);
  const nameStyle = TextStyleUtils.textSemibold14();
  const durationStyle = TextStyleUtils.textSemibold16();
  // Keeps the order of the label map. Stage 3, REM, is dropped when it has no minutes; another
  // stage without minutes would keep its tile. The legend of the summary card filters in the same
  // way, so the two agree.
  const labels = [...controller.sleepLabels.values()].filter(
    (label) => label.stage !== 3 || minutesOf(controller.stageMinutes, 3) > 0,
  );
  // Built from the filtered labels, because the tiles pick their duration by index; filtering one
  // list and not the other would put a duration under the wrong stage.
  const durations = labels.map((label) => tileDuration(minutesOf(controller.stageMinutes, label.stage), s));
  // The attribute tells the name spans from the duration spans in the same box, so each group gets
  // its own size. The lower bound is capped at the style's size, since a scaled sp(12) could
  // otherwise exceed the maximum. The line factor has to equal the 1.25 line height the names are
  // drawn with.
  const nameSize = useSharedFontSize(
    box,
    {
      max: nameStyle.fontSize ?? 14,
      min: Math.min(sp(12), nameStyle.fontSize ?? 14),
      maxLines: 2,
      lineFactor: 1.25,
      attribute: "data-tile-name",
    },
    labels.map((l) => l.title).join("\n"),
  );
  // Durations must stay on one line, so they may shrink further than the names, down to sp(9). The
  // line factor matches the span's line height of 1.3.
  const durationSize = useSharedFontSize(
    box,
    {
      max: durationStyle.fontSize ?? 16,
      min: sp(9),
      maxLines: 1,
      lineFactor: 1.3,
      attribute: "data-tile-duration",
    },
    durations.join("\n"),
  );
  const background = css(isDarkMode() ? BLACK : ColorUtils.colorF2F2F7);
  // The zero minimum in the column template lets a column become narrower than its longest word.
  // Without it a long stage name would push the two columns to unequal widths.
  return (
    <div
      ref={box}
      data-stage-tiles=""
      style={{ display: "grid", gridTemplateColumns: "repeat(2, minmax(0, 1fr))", gap: w(8) }}
    >
      {labels.map((label, i) => (
        <div
          key={label.stage}
          data-stage-tile={label.stage}
          style={{
            minWidth: 0,
            padding: `${w(8)}px ${w(10)}px`,
            borderRadius: r(10),
            background,
            display: "flex",
            flexDirection: "column",
            gap: w(4),
          }}
        >
          <span
            data-tile-name=""
            style={{
              ...textStyleCss(nameStyle),
              color: css(label.color),
              fontSize: nameSize,
              lineHeight: 1.25,
              overflowWrap: "anywhere",
            }}
          >
            {label.title}
          </span>
          <span
            data-tile-duration=""
            style={{
              ...textStyleCss(durationStyle),
              color: css(currentTheme().colorScheme.onSurface),
              fontSize: durationSize,
              lineHeight: 1.3,
              textAlign: "end",
              whiteSpace: "nowrap",
              overflow: "hidden",
            }}
          >
            {durations[i]}
          </span>
        </div>
      ))}
    </div>
  );
});

/** The half ring of stage shares with the rating word under it, then the stage tiles. */
export const SleepAnalysisCard = observer(function SleepAnalysisCard({
  controller,
}: {
  controller: SleepDayViewSource;
}) {
  const s = useS();
  // The word depends on the score alone; a score of 89 reads "Excellent" in English.
  const rating = ratingText(controller.score, s);
  // The left-to-right direction is set on the ring's block and not on the card, so the tiles below
  // still follow the page's direction.
  return (
    <div data-sleep-analysis="" style={surfaceCardStyle(12)}>
      <div
        data-sleep-ring=""
        dir="ltr"
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: w(4),
          direction: "ltr",
        }}
      >
        <SleepStageRing
          stageMinutes={controller.stageMinutes}
          labels={controller.sleepLabels}
          width={w(RING_WIDTH)}
          height={w(RING_HEIGHT)}
        />
        <span
          data-sleep-rating=""
          style={{
            ...textStyleCss(TextStyleUtils.textSemibold20()),
            color: css(currentTheme().colorScheme.onSurface),
            textAlign: "center",
            overflowWrap: "anywhere",
          }}
        >
          {rating}
        </span>
      </div>
      <StageTiles controller={controller} />
    </div>
  );
});

/** A text in `style` and `color` that wraps anywhere rather than leave its box. */
function wrapping(style: TextStyle, color: Argb): CSSProperties {
  // The colour comes after the spread, so it replaces one the text style may bring.
  return { ...textStyleCss(style), color: css(color), overflowWrap: "anywhere" };
}

/** Five figures against their reference ranges, each with its grade. */
export const ReferenceCard = observer(function ReferenceCard({
  controller,
}: {
  controller: SleepDayViewSource;
}) {
  const s = useS();
  const theme = currentTheme();
  // The row list leaves REM out on a night without it, so the card can have four rows instead of
  // five. Keys, dividers and layout follow the list and assume no fixed count.
  const rows = referenceRows(controller, s);
  const onSurface = theme.colorScheme.onSurface;
  const outline = theme.colorScheme.outline;
  // A divider is drawn before each row except the first, so four rows get three lines and none
  // lies at the card's edge.
  return (
    <div data-sleep-reference="" style={{ ...surfaceCardStyle(0), paddingBlock: w(4) }}>
      {rows.map((row, i) => {
        // The same grade picks the word, the data attribute and the colour. A new grade therefore
        // needs an entry in gradeColors as well as a text.
        const grade = gradeText(row.grade, s);
        return (
          <Fragment key={row.key}>
            {i > 0 ? (
              <div style={{ height: theme.dividerThickness, background: css(theme.dividerColor) }} />
            ) : null}
            <div
              data-reference-row={row.key}
              style={{ display: "flex", alignItems: "center", gap: w(8), padding: `${w(10)}px 0` }}
            >
              <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: w(2) }}>
                <span data-reference-figure="" style={wrapping(TextStyleUtils.textSemibold14(), onSurface)}>
                  {row.figure}
                </span>
                <span data-reference-range="" style={wrapping(TextStyleUtils.textRegular12(), outline)}>
                  {row.reference}
                </span>
              </div>
              <span
                data-reference-grade={row.grade}
                style={{
                  flex: "none",
                  maxWidth: "40%",
                  textAlign: "end",
                  ...wrapping(TextStyleUtils.textSemibold14(), gradeColors[row.grade]),
                }}
              >
                {grade}
              </span>
            </div>
          </Fragment>
        );
      })}
    </div>
  );
});
