/*
 * Draws a question with an optional title and two answers side by side. The card holds no state
 * and closes nothing: a click calls onLeft or onRight, and the caller decides what follows. Both
 * buttons come from one helper, which gives the right-hand answer the theme's primary colour.
 */
import { r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { css } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { currentTheme, themeTextStyle } from "#utils/theme_mode.ts";

export interface TwoChoiceCardProps {
  /** Names the card for tests and styles: `data-<tag>`. */
  readonly tag: string;
  /**
   * When absent, the message becomes the alert dialog's accessible name and gets wider margins to
   * fill the space above it.
   */
  readonly title?: string;
  readonly message: string;
  /**
   * First in document order, so in a right-to-left layout this answer stands on the right.
   */
  readonly leftLabel: string;
  readonly rightLabel: string;
  /**
   * Runs on every click, without a guard against repeats; a caller that must answer once keeps its
   * own flag, as MutualAuthDialog does.
   */
  readonly onLeft: () => void;
  readonly onRight: () => void;
}

/** The 280-wide card of a question over a divider and a row of two answers split by a short line. */
export const TwoChoiceCard = observer(function TwoChoiceCard(props: TwoChoiceCardProps) {
  const theme = currentTheme();
  const label = themeTextStyle("bodyLarge");
  // A flex basis of 0 gives both answers equal shares whatever their label lengths. The height
  // never drops below 44: should r(50) come to 40, 44 is used.
  const choice = (text: string, onClick: () => void, primary: boolean) => (
    <button
      type="button"
      onClick={onClick}
      style={{
        flex: "1 1 0",
        minWidth: 44,
        minHeight: Math.max(44, r(50)),
        padding: `0 ${r(8)}px`,
        border: "none",
        background: "transparent",
        cursor: "pointer",
        overflowWrap: "anywhere",
        ...textStyleCss(
          copyStyle(label, {
            color: primary ? theme.colorScheme.primary : theme.colorScheme.onSurface,
          }),
        ),
      }}
    >
      {text}
    </button>
  );
  // The width is capped at the viewport less 32 px, so a 300 px viewport allows at most 268. The
  // data attribute is spread in because JSX cannot compute an attribute's name.
  return (
    <div
      {...{ [`data-${props.tag}`]: "" }}
      role="alertdialog"
      aria-label={props.title ?? props.message}
      style={{
        width: w(280),
        maxWidth: "calc(100vw - 32px)",
        boxSizing: "border-box",
        background: css(theme.colorScheme.surface),
        color: css(theme.colorScheme.onSurface),
        borderRadius: r(10),
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      {props.title !== undefined && (
        <div
          style={{
            ...textStyleCss(copyStyle(themeTextStyle("titleMedium"), { fontWeight: 600 })),
            textAlign: "center",
            overflowWrap: "anywhere",
            margin: `${r(20)}px ${r(15)}px 0`,
          }}
        >
          {props.title}
        </div>
      )}
      <div
        style={{
          ...textStyleCss(themeTextStyle("bodyMedium")),
          textAlign: "center",
          overflowWrap: "anywhere",
          margin: props.title === undefined ? `${r(30)}px ${r(15)}px` : `${r(12)}px ${r(15)}px ${r(20)}px`,
        }}
      >
        {props.message}
      </div>
      <div style={{ height: 1, background: css(theme.dividerColor) }} />
      <div style={{ display: "flex", alignItems: "center" }}>
        {choice(props.leftLabel, props.onLeft, false)}
        <div style={{ width: 1, height: r(50), flex: "none", background: css(theme.dividerColor) }} />
        {choice(props.rightLabel, props.onRight, true)}
      </div>
    </div>
  );
});
