import type { Drawing, DrawingImage } from "@palvinor/platform";
import { BlePicShape } from "#common/ble/ble_type.ts";
import { readFaceMask } from "#common/dial/face_mask.ts";

/** Where a style's picture is dark the photo shows through this nearly clear black. */
export const recolourDarkColor = 0x0a000000;

/**
 * The style's foreground in the chosen colour, as PNG: every pixel whose red, green and blue are
 * all below 130 becomes (0, 0, 0, 10), every other one the colour with the colour's own alpha. The
 * pixels are read as the face mask reads them, so a clear but bright pixel keeps its brightness.
 */
export function recolourForeground(bytes: Uint8Array, color: number, drawing: Drawing): Promise<Uint8Array> {
  return readFaceMask(bytes, drawing, { bright: color >>> 0, dark: recolourDarkColor });
}

/** The width every KWA10-class face picture is remade at. */
export const kwa10Width = 1024;
/** The preview frame's corner radius over its width, both in design units. */
export const kwa10CornerRadius = (kwa10Width * 15) / 98;

export function isCircleShape(shape: BlePicShape): boolean {
  return (
    shape === BlePicShape.PIC_CIRCLE_240 ||
    shape === BlePicShape.PIC_CIRCLE_240_1 ||
    shape === BlePicShape.PIC_CIRCLE_240_2
  );
}

export interface Kwa10Cut {
  /** The size the picture is stretched to. */
  readonly width: number;
  readonly height: number;
  /** The cut from the top left and its corner radius. */
  readonly cutWidth: number;
  readonly cutHeight: number;
  readonly radius: number;
}

/**
 * How a picture is remade for a KWA10-class watch of picture ratio `q` (width over height):
 * 1024 wide and the whole part of 1024 / q high; a circle of radius 512 on the round screens,
 * else the whole picture with the preview frame's corners. The radius is a ratio of design units,
 * so the picture sent to the watch is the same on every phone.
 */
export function kwa10Cut(q: number, circle: boolean): Kwa10Cut {
  if (!(q > 0) || !Number.isFinite(q)) throw new RangeError(`a picture ratio is above 0, not ${q}`);
  const height = Math.trunc(kwa10Width / q);
  if (circle)
    return { width: kwa10Width, height, cutWidth: kwa10Width, cutHeight: kwa10Width, radius: kwa10Width / 2 };
  return { width: kwa10Width, height, cutWidth: kwa10Width, cutHeight: height, radius: kwa10CornerRadius };
}

/** The picture remade as `kwa10Cut` says, as PNG; fails when the bytes are no picture. */
export async function remakeForKwa10(
  bytes: Uint8Array,
  q: number,
  circle: boolean,
  drawing: Drawing,
): Promise<Uint8Array> {
  const cut = kwa10Cut(q, circle);
  const image: DrawingImage = await drawing.decodeImage(bytes);
  try {
    const surface = drawing.createSurface(cut.cutWidth, cut.cutHeight);
    try {
      surface.clipRoundedRect({ x: 0, y: 0, width: cut.cutWidth, height: cut.cutHeight }, cut.radius);
      surface.drawImageRect(image, { x: 0, y: 0, width: cut.width, height: cut.height });
      return await surface.encodePng();
    } finally {
      surface.dispose();
    }
  } finally {
    image.dispose();
  }
}
