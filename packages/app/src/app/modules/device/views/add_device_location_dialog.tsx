import { observer } from "mobx-react-lite";
import { r, useNavigator, useRoute, w } from "#core/index.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { currentTheme, themeTextStyle } from "#utils/theme_mode.ts";

/** Why pairing needs the location; Confirm only closes it, so the permission prompts come next. */
export const AddDeviceLocationDialog = observer(function AddDeviceLocationDialog() {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const theme = currentTheme();
  return (
    <div
      data-add-device-location-dialog=""
      style={{
        width: w(280),
        background: css(theme.colorScheme.surface),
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
        }}
      >
        {s.text_location_not_open}
      </div>
      <div style={{ height: 1, background: css(theme.dividerColor) }} />
      <button
        type="button"
        onClick={() => navigator.remove(route)}
        style={{
          height: r(50),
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
