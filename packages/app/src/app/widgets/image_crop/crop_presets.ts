import type { CropOutput, CropShape } from "./crop_render.ts";

/** A square crop; the crop page always holds its ratio. */
export const squareCrop: CropShape = { ratio: 1, round: false };
/** A round avatar: a circle in a square, its corners clear. */
export const roundAvatarCrop: CropShape = { ratio: 1, round: true };

/** An avatar as the profile shows it: PNG, at most 336 px square. */
export const avatarCropOutput: CropOutput = { maxWidth: 336, maxHeight: 336, format: "png" };
/** A header picture: JPEG at quality 0.4, at most 1500 x 1060 (square, so 1060). */
export const backgroundCropOutput: CropOutput = {
  maxWidth: 1500,
  maxHeight: 1060,
  format: "jpeg",
  quality: 0.4,
};
