// The picture code of account deletion: four digits drawn on a noisy ground, light or dark.
import { encodePng } from "../tarvo_faces/png_writer.ts";

/** Digits on a 3 x 5 grid, rows top to bottom, three bits each (left bit first). */
export const pictureCodeGlyphs: Record<string, readonly number[]> = {
  "0": [7, 5, 5, 5, 7],
  "1": [2, 6, 2, 2, 7],
  "2": [7, 1, 7, 4, 7],
  "3": [7, 1, 7, 1, 7],
  "4": [5, 5, 7, 1, 1],
  "5": [7, 4, 7, 1, 7],
  "6": [7, 4, 7, 5, 7],
  "7": [7, 1, 2, 2, 2],
  "8": [7, 5, 7, 5, 7],
  "9": [7, 5, 7, 1, 7],
};

export const pictureCodeWidth = 120;
export const pictureCodeHeight = 48;
const cell = 6;

/** A PNG of `code` (digits only); `random` jitters the digits and scatters the noise. */
export function drawPictureCode(code: string, dark: boolean, random: () => number = Math.random): Uint8Array {
  const width = pictureCodeWidth;
  const height = pictureCodeHeight;
  const rgba = new Uint8Array(width * height * 4);
  const ground = dark ? [0x22, 0x24, 0x2a] : [0xf2, 0xf3, 0xf5];
  const ink = dark ? [0xe8, 0xea, 0xef] : [0x1d, 0x2b, 0x53];
  const put = (x: number, y: number, [r, g, b]: number[]) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    const at = (y * width + x) * 4;
    rgba[at] = r ?? 0;
    rgba[at + 1] = g ?? 0;
    rgba[at + 2] = b ?? 0;
    rgba[at + 3] = 255;
  };
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) put(x, y, ground);
  // Speckles and two stray lines, so the digits are read by eye rather than copied as text.
  const speckle = dark ? [0x4a, 0x4e, 0x58] : [0xb8, 0xbf, 0xcc];
  for (let i = 0; i < 180; i++) put(Math.floor(random() * width), Math.floor(random() * height), speckle);
  for (let line = 0; line < 2; line++) {
    const y0 = random() * height;
    const slope = (random() - 0.5) * 0.6;
    for (let x = 0; x < width; x++) put(x, Math.round(y0 + slope * x), speckle);
  }
  [...code].forEach((digit, i) => {
    const rows = pictureCodeGlyphs[digit];
    if (!rows) throw new RangeError("a picture code holds digits only");
    const left = 12 + i * 26 + Math.floor(random() * 4);
    const top = 7 + Math.floor(random() * 6);
    rows.forEach((bits, row) => {
      for (let column = 0; column < 3; column++) {
        if (((bits >> (2 - column)) & 1) === 0) continue;
        for (let dy = 0; dy < cell; dy++) {
          for (let dx = 0; dx < cell; dx++) put(left + column * cell + dx, top + row * cell + dy, ink);
        }
      }
    });
  });
  return encodePng(width, height, rgba);
}
