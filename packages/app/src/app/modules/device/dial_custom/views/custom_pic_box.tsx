import type { CSSProperties, ReactNode } from "react";
import { BlePicShape } from "#common/ble/ble_type.ts";
import { deviceAssetUrl } from "#common/ble/device_picture_assets.ts";
import { r } from "#core/index.ts";
import { type ReadPictureFile, usePictureUrl } from "../../dial_common/dial_pic_shape_view.tsx";

/** The watch screen's box in design units; radius in width units, "circle" for round screens. */
export interface CustomPicBoxSize {
  readonly width: number;
  readonly height: number;
  readonly radius: number | "circle";
  readonly shadow: boolean;
}

/** The box a picture is drawn in on this page, by the watch's picture shape. */
export function customPicBoxSize(shape: BlePicShape): CustomPicBoxSize {
  switch (shape) {
    case BlePicShape.PIC_RECT_240:
      return { width: 240, height: 240, radius: 2, shadow: true };
    case BlePicShape.PIC_SQUARE_280_KWA8:
      return { width: 240, height: 300, radius: 20, shadow: false };
    case BlePicShape.PIC_SQUARE_280_1:
    case BlePicShape.PIC_SQUARE_280:
      return { width: 240, height: 280, radius: 15, shadow: false };
    case BlePicShape.PIC_CIRCLE_240:
      return { width: 335, height: 335, radius: "circle", shadow: false };
    case BlePicShape.PIC_CIRCLE_240_1:
      return { width: 280, height: 280, radius: "circle", shadow: false };
    case BlePicShape.PIC_CIRCLE_240_2:
      return { width: 300, height: 300, radius: "circle", shadow: false };
    case BlePicShape.PIC_RECT_80:
      return { width: 157, height: 353.25, radius: 0, shadow: false };
    case BlePicShape.PIC_RECT_80_OLD:
      return { width: 140, height: 240, radius: 0, shadow: false };
    case BlePicShape.PIC_RECT_80_160:
      return { width: 157, height: 314, radius: 0, shadow: false };
    case BlePicShape.PIC_RECT_80_233:
      return { width: 140, height: 280, radius: 0, shadow: false };
  }
}

/** The scale a box is drawn at: to a given height when one is asked for, else the given scale. */
export function customPicScale(size: CustomPicBoxSize, scale: number, fitWithHeight?: number): number {
  return fitWithHeight !== undefined && fitWithHeight > 0 ? fitWithHeight / size.height : scale;
}

/** Reads a local picture; the app's files unless a test gives its own. */
export type ReadPicture = ReadPictureFile;

export interface CustomPicBoxProps {
  picture: string | Uint8Array | undefined;
  shape: BlePicShape;
  scale?: number;
  /** Draws the box this high (pixels), whatever `scale` says. */
  fitWithHeight?: number;
  /** Placed in its parent by the watch's picture alignment (-1 to 1 each way). */
  align?: { readonly x: number; readonly y: number };
  /** A network picture drawn over the photo inside the box (the watch's template). */
  tempUrl?: string;
  /** No black behind the picture (the mask). */
  transparent?: boolean;
  /** A frame 10 larger holding the watch's border picture ("" for none). */
  borderUrl?: string;
  readFile?: ReadPicture;
  tag?: string;
}

/** One picture in the watch's screen shape. */
export function CustomPicBox({
  picture,
  shape,
  scale = 1,
  fitWithHeight,
  align,
  tempUrl,
  transparent = false,
  borderUrl,
  readFile,
  tag,
}: CustomPicBoxProps) {
  const size = customPicBoxSize(shape);
  const k = customPicScale(size, scale, fitWithHeight);
  // Heights given as pixels are pixels; the table's units scale with the screen.
  const unit = (n: number) => (fitWithHeight !== undefined && fitWithHeight > 0 ? n * k : r(n) * k);
  const width = unit(size.width);
  const height = unit(size.height);
  const url = usePictureUrl(picture, readFile);
  const layer: CSSProperties = {
    position: "absolute",
    inset: 0,
    width: "100%",
    height: "100%",
    objectFit: "cover",
    display: "block",
  };
  let box: ReactNode = (
    <span
      data-pic-box={tag ?? ""}
      data-outline={size.radius === "circle" ? "circle" : String(size.radius)}
      aria-hidden="true"
      style={{
        position: "relative",
        display: "block",
        flex: "none",
        width,
        height,
        overflow: "hidden",
        borderRadius: size.radius === "circle" ? "50%" : unit(size.radius),
        background: transparent ? "transparent" : "#000",
        boxShadow: size.shadow ? "0 0 0 0 rgba(0, 0, 0, 0.87)" : undefined,
      }}
    >
      {url ? <img src={url} alt="" draggable={false} style={layer} /> : null}
      {tempUrl ? <img data-temp="" src={tempUrl} alt="" draggable={false} style={layer} /> : null}
    </span>
  );
  if (borderUrl !== undefined) {
    const border = borderUrl === "" ? "" : deviceAssetUrl(borderUrl);
    box = (
      <span
        data-pic-frame=""
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flex: "none",
          width: width + 10,
          height: height + 10,
        }}
      >
        {box}
        {border ? (
          <img src={border} alt="" draggable={false} style={{ ...layer, objectFit: "fill" }} />
        ) : null}
      </span>
    );
  }
  if (!align) return box;
  const boxWidth = borderUrl === undefined ? width : width + 10;
  const boxHeight = borderUrl === undefined ? height : height + 10;
  return (
    <span
      data-aligned=""
      style={{
        position: "absolute",
        // The free space is shared by the alignment: -1 at the start, 0 centred, 1 at the end.
        left: `calc((100% - ${boxWidth}px) * ${(1 + align.x) / 2})`,
        top: `calc((100% - ${boxHeight}px) * ${(1 + align.y) / 2})`,
        pointerEvents: "none",
      }}
    >
      {box}
    </span>
  );
}
