/*
 * Draws the watch with the face being made, in one of two layouts. If the model's preset, or the
 * device itself, gives a device picture address starting with "http", the dial picture fills the
 * area and the photo and mask lie in centred boxes sized from preset columns. Otherwise the
 * device's background asset is drawn and CustomPicBox gets the pictures with the device's shape
 * and alignment. In both, the mask follows the photo in the markup and so paints over it. The
 * component is an observer, so a change in an observable value it reads redraws it.
 */
import type { CSSProperties } from "react";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { deviceAssetUrl } from "#common/ble/device_picture_assets.ts";
import { Get, r, useScreenSize } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { LocalDeviceService } from "#services/local_device_service.ts";
import { dialPictureSource } from "../../dial_common/dial_pic_shape.ts";
import { usePictureUrl } from "../../dial_common/dial_pic_shape_view.tsx";
import type { DialCustomController } from "../controllers/dial_custom_controller.ts";
import { CustomPicBox, type ReadPicture } from "./custom_pic_box.tsx";

/** The model preset's value of `column`, else `fallback`; the fallback alone before the presets are known. */
function presetText(device: BleDeviceInfo, fallback: string, column: string): string {
  if (!Get.isRegistered(LocalDeviceService)) return fallback;
  return Get.find(LocalDeviceService).getNetworkUrl(fallback, device.model, column);
}

/**
 * A missing service, a null model, a model without a preset and a value that is not a finite
 * number all give 0. A numeric string counts as 0 too, since nothing is converted. The box then
 * has no size, but its style never receives NaN.
 */
function presetNumber(device: BleDeviceInfo, column: string): number {
  if (!Get.isRegistered(LocalDeviceService) || device.model === null) return 0;
  const value = Get.find(LocalDeviceService).presets.get(device.model)?.getField(column);
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** Whether the template's bright parts are drawn over the photo. */
export function showsMask(controller: DialCustomController): boolean {
  // All three must hold. On a device with hasDialTemp the local layout hands the face's fileUrl to
  // the photo box as tempUrl instead of drawing a mask.
  return (
    controller.templatePicUrl !== "" &&
    !controller.deps.hub.currentDevice.hasDialTemp &&
    controller.maskBytes.length > 0
  );
}

const fill: CSSProperties = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  display: "block",
};

/** A box of the preset's screen size showing a local picture (or the mask's bytes) fitted to its width. */
function PresetBox({
  picture,
  width,
  height,
  radius,
  tag,
  readFile,
}: {
  picture: string | Uint8Array;
  width: number;
  height: number;
  radius: number;
  tag: string;
  readFile?: ReadPicture;
}) {
  // While there is no address yet, the box stays in the markup without an image.
  const url = usePictureUrl(picture, readFile);
  return (
    <span
      data-preset-box={tag}
      aria-hidden="true"
      style={{
        position: "absolute",
        left: "50%",
        top: "50%",
        width,
        height,
        transform: "translate(-50%, -50%)",
        borderRadius: radius,
        overflow: "hidden",
      }}
    >
      {url ? <img src={url} alt="" draggable={false} style={{ ...fill, objectFit: "cover" }} /> : null}
    </span>
  );
}

/** The watch with the chosen photo (or the template) on its screen, and the template's mask over it. */
export const DialCustomPreview = observer(function DialCustomPreview({
  controller,
  heightSign,
  readFile,
}: {
  controller: DialCustomController;
  heightSign: number;
  readFile?: ReadPicture;
}) {
  // Called ahead of the branch below, because hooks must run in the same order whichever layout is
  // drawn.
  const screen = useScreenSize();
  const device = controller.deps.hub.currentDevice;
  const picture = controller.dialPicUrl;
  const mask = showsMask(controller);
  const devicePicture = presetText(device, device.picUrl, "preset_device_url");
  if (devicePicture.startsWith("http")) {
    // The preset's screen size is given for a 400 wide picture of the watch.
    const unit = (column: string) => ((presetNumber(device, column) * screen.width) / 400) * heightSign;
    // A dial_width of 200 on a 375 wide screen with heightSign 0.74 gives 200 * 375 / 400 * 0.74 =
    // 138.75. Height and radius take the same factors, so the box keeps its proportions.
    const width = unit("dial_width");
    const height = unit("dial_height");
    const radius = unit("dial_radius");
    const dialPicture = presetText(device, device.picUrl, "preset_dial_url");
    // A photo box appears here just for a picture of kind "file", so a template that is an app
    // picture is left out; the local layout draws whatever is not empty. The mask here does not
    // wait for a photo.
    return (
      <div
        data-preview="network"
        style={{ position: "relative", width: "100%", height: r(266), flex: "none" }}
      >
        <img
          src={dialPicture.startsWith("http") ? dialPicture : deviceAssetUrl(dialPicture)}
          alt=""
          draggable={false}
          style={{ ...fill, objectFit: "contain" }}
        />
        {dialPictureSource(picture).kind === "file" ? (
          <PresetBox
            tag="photo"
            picture={picture}
            width={width}
            height={height}
            radius={radius}
            readFile={readFile}
          />
        ) : null}
        {mask ? (
          <PresetBox
            tag="mask"
            picture={controller.maskBytes}
            width={width}
            height={height}
            radius={radius}
          />
        ) : null}
      </div>
    );
  }
  const height = r(262) * heightSign;
  // Shrinks by the same factor as the height above, so the picture keeps its place on the watch
  // when the page is short.
  const scale = 0.47 * heightSign;
  const shape = device.picShape;
  const hasDialTemp = device.hasDialTemp;
  const background = device.bgUrl === "" ? "" : deviceAssetUrl(device.bgUrl);
  return (
    <div data-preview="local" style={{ position: "relative", width: "100%", height, flex: "none" }}>
      {background ? (
        <img src={background} alt="" draggable={false} style={{ ...fill, objectFit: "contain" }} />
      ) : null}
      {picture !== "" ? (
        <CustomPicBox
          tag="photo"
          picture={picture}
          shape={shape}
          scale={scale}
          tempUrl={hasDialTemp && controller.dial.fileUrl !== "" ? controller.dial.fileUrl : undefined}
          align={device.picAlign}
          borderUrl={device.borderUrl}
          readFile={readFile}
        />
      ) : null}
      {picture !== "" && mask ? (
        <CustomPicBox
          tag="mask"
          picture={controller.maskBytes}
          shape={shape}
          scale={scale}
          align={device.picAlign}
          borderUrl={device.borderUrl}
          transparent
        />
      ) : null}
    </div>
  );
});
