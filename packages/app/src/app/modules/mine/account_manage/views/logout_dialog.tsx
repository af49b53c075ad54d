/*
 * Draws the log-out question as a card with two buttons of equal width. It keeps no state and does
 * not close itself: each button only calls its handler, and the caller takes the dialog off the
 * stack.
 */
import type { CSSProperties } from "react";
import { r, w } from "#core/index.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { currentTheme, themeTextStyle } from "#utils/theme_mode.ts";

/** The question before a log-out; Confirm and Cancel side by side under it. */
export function LogoutDialog({ onConfirm, onCancel }: { onConfirm: () => void; onCancel: () => void }) {
  const s = useS();
  const theme = currentTheme();
  const scheme = theme.colorScheme;
  const divider = css(theme.dividerColor);
  // Shared by both buttons, which add only their colour. `flex: 1` with `minWidth: 0` splits the
  // width evenly whatever the label lengths, and long labels wrap.
  const action: CSSProperties = {
    flex: 1,
    minWidth: 0,
    minHeight: 50,
    padding: `0 ${w(8)}px`,
    border: "none",
    background: "none",
    cursor: "pointer",
    overflowWrap: "anywhere",
    ...textStyleCss(themeTextStyle("titleMedium")),
  };
  // The width leaves 48px of the viewport free up to a cap of 320px: 312px on a 360px screen,
  // 320px on a 400px one. The hidden overflow keeps the buttons inside the rounded corners.
  return (
    <div
      data-logout-dialog=""
      role="alertdialog"
      aria-label={s.tips_logout}
      style={{
        width: "min(calc(100vw - 48px), 320px)",
        margin: "0 auto",
        boxSizing: "border-box",
        borderRadius: r(14),
        background: css(scheme.surface),
        color: css(scheme.onSurface),
        overflow: "hidden",
      }}
    >
      <div
        data-message=""
        style={{
          padding: `${w(28)}px ${w(20)}px`,
          textAlign: "center",
          overflowWrap: "anywhere",
          ...textStyleCss(themeTextStyle("bodyLarge")),
        }}
      >
        {s.tips_logout}
      </div>
      <div aria-hidden="true" style={{ height: 1, background: divider }} />
      <div style={{ display: "flex", alignItems: "stretch" }}>
        <button
          type="button"
          data-confirm=""
          onClick={onConfirm}
          style={{ ...action, color: css(scheme.onSurface) }}
        >
          {s.text_determine}
        </button>
        <div aria-hidden="true" style={{ width: 1, flex: "none", background: divider }} />
        <button
          type="button"
          data-cancel=""
          onClick={onCancel}
          style={{ ...action, color: css(scheme.primary) }}
        >
          {s.text_cancel}
        </button>
      </div>
    </div>
  );
}
