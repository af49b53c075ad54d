/*
 * Draws the device tab: an app bar above either the connected watch's sections or the cards of
 * earlier watches. The hub's bleState chooses between the two, and the watch's capability flags
 * then choose the sections and tiles. The main views are observers that read the controller and
 * the hub while rendering, so a MobX change redraws them without local copies of that state. Taps
 * go to the controller or the navigator, and work that may fail is mostly started through run,
 * which reports the error. Dialogs close by removing their own route, and findDevice relies on
 * that to know when to stop the ringing.
 */
import type { CSSProperties, ReactNode } from "react";
import { Fragment, useEffect, useRef, useState } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { openBtNotOpenDialog } from "#app/widgets/bt_not_open_dialog/bt_not_open_dialog.tsx";
import { withDeviceName } from "#app/widgets/bt_not_open_dialog/bt_not_open_dialog_controller.ts";
import { ForwardChevron } from "#app/widgets/forward_chevron.tsx";
import { plainButton as plainLook } from "#app/widgets/plain_button.ts";
import { resolveAsset as resolvedImage } from "#assets/asset_registry.ts";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { deviceAssetUrl } from "#common/ble/device_picture_assets.ts";
import { LangHelper } from "#common/lang_helper.ts";
import { Get, GetNavigator, onUnexpectedError, r, useNavigator, useRoute, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { S, useS } from "#generated/l10n.ts";
import { LocalDeviceService } from "#services/local_device_service.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { DeviceController } from "../controllers/device_controller.ts";
import { firmwareVersions } from "../firmware/views/firmware_versions.ts";
import {
  type DeviceTile,
  faceFrame,
  facePictureRatio,
  functionTiles,
  myDialPictures,
  settingTiles,
  tileIcon,
} from "./device_tiles.ts";
import { DialDeviceView } from "./dial_device_view.tsx";
import "./device_pictures.ts";

const DEVICE = "assets/images/device/";
const GREY = 0xffb2b9c0;
const RED = 0xfffc4c4c;
/**
 * Side margin shared by the app bar and the scrolling column, so their edges line up.
 */
const SIDE = 16;

/** The battery picture of a level: rounded up to a whole ten, within 0 to 100. */
export function batteryIcon(level: number): string {
  // A level of 41 gives ceil(4.1) * 10 = 50, and 140 is cut to 100. Any level above 0 draws at
  // least the 10 picture. NaN would pass through min and max unchanged and end up in the file
  // name, so a level that is not finite counts as 0.
  const tens = Number.isFinite(level) ? Math.min(100, Math.max(0, Math.ceil(level / 10) * 10)) : 0;
  return `assets/images/power/${tens}.png`;
}

/** The server's picture of the watch's model when it has one, else the watch's own. */
function watchPicture(device: BleDeviceInfo): string {
  // The service is optional here. When it is not registered, the watch's own picture is used and
  // Get.find is not reached.
  if (!Get.isRegistered(LocalDeviceService)) return device.picUrl;
  return Get.find(LocalDeviceService).getNetworkUrl(device.picUrl, device.model, "preset_device_url");
}

/**
 * Tries up to three ways to draw a watch: a network image, then the address deviceAssetUrl gives
 * for a device picture, then AssetImage with the plain path. `faded` halves the opacity, which the
 * cards of earlier watches use.
 */
function WatchPicture({ device, faded = false }: { device: BleDeviceInfo; faded?: boolean }) {
  const picture = watchPicture(device);
  // Set by the network image's error event. It redraws the component past the network branch, so a
  // broken address ends in the watch's own picture.
  const [failed, setFailed] = useState(false);
  const style: CSSProperties = { opacity: faded ? 0.5 : 1 };
  if (picture.startsWith("http") && !failed) {
    return (
      <img
        data-watch-picture={picture}
        src={picture}
        alt=""
        onError={() => setFailed(true)}
        style={{ ...style, width: w(65), height: "auto", flex: "none" }}
      />
    );
  }
  // After a failure `picture` is still the address that did not load, so the path has to come from
  // the device record.
  const asset = failed ? device.picUrl : picture;
  const drawn = deviceAssetUrl(asset);
  // An empty address would give the img nothing to load, so AssetImage looks the path up instead.
  if (drawn === "") return <AssetImage src={asset} width={w(65)} style={style} />;
  return (
    <img
      data-watch-picture={asset}
      src={drawn}
      alt=""
      draggable={false}
      style={{ ...style, width: w(65), height: "auto", flex: "none" }}
    />
  );
}

/**
 * A function and not a constant, because the surface colour has to be read from the theme at each
 * drawing. `extra` is spread last, so a caller's value wins over the defaults here.
 */
function card(extra: CSSProperties = {}): CSSProperties {
  return {
    background: css(currentTheme().colorScheme.surface),
    borderRadius: r(12),
    padding: r(12),
    boxSizing: "border-box",
    ...extra,
  };
}

/**
 * The minimum of 44 pixels each way keeps small icons, some just 20 or 22 wide, easy to hit. Users
 * spread it first and put their own styles after it.
 */
const plainButton: CSSProperties = { ...plainLook, minWidth: 44, minHeight: 44 };

/** "MAC:" and the address, which a narrow line breaks only after one of its colons. */
function MacText({ mac }: { mac: string }) {
  // "MAC:AA:BB" becomes "MAC", "AA" and "BB". The colon is put back after each part but the last,
  // followed by a wbr element. That element adds no characters, so the text still reads and copies
  // as the plain address.
  const parts = `MAC:${mac}`.split(":");
  return (
    <>
      {parts.map((part, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text
        <Fragment key={i}>
          {part}
          {i < parts.length - 1 ? (
            <>
              :<wbr />
            </>
          ) : null}
        </Fragment>
      ))}
    </>
  );
}

/**
 * Starts a tap's work without making the handler wait. Promise.resolve lets a task return a plain
 * value or a promise, and a rejection goes to onUnexpectedError with `context` naming the tap.
 */
function run(task: () => unknown, context: string): void {
  try {
    Promise.resolve(task()).catch((error: unknown) => onUnexpectedError(error, context));
  } catch (error) {
    // A task that throws at once does so before there is a promise to attach a catch to, so this
    // branch is needed beside the one above.
    onUnexpectedError(error, context);
  }
}

/** The device tab and "/device": the app bar, then the watch or the earlier watches. */
export const DeviceView = observer(function DeviceView() {
  const s = useS();
  // The view creates no controller of its own; one has to be registered before the tab is drawn.
  const controller = Get.find(DeviceController);
  const theme = currentTheme();
  // Every state other than connected, connecting included, shows the earlier watches. Reading the
  // hub inside the observer is what makes the page switch when the link changes.
  const connected = controller.hub.bleState === BleState.connected;
  return (
    <div
      data-page="device"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(theme.scaffoldBackgroundColor),
        color: css(theme.colorScheme.onSurface),
      }}
    >
      <header
        data-app-bar=""
        style={{
          flex: "none",
          height: 56,
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: `0 ${SIDE}px`,
        }}
      >
        <h1
          style={{ flex: 1, minWidth: 0, margin: 0, fontSize: 22, fontWeight: 600, overflowWrap: "anywhere" }}
        >
          {s.tab_device}
        </h1>
        {connected ? (
          <button
            type="button"
            onClick={() => controller.onDisconnect()}
            style={{ ...plainButton, maxWidth: "40%", color: css(theme.colorScheme.primary) }}
          >
            <AutoSizeText text={s.text_unbind} maxLines={2} minFontSize={12} style={{ fontSize: 15 }} />
          </button>
        ) : (
          <>
            <IconButton
              src={`${DEVICE}scan.png`}
              label={s.text_scan_the_qr_code}
              onTap={() => controller.onScan()}
            />
            <IconButton
              src={`${DEVICE}add.png`}
              label={s.text_add_device}
              onTap={() => controller.onAddDevice()}
            />
          </>
        )}
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden" }}>
        {connected ? (
          <DeviceInfoView controller={controller} />
        ) : (
          <DisconnectDeviceListView controller={controller} />
        )}
      </div>
    </div>
  );
});

