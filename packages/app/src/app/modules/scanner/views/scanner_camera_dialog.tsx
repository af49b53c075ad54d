import { observer } from "mobx-react-lite";
import { r, useNavigator, useRoute, w } from "#core/index.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { currentTheme, themeTextStyle } from "#utils/theme_mode.ts";

/** Why the camera is asked for; Confirm only closes it, and the system prompt follows. */
export const ScannerCameraDialog = observer(function ScannerCameraDialog() {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const theme = currentTheme();
  return (
    <div
      data-scanner-camera-dialog=""
      role="dialog"
      aria-label={s.text_permission_camera}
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
          ...textStyleCss(themeTextStyle("bodyLarge")),
          textAlign: "center",
          margin: `${r(30)}px ${r(15)}px`,
          overflowWrap: "anywhere",
        }}
      >
        {s.text_permission_camera}
      </div>
      <div style={{ height: 1, background: css(theme.dividerColor) }} />
      <button
        type="button"
        onClick={() => navigator.remove(route)}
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
