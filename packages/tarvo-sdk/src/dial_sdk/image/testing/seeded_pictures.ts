// Seeded pictures for the face builder's tests, written with the codecs (never a drawing surface,
// whose premultiplied pixels would not round-trip).
import { seededRandom } from "@palvinor/platform/testing";

import { encode as encodeBmpFile } from "fast-bmp";
import { encode as encodeJpegFile } from "jpeg-js";
import UPNG from "upng-js";

export interface SeededPicture {
  readonly width: number;
  readonly height: number;
  /** RGBA, rows from the top. */
  readonly rgba: Uint8Array;
}

/**
 * Gradients with seeded noise and flat patches, so LZ4 finds both matches and literals; with
 * `alpha`, the alpha channel varies too (0 and 255 included).
 */
export function seededPicture(seed: number, width: number, height: number, alpha = false): SeededPicture {
  const random = seededRandom(seed);
  const rgba = new Uint8Array(width * height * 4);
  const patch = Math.floor(random() * 255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const flat = (x >> 3) % 3 === 0;
      rgba[i] = flat ? patch : (x * 255) / Math.max(1, width - 1);
      rgba[i + 1] = flat ? 255 - patch : (y * 255) / Math.max(1, height - 1);
      rgba[i + 2] = flat ? patch >> 1 : Math.floor(random() * 256);
      rgba[i + 3] = alpha ? ([0, 255, 128, Math.floor(random() * 256)][(x + y) & 3] ?? 255) : 255;
    }
  }
  return { width, height, rgba };
}

/** Noise alone: no 4-byte run repeats, so the LZ4 library finds no match. */
export function noisePicture(seed: number, width: number, height: number): SeededPicture {
  const random = seededRandom(seed);
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < rgba.length; i++) rgba[i] = (i & 3) === 3 ? 255 : Math.floor(random() * 256);
  return { width, height, rgba };
}

export function pngOf(picture: SeededPicture): Uint8Array {
  const frame = picture.rgba.slice().buffer;
  return new Uint8Array(UPNG.encode([frame], picture.width, picture.height, 0, undefined, true));
}

export function jpegOf(picture: SeededPicture, quality = 90): Uint8Array {
  const encoded = encodeJpegFile(
    { width: picture.width, height: picture.height, data: picture.rgba },
    quality,
  );
  return new Uint8Array(encoded.data);
}

/** A 24-bit BMP: the alpha is dropped. */
export function bmpOf(picture: SeededPicture): Uint8Array {
  const rgb = new Uint8Array(picture.width * picture.height * 3);
  for (let p = 0; p < picture.width * picture.height; p++) {
    rgb[p * 3] = picture.rgba[p * 4] as number;
    rgb[p * 3 + 1] = picture.rgba[p * 4 + 1] as number;
    rgb[p * 3 + 2] = picture.rgba[p * 4 + 2] as number;
  }
  return new Uint8Array(
    encodeBmpFile({ width: picture.width, height: picture.height, channels: 3, bitsPerPixel: 24, data: rgb }),
  );
}