/**
 * The button shows nothing but a picture, so its label is given as the accessible name.
 */
function IconButton({ src, label, onTap }: { src: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ ...plainButton, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <AssetImage src={src} width={22} />
    </button>
  );
}

/**
 * Layout shared by the connected and the disconnected content. It contains no theme colour, so a
 * constant is enough where card() has to be a function.
 */
const column: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  gap: r(12),
  padding: `${r(4)}px ${SIDE}px ${r(24)}px`,
};

/** The connected watch: card, audio warning, faces, app center, settings, tiles, help. */
export const DeviceInfoView = observer(function DeviceInfoView({
  controller,
}: {
  controller: DeviceController;
}) {
  const s = useS();
  // The hub's flags shape the content below. The audio warning needs a watch with two links and
  // the audio link down; hasNewDialMarket swaps the gallery for a store row and an own-faces row;
  // hasMarket adds the app center.
  const { hub } = controller;
  // Used without a check for an absent watch: DeviceView mounts this content while the link is
  // connected, so whoever sets that state has to provide the watch with it.
  const device = hub.currentDevice;
  // Both face rows get the same width-to-height ratio, so store faces and installed faces have
  // cells of one shape.
  const ratio = facePictureRatio(device.picShape);
  return (
    <div data-device-info="" style={column}>
      <WatchCard controller={controller} />
      {device.hasTwoConnect && !hub.isBind ? <AudioWarning device={device} /> : null}
      {device.hasNewDialMarket ? (
        <>
          <DialDeviceView
            title={s.text_watch_face_store}
            pictures={controller.storeDialPics}
            ai
            ratio={ratio}
            onTap={() => controller.onDialMall()}
          />
          <DialDeviceView
            title={s.text_my_dial}
            pictures={myDialPictures(controller.installedDials.map((dial) => dial.picUrl))}
            ratio={ratio}
            onTap={() => controller.onMyDial()}
          />
        </>
      ) : (
        <DialGallery controller={controller} />
      )}
      {device.hasMarket ? <MarketBanner onTap={() => controller.onMarket()} /> : null}
      <TileGrid tiles={settingTiles(device)} columns={2} controller={controller} kind="setting" />
      <TileGrid
        tiles={functionTiles({
          device,
          // The arrow keeps the call attached to the hub. functionTiles takes hasApp out of its
          // argument and calls it bare, so passing hub.hasApp itself would lose `this`.
          hasApp: (type) => hub.hasApp(type),
          hasNewVersion: firmwareVersions(hub.activePlugin).hasNewVersion,
        })}
        columns={3}
        controller={controller}
        kind="function"
      />
      <HowToUseBtn controller={controller} />
    </div>
  );
});

