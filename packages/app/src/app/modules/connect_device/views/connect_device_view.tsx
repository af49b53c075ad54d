/*
 * Renders the pairing page from three values the controller holds: display, device and
 * waitingConfirm. The display decides the texts, the element between the two pictures, the watch's
 * opacity and whether the bottom bar has a button. Only a failed picture load is kept as local
 * state. Taps go to the controller, while the back arrow goes through the navigator so that the
 * pop guard is asked. Importing the pictures module also registers the drawings and the animation
 * used here.
 */
import { type ReactNode, useState } from "react";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { deviceAssetUrl } from "#common/ble/device_picture_assets.ts";
import { Get, GetNavigator, r, sp, usePopGuard, useScreenSize, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { joinSpaced } from "#l10n/text_join.ts";
import { LocalDeviceService } from "#services/local_device_service.ts";
import { css } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { currentTheme, themeTextStyle } from "#utils/theme_mode.ts";
import { AssetImage } from "../../../widgets/asset_image.tsx";
import { CenterTextOrangeButton } from "../../../widgets/center_text_color_button.tsx";
import { CustomLottieAnimation } from "../../../widgets/custom_lottie_animation.tsx";
import { PairingAppBar } from "../../../widgets/pairing_app_bar.tsx";
import { ConnectDeviceController, type ConnectDisplay } from "../controllers/connect_device_controller.ts";
import {
  CONNECTING_ANIMATION,
  FAIL_PICTURE,
  PHONE_PICTURE,
  SUCCESS_PICTURE,
} from "./connect_device_pictures.ts";

/**
 * The name written inside the localized success text. It has to match that text exactly, or the
 * sample would be shown instead of the user's watch.
 */
const SAMPLE_NAME = "KWA7PRO-1989";
/**
 * Shared by the watch's opacity change and the result's fade, so both take the same time when
 * pairing ends.
 */
const FADE_MS = 400;
/**
 * The name must stay equal to the one in Middle's animation style.
 */
const FADE_KEYFRAMES = "@keyframes connect-device-fade { from { opacity: 0; } to { opacity: 1; } }";

/** Title and subtitle of each display; the subtitles carry the watch's name. */
export function connectTexts(
  s: S,
  display: ConnectDisplay,
  waitingConfirm: boolean,
  name: string,
): { title: string; subtitle: string } {
  // There is no default branch, so a new ConnectDisplay value without a case fails strict type
  // checking.
  switch (display) {
    // For a watch named KWA5-0001, each KWA7PRO-1989 in the text becomes KWA5-0001.
    case "success":
      return {
        title: s.title_dialog_connect_success,
        subtitle: s.tips_connected_and_can_sync.replaceAll(SAMPLE_NAME, name),
      };
    // The empty subtitle makes the view leave the paragraph out, margins included.
    case "failed":
      return { title: s.title_dialog_connect_fail, subtitle: "" };
    // Waiting for the user's confirmation changes the title only; the subtitle names the watch in
    // both cases.
    case "pairing":
      return {
        title: waitingConfirm ? s.tips_confirm_pairing_request : s.tips_device_connecting,
        subtitle: joinSpaced(s.text_device_to_pair, name),
      };
  }
}

/** The model's preset picture when the server named one, else the watch's own asset. */
function watchPictureOf(device: BleDeviceInfo): string {
  const fallback = device.picUrl;
  // The service is optional here: without it the page still shows the watch's own asset.
  if (!Get.isRegistered(LocalDeviceService)) return fallback;
  return Get.find(LocalDeviceService).getNetworkUrl(fallback, device.model, "preset_device_url");
}

function WatchPicture({ device, opacity }: { device: BleDeviceInfo; opacity: number }) {
  // Once set, this stays set while the component is mounted, so a broken address is not requested
  // again on each render.
  const [failed, setFailed] = useState(false);
  const address = watchPictureOf(device);
  const height = w(138);
  // The zero minimum width lets the picture shrink on a narrow row. The transition animates the
  // step from 0.5 to 1 on success.
  const style = { opacity, transition: `opacity ${FADE_MS}ms`, minWidth: 0, flex: "0 1 auto" };
  // A server picture is tried first. When it fails to load, the next render falls through to the
  // drawn asset, looked up by picUrl because the address is still the network one.
  if (address.startsWith("http") && !failed) {
    return (
      <img
        data-watch-picture={address}
        data-opacity={opacity}
        src={address}
        alt=""
        onError={() => setFailed(true)}
        style={{ ...style, height, width: "auto", maxWidth: w(138), objectFit: "contain" }}
      />
    );
  }
  // The app draws the models' pictures; an unknown model keeps its place empty.
  const drawn = deviceAssetUrl(address.startsWith("http") ? device.picUrl : address);
  // The placeholder is a square of the picture's height, so the phone and the link keep their
  // positions in the spaced row.
  if (drawn === "") {
    return <span data-watch-picture="" aria-hidden="true" style={{ ...style, width: height, height }} />;
  }
  return (
    <img
      data-watch-picture={device.picUrl}
      data-opacity={opacity}
      src={drawn}
      alt=""
      draggable={false}
      style={{ ...style, height, width: "auto", maxWidth: w(138), objectFit: "contain" }}
    />
  );
}

/**
 * The fade begins when the animation style appears, which is on leaving the pairing display.
 */
function Middle({ display }: { display: ConnectDisplay }) {
  if (display === "pairing") {
    return (
      <div data-linking="" style={{ flex: "none", width: w(54) }}>
        <CustomLottieAnimation source={CONNECTING_ANIMATION} width={w(54)} height={w(12)} repeat />
      </div>
    );
  }
  return (
    <div
      data-result={display}
      style={{ flex: "none", animation: `connect-device-fade ${FADE_MS}ms ease-in` }}
    >
      <AssetImage src={display === "success" ? SUCCESS_PICTURE : FAIL_PICTURE} width={w(34)} />
    </div>
  );
}

/**
 * An observer of its own, so it re-renders when the display it reads changes.
 */
const BottomBar = observer(function BottomBar({ controller }: { controller: ConnectDeviceController }) {
  const s = useS();
  const theme = currentTheme();
  const { display } = controller;
  // The element stays in the page with no height, so the content above gets the whole space while
  // there is nothing to press.
  if (display === "pairing") return <div data-bottom-bar="" style={{ height: 0, flex: "none" }} />;
  // Padding and button add up to 8 + 44 + 44 = 96 px, above the 90 px minimum. Both results share
  // one handler, and the controller decides what the tap does.
  return (
    <div
      data-bottom-bar=""
      style={{
        flex: "none",
        minHeight: 90,
        boxSizing: "border-box",
        padding: `8px ${w(22)}px 44px`,
        background: css(theme.colorScheme.background),
      }}
    >
      <div style={{ height: 44 }}>
        <CenterTextOrangeButton
          text={display === "success" ? s.text_go_use : s.title_dialog_reconnect}
          onTap={() => controller.onBottomBtn()}
        />
      </div>
    </div>
  );
});

/** "/connect-device": the phone, the link and the watch, what pairing is doing, and the action that fits. */
export const ConnectDeviceView = observer(function ConnectDeviceView() {
  // The route's binding has to register the controller before this renders.
  const controller = Get.find(ConnectDeviceController);
  const s = useS();
  // Re-renders on a size change, so the w, r and sp values below are worked out again.
  useScreenSize();
  const theme = currentTheme();
  usePopGuard(() => controller.onWillPop());
  // Read during render so that the observer tracks them; a read inside a callback would not cause
  // an update.
  const { display, device, waitingConfirm } = controller;
  const { title, subtitle } = connectTexts(s, display, waitingConfirm, device.name);
  let subtitleNode: ReactNode = null;
  if (subtitle !== "") {
    subtitleNode = (
      <p
        data-subtitle=""
        style={{
          ...textStyleCss(copyStyle(themeTextStyle("bodySmall"), { color: theme.colorScheme.outline })),
          margin: `4px ${w(22.5)}px`,
          textAlign: "center",
          overflowWrap: "anywhere",
        }}
      >
        {subtitle}
      </p>
    );
  }
  // The app bar and bottom bar keep their height and only the part between them scrolls, which
  // needs its zero minimum height to shrink below its content.
  return (
    <div
      data-page="connect-device"
      data-display={display}
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(theme.colorScheme.background),
      }}
    >
      <style>{FADE_KEYFRAMES}</style>
      {/* The arrow asks as system back does: refused while pairing runs. */}
      <PairingAppBar
        title={s.text_connect_device}
        onTips={() => controller.onTips()}
        onBack={() => void Get.find(GetNavigator).handleBackButton()}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden" }}>
        <div
          style={{
            margin: r(12),
            padding: `${r(44)}px 0 ${r(20)}px`,
            borderRadius: r(12),
            background: css(theme.colorScheme.surface),
          }}
        >
          <div
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              gap: w(4),
              margin: `0 ${w(39)}px ${r(44)}px`,
            }}
          >
            <AssetImage src={PHONE_PICTURE} width={w(70)} height={w(138)} />
            <Middle display={display} />
            <WatchPicture device={device} opacity={display === "success" ? 1 : 0.5} />
          </div>
          <div
            data-title=""
            role="status"
            style={{
              ...textStyleCss(copyStyle(themeTextStyle("bodyLarge"), { fontSize: sp(16) })),
              textAlign: "center",
              padding: `0 ${w(16)}px`,
              overflowWrap: "anywhere",
            }}
          >
            {title}
          </div>
        </div>
        {subtitleNode}
      </div>
      <BottomBar controller={controller} />
    </div>
  );
});
