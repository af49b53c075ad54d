/*
 * Draws the watch with the chosen pictures laid over its screen. DialCustomizedTopView measures
 * its own height, takes two thirds of it as the preview height, and picks one of two layouts. If
 * the device's picture resolves to a web address, the layers are centred and sized from the
 * server's preset numbers; otherwise localLayerFrame works out their place from the watch's shape
 * and alignment. Both layouts hand their frames to LayerBox, which turns an alignment into a CSS
 * position.
 */
import { type CSSProperties, type ReactElement, useState } from "react";
import {
  DialPicShapeView,
  type ReadPictureFile,
} from "#app/modules/device/dial_common/dial_pic_shape_view.tsx";
import { SizeReportingWidget } from "#app/widgets/layout_helpers.tsx";
import { BlePicShape } from "#common/ble/ble_type.ts";
import { deviceAssetUrl } from "#common/ble/device_picture_assets.ts";
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { LocalDeviceService } from "#services/local_device_service.ts";
import type { CustomizedWatch } from "../controllers/dial_customized_deps.ts";

/** A face picture's frame on the watch's picture, in design units, by the watch's picture shape. */
export function screenFrameOf(shape: BlePicShape): { readonly width: number; readonly height: number } {
  // The sizes are design units for the preview and need not match the number in the shape's name:
  // PIC_CIRCLE_240 gets 335. A shape without a case of its own is drawn as 240 by 240.
  switch (shape) {
    case BlePicShape.PIC_RECT_240:
      return { width: 240, height: 240 };
    case BlePicShape.PIC_SQUARE_280_KWA8:
      return { width: 280, height: 320 };
    case BlePicShape.PIC_SQUARE_280_1:
    case BlePicShape.PIC_SQUARE_280:
      return { width: 240, height: 280 };
    case BlePicShape.PIC_CIRCLE_240:
      return { width: 335, height: 335 };
    case BlePicShape.PIC_CIRCLE_240_1:
      return { width: 280, height: 280 };
    case BlePicShape.PIC_CIRCLE_240_2:
      return { width: 300, height: 300 };
    case BlePicShape.PIC_RECT_80:
      return { width: 157, height: 353.25 };
    case BlePicShape.PIC_RECT_80_OLD:
      return { width: 140, height: 240 };
    case BlePicShape.PIC_RECT_80_160:
      return { width: 157, height: 314 };
    case BlePicShape.PIC_RECT_80_233:
      return { width: 140, height: 280 };
    default:
      return { width: 240, height: 240 };
  }
}

/**
 * Where the layers go on the local picture of the watch, for a preview `height` high (H):
 * frames of W x 0.47 x a - 4.7 by D x 0.47 x a - 4.7 with a = H / 266, centred at the model's
 * alignment times a.
 */
export function localLayerFrame(
  shape: BlePicShape,
  height: number,
  align: { readonly x: number; readonly y: number },
): { width: number; height: number; alignX: number; alignY: number } {
  // The scale is 1 at a height of 266. At 532 it is 2, so PIC_CIRCLE_240 gets 335 * 0.47 * 2 - 4.7
  // = 310.2 on both sides, and an alignment of 0.1 becomes 0.2.
  const a = height / 266;
  const frame = screenFrameOf(shape);
  // The fixed 4.7 would make the size negative at very small heights, so it stops at 0; the
  // alignment has no such limit.
  return {
    width: Math.max(0, frame.width * 0.47 * a - 4.7),
    height: Math.max(0, frame.height * 0.47 * a - 4.7),
    alignX: align.x * a,
    alignY: align.y * a,
  };
}

type Device = CustomizedWatch["currentDevice"];

/**
 * The preset text for the device's model. The fallback is returned as it is when the device
 * service is not registered, and is otherwise passed along to the lookup.
 */
function presetText(device: Device, fallback: string, column: string): string {
  if (!Get.isRegistered(LocalDeviceService)) return fallback;
  return Get.find(LocalDeviceService).getNetworkUrl(fallback, device.model, column);
}

/**
 * A size from the model's preset. A missing service, model, preset or field gives 0, as does a
 * value that is not a finite number, so the style below never receives NaN.
 */