const WatchCard = observer(function WatchCard({ controller }: { controller: DeviceController }) {
  const s = useS();
  const device = controller.hub.currentDevice;
  // Printed unchanged and also handed to batteryIcon, which rounds up: a level of 41 reads "41%"
  // beside the picture for 50. The picture is drawn for all watches, the text just for those with
  // hasPower.
  const level = controller.battery;
  return (
    <section data-watch-card="" style={card({ display: "flex", alignItems: "center", gap: r(12) })}>
      <WatchPicture device={device} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <div data-watch-name="" style={{ fontSize: 17, fontWeight: 600, overflowWrap: "anywhere" }}>
          {device.name}
        </div>
        <LongPress onLongPress={() => run(() => controller.checkLog(), "device.log")}>
          <span data-watch-mac="" style={{ fontSize: 13, color: css(GREY) }}>
            <MacText mac={device.mac} />
          </span>
        </LongPress>
        <div style={{ display: "flex", alignItems: "center", gap: 6, flexWrap: "wrap", fontSize: 13 }}>
          <AssetImage src={`${DEVICE}connected-icon.png`} width={14} />
          <span style={{ color: css(GREY) }}>{s.text_device_connected}</span>
          <AssetImage src={batteryIcon(level)} width={22} height={11} />
          {device.hasPower ? <span data-battery="">{`${level}%`}</span> : null}
        </div>
      </div>
    </section>
  );
});

