/*
 * Renders the update pop-up from its controller's state and holds no state of its own. A render
 * reads the controller's status and progress, updateDialogTexts turns the status into the wording,
 * and bodyFontSize fits the body to its length. "Update now" calls the controller's download(),
 * and what comes of it returns as a new status or progress that renders the dialog again. Cancel
 * bypasses the controller and removes the dialog's route from the navigator.
 */
import { UpgradeStatus } from "#app/modules/device/firmware/controllers/ota_info.ts";
import { resolveAsset } from "#assets/asset_registry.ts";
import { r, sp, useNavigator, useRoute } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css, WHITE } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { currentTheme, isDarkMode, themeTextStyle } from "#utils/theme_mode.ts";
import type { UpdateDialogController } from "./update_dialog_controller.ts";
import "./update_dialog_pictures.ts";

/** The dialog's width in pixels, narrowed on a screen too small for it. */
const WIDTH = "min(280px, calc(100vw - 32px))";

/**
 * The body's size in design points: 14, set smaller for a long text, 1 % per character past 100
 * (as 100 / length), but never below 90 %.
 */
export function bodyFontSize(text: string): number {
  // The inner maximum keeps an empty text from dividing by zero, and the outer minimum keeps a
  // short text from growing: 50 characters give 2, cut to 1. At 105 characters the factor is 100 /
  // 105, about 0.952, so the size is about 13.3. From 112 characters on, the quotient falls below
  // 0.9 and the size stays at 12.6.
  const factor = Math.min(1, Math.max(0.9, 100 / Math.max(1, text.length)));
  return 14 * factor;
}

/** The title and body the dialog shows in `status`. */
export function updateDialogTexts(
  s: S,
  status: UpgradeStatus,
  isUi: boolean,
): { title: string; body: string } {
  switch (status) {
    case UpgradeStatus.downloading:
      return { title: s.downloading, body: s.tips_firmware_updateing };
    // The finished run keeps the texts of the running one, so the wording does not jump in the
    // moment before the pop-up closes.
    case UpgradeStatus.upgrading:
    case UpgradeStatus.upgraded:
      return { title: s.upgrading, body: s.tips_firmware_updateing };
    // Any other status is worded as the offer, which includes prepare, the status a failed run
    // returns to. The kind of package changes the title only; the body is the same for both.
    default:
      return { title: isUi ? s.title_dialog_ui : s.title_dialog_firmware, body: s.tips_firmware_update };
  }
}

/**
 * The shell's update pop-up: the offer with "Update now" and "Cancel", then the run's progress
 * in place of the buttons until it ends.
 */
export const UpdateDialog = observer(function UpdateDialog({
  controller,
}: {
  controller: UpdateDialogController;
}) {
  const s = useS();
  const navigator = useNavigator();
  // Cancel hands this route to the navigator, so the dialog itself is removed and not whatever
  // happens to lie on top.
  const route = useRoute();
  const theme = currentTheme();
  const primary = theme.colorScheme.primary;
  // Both are read during the render, inside the observer, so a change to either renders the dialog
  // again.
  const { status, progress } = controller;
  const { title, body } = updateDialogTexts(s, status, controller.isUi);
  // The size is chosen in design points first and scaled to the screen afterwards. The line height
  // below is derived from the scaled value at 18 to 14, so shrunken text keeps the same
  // proportions.
  const bodySize = sp(bodyFontSize(body));
  // Decides between the progress bar and the two buttons. The upgraded status does not count as
  // running, because the controller closes the pop-up on success.
  const running = status === UpgradeStatus.downloading || status === UpgradeStatus.upgrading;
  const top = `assets/images/device/${isDarkMode() ? "bg_update_dark" : "bg_update"}.png`;
  // The lower bound is set here and the upper one where the bar uses the value: -1 becomes 0,
  // while 120 stays 120 here and is cut to 100 for the fill's width and aria-valuenow.
  const shown = Math.max(0, progress);
  // The data attributes are how tests find the parts, and data-update-dialog carries the current
  // status. The picture's fixed aspect ratio gives it its height before the image has loaded. Both
  // buttons are at least 44 pixels high, a size the layout test holds them to.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-update-dialog={status}
      style={{ width: WIDTH, display: "flex", flexDirection: "column" }}
    >
      <img
        data-asset={top}
        src={resolveAsset(top)}
        alt=""
        draggable={false}
        style={{ width: "100%", aspectRatio: "280 / 154", display: "block" }}
      />
      <div
        style={{
          boxSizing: "border-box",
          background: css(theme.colorScheme.surface),
          borderRadius: `0 0 ${r(16)}px ${r(16)}px`,
          padding: `${r(16)}px ${r(20)}px ${r(20)}px`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: r(10),
          textAlign: "center",
        }}
      >
        <div
          data-title=""
          style={{
            ...textStyleCss(themeTextStyle("titleMedium")),
            fontSize: sp(18),
            fontWeight: 500,
            color: css(primary),
            overflowWrap: "anywhere",
          }}
        >
          {title}
        </div>
        <div
          data-body=""
          data-font-size={bodySize}
          style={{
            ...textStyleCss(themeTextStyle("bodyMedium")),
            fontSize: bodySize,
            lineHeight: `${(bodySize * 18) / 14}px`,
            overflowWrap: "anywhere",
          }}
        >
          {body}
        </div>
        {running ? (
          <div
            data-progress=""
            style={{ width: "100%", display: "flex", flexDirection: "column", alignItems: "center" }}
          >
            <div
              role="progressbar"
              aria-label={title}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.min(100, shown)}
              style={{
                boxSizing: "border-box",
                width: "min(220px, 100%)",
                height: 14,
                marginTop: r(6),
                border: `1px solid ${css(primary)}`,
                borderRadius: 7,
                overflow: "hidden",
              }}
            >
              <div
                data-progress-fill=""
                style={{ width: `${Math.min(100, shown)}%`, height: "100%", background: css(primary) }}
              />
            </div>
            <div
              data-percent=""
              style={{
                fontSize: sp(23),
                fontWeight: 500,
                fontVariantNumeric: "tabular-nums",
                color: css(primary),
              }}
            >
              {`${progress}%`}
            </div>
          </div>
        ) : (
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center", marginTop: r(6) }}>
            <button
              type="button"
              data-update-now=""
              aria-label={s.tips_button_update_now}
              onClick={() => void controller.download()}
              style={{
                width: "min(160px, 100%)",
                minHeight: 44,
                padding: `0 ${r(8)}px`,
                border: "none",
                borderRadius: 22,
                cursor: "pointer",
                background: css(primary),
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <AutoSizeText
                text={s.tips_button_update_now}
                style={{ ...themeTextStyle("bodyLarge"), color: WHITE }}
                maxLines={1}
                minFontSize={9}
                textAlign="center"
              />
            </button>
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
                ...textStyleCss(themeTextStyle("bodyLarge")),
                color: css(theme.colorScheme.outline),
              }}
            >
              {s.text_cancel}
            </button>
          </div>
        )}
      </div>
    </div>
  );
});
