import { type GetNavigator, r, useNavigator, useRoute, w } from "#core/index.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { currentTheme, themeTextStyle } from "#utils/theme_mode.ts";

/** A failed face install on a KWE2 watch: the watch's memory is full. Confirm closes it. */
export function Kwe2InstallFailDialog() {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const theme = currentTheme();
  return (
    <div
      data-kwe2-install-fail-dialog=""
      role="alertdialog"
      aria-label={s.install_fail}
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
      <div
        style={{
          ...textStyleCss(themeTextStyle("titleMedium")),
          margin: `${w(25)}px ${w(15)}px ${w(12)}px`,
          textAlign: "center",
          overflowWrap: "anywhere",
        }}
      >
        {s.install_fail}
      </div>
      <div
        style={{
          ...textStyleCss(copyStyle(themeTextStyle("bodyMedium"), { color: theme.colorScheme.outline })),
          fontWeight: 400,
          lineHeight: 1.2857142857142858,
          margin: `0 ${w(15)}px ${w(25)}px`,
          textAlign: "center",
          overflowWrap: "anywhere",
        }}
      >
        {s.tips_dial_download_fail}
      </div>
      <div style={{ height: 1, background: css(theme.dividerColor) }} />
      <button
        type="button"
        data-confirm=""
        // Its own route: a dialog opened over it since stays.
        onClick={() => navigator.remove(route)}
        style={{
          height: Math.max(44, w(50)),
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
}

/**
 * Shows the KWE2 install-failure dialog, which a tap outside, the back key or Confirm closes;
 * resolves once it has closed. The face download service opens it.
 */
export async function openKwe2InstallFailDialog(navigator: GetNavigator): Promise<void> {
  await navigator.dialog(<Kwe2InstallFailDialog />);
}