/**
 * Used both for the timer and for the length check at the release. The two have to agree, or a
 * press could count by one rule and not by the other.
 */
const LONG_PRESS_MS = 500;

/** Calls `onLongPress` after a press held for half a second. */
function LongPress({ children, onLongPress }: { children: ReactNode; onLongPress: () => void }) {
  // The press under way: its timer and when it began; none once it ended or fired.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; at: number } | undefined>(undefined);
  // Clears the timer and forgets the press. Emptying the ref matters as much as stopping the
  // timer, because a later release would otherwise measure a press that has already ended.
  const cancel = () => {
    if (press.current !== undefined) clearTimeout(press.current.timer);
    press.current = undefined;
  };
  // A press under way when the line goes leaves no timer behind.
  useEffect(
    () => () => {
      // Looks the ref up when the cleanup runs, so it finds the press of that moment and not the
      // empty value of the first drawing.
      if (press.current !== undefined) clearTimeout(press.current.timer);
    },
    [],
  );
  const fire = () => {
    // Emptied before the callback, so the release that follows a fired press finds nothing and
    // cannot call it a second time.
    press.current = undefined;
    onLongPress();
  };
  // A busy page may take the release before the timer it outlasted: the press's length decides.
  const release = () => {
    // Taken before cancel(), which empties the ref. After 200 milliseconds the release just
    // cancels; after 600 with the timer still waiting, the timer is cleared and the call is made
    // here, so it happens once.
    const current = press.current;
    cancel();
    if (current !== undefined && Date.now() - current.at >= LONG_PRESS_MS) onLongPress();
  };
  // Sliding off the button cancels the press. The context menu is suppressed because holding a
  // finger down would otherwise open it in the middle of the press.
  return (
    <button
      type="button"
      data-long-press=""
      onPointerDown={() => {
        // A second pointer going down replaces the first press, so no more than one timer is ever
        // pending.
        cancel();
        // The start time is stored beside the timer because the release may be handled before a
        // due timer gets its turn.
        press.current = { timer: setTimeout(fire, LONG_PRESS_MS), at: Date.now() };
      }}
      onPointerUp={release}
      onPointerLeave={cancel}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        ...plainButton,
        userSelect: "none",
        textAlign: "start",
        display: "flex",
        alignItems: "center",
      }}
    >
      {children}
    </button>
  );
}

function AudioWarning({ device }: { device: BleDeviceInfo }) {
  const s = useS();
  const navigator = useNavigator();
  const dark = isDarkMode();
  // The tip with the watch's name filled in. The text contains a line break, which the button's
  // "pre-line" setting keeps visible.
  const text = withDeviceName(s.tips_bt_not_open, device.name);
  return (
    <button
      type="button"
      data-audio-warning=""
      onClick={() => void openBtNotOpenDialog(navigator)}
      style={{
        ...plainButton,
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: r(12),
        borderRadius: r(12),
        textAlign: "start",
        whiteSpace: "pre-line",
        background: css(dark ? 0xff3c1818 : 0xffffcdcd),
        color: css(dark ? 0xffffb9b9 : 0xffe10000),
      }}
    >
      <span style={{ flex: 1, minWidth: 0, overflowWrap: "anywhere", fontSize: 13 }}>{text}</span>
      <AssetImage src={`${DEVICE}bt_not_open_dialog/warning.webp`} width={20} />
    </button>
  );
}

