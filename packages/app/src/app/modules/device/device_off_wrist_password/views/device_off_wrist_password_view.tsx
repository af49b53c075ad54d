/*
 * Renders the off-wrist lock page: the watch's picture if there is one, a note, and a card whose
 * rows depend on the controller's isOpen. With the lock off, the card has one row that sets a PIN;
 * with it on, it offers turning the lock off or changing the PIN. Setting and changing go straight
 * to onChangePwd, with false or true telling the entry page which it is. Turning off goes through
 * ClosePwdDialog first, and onClosePwd runs on Confirm.
 */
import { deviceAssetUrl } from "#common/ble/device_picture_assets.ts";
import { Get, GetNavigator, r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { BleService } from "#services/ble_service.ts";
import { css } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { ClockBar, ClockPage } from "../../clock_list/views/clock_bar.tsx";
import { ClockCard, runAction } from "../../clock_list/views/clock_parts.tsx";
import { OpenRow, RowDivider } from "../../device_goals/views/settings_parts.tsx";
import { DeviceOffWristPasswordController } from "../controllers/device_off_wrist_password_controller.ts";

/** The current watch's picture as a file address; empty without a watch or a picture for it. */
function watchPicture(): string {
  // The registration check comes first, so without a BleService the result is an empty string and
  // the lookup is not attempted.
  return Get.isRegistered(BleService) ? deviceAssetUrl(Get.find(BleService).currentDevice.bgUrl) : "";
}

/** The off-wrist lock: whether it is on, and setting, changing or turning off its PIN. */
export const DeviceOffWristPasswordView = observer(function DeviceOffWristPasswordView() {
  // isOpen is read while rendering inside observer, so the card swaps its rows when the controller
  // changes it, with no local state here.
  const controller = Get.find(DeviceOffWristPasswordController);
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const picture = watchPicture();
  // Tapping the row only opens the dialog; the lock is untouched until onConfirm runs.
  const openClose = () =>
    runAction(
      Get.find(GetNavigator).dialog(<ClosePwdDialog onConfirm={() => controller.onClosePwd()} />),
      "off_wrist.dialog",
    );
  return (
    <ClockPage
      name="device-off-wrist-password"
      bar={<ClockBar title={s.text_off_wrist_lock_with_password} />}
    >
      {picture ? (
        <div style={{ display: "flex", justifyContent: "center", padding: `${w(16)}px ${w(16)}px 0` }}>
          <img
            data-watch-picture=""
            src={picture}
            alt=""
            draggable={false}
            style={{ width: w(343), height: w(200), maxWidth: "100%", objectFit: "contain" }}
          />
        </div>
      ) : null}
      <p
        data-off-wrist-note=""
        style={{
          margin: `${w(16)}px ${w(24)}px`,
          textAlign: "center",
          overflowWrap: "anywhere",
          ...textStyleCss(copyStyle(TextStyleUtils.textRegular14(), { color: scheme.outline })),
        }}
      >
        {s.tips_off_wrist_lock}
      </p>
      <ClockCard name="lock">
        {controller.isOpen ? (
          <>
            <OpenRow name="close-pwd" label={s.text_close_pwd} onTap={openClose} />
            <RowDivider />
            <OpenRow
              name="change-pwd"
              label={s.text_change_pwd_1}
              onTap={() => runAction(controller.onChangePwd(true), "off_wrist.change")}
            />
          </>
        ) : (
          <OpenRow
            name="set-pwd"
            label={s.text_set_password}
            sub={s.text_not_open}
            onTap={() => runAction(controller.onChangePwd(false), "off_wrist.set")}
          />
        )}
      </ClockCard>
    </ClockPage>
  );
});

/** Asks before the lock goes off: Cancel changes nothing, Confirm turns it off. */
const ClosePwdDialog = observer(function ClosePwdDialog({ onConfirm }: { onConfirm: () => void }) {
  const s = useS();
  const theme = currentTheme();
  // Goes back without a result: the dialog reports the choice through onConfirm, not through the
  // navigator.
  const close = () => Get.find(GetNavigator).back();
  // Both buttons share the row equally through the flex value, and minWidth 0 lets a long label
  // wrap instead of widening its half. The height is r(50) but not below 44, so on a small scale
  // where r(50) gave 40 the button would still be 44 high.
  const button = (name: string, label: string, color: number, onTap: () => void) => (
    <button
      type="button"
      data-dialog-button={name}
      onClick={onTap}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        minHeight: Math.max(44, r(50)),
        border: "none",
        background: "transparent",
        cursor: "pointer",
        overflowWrap: "anywhere",
        fontFamily: "inherit",
        fontSize: 16,
        color: css(color),
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      data-close-pwd-dialog=""
      role="alertdialog"
      aria-label={s.text_close_pwd}
      style={{
        width: w(300),
        maxWidth: "calc(100vw - 32px)",
        background: css(theme.colorScheme.surface),
        color: css(theme.colorScheme.onSurface),
        borderRadius: r(12),
        overflow: "hidden",
      }}
    >
      <p
        style={{
          margin: `${r(24)}px ${r(16)}px`,
          textAlign: "center",
          overflowWrap: "anywhere",
          fontSize: 15,
        }}
      >
        {s.tips_close_pwd}
      </p>
      <div style={{ height: 1, background: css(theme.dividerColor) }} />
      <div style={{ display: "flex" }}>
        {button("cancel", s.text_cancel, theme.colorScheme.outline, close)}
        <div style={{ width: 1, background: css(theme.dividerColor) }} />
        {button("confirm", s.text_determine, theme.colorScheme.primary, () => {
          // onClosePwd sets isOpen to false at once and does not wait for the watch, so the dialog
          // closes over a page already showing the lock off. A send that fails later is reported
          // by the controller, not here.
          onConfirm();
          close();
        })}
      </div>
    </div>
  );
});
