/*
 * Draws the card that offers a newer app, as a column of three parts: a picture header with title
 * and version, the release notes, and the buttons. The controller supplies the offer and the
 * choice about Cancel, while strings, theme and picture are looked up during render. "Update now"
 * calls the controller's onUrl, which leaves the card open; "Cancel" removes the card's own route
 * from the navigator. The bare import of the pictures module is needed, since loading it registers
 * the header drawings that are later resolved by name.
 */
import { resolveAsset } from "#assets/asset_registry.ts";
import { r, screenUtil, sp, useNavigator, useRoute } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css, WHITE } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import type { UpdateAppDialogController } from "./update_app_dialog_controller.ts";
import "./update_app_dialog_pictures.ts";

/** The card's width in pixels, narrowed on a screen too small for it. */
const WIDTH = "min(280px, calc(100vw - 32px))";
const FONT = cssFontFamily("SF_Pro_Text");
/**
 * The release notes keep this grey in both themes; it does not come from the colour scheme.
 */
const GREY = 0xff8a8a8e;

/** A newer app: its version and release notes, "Update now" to the download, "Cancel" when it may wait. */
export const UpdateAppDialog = observer(function UpdateAppDialog({
  controller,
}: {
  /**
   * Made by the caller, not here; the card reads newVersion and showCancel from it and calls
   * onUrl.
   */
  controller: UpdateAppDialogController;
}) {
  const s = useS();
  const navigator = useNavigator();
  // The route this card sits on. Cancel removes exactly this one, so a dialog opened above it
  // would not be closed by mistake.
  const route = useRoute();
  const theme = currentTheme();
  const primary = css(theme.colorScheme.primary);
  // Both are shown as they come: an empty version leaves a bare "V", and line breaks in the
  // description survive through pre-wrap.
  const { version, description } = controller.newVersion;
  // Must match a name registered by the pictures module, because the same string is both the
  // data-asset mark and the key given to resolveAsset.
  const header = `assets/images/device/${isDarkMode() ? "bg_app_update_dark" : "bg_app_update"}.png`;
  // The header and the button row have flexShrink 0, and the notes have minHeight 0 with their own
  // scrolling, so the notes alone give way when the card reaches its maximum height. On a screen
  // 568 high that maximum is 520.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={s.text_find_new_version}
      data-update-app-dialog={controller.showCancel ? "cancelable" : "forced"}
      style={{
        width: WIDTH,
        // Long notes scroll inside the card; the buttons stay on the screen.
        maxHeight: screenUtil.height - 48,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        background: css(theme.colorScheme.surface),
        borderRadius: r(16),
        overflow: "hidden",
        fontFamily: FONT,
      }}
    >
      <div
        data-asset={header}
        style={{
          position: "relative",
          width: "100%",
          aspectRatio: "280 / 200",
          flexShrink: 0,
          backgroundImage: `url("${resolveAsset(header)}")`,
          backgroundSize: "100% auto",
          backgroundRepeat: "no-repeat",
          display: "flex",
          flexDirection: "column",
          justifyContent: "flex-end",
          alignItems: "center",
          paddingBottom: r(8),
          boxSizing: "border-box",
          textAlign: "center",
        }}
      >
        <div style={{ fontSize: sp(18), fontWeight: 500, color: primary, overflowWrap: "anywhere" }}>
          {s.text_find_new_version}
        </div>
        <div
          data-version=""
          style={{ fontSize: sp(14), color: css(theme.colorScheme.outline), overflowWrap: "anywhere" }}
        >
          {`V${version}`}
        </div>
      </div>
      <div
        style={{
          padding: `${r(8)}px ${r(20)}px 0`,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: r(6),
        }}
      >
        <div style={{ fontSize: sp(18), color: primary }}>{s.text_upgrade_content}</div>
        <div
          data-description=""
          style={{ fontSize: sp(14), color: css(GREY), whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
        >
          {description}
        </div>
      </div>
      <div
        style={{
          flexShrink: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: `${r(16)}px ${r(20)}px ${r(controller.showCancel ? 8 : 20)}px`,
        }}
      >
        <button
          type="button"
          data-update-now=""
          onClick={() => void controller.onUrl()}
          style={{
            width: "min(160px, 100%)",
            minHeight: 44,
            border: "none",
            borderRadius: 22,
            cursor: "pointer",
            background: primary,
            color: css(WHITE),
            fontFamily: FONT,
            fontSize: sp(16),
          }}
        >
          {s.tips_button_update_now}
        </button>
        {controller.showCancel ? (
          <button
            type="button"
            data-cancel=""
            onClick={() => navigator.remove(route)}
            style={{
              width: "min(160px, 100%)",
              minHeight: 44,
              border: "none",
              background: "transparent",
              cursor: "pointer",
              color: css(theme.colorScheme.outline),
              fontFamily: FONT,
              fontSize: sp(16),
            }}
          >
            {s.text_cancel}
          </button>
        ) : null}
      </div>
    </div>
  );
});
