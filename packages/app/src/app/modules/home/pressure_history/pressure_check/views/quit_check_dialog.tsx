import { r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { currentTheme, themeTextStyle } from "#utils/theme_mode.ts";

/** Asks before a running check is left: nothing measured so far is kept. The navigator's dialog layer holds it. */
export const QuitCheckDialog = observer(function QuitCheckDialog({
  onCancel,
  onConfirm,
}: {
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const s = useS();
  const theme = currentTheme();
  const button = (text: string, onTap: () => void, color: number, key: string) => (
    <button
      type="button"
      data-quit-button={key}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: 48,
        padding: `0 ${r(8)}px`,
        border: "none",
        background: "transparent",
        cursor: "pointer",
        overflowWrap: "anywhere",
        ...textStyleCss(copyStyle(themeTextStyle("labelLarge"), { color })),
      }}
    >
      {text}
    </button>
  );
  return (
    <div
      data-quit-dialog=""
      style={{
        width: Math.min(w(290), 290),
        background: css(theme.colorScheme.surface),
        borderRadius: r(12),
        overflow: "hidden",
      }}
    >
      <div
        style={{
          ...textStyleCss(themeTextStyle("bodyLarge")),
          padding: r(20),
          textAlign: "center",
          overflowWrap: "anywhere",
        }}
      >
        {s.text_quit_pressure_check}
      </div>
      <div style={{ height: 1, background: css(theme.dividerColor) }} />
      <div style={{ display: "flex" }}>
        {button(s.text_cancel, onCancel, theme.colorScheme.outline, "cancel")}
        <div style={{ width: 1, background: css(theme.dividerColor) }} />
        {button(s.text_determine, onConfirm, theme.colorScheme.primary, "confirm")}
      </div>
    </div>
  );
});
