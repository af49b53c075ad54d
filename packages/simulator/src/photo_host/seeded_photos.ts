import UPNG from "upng-js";

/** One photo of the simulated phone's gallery, drawn from its seed. */
export interface SeededPhoto {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly seed: number;
}

/** Landscape, portrait and square, so a crop meets each kind of picture. */
const sizes: readonly (readonly [number, number])[] = [
  [640, 480],
  [480, 640],
  [500, 500],
];

/** The gallery's photos for a seed, in the order the picker lists them. */
export function seededPhotos(seed: number): SeededPhoto[] {
  return sizes.map(([width, height], i) => ({
    name: `IMG_${seed}_${i + 1}.png`,
    width,
    height,
    seed: seed * 31 + i,
  }));
}

/**
 * The photo's pixels: opaque bands of colour that change along both axes, so a crop's place and
 * scale show in what it kept, with a bright disc in the middle third as the subject.
 */
export function drawSeededPhoto(photo: SeededPhoto): Uint8Array<ArrayBuffer> {
  const { width, height, seed } = photo;
  const rgba = new Uint8Array(width * height * 4);
  const cx = width / 2;
  const cy = height / 2;
  const radius = Math.min(width, height) / 6;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const inDisc = (x - cx) ** 2 + (y - cy) ** 2 < radius * radius;
      rgba[at] = inDisc ? 250 : (x + seed) & 0xff;
      rgba[at + 1] = inDisc ? 240 : (y + 2 * seed) & 0xff;
      rgba[at + 2] = inDisc ? 40 : (seed * 7) & 0xff;
      rgba[at + 3] = 255;
    }
  }
  return rgba;
}

/** The photo as the gallery stores it: a lossless PNG. */
export function encodeSeededPhoto(photo: SeededPhoto): Uint8Array {
  const rgba = drawSeededPhoto(photo);
  return new Uint8Array(UPNG.encode([rgba.buffer], photo.width, photo.height, 0, undefined, true));
}
