/*
 * Renders the help hub as a scrolling list of cards over a background that stays still. The
 * controller supplies the bound model names and their devices and receives each card's tap; the
 * view's own state is limited to whether a watch picture failed to load. The two article cards use
 * registered drawings chosen by theme, while the manual cards get their pictures from
 * DevicePicture, which falls back from the network to a local asset.
 */
import { type ReactNode, useState } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { BarBackButton } from "#app/widgets/bar_back_button.tsx";
import { ForwardChevron } from "#app/widgets/forward_chevron.tsx";
import { resolveAsset } from "#assets/asset_registry.ts";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { deviceAssetUrl } from "#common/ble/device_picture_assets.ts";
import { Get, h, r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { LocalDeviceService } from "#services/local_device_service.ts";
import { css } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { HowToUseController } from "../controllers/how_to_use_controller.ts";
import { withModelName } from "../how_to_use_web.ts";
import { HOW_TO_USE, themed } from "./how_to_use_pictures.ts";

/** The server's picture of the model when it has one, else the watch's own. */
function devicePicture(device: BleDeviceInfo): string {
  // The service is optional here: without it the hub still renders, using the address the device
  // carries.
  if (!Get.isRegistered(LocalDeviceService)) return device.picUrl;
  return Get.find(LocalDeviceService).getNetworkUrl(device.picUrl, device.model, "preset_device_url");
}

/**
 * Tries a web address first, then a local asset. A local path skips the network branch altogether,
 * so its `failed` stays false.
 */
function DevicePicture({ device }: { device: BleDeviceInfo }) {
  const picture = devicePicture(device);
  // Stays true for as long as the component is mounted, which keeps a failing address from being
  // requested on every render.
  const [failed, setFailed] = useState(false);
  const size = w(50);
  const style = { width: size, height: size, flex: "none", objectFit: "contain", display: "block" } as const;
  // The prefix test covers both "http:" and "https:" addresses.
  if (picture.startsWith("http") && !failed) {
    return (
      <img data-device-picture={picture} src={picture} alt="" onError={() => setFailed(true)} style={style} />
    );
  }
  // After a failed load the service's address is dropped in favour of the device's own picUrl;
  // otherwise `picture` is already a local path and is used as it is.
  const asset = failed ? device.picUrl : picture;
  const drawn = deviceAssetUrl(asset);
  if (drawn === "") return <AssetImage src={asset} width={size} />;
  return <img data-device-picture={asset} src={drawn} alt="" draggable={false} style={style} />;
}

/** A rounded panel: picture, title over its line, and the forward arrow; a tap anywhere runs it. */
function HelpCard(props: {
  readonly name: string;
  /**
   * A ready element rather than a path, because the article cards pass an AssetImage and the
   * manual cards a DevicePicture.
   */
  readonly picture: ReactNode;
  readonly title: string;
  readonly tips: string;
  readonly onPress: () => void;
}) {
  const scheme = currentTheme().colorScheme;
  // Being a real button, the card takes keyboard focus and activation from the browser; the style
  // only removes the default border, margin and font. The text column's zero minimum width, with
  // wrapping allowed anywhere, makes a long model name break instead of pushing the arrow out of
  // the card.
  return (
    <button
      type="button"
      data-help-card={props.name}
      onClick={props.onPress}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(12),
        width: "100%",
        minHeight: 44,
        margin: 0,
        padding: w(14),
        boxSizing: "border-box",
        border: "none",
        borderRadius: r(10),
        background: css(scheme.surface),
        color: css(scheme.onSurface),
        textAlign: "start",
        font: "inherit",
        cursor: "pointer",
      }}
    >
      {props.picture}
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <span style={{ fontSize: sp(18), fontWeight: 500, overflowWrap: "anywhere" }}>{props.title}</span>
        <span style={{ fontSize: sp(14), color: css(scheme.outline), overflowWrap: "anywhere" }}>
          {props.tips}
        </span>
      </span>
      <ForwardChevron color={scheme.outline} />
    </button>
  );
}

/** "/how-to-use": the two articles, then a manual for each model bound on this phone. */
export const HowToUseView = observer(function HowToUseView() {
  const s = useS();
  const controller = Get.find(HowToUseController);
  // Read once per render, so the background, the header picture and the icons all come from the
  // same theme.
  const dark = isDarkMode();
  const scheme = currentTheme().colorScheme;
  // Takes the light picture's bare name; themed() switches to the dark file where needed.
  const icon = (name: string) => <AssetImage src={themed(`${HOW_TO_USE}/${name}.png`, dark)} width={w(49)} />;
  // The background layer is absolutely positioned and comes first, and the scroll container is
  // positioned too, so the list paints above it and moves while the background stays put.
  return (
    <div
      data-page="how-to-use"
      style={{
        position: "relative",
        height: "100%",
        overflow: "hidden",
        background: css(scheme.background),
        color: css(scheme.onSurface),
      }}
    >
      <div
        aria-hidden="true"
        data-background=""
        style={{
          position: "absolute",
          inset: 0,
          backgroundImage: `url("${resolveAsset(themed(`${HOW_TO_USE}/sb_bg_how_to_use.png`, dark))}")`,
          backgroundSize: "100% 100%",
        }}
      />
      <div data-scroll="" style={{ position: "relative", height: "100%", overflowY: "auto" }}>
        {/* One pixel taller than the screen: the list always scrolls, however short. */}
        <div
          style={{
            minHeight: "calc(100% + 1px)",
            paddingTop: "env(safe-area-inset-top, 0px)",
            paddingBottom: h(24),
            boxSizing: "border-box",
          }}
        >
          <header style={{ display: "flex", alignItems: "flex-start", gap: 8, paddingInlineEnd: w(12) }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ position: "relative", height: 56 }}>
                <BarBackButton color={css(scheme.onSurface)} />
              </div>
              <h1
                style={{
                  margin: `${h(30)}px 0 0`,
                  paddingInlineStart: w(16),
                  fontSize: sp(26),
                  fontWeight: 600,
                  overflowWrap: "anywhere",
                }}
              >
                {s.title_how_to_use}
              </h1>
            </div>
            <AssetImage src={themed(`${HOW_TO_USE}/sb_top_pic.png`, dark)} width={w(140)} height={w(120)} />
          </header>
          <div
            data-help-cards=""
            style={{
              display: "flex",
              flexDirection: "column",
              gap: w(14),
              padding: `${h(14)}px ${w(12)}px 0`,
            }}
          >
            <HelpCard
              name="bind-and-notify"
              picture={icon("sb_icon_bind")}
              title={s.text_bind_and_notify}
              tips={s.tips_bind_and_notify}
              onPress={() => controller.onBindAndNotify()}
            />
            <HelpCard
              name="exercise"
              picture={icon("sb_icon_fitness")}
              title={s.text_exercise}
              tips={s.tips_exercise}
              onPress={() => controller.onExercise()}
            />
            {[...controller.deviceNames].map((name) => {
              // The same device feeds the picture and the tap, so the manual that opens belongs to
              // the watch shown. The name is also the React key, which requires deviceNames to
              // hold no duplicates.
              const device = controller.manualDevice(name);
              return (
                <HelpCard
                  key={name}
                  name={`manual:${name}`}
                  picture={<DevicePicture device={device} />}
                  title={withModelName(s.text_manual, name)}
                  tips={s.tips_manual}
                  onPress={() => controller.onMenual(device)}
                />
              );
            })}
          </div>
        </div>
      </div>
    </div>
  );
});
