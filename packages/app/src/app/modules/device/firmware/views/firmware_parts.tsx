/*
 * Draws the parts of the firmware page: the watch panel, the up-to-date notice and the hint card
 * under the page's card. Each exported view is an observer that gets its data as props and its
 * texts from useS. The watch panel resolves its picture address once and hands it to
 * DevicePicture, which chooses between a network image and a registered asset. Pointer events on
 * that panel share one timer ref, which turns a long hold into the onLongPress callback. The bare
 * import of firmware_pictures.ts registers the drawings behind the upgrade icon paths used here,
 * so it has to stay although no name is taken from it.
 */
import { type ReactNode, useRef, useState } from "react";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { deviceAssetUrl } from "#common/ble/device_picture_assets.ts";
import { Get, r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { LocalDeviceService } from "#services/local_device_service.ts";
import { css } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextUtils } from "#utils/text_utils.tsx";
import { currentTheme, themeTextStyle } from "#utils/theme_mode.ts";
import { AssetImage } from "../../../../widgets/asset_image.tsx";
import { currentVersionLine, versionText } from "../controllers/version_text.ts";
import { batteryPicture } from "./firmware_versions.ts";
import "./firmware_pictures.ts";

/**
 * Has to match the folder under which firmware_pictures.ts registers its drawings, because the
 * icons are looked up by their full path.
 */
const UPGRADE = "assets/images/upgrade";
const HINT_BLUE = 0xff2f7cf6;
/**
 * The hold in milliseconds that counts as a long press; letting go at 499 does nothing.
 */
export const LONG_PRESS_MS = 500;

/** The model's preset picture when the server named one, else the watch's own asset. */
function devicePicture(device: BleDeviceInfo): string {
  // The watch's own asset serves twice: it is the answer when no service is registered, and
  // otherwise it is handed to the service as the fallback address.
  const fallback = device.picUrl;
  // Checked before Get.find, so the panel can also be drawn where LocalDeviceService was never put
  // in the locator.
  if (!Get.isRegistered(LocalDeviceService)) return fallback;
  return Get.find(LocalDeviceService).getNetworkUrl(fallback, device.model, "preset_device_url");
}

/** A network picture that falls back to the asset when it does not load. */
function DevicePicture({ address, asset, width }: { address: string; asset: string; width: number }) {
  // Nothing sets this back to false, so after one load error this element stays on the asset and
  // does not request the address again.
  const [failed, setFailed] = useState(false);
  // Only an address that begins with "http" is treated as a network picture; any other value is an
  // asset path and goes straight to the lookup below.
  if (address.startsWith("http") && !failed) {
    return (
      <img
        data-device-picture={address}
        src={address}
        alt=""
        onError={() => setFailed(true)}
        style={{ width, height: "auto", flex: "none", objectFit: "contain" }}
      />
    );
  }
  // An http address gets this far only after its load failed, so the asset is looked up in its
  // place. A plain asset path is looked up as it is.
  const drawn = deviceAssetUrl(address.startsWith("http") ? asset : address);
  // An empty result means there is nothing to draw. The blank span keeps the picture's width, so
  // the name and version beside it do not move to the left.
  if (drawn === "") return <span aria-hidden="true" style={{ width, flex: "none" }} />;
  return (
    <img
      data-device-picture={asset}
      src={drawn}
      alt=""
      draggable={false}
      style={{ width, height: "auto", flex: "none", objectFit: "contain" }}
    />
  );
}

/**
 * The watch: its picture, name, link and battery, and its current version. A long press asks
 * about factory mode.
 */