const DialGallery = observer(function DialGallery({ controller }: { controller: DeviceController }) {
  const s = useS();
  const device = controller.hub.currentDevice;
  // Width over height, used as the CSS aspect ratio of the frame. At 0.5 a face 98 units wide is
  // 196 high, and when a narrow row squeezes the cells the height shrinks along with the width.
  const ratio = facePictureRatio(device.picShape);
  // Corner radius and picture fit for this outline. PIC_SQUARE_280_KWA8, for example, gets radius
  // 20 and a picture that fills the frame, cropped if needed; a shape without a case gets square
  // corners and the whole picture.
  const frame = faceFrame(device.picShape);
  // The preferred width of a cell, not a fixed one: the cells may shrink but do not grow. On
  // watches with hasDialTemp a second image, from the dial's fileUrl, is laid exactly over the
  // first, inside the same clipped frame.
  const width = r(98);
  return (
    <section data-dial-gallery="" style={card({ display: "flex", flexDirection: "column", gap: r(10) })}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span style={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 500, overflowWrap: "anywhere" }}>
          {s.title_dial_core}
        </span>
        <button
          type="button"
          onClick={() => controller.onDialList()}
          style={{ ...plainButton, display: "flex", alignItems: "center", gap: 2, fontSize: 13 }}
        >
          {s.text_more}
          <ForwardChevron color={currentTheme().colorScheme.outline} />
        </button>
      </div>
      <div data-dial-row="" style={{ display: "flex", justifyContent: "space-evenly", gap: 6, minHeight: 1 }}>
        {controller.dials.map((dial) => (
          <div
            key={dial.customId}
            data-dial={dial.customId}
            style={{ flex: "0 1 auto", minWidth: 0, width, display: "flex", flexDirection: "column", gap: 6 }}
          >
            <div
              style={{
                position: "relative",
                width: "100%",
                aspectRatio: String(ratio),
                borderRadius: frame.radius,
                overflow: "hidden",
              }}
            >
              <img
                src={dial.picUrl}
                alt=""
                draggable={false}
                style={{ width: "100%", height: "100%", objectFit: frame.cover ? "cover" : "contain" }}
              />
              {device.hasDialTemp ? (
                <img
                  src={dial.fileUrl}
                  alt=""
                  draggable={false}
                  style={{
                    position: "absolute",
                    inset: 0,
                    width: "100%",
                    height: "100%",
                    objectFit: "contain",
                  }}
                />
              ) : null}
            </div>
            <span
              style={{
                fontSize: 12,
                textAlign: "center",
                overflow: "hidden",
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflowWrap: "anywhere",
              }}
            >
              {String(dial.getField("name") ?? "")}
            </span>
          </div>
        ))}
      </div>
    </section>
  );
});

function MarketBanner({ onTap }: { onTap: () => void }) {
  const s = useS();
  // Selects between two background pictures. The path goes through resolvedImage because a CSS
  // url() needs the final address, while AssetImage takes the asset path itself.
  const dark = isDarkMode();
  return (
    <button
      type="button"
      data-app-center=""
      onClick={onTap}
      style={{
        ...plainButton,
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: r(14),
        borderRadius: r(12),
        backgroundImage: `url("${resolvedImage(`assets/images/market/device_info_background${dark ? "_dark" : ""}.png`)}")`,
        backgroundSize: "cover",
        textAlign: "start",
      }}
    >
      <AssetImage src="assets/images/market/device_info_icon.png" width={28} />
      <span style={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 500 }}>{s.title_market}</span>
      <ForwardChevron color={currentTheme().colorScheme.outline} />
    </button>
  );
}

/**
 * Draws both tile grids from plain DeviceTile data. Labels are looked up by key in the current
 * texts, and a tap is handed to tapTile. A tile's key joins label and icon, so the firmware tile
 * is mounted anew when its icon changes.
 */
