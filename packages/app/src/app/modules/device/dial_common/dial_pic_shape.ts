import { BlePicShape } from "#common/ble/ble_type.ts";
import { facePictureRatio } from "../views/device_tiles.ts";

/** The outline a face picture is drawn in: a circle, or a rectangle with corners of `radius` design units. */
export interface DialPicFrame {
  /** Width over height of a face picture on this watch. */
  readonly ratio: number;
  readonly circle: boolean;
  /** Corner radius in design units; 0 for plain rectangles and for circles. */
  readonly radius: number;
}

/** The watch's face outline by its picture shape: round screens a circle, the rounded squares their corners. */
export function dialPicFrame(shape: BlePicShape): DialPicFrame {
  const ratio = facePictureRatio(shape);
  switch (shape) {
    case BlePicShape.PIC_CIRCLE_240:
    case BlePicShape.PIC_CIRCLE_240_1:
    case BlePicShape.PIC_CIRCLE_240_2:
      return { ratio, circle: true, radius: 0 };
    case BlePicShape.PIC_SQUARE_280_KWA8:
      return { ratio, circle: false, radius: 25 };
    case BlePicShape.PIC_SQUARE_280:
    case BlePicShape.PIC_SQUARE_280_1:
      return { ratio, circle: false, radius: 15 };
    default:
      return { ratio, circle: false, radius: 0 };
  }
}

/** Where a face picture comes from. */
export type DialPictureSource =
  | { readonly kind: "asset"; readonly path: string }
  | { readonly kind: "network"; readonly url: string }
  | { readonly kind: "file"; readonly path: string }
  | { readonly kind: "bytes"; readonly bytes: Uint8Array }
  | { readonly kind: "none" };

/** An app picture by its "assets" prefix, an address by "http", bytes as they are, any other text a local file. */
export function dialPictureSource(picture: string | Uint8Array | undefined): DialPictureSource {
  if (picture instanceof Uint8Array) return { kind: "bytes", bytes: picture };
  if (picture === undefined || picture === "") return { kind: "none" };
  if (picture.startsWith("assets")) return { kind: "asset", path: picture };
  if (picture.startsWith("http")) return { kind: "network", url: picture };
  return { kind: "file", path: picture };
}
