import type { BlePicShape } from "#common/ble/ble_type.ts";
import { isNarrowShape, mallPicture } from "../../dial_common/mall_pictures.ts";

/** The page's picture box in design width units: the narrow strips are drawn taller. */
export function classifyPictureSize(shape: BlePicShape): { width: number; height: number } {
  const height = isNarrowShape(shape) ? 185 : 159;
  return { width: height * mallPicture(shape).q, height };
}