function presetNumber(device: Device, column: string): number {
  if (!Get.isRegistered(LocalDeviceService) || device.model === null) return 0;
  const value = Get.find(LocalDeviceService).presets.get(device.model)?.getField(column);
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * Web addresses, https included, pass unchanged; anything else is taken as the path of a device
 * asset.
 */
function pictureUrl(path: string): string {
  return path.startsWith("http") ? path : deviceAssetUrl(path);
}

export type PreviewLayer = string | Uint8Array;

/** An empty text draws nothing; empty bytes neither. */
function isDrawn(layer: PreviewLayer): boolean {
  return typeof layer === "string" ? layer !== "" : layer.length > 0;
}

/** One layer placed by alignment (-1 to 1 on each axis) inside its box. */
function LayerBox({
  layer,
  width,
  height,
  alignX,
  alignY,
  shape,
  index,
  readFile,
}: {
  layer: PreviewLayer;
  width: number;
  height: number;
  alignX: number;
  alignY: number;
  shape: BlePicShape;
  index: number;
  readFile?: ReadPictureFile;
}) {
  // CSS percentages here refer to the surrounding box, so the free space is shared out by
  // alignment: a layer 100 wide in a box of 300 starts at 0 for -1, at 100 for 0 and at 200 for 1.
  const style: CSSProperties = {
    position: "absolute",
    left: `calc((100% - ${width}px) * ${(1 + alignX) / 2})`,
    top: `calc((100% - ${height}px) * ${(1 + alignY) / 2})`,
    width,
    height,
  };
  return (
    <div data-layer={index} style={style}>
      <DialPicShapeView
        picture={layer}
        width={width}
        height={height}
        shape={shape}
        fit="fitHeight"
        readFile={readFile}
      />
    </div>
  );
}

/**
 * The watch with the chosen pictures on its screen, about two thirds as high as its own laid-out
 * height: the server's preset picture of the model when it has one, else the app's.
 */
export const DialCustomizedTopView = observer(function DialCustomizedTopView({
  layers,
  device,
  height,
  readFile,
}: {
  layers: readonly PreviewLayer[];
  device: Device;
  /** The space the page gives the preview, in pixels. */
  height: number;
  readFile?: ReadPictureFile;
}) {
  // Starts from the window's height, or from the given height where there is no window, and is
  // replaced as soon as the widget below reports a size.
  const [viewHeight, setViewHeight] = useState(() =>
    typeof window === "undefined" ? height : window.innerHeight,
  );
  // A reported height of 450 gives a preview of 300. The box below has a fixed height and hides
  // what overflows, so a new H does not change the size of that box.
  const H = (viewHeight * 2) / 3;
  const shape = device.picShape;
  const devicePicture = presetText(device, device.picUrl, "preset_device_url");
  // The index is attached before the empty layers are dropped, so a layer keeps its key and number
  // when another one is still empty: with "" and "a", the second is drawn as layer 1.
  const drawn = layers.map((layer, index) => ({ layer, index })).filter(({ layer }) => isDrawn(layer));
  let body: ReactElement;
  // The resolved address decides the layout, so a device whose own picUrl is a web address also
  // takes this branch without a preset.
  if (devicePicture.startsWith("http")) {
    const dialPicture = presetText(device, device.picUrl, "preset_dial_url");
    // Preset sizes count three quarters of a unit on a picture 300 units high. With H at 600 the
    // unit is 2, and a dial_width of 200 gives 200 * 3 * 2 / 4 = 300 pixels.
    const unit = H / 300;
    const width = (presetNumber(device, "dial_width") * 3 * unit) / 4;
    const frameHeight = (presetNumber(device, "dial_height") * 3 * unit) / 4;
    body = (
      <div data-preview="network" style={{ position: "relative", width: H, height: H, margin: "0 auto" }}>
        {dialPicture !== "" ? (
          <img
            src={pictureUrl(dialPicture)}
            alt=""
            draggable={false}
            style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "contain" }}
          />
        ) : null}
        {drawn.map(({ layer, index }) => (
          <LayerBox
            key={index}
            layer={layer}
            index={index}
            width={width}
            height={frameHeight}
            alignX={0}
            alignY={0}
            shape={shape}
            readFile={readFile}
          />
        ))}
      </div>
    );
  } else {
    // The box of this layout is as wide as the view and not H wide, so alignX shares out the free
    // space of the whole width.
    const frame = localLayerFrame(shape, H, device.picAlign);
    // An empty path stays empty, so no image is drawn instead of asking for an asset without a
    // name.
    const background = device.bgUrl === "" ? "" : deviceAssetUrl(device.bgUrl);
    body = (
      <div data-preview="local" style={{ position: "relative", width: "100%", height: H }}>
        {background ? (
          <img
            src={background}
            alt=""
            draggable={false}
            style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "contain" }}
          />
        ) : null}
        {drawn.map(({ layer, index }) => (
          <LayerBox
            key={index}
            layer={layer}
            index={index}
            width={frame.width}
            height={frame.height}
            alignX={frame.alignX}
            alignY={frame.alignY}
            shape={shape}
            readFile={readFile}
          />
        ))}
      </div>
    );
  }
  // Closes the loop: the reported height goes into viewHeight, from which the next render takes H.
  return (
    <SizeReportingWidget onSizeChange={(size) => setViewHeight(size.height)}>
      <div
        data-top-view=""
        aria-hidden="true"
        style={{
          height,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
        }}
      >
        {body}
      </div>
    </SizeReportingWidget>
  );
});
