import { r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { currentTheme, themeTextStyle } from "#utils/theme_mode.ts";

export interface MessageConfirmCardProps {
  /** Names the card for tests and styles: `data-<tag>`. */
  readonly tag: string;
  /** A title above the message, which then reads quieter; the card is named by the title. */
  readonly title?: string;
  readonly message: string;
  readonly onConfirm: () => void;
  readonly role?: "dialog" | "alertdialog";
  /** Around the message; 30 above and below, 15 at the sides by default. */
  readonly messageMargin?: string;
}

/** The 280-wide card of one message over a divider and a Confirm row, as several prompts show it. */
export const MessageConfirmCard = observer(function MessageConfirmCard(props: MessageConfirmCardProps) {
  const s = useS();
  const theme = currentTheme();
  return (
    <div
      {...{
        [`data-${props.tag}`]: "",
        role: props.role ?? "dialog",
        "aria-label": props.title ?? props.message,
      }}
      style={{
        width: w(280),
        maxWidth: "calc(100vw - 32px)",
        background: css(theme.colorScheme.surface),
        color: css(theme.colorScheme.onSurface),
        borderRadius: r(10),
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      {props.title !== undefined ? (
        <div
          style={{
            ...textStyleCss(themeTextStyle("titleMedium")),
            margin: `${w(25)}px ${w(15)}px ${w(12)}px`,
            textAlign: "center",
            overflowWrap: "anywhere",
          }}
        >
          {props.title}
        </div>
      ) : null}
      <div
        style={{
          ...textStyleCss(
            props.title !== undefined
              ? copyStyle(themeTextStyle("bodyMedium"), { color: theme.colorScheme.outline })
              : themeTextStyle("bodyLarge"),
          ),
          ...(props.title !== undefined ? { fontWeight: 400, lineHeight: 1.2857142857142858 } : {}),
          textAlign: "center",
          overflowWrap: "anywhere",
          margin: props.messageMargin ?? `${r(30)}px ${r(15)}px`,
        }}
      >
        {props.message}
      </div>
      <div style={{ height: 1, background: css(theme.dividerColor) }} />
      <button
        type="button"
        onClick={props.onConfirm}
        style={{
          height: Math.max(44, r(50)),
          width: "100%",
          border: "none",
          background: "transparent",
          cursor: "pointer",
          ...textStyleCss(copyStyle(themeTextStyle("labelLarge"), { color: theme.colorScheme.primary })),
        }}
      >
        {s.text_determine}
      </button>
    </div>
  );
});
