/*
 * Renders the card with a button that starts a stress check, the latest result, and an explanation
 * that folds open. It keeps no state of its own: whether it shows, whether it is unfolded and the
 * result are all read from the controller, and both buttons only call the controller. As an
 * observer it renders again when one of those values changes. A failed check is passed to the
 * onError callback and is not shown in the card.
 */
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { MirroredInRtl } from "#app/widgets/forward_chevron.tsx";
import { Icon } from "#assets/ui/icon.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import { r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css, WHITE, withOpacity } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import {
  type PressureHistoryController,
  pressureImages,
} from "../controllers/pressure_history_controller.ts";

/**
 * Used for the button's label in light and dark mode alike; only the background behind it changes
 * with the mode.
 */
const GREEN = 0xff1ec441;

/** What the card reads and calls of its page. */
export type PressureCheckSource = Pick<
  PressureHistoryController,
  "showsCheckCard" | "checkInfoExpanded" | "pressureCheckResult" | "onCheck" | "toggleCheckInfo"
>;
/**
 * Shared by the arrow's turn, the row's height and the text's visibility, so that the three end
 * together. With a shorter visibility time the text would vanish while the row is still closing.
 */
const EXPAND_MS = 300;

/** The stress view's card that starts a check on the watch, with the latest result and an explanation. */
export const PressureCheckCard = observer(function PressureCheckCard({
  controller,
  onError,
}: {
  controller: PressureCheckSource;
  /**
   * Receives whatever the promise from onCheck rejects with, hence unknown: the callback must not
   * assume an Error.
   */
  onError: (error: unknown) => void;
}) {
  // Called before the early return below, because React needs the same hooks in the same order on
  // each render, whether or not the card shows.
  const s = useS();
  // Read during render, so the observer notices when the value changes and the card appears or
  // goes without its parent rendering again.
  if (!controller.showsCheckCard) return null;
  const dark = isDarkMode();
  const theme = currentTheme();
  const scheme = theme.colorScheme;
  // Drives the arrow, the explanation and the accessibility attributes together. The glyph points
  // right, so 90 degrees turns it down while folded and -90 turns it up while open.
  const expanded = controller.checkInfoExpanded;
  const outline = css(scheme.outline);
  // The explanation stays in the DOM when folded, because a grid row going from 0fr to 1fr can be
  // animated to the text's own height without measuring it. That needs the inner block's minHeight
  // of 0 and hidden overflow; otherwise the text would hold the row open. The negative top margin
  // of w(12) takes back the section's gap, so the folded row leaves no extra space at the bottom.
  // Hidden visibility and aria-hidden keep the folded text from screen readers.
  return (
    <section
      data-pressure-check=""
      style={{
        background: css(dark ? withOpacity(WHITE, 0.1) : scheme.surface),
        borderRadius: r(16),
        padding: w(16),
        display: "flex",
        flexDirection: "column",
        gap: w(12),
      }}
    >
      <button
        type="button"
        data-check-start=""
        onClick={() => {
          // The click handler cannot await the promise, so a rejection is caught here; without the
          // catch it would become an unhandled rejection and onError would never hear of it.
          controller.onCheck().catch(onError);
        }}
        style={{
          border: "none",
          borderRadius: 999,
          minHeight: Math.max(44, w(48)),
          padding: `${w(6)}px ${w(16)}px`,
          background: css(dark ? 0xff233825 : 0xffe8f9ec),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: w(8),
          cursor: "pointer",
        }}
      >
        <AssetImage src={`${pressureImages}/icon_pressure_check_left.png`} width={w(24)} />
        <span style={{ minWidth: 0, flex: "0 1 auto" }}>
          <AutoSizeText
            text={s.text_pressure_check}
            style={copyStyle(TextStyleUtils.textSemibold16(), { color: GREEN })}
            maxLines={2}
            minFontSize={12}
            textAlign="center"
          />
        </span>
        <MirroredInRtl>
          <AssetImage src={`${pressureImages}/icon_pressure_check_right.png`} width={w(24)} />
        </MirroredInRtl>
      </button>
      <div
        data-latest-stress=""
        style={{
          ...textStyleCss(TextStyleUtils.textRegular14()),
          color: css(dark ? 0xff939393 : 0xff65686c),
        }}
      >
        {`${s.text_newest_pressure}\uFF1A${controller.pressureCheckResult}`}
      </div>
      <div style={{ height: theme.dividerThickness, background: css(theme.dividerColor) }} />
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: w(8) }}>
        <span style={{ ...textStyleCss(TextStyleUtils.textSemibold14()), minWidth: 0 }}>
          {s.text_pressure_check}
        </span>
        <button
          type="button"
          data-check-info=""
          aria-label={s.text_pressure_check}
          aria-expanded={expanded}
          onClick={() => controller.toggleCheckInfo()}
          style={{
            flex: "none",
            width: 44,
            height: 44,
            margin: -10,
            border: "none",
            background: "transparent",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
          }}
        >
          <span
            style={{
              display: "block",
              transform: `rotate(${expanded ? -90 : 90}deg)`,
              transition: `transform ${EXPAND_MS}ms`,
            }}
          >
            <Icon glyph={IconGlyphs.chevronRight} size={20} color={outline} />
          </span>
        </button>
      </div>
      <div
        data-check-explanation={expanded ? "shown" : "hidden"}
        style={{
          display: "grid",
          gridTemplateRows: expanded ? "1fr" : "0fr",
          transition: `grid-template-rows ${EXPAND_MS}ms`,
          marginTop: expanded ? 0 : -w(12),
        }}
      >
        <div
          aria-hidden={!expanded}
          style={{
            overflow: "hidden",
            minHeight: 0,
            visibility: expanded ? "visible" : "hidden",
            transition: `visibility ${EXPAND_MS}ms`,
          }}
        >
          <p
            style={{
              margin: 0,
              ...textStyleCss(TextStyleUtils.textRegular14()),
              color: css(dark ? 0xffbdbdbd : 0xff65686c),
            }}
          >
            {s.tips_pressure_check_info}
          </p>
        </div>
      </div>
    </section>
  );
});