const TileGrid = observer(function TileGrid({
  tiles,
  columns,
  controller,
  kind,
}: {
  tiles: readonly DeviceTile[];
  /**
   * The columns share the width equally, and their minimum of 0 lets long labels wrap instead of
   * widening the grid.
   */
  columns: number;
  controller: DeviceController;
  /**
   * Decides more than the data attribute. Function tiles take their icon through tileIcon, which
   * has dark variants, and keep a nearly square shape; setting tiles use one picture for both
   * modes and take their height from the content.
   */
  kind: "setting" | "function";
}) {
  const s = useS();
  const dark = isDarkMode();
  return (
    <div
      data-tiles={kind}
      style={{ display: "grid", gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: r(10) }}
    >
      {tiles.map((tile) => (
        <button
          key={tile.label + tile.icon}
          type="button"
          data-tile={tile.icon}
          onClick={() => tapTile(controller, tile)}
          style={{
            ...plainButton,
            ...card(),
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: kind === "function" ? "space-between" : "center",
            gap: 8,
            aspectRatio: kind === "function" ? "0.95" : undefined,
          }}
        >
          <AssetImage
            src={kind === "function" ? tileIcon(tile.icon, dark) : `${DEVICE}${tile.icon}.png`}
            width={30}
          />
          <span
            style={{
              fontSize: 13,
              textAlign: "center",
              overflow: "hidden",
              display: "-webkit-box",
              WebkitLineClamp: 3,
              WebkitBoxOrient: "vertical",
              overflowWrap: "anywhere",
              maxWidth: "100%",
            }}
          >
            {s[tile.label]}
          </span>
        </button>
      ))}
    </div>
  );
});

function tapTile(controller: DeviceController, tile: DeviceTile): void {
  const { tap } = tile;
  // Testing for the property narrows the union: past this block the tile can only carry one of the
  // tab's own actions.
  if ("route" in tap) {
    // The navigator is looked up at the tap, inside the task, so a failure to find it is reported
    // like a failed navigation.
    run(() => Get.find(GetNavigator).toNamed(tap.route), "device.tile");
    return;
  }
  // Covers the three actions TileAction allows. A further action would need a case here, since
  // without one the tap would do nothing.
  switch (tap.action) {
    case "camera":
      run(() => controller.onOpenCamera(), "device.camera");
      return;
    case "find":
      // The task lasts as long as the notice is open, so an error during that time still reaches
      // run.
      run(() => findDevice(controller), "device.find");
      return;
    case "reset":
      run(() => Get.find(GetNavigator).dialog(<ResetDialog controller={controller} />), "device.reset");
      return;
  }
}

/** The watch rings while the notice is open, however it closes. */
async function findDevice(controller: DeviceController): Promise<void> {
  // Sent before the notice opens and outside the try: if starting the ringing throws, no notice is
  // shown and no stop is sent.
  controller.onFindDevice(true);
  try {
    // Settles when the dialog's route is gone. Without the await, the stop below would follow the
    // start at once.
    await Get.find(GetNavigator).dialog(<FindDeviceDialog />);
  } finally {
    // In a finally so that the watch is also told to stop when the dialog fails to open or ends
    // with an error.
    controller.onFindDevice(false);
  }
}

/**
 * The frame shared by both dialogs, read from the theme at each drawing. The width is capped at
 * the window's width less 32 pixels, so on a window 300 wide the box is at most 268.
 */
function dialogBox(): CSSProperties {
  const theme = currentTheme();
  return {
    width: w(280),
    maxWidth: "calc(100vw - 32px)",
    background: css(theme.colorScheme.surface),
    color: css(theme.colorScheme.onSurface),
    borderRadius: r(10),
    display: "flex",
    flexDirection: "column",
    overflow: "hidden",
  };
}

/**
 * The primary button takes the theme's primary colour, the other its outline colour. Growing
 * equally, two of them side by side split the row in halves around the divider.
 */
function dialogButton(primary: boolean): CSSProperties {
  const theme = currentTheme();
  return {
    ...plainButton,
    flex: 1,
    height: 50,
    color: css(primary ? theme.colorScheme.primary : theme.colorScheme.outline),
    fontSize: 16,
  };
}

