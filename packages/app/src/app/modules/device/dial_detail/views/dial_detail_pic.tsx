import type { CSSProperties } from "react";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BlePicShape } from "#common/ble/ble_type.ts";
import { deviceAssetUrl } from "#common/ble/device_picture_assets.ts";
import { Get, r, w } from "#core/index.ts";
import { LocalDeviceService } from "#services/local_device_service.ts";
import { usePictureUrl } from "../../dial_common/dial_pic_shape_view.tsx";

/** The face box on the detail pages, in design units before `picScale`; radius in width units. */
export interface DetailBoxSize {
  readonly width: number;
  readonly height: number;
  readonly radius: number | "circle";
}

/** The detail pages draw the watch screen at this share of its table size. */
export const picScale = 0.47;

/** The detail page's face box by the watch's picture shape. */
export function detailBoxSize(shape: BlePicShape): DetailBoxSize {
  switch (shape) {
    case BlePicShape.PIC_RECT_240:
      return { width: 240, height: 240, radius: 15 };
    case BlePicShape.PIC_SQUARE_280_KWA8:
      return { width: 280, height: 320, radius: 25 };
    case BlePicShape.PIC_SQUARE_280_1:
    case BlePicShape.PIC_SQUARE_280:
      return { width: 240, height: 280, radius: 15 };
    case BlePicShape.PIC_CIRCLE_240:
      return { width: 335, height: 335, radius: "circle" };
    case BlePicShape.PIC_CIRCLE_240_1:
      return { width: 280, height: 280, radius: "circle" };
    case BlePicShape.PIC_CIRCLE_240_2:
      return { width: 300, height: 300, radius: "circle" };
    case BlePicShape.PIC_RECT_80:
      return { width: 157, height: 353.25, radius: 0 };
    case BlePicShape.PIC_RECT_80_OLD:
      return { width: 140, height: 240, radius: 0 };
    case BlePicShape.PIC_RECT_80_160:
      return { width: 157, height: 314, radius: 0 };
    case BlePicShape.PIC_RECT_80_233:
      return { width: 140, height: 280, radius: 0 };
  }
}

const layer: CSSProperties = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  objectFit: "contain",
  display: "block",
};

/**
 * The face in the watch's screen outline, in a frame 10 larger that holds the watch's border
 * picture; placed in its parent by the watch's picture alignment.
 */
export function DialDetailPic({
  picture,
  tempUrl,
  device,
}: {
  /** An "http" address, else a local file. */
  picture: string;
  /** A second network picture inside the box (template watches). */
  tempUrl?: string;
  device: BleDeviceInfo;
}) {
  const size = detailBoxSize(device.picShape);
  const width = r(size.width) * picScale;
  const height = r(size.height) * picScale;
  const url = usePictureUrl(picture);
  const border = device.borderUrl === "" ? "" : deviceAssetUrl(device.borderUrl);
  const align = device.picAlign;
  const frameWidth = width + 10;
  const frameHeight = height + 10;
  return (
    <span
      data-dial-detail-pic=""
      data-shape={device.picShape}
      aria-hidden="true"
      style={{
        position: "absolute",
        // The free space is shared by the alignment: -1 at the start, 0 centred, 1 at the end.
        left: `calc((100% - ${frameWidth}px) * ${(1 + align.x) / 2})`,
        top: `calc((100% - ${frameHeight}px) * ${(1 + align.y) / 2})`,
        width: frameWidth,
        height: frameHeight,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <span
        data-pic-box=""
        style={{
          position: "relative",
          display: "block",
          flex: "none",
          width,
          height,
          overflow: "hidden",
          borderRadius: size.radius === "circle" ? "50%" : w(size.radius) * picScale,
          background: "#000",
        }}
      >
        {url ? <img src={url} alt="" draggable={false} style={layer} /> : null}
        {tempUrl ? <img data-temp="" src={tempUrl} alt="" draggable={false} style={layer} /> : null}
      </span>
      {border ? (
        <img data-border="" src={border} alt="" draggable={false} style={{ ...layer, objectFit: "fill" }} />
      ) : null}
    </span>
  );
}

/** A model preset's value, or the default when the presets are not loaded or hold none. */
function preset(device: BleDeviceInfo, fallback: string, column: string): string {
  if (!Get.isRegistered(LocalDeviceService)) return fallback;
  return Get.find(LocalDeviceService).getNetworkUrl(fallback, device.model, column);
}

function presetNumber(device: BleDeviceInfo, column: string): number {
  if (!Get.isRegistered(LocalDeviceService)) return 0;
  const row = device.model === null ? undefined : Get.find(LocalDeviceService).presets.get(device.model);
  const value = Number(row?.getField(column) ?? 0);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * The watch with the face on it: the server's picture of the model with the face in its screen
 * when the model has one, else the app's background of the model with the face box.
 */
export function WatchFacePreview({
  device,
  picUrl,
  tempUrl,
}: {
  device: BleDeviceInfo;
  picUrl: string;
  tempUrl?: string;
}) {
  if (preset(device, device.picUrl, "preset_device_url").startsWith("http")) {
    const side = r(300);
    const radius = r(presetNumber(device, "dial_radius") * 0.75);
    return (
      <div
        data-preview="network"
        aria-hidden="true"
        style={{ position: "relative", width: side, height: side, margin: "0 auto", maxWidth: "100%" }}
      >
        <img
          src={preset(device, device.picUrl, "preset_dial_url")}
          alt=""
          draggable={false}
          style={{ ...layer, objectFit: "contain" }}
        />
        <div
          data-preset-screen=""
          style={{
            position: "absolute",
            left: "50%",
            top: "50%",
            transform: "translate(-50%, -50%)",
            width: r(presetNumber(device, "dial_width") * 0.75),
            height: r(presetNumber(device, "dial_height") * 0.75),
            borderRadius: radius,
            overflow: "hidden",
          }}
        >
          {picUrl.startsWith("http") ? (
            <img src={picUrl} alt="" draggable={false} style={{ ...layer, objectFit: "cover" }} />
          ) : null}
        </div>
      </div>
    );
  }
  const background = deviceAssetUrl(device.bgUrl);
  return (
    <div
      data-preview="local"
      aria-hidden="true"
      style={{ position: "relative", width: "100%", height: r(266) }}
    >
      {background ? (
        <img src={background} alt="" draggable={false} style={{ ...layer, objectFit: "contain" }} />
      ) : null}
      {picUrl !== "" ? <DialDetailPic picture={picUrl} tempUrl={tempUrl} device={device} /> : null}
    </div>
  );
}
