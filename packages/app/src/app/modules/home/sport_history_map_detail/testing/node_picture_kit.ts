/*
 * Decodes, draws and encodes the share's pictures on a Node canvas, and makes and reads images to
 * go with it. `nodePictureKit` fills the same `PictureKit` the controller takes, `solidPng` can
 * give it PNG input, and `decodedJpeg` reads back the size and pixels of encoded bytes.
 */
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { PictureContext, PictureKit } from "../controllers/share_picture.ts";

/** The share's pictures on a Node canvas: PNG decoded, JPEG encoded at the best quality. */
export const nodePictureKit: PictureKit = {
  async decode(png) {
    // Empty and unreadable bytes both come back as undefined, which the share takes as a missing
    // layer instead of an error.
    if (png.length === 0) return undefined;
    try {
      const image = await loadImage(Buffer.from(png));
      return { width: image.width, height: image.height, source: image };
    } catch {
      return undefined;
    }
  },
  canvas(width, height) {
    const canvas = createCanvas(width, height);
    return {
      context: canvas.getContext("2d") as unknown as PictureContext,
      jpeg: async () => new Uint8Array(await canvas.encode("jpeg", 100)),
    };
  },
};

/** A PNG of one colour. */
export function solidPng(width: number, height: number, color: string): Uint8Array {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, width, height);
  return new Uint8Array(canvas.toBuffer("image/png"));
}

/** A decoded JPEG's size and a reader of its pixels. */
export async function decodedJpeg(bytes: Uint8Array) {
  const image = await loadImage(Buffer.from(bytes));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, 0, image.width, image.height).data;
  return {
    width: image.width,
    height: image.height,
    rgb(x: number, y: number): [number, number, number] {
      // Four bytes a pixel, row by row: x 3, y 2 in a picture 10 wide starts at (2 × 10 + 3) × 4 =
      // 92.
      const i = (Math.floor(y) * image.width + Math.floor(x)) * 4;
      return [data[i] ?? -1, data[i + 1] ?? -1, data[i + 2] ?? -1];
    },
  };
}