export const ResetDialog = observer(function ResetDialog({ controller }: { controller: DeviceController }) {
  const s = useS();
  const navigator = useNavigator();
  // The route this dialog was opened on. Removing that one, instead of going back a page, closes
  // exactly this dialog even if something else has opened above it.
  const route = useRoute();
  const divider = css(currentTheme().dividerColor);
  return (
    <div role="dialog" aria-label={s.title_reset_device} data-reset-dialog="" style={dialogBox()}>
      <p style={{ margin: `${r(28)}px ${r(16)}px`, textAlign: "center", fontSize: 16 }}>
        {s.tips_is_reset_device}
      </p>
      <div style={{ height: 1, background: divider }} />
      <div style={{ display: "flex" }}>
        <button type="button" onClick={() => navigator.remove(route)} style={dialogButton(false)}>
          {s.text_cancel}
        </button>
        <div style={{ width: 1, background: divider }} />
        <button
          type="button"
          onClick={() => {
            // The reset is started before the dialog goes and its outcome is not awaited. Cancel
            // removes the route and calls nothing on the controller.
            controller.onReset();
            navigator.remove(route);
          }}
          style={dialogButton(true)}
        >
          {s.text_determine}
        </button>
      </div>
    </div>
  );
});

/**
 * Holds no ringing logic of its own. Its button just removes the route, which ends the await in
 * findDevice, and that function sends the stop.
 */
export const FindDeviceDialog = observer(function FindDeviceDialog() {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div role="dialog" aria-label={s.title_find_device} data-find-dialog="" style={dialogBox()}>
      <h2 style={{ margin: `${r(20)}px ${r(16)}px 0`, textAlign: "center", fontSize: 17 }}>
        {s.title_find_device}
      </h2>
      <p style={{ margin: `${r(14)}px ${r(16)}px ${r(22)}px`, textAlign: "center", fontSize: 15 }}>
        {s.tips_shocking}
      </p>
      <div style={{ height: 1, background: css(currentTheme().dividerColor) }} />
      <button type="button" onClick={() => navigator.remove(route)} style={dialogButton(true)}>
        {s.text_determine}
      </button>
    </div>
  );
});

/** No watch connected: the earlier watches, or the banner that adds one. */
export const DisconnectDeviceListView = observer(function DisconnectDeviceListView({
  controller,
}: {
  controller: DeviceController;
}) {
  // The list and the banner exclude each other: the banner is drawn only while historyDevices is
  // empty, so deleting the last card brings it back. Cards are keyed by MAC, or by name for a
  // watch without an address.
  const s = useS();
  const dark = isDarkMode();
  const theme = currentTheme();
  return (
    <div data-disconnected="" style={column}>
      {controller.historyDevices.length > 0 ? (
        controller.historyDevices.map((device) => (
          <EarlierWatchCard key={device.mac || device.name} device={device} controller={controller} />
        ))
      ) : (
        <button
          type="button"
          data-add-banner=""
          onClick={() => controller.onAddDevice()}
          style={{
            ...plainButton,
            height: r(120),
            width: "100%",
            borderRadius: r(12),
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 8,
            backgroundImage: `url("${resolvedImage(`${DEVICE}sb_bg_tianjiashebei${dark ? "_dark" : ""}.png`)}")`,
            backgroundSize: "cover",
          }}
        >
          <AssetImage
            src="assets/images/market/device_info_icon.png"
            width={32}
            tint={css(theme.colorScheme.primary)}
          />
          <span style={{ fontSize: 16, fontWeight: 500 }}>{s.text_add_device}</span>
        </button>
      )}
      <HowToUseBtn controller={controller} />
    </div>
  );
});

const EarlierWatchCard = observer(function EarlierWatchCard({
  device,
  controller,
}: {
  device: BleDeviceInfo;
  controller: DeviceController;
}) {
  const s = useS();
  // An empty reconnectingMac means that no reconnect is under way. Without the first test, a watch
  // whose own MAC is empty would match it and show a spinner with nothing going on.
  const reconnecting = controller.reconnectingMac !== "" && controller.reconnectingMac === device.mac;
  return (
    <section
      data-earlier-watch={device.mac}
      style={card({ display: "flex", alignItems: "center", gap: r(10) })}
    >
      <WatchPicture device={device} faded />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <div style={{ fontSize: 16, fontWeight: 600, overflowWrap: "anywhere" }}>{device.name}</div>
        <div data-earlier-watch-mac="" style={{ fontSize: 13, color: css(GREY) }}>
          <MacText mac={device.mac} />
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 6, flexWrap: "wrap", fontSize: 13 }}>
          <AssetImage src={`${DEVICE}connected-icon.png`} width={14} tint={css(GREY)} />
          <span style={{ color: css(GREY) }}>{s.text_device_disconnect}</span>
          <button
            type="button"
            aria-label={`${s.tips_reconnect} ${device.name}`}
            onClick={() => run(() => controller.reConnect(device), "device.reconnect")}
            style={{ ...plainButton, color: css(RED) }}
          >
            {s.tips_reconnect}
          </button>
          {reconnecting ? <Spinner /> : null}
        </div>
      </div>
      <button
        type="button"
        aria-label={`${s.text_delete} ${device.name}`}
        onClick={() => run(() => controller.deleteDisconnectDevice(device), "device.delete")}
        style={{ ...plainButton, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <AssetImage src={`${DEVICE}delete.png`} width={20} />
      </button>
    </section>
  );
});