export const FirmwareDeviceDetailView = observer(function FirmwareDeviceDetailView({
  device,
  power,
  currentVersion,
  onLongPress,
}: {
  device: BleDeviceInfo;
  /**
   * Picks the battery picture in every case, while the percentage text appears only when
   * device.hasPower is set.
   */
  power: number;
  currentVersion: string;
  onLongPress: () => void;
}) {
  const s = useS();
  const theme = currentTheme();
  // Fixed when the panel is made: the preset list does not change under an open page.
  const [address] = useState(() => devicePicture(device));
  // A ref rather than state: the handle must survive a render between press and release, and
  // changing it should not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Does nothing when no timer runs, so release, leave and cancel may follow one another in any
  // order.
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Shared by the link line and the version line. The version line spreads it first and sets its
  // own colour afterwards, so the outline colour wins.
  const small = textStyleCss(copyStyle(themeTextStyle("bodySmall"), { fontSize: sp(12) }));
  return (
    <section
      data-firmware-device=""
      aria-label={device.name}
      onPointerDown={() => {
        // A second finger going down would otherwise overwrite the handle of the first timer,
        // which could then no longer be cancelled and would fire as well.
        cancel();
        timer.current = setTimeout(() => {
          // Cleared before the callback, so the release that ends the long press finds no timer
          // left to cancel.
          timer.current = undefined;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(14),
        padding: r(16),
        userSelect: "none",
        WebkitUserSelect: "none",
      }}
    >
      <DevicePicture address={address} asset={device.picUrl} width={w(71)} />
      <div style={{ display: "flex", flexDirection: "column", gap: r(6), minWidth: 0, flex: 1 }}>
        <div
          data-device-name=""
          style={{
            ...textStyleCss(themeTextStyle("titleMedium")),
            overflowWrap: "anywhere",
          }}
        >
          {device.name}
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: r(4), flexWrap: "wrap", ...small }}>
          <AssetImage src={`${UPGRADE}/ic_bluetooth.webp`} width={r(16)} />
          <span>{s.text_device_connected}</span>
          <AssetImage src={batteryPicture(power)} width={r(22)} height={r(13)} />
          {device.hasPower ? <span data-battery="">{`${power}%`}</span> : null}
        </div>
        <div data-current-version="" style={{ ...small, color: css(theme.colorScheme.outline) }}>
          {currentVersionLine(s.text_current_version, currentVersion)}
        </div>
      </div>
    </section>
  );
});

/** Shown when the watch runs the newest version. */
export const FirmwareUpToDateView = observer(function FirmwareUpToDateView({
  currentVersion,
}: {
  currentVersion: string;
}) {
  // The notice shows the version through versionText alone, without the "current version" label
  // that the watch panel puts on its line.
  const s = useS();
  return (
    <div
      data-up-to-date=""
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: r(10),
        padding: `${r(28)}px ${r(16)}px`,
        textAlign: "center",
      }}
    >
      <AssetImage src={`${UPGRADE}/ic_v.webp`} width={37} />
      <div style={textStyleCss(themeTextStyle("bodyLarge"))}>{s.text_your_version_is_new}</div>
      <div style={textStyleCss(themeTextStyle("bodyMedium"))}>{versionText(currentVersion)}</div>
    </div>
  );
});

/**
 * "single" shows one sentence with the offer; "moreItem" shows the three dotted lines about the
 * running update.
 */
export type FirmwareDescriptionType = "single" | "moreItem";

/**
 * The list hides its native markers, so the dot is drawn here. Its top margin lowers it towards
 * the middle of the first text line, because the list item aligns its children to the top.
 */
function Dot() {
  return (
    <span
      aria-hidden="true"
      style={{
        flex: "none",
        width: r(5),
        height: r(5),
        marginTop: r(7),
        borderRadius: "50%",
        background: css(HINT_BLUE),
      }}
    />
  );
}

/** The hint card under the page's card: the offer, or what to mind during the update. */
export const FirmwareDescriptionView = observer(function FirmwareDescriptionView({
  type,
}: {
  type: FirmwareDescriptionType;
}) {
  const s = useS();
  const theme = currentTheme();
  // Used for the whole card and again as the base style of the highlighted line, so the text
  // outside the brackets looks like the other lines. The pattern there is non-greedy: "[a] b [c]"
  // gives the two matches "[a]" and "[c]", not one long match.
  const text = copyStyle(themeTextStyle("bodyMedium"), { color: HINT_BLUE });
  // The zero minimum width lets a long text wrap inside the flex row instead of widening the card.
  const line = (key: string, child: ReactNode) => (
    <li key={key} style={{ display: "flex", gap: r(8), alignItems: "flex-start" }}>
      <Dot />
      <span style={{ minWidth: 0 }}>{child}</span>
    </li>
  );
  return (
    <div
      data-description={type}
      style={{
        display: "flex",
        gap: r(8),
        margin: `${r(12)}px ${w(16)}px`,
        padding: r(14),
        borderRadius: r(12),
        background: css(theme.colorScheme.surface),
        ...textStyleCss(text),
      }}
    >
      <AssetImage src={`${UPGRADE}/ic_exclamation_point.webp`} width={16} style={{ marginTop: r(2) }} />
      {type === "single" ? (
        <div style={{ minWidth: 0 }}>{s.text_a_new_firmware_for_download}</div>
      ) : (
        <ul style={{ listStyle: "none", margin: 0, padding: 0, display: "grid", gap: r(6), minWidth: 0 }}>
          {line("may", s.text_this_firmware_update_may)}
          {line("during", s.text_during_this_time)}
          {line(
            "lock",
            TextUtils.textExchangeHighLight(
              s.text_do_not_lock_the_screen,
              /(\[.*?\])/g,
              text,
              copyStyle(text, { fontWeight: 600 }),
            ),
          )}
        </ul>
      )}
    </div>
  );
});
