/*
 * Shows the phone and the watch with the state of their connection between them, and a text below
 * that changes with it. The caller passes an object holding the status, not the status itself: the
 * observer reads it while drawing, and the back action reads it again when used. So one open
 * dialog goes from reconnecting to failed without being reopened, and only its closing ends the
 * opener's promise.
 */
import {
  CONNECTING_ANIMATION,
  FAIL_PICTURE,
} from "#app/modules/connect_device/views/connect_device_pictures.ts";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { CustomLottieAnimation } from "#app/widgets/custom_lottie_animation.tsx";
import type { GetNavigator } from "#core/index.ts";
import { r } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import type { ConnectStatus } from "../controllers/sporting_controller.ts";
import { SportingPictures } from "../views/sporting_pictures.ts";
import { SportingDialogCard } from "./sporting_dialog_card.tsx";

/** Where the dialog reads the reconnection's state from; it follows each change. */
export interface ConnectStatusSource {
  /**
   * Must be observable for the open dialog to follow it; a plain field would leave the first
   * picture and text standing.
   */
  readonly connectStatus: ConnectStatus;
}

/**
 * In milliseconds; it goes into the CSS animation, where 400 is computed as "0.4s".
 */
export const failFadeMs = 400;

/**
 * The keyframes' name must match the one in StatePicture's animation. The rules are drawn inside
 * the dialog, so they are present whenever the failure picture is.
 */
const FADE_RULES = `@keyframes sporting-fade-in{from{opacity:0}to{opacity:1}}`;

/** The state picture: a name ending in ".json" plays as a vector animation, any other fades in. */
function StatePicture({ failed }: { failed: boolean }) {
  if (!failed) {
    return (
      <span data-connect-state="connecting" style={{ width: r(54), flex: "none" }}>
        <CustomLottieAnimation source={CONNECTING_ANIMATION} width={r(54)} height={r(12)} repeat />
      </span>
    );
  }
  // The fade plays once, when this style is first applied: at the switch to failure, or on opening
  // if the reconnection has already failed. "both" holds the picture at the keyframes' ends, so it
  // stays opaque afterwards.
  return (
    <span
      data-connect-state="failed"
      style={{ width: r(34), flex: "none", animation: `sporting-fade-in ${failFadeMs}ms ease-in both` }}
    >
      <AssetImage src={FAIL_PICTURE} width={r(34)} />
    </span>
  );
}

/** The lost watch: reconnecting, then the failure that ended the workout. */
export const DeviceConnectingDialog = observer(function DeviceConnectingDialog({
  source,
}: {
  source: ConnectStatusSource;
}) {
  const s = useS();
  const surface = css(currentTheme().colorScheme.surface);
  // Any status other than "connectFail" shows the reconnecting picture and text.
  const failed = source.connectStatus === "connectFail";
  return (
    <SportingDialogCard name="device-connecting">
      <style>{FADE_RULES}</style>
      <div
        data-connect-status={source.connectStatus}
        style={{ background: surface, borderRadius: r(12), padding: r(20), margin: r(12) }}
      >
        <div style={{ display: "flex", justifyContent: "space-evenly", alignItems: "center" }}>
          <AssetImage src={SportingPictures.phone} width={r(43)} height={r(72)} />
          <StatePicture failed={failed} />
          <AssetImage src={SportingPictures.device} width={r(43)} height={r(64)} />
        </div>
        <div
          role="status"
          data-connect-text=""
          style={{ marginTop: r(20), textAlign: "center", color: css(currentTheme().colorScheme.outline) }}
        >
          {failed ? s.tips_sport_device_reconnect_failed : s.tips_sport_device_not_connected}
        </div>
      </div>
    </SportingDialogCard>
  );
});

/** Open until closed by the workout, or by the back action once reconnecting is over. */
export async function openDeviceConnectingDialog(
  navigator: GetNavigator,
  source: ConnectStatusSource,
): Promise<void> {
  await navigator.dialog(<DeviceConnectingDialog source={source} />, {
    barrierDismissible: false,
    // A getter, so the status is read at the time of the back action. A plain value would be
    // worked out once on opening, usually as false while "connecting", and back would still be
    // refused after the failure. A tap outside stays refused in both states.
    get backDismissible() {
      return source.connectStatus !== "connecting";
    },
  });
}