/**
 * An inline style cannot define keyframes, so the rule is rendered in a style element next to the
 * spinner. Its name has to match the one in the animation setting below.
 */
const SPIN_KEYFRAMES = "@keyframes device-reconnect-spin { to { transform: rotate(360deg); } }";

/**
 * Exists just while a card is reconnecting. The ring turns visibly because its top edge is
 * transparent, and the progress role with a label announces it to screen readers.
 */
function Spinner() {
  return (
    <>
      <style>{SPIN_KEYFRAMES}</style>
      <span
        role="progressbar"
        aria-label={S.current.tips_reconnect}
        data-reconnecting=""
        style={{
          width: 14,
          height: 14,
          boxSizing: "border-box",
          borderRadius: "50%",
          border: `2px solid ${css(RED)}`,
          borderTopColor: "transparent",
          animation: "device-reconnect-spin 0.8s linear infinite",
        }}
      />
    </>
  );
}

/** The how-to-use entry at the end of both contents; its look follows the link. */
export const HowToUseBtn = observer(function HowToUseBtn({ controller }: { controller: DeviceController }) {
  const s = useS();
  const theme = currentTheme();
  const dark = isDarkMode();
  const primary = css(theme.colorScheme.primary);
  // One handler for both looks, so the compact button and the banner lead to the same page.
  const open = () => controller.onHowToUse();
  // The same state decides in DeviceView which content is shown, so the compact look ends the
  // connected watch's sections and the banner ends the list of earlier watches.
  if (controller.hub.bleState === BleState.connected) {
    return (
      <button
        type="button"
        data-how-to-use="compact"
        onClick={open}
        style={{
          ...plainButton,
          width: "100%",
          display: "flex",
          justifyContent: "center",
          alignItems: "center",
          gap: 6,
          color: primary,
        }}
      >
        <AssetImage src="assets/images/how_to_use/sb_btn_how_to_use_bottom.png" width={16} />
        <span>{s.title_how_to_use}</span>
      </button>
    );
  }
  // For Chinese the title is drawn as a picture, for other languages as text on one line that is
  // cut with an ellipsis. The button's label names it in both cases, since the picture offers no
  // text to read.
  const chinese = LangHelper.getDocumentLocale().languageCode.includes("zh");
  return (
    <button
      type="button"
      data-how-to-use="banner"
      aria-label={s.title_how_to_use}
      onClick={open}
      style={{
        ...plainButton,
        width: "100%",
        height: r(90),
        borderRadius: r(12),
        display: "flex",
        justifyContent: "center",
        alignItems: "flex-start",
        paddingTop: r(16),
        backgroundImage: `url("${resolvedImage(`assets/images/how_to_use/sb_btn_how_to_use${dark ? "_dark" : ""}.png`)}")`,
        backgroundSize: "cover",
      }}
    >
      {chinese ? (
        <AssetImage src="assets/images/how_to_use/sb_text_how_to_use.png" width={120} height={24} />
      ) : (
        <span
          style={{
            color: primary,
            fontWeight: 500,
            fontSize: 16,
            maxWidth: "90%",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {s.title_how_to_use}
        </span>
      )}
    </button>
  );
});
