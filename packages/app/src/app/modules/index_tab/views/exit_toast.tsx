/*
 * Draws a floating notice near the bottom of its positioned parent. The outer box stays mounted
 * whatever `shown` is, so its opacity can change with a transition and the status region is
 * already in place when the text arrives; only the card inside is added and removed. It takes no
 * pointer events, so taps reach whatever lies under it.
 */
import { sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { BLACK, css, WHITE } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { TOAST_ANIMATION_MS } from "#utils/toast_dialog.tsx";

/** The notice of the first back press: leaving stops syncing and messages. Shown while `shown`. */
export const ExitToast = observer(function ExitToast({ shown }: { shown: boolean }) {
  // Read on each render, with the theme in the card's colours, so nothing about language or
  // darkness is stored here.
  const s = useS();
  return (
    <div
      role="status"
      data-exit-toast={shown}
      aria-hidden={!shown || undefined}
      style={{
        position: "absolute",
        left: w(24),
        right: w(24),
        bottom: w(96),
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
        opacity: shown ? 1 : 0,
        transition: `opacity ${TOAST_ANIMATION_MS}ms ease-out`,
      }}
    >
      {shown ? (
        <div
          style={{
            padding: `${w(39)}px ${w(18)}px`,
            borderRadius: w(10),
            background: css(isDarkMode() ? BLACK : WHITE),
            color: css(currentTheme().colorScheme.onSurface),
            fontSize: sp(18),
            fontWeight: 500,
            fontFamily: cssFontFamily("SF_Pro_Text"),
            textAlign: "center",
            boxShadow: "0 2px 12px rgba(0, 0, 0, 0.15)",
          }}
        >
          {s.text_no_sync_background}
        </div>
      ) : null}
    </div>
  );
});
