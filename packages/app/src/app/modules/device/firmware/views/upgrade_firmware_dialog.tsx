/*
 * Shows the new-update prompt as a modal dialog: a themed top picture, the offer with its button,
 * and a round close button below the card. The dialog finds its own route and removes it from the
 * navigator to close. It does not open the firmware page itself but calls onUpdateNow after
 * closing and leaves the rest to the caller. The bare import of firmware_pictures.ts registers the
 * drawings for the top picture and the close icon, so it has to stay.
 */
import { resolveAsset } from "#assets/asset_registry.ts";
import { r, useNavigator, useRoute } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css, WHITE } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { currentTheme, isDarkMode, themeTextStyle } from "#utils/theme_mode.ts";
import { AssetImage } from "../../../../widgets/asset_image.tsx";
import "./firmware_pictures.ts";

/**
 * The folder part of the registered drawing keys; it must equal the one in firmware_pictures.ts.
 */
const UPGRADE = "assets/images/upgrade";
const ORANGE = 0xfffa590e;
/** The prompt's width in pixels, narrowed on a screen too small for it. */
const WIDTH = "min(280px, calc(100vw - 32px))";

/**
 * The new-update prompt: the offer and "Update now", which closes it and hands over to the
 * firmware page; the round button below it closes it only.
 */
export const UpgradeFirmwareDialog = observer(function UpgradeFirmwareDialog({
  onUpdateNow,
}: {
  /**
   * Called once the prompt's route has been removed, so it must not count on the dialog still
   * being open.
   */
  onUpdateNow: () => void;
}) {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const theme = currentTheme();
  // Removes this very route instead of popping whatever is on top, so another route opened above
  // the prompt would not be closed by mistake. Both buttons use it.
  const close = () => navigator.remove(route);
  // Gives one of the two registered keys, for example
  // "assets/images/upgrade/dark/bg_upgrade_top.webp". The same text goes into data-asset, where
  // the tests look for it.
  const top = `${UPGRADE}/${isDarkMode() ? "dark" : "light"}/bg_upgrade_top.webp`;
  // The width is 280 pixels from a 312-pixel viewport upwards; on one of 300 it shrinks to 268,
  // which keeps 16 on either side when centred. The picture fills that width, and the card rounds
  // only its lower corners so that the two join without a gap.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={s.text_new_update_available}
      data-upgrade-firmware-dialog=""
      style={{ width: WIDTH, display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <img
        data-asset={top}
        src={resolveAsset(top)}
        alt=""
        draggable={false}
        style={{ width: "100%", display: "block" }}
      />
      <div
        style={{
          width: "100%",
          boxSizing: "border-box",
          background: css(theme.colorScheme.surface),
          borderRadius: `0 0 ${r(16)}px ${r(16)}px`,
          padding: `${r(18)}px ${r(20)}px ${r(22)}px`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: r(12),
          textAlign: "center",
        }}
      >
        <div style={{ ...textStyleCss(themeTextStyle("titleMedium")), fontWeight: 600 }}>
          {s.text_new_update_available}
        </div>
        <div style={textStyleCss(themeTextStyle("bodyMedium"))}>{s.text_a_new_firmware_for_download}</div>
        <button
          type="button"
          data-update-now=""
          onClick={() => {
            // Closing comes first, so the prompt is already off the navigator when the caller goes
            // on to the firmware page.
            close();
            onUpdateNow();
          }}
          style={{
            width: "min(211px, 100%)",
            height: 44,
            marginTop: r(6),
            border: "none",
            borderRadius: 22,
            cursor: "pointer",
            background: css(ORANGE),
            ...textStyleCss(copyStyle(themeTextStyle("bodyLarge"), { color: WHITE })),
          }}
        >
          {s.tips_button_update_now}
        </button>
      </div>
      <button
        type="button"
        aria-label={s.text_close}
        data-close=""
        onClick={close}
        style={{
          width: 44,
          height: 44,
          marginTop: r(12),
          padding: 0,
          border: "none",
          background: "transparent",
          cursor: "pointer",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <AssetImage src={`${UPGRADE}/ic_close_circular_frame.webp`} width={27} />
      </button>
    </div>
  );
});
