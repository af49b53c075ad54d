// One small drawing both implementations paint, with the pixels it must give: the Node test and
// the browser test check the same table, so the two surfaces draw alike.
import UPNG from "upng-js/UPNG.js";
import type { Drawing, DrawingImage } from "../drawing_surface.ts";

export type Rgba = readonly [r: number, g: number, b: number, a: number];

export interface PngPixels {
  readonly width: number;
  readonly height: number;
  at(x: number, y: number): Rgba;
}

/** A PNG's pixels as the codec reads them (never a canvas's premultiplied read-back). */
export function pngPixels(png: Uint8Array): PngPixels {
  const copy = png.slice().buffer;
  const image = UPNG.decode(copy);
  const frame = UPNG.toRGBA8(image)[0];
  if (!frame) throw new Error("The PNG holds no frame");
  const rgba = new Uint8Array(frame);
  return {
    width: image.width,
    height: image.height,
    at(x, y) {
      if (x < 0 || y < 0 || x >= image.width || y >= image.height)
        throw new RangeError(`(${x}, ${y}) is off the picture`);
      const i = (y * image.width + x) * 4;
      return [rgba[i] ?? 0, rgba[i + 1] ?? 0, rgba[i + 2] ?? 0, rgba[i + 3] ?? 0];
    },
  };
}

/** A picture of rectangles, encoded as PNG and decoded again, the way a file's picture arrives. */
export async function paintedImage(
  drawing: Drawing,
  width: number,
  height: number,
  rects: readonly { x: number; y: number; w: number; h: number; color: number }[],
): Promise<DrawingImage> {
  const surface = drawing.createSurface(width, height);
  try {
    for (const r of rects) surface.fillRect({ x: r.x, y: r.y, width: r.w, height: r.h }, r.color);
    return await drawing.decodeImage(await surface.encodePng());
  } finally {
    surface.dispose();
  }
}

export const red = 0xffff0000;
export const green = 0xff00ff00;
export const blue = 0xff0000ff;
export const white = 0xffffffff;

/** A 4 x 2 picture: red on the left half, green on the right. */
export function redGreen(drawing: Drawing): Promise<DrawingImage> {
  return paintedImage(drawing, 4, 2, [
    { x: 0, y: 0, w: 2, h: 2, color: red },
    { x: 2, y: 0, w: 2, h: 2, color: green },
  ]);
}

/** A 2 x 2 picture: an opaque white top row over a transparent one. */
export function whiteTop(drawing: Drawing): Promise<DrawingImage> {
  return paintedImage(drawing, 2, 2, [{ x: 0, y: 0, w: 2, h: 1, color: white }]);
}

/**
 * On a 24 x 24 black ground: the red-green picture unscaled at (1, 1), stretched into
 * (8, 0)-(16, 4), rotated 90 degrees about (2, 10) at (2, 10); the white-top picture tinted
 * opaque blue at (8, 8) and half-transparent blue at (12, 8); a rounded clip of radius 5 over
 * (12, 12)-(24, 24) painted white.
 */
export async function paintScene(drawing: Drawing): Promise<Uint8Array> {
  const rg = await redGreen(drawing);
  const wt = await whiteTop(drawing);
  const surface = drawing.createSurface(24, 24);
  try {
    surface.fill(0xff000000);
    surface.drawImage(rg, 1, 1);
    surface.drawImageRect(rg, { x: 8, y: 0, width: 8, height: 4 });
    surface.save();
    surface.rotate(90, 2, 10);
    surface.drawImage(rg, 2, 10);
    surface.restore();
    surface.drawImage(wt, 8, 8, { tint: blue });
    surface.drawImage(wt, 12, 8, { tint: 0x800000ff });
    surface.save();
    surface.clipRoundedRect({ x: 12, y: 12, width: 12, height: 12 }, 5);
    surface.fill(white);
    surface.restore();
    return await surface.encodePng();
  } finally {
    surface.dispose();
    rg.dispose();
    wt.dispose();
  }
}

const black: Rgba = [0, 0, 0, 255];

/** Pixels of the scene: exact, but for the half-transparent tint (within 1 a channel). */
export const sceneProbes: readonly { label: string; x: number; y: number; rgba: Rgba }[] = [
  { label: "ground", x: 6, y: 6, rgba: black },
  { label: "unscaled, left half", x: 2, y: 2, rgba: [255, 0, 0, 255] },
  { label: "unscaled, right half", x: 4, y: 1, rgba: [0, 255, 0, 255] },
  { label: "unscaled, past its width", x: 5, y: 1, rgba: black },
  { label: "stretched, left quarter", x: 9, y: 3, rgba: [255, 0, 0, 255] },
  { label: "stretched, right end", x: 15, y: 0, rgba: [0, 255, 0, 255] },
  { label: "stretched, below its rect", x: 12, y: 4, rgba: black },
  { label: "rotated, red column turned into rows", x: 0, y: 11, rgba: [255, 0, 0, 255] },
  { label: "rotated, green further down", x: 1, y: 13, rgba: [0, 255, 0, 255] },
  { label: "rotated, where the picture was unrotated", x: 4, y: 10, rgba: black },
  { label: "tinted, opaque row", x: 9, y: 8, rgba: [0, 0, 255, 255] },
  { label: "tinted, transparent row shows the ground", x: 8, y: 9, rgba: black },
  { label: "half-alpha tint over black", x: 13, y: 8, rgba: [0, 0, 128, 255] },
  { label: "rounded clip, inside", x: 18, y: 18, rgba: [255, 255, 255, 255] },
  { label: "rounded clip, left edge", x: 12, y: 18, rgba: [255, 255, 255, 255] },
  { label: "rounded clip, top edge", x: 18, y: 12, rgba: [255, 255, 255, 255] },
  { label: "rounded clip, corner cut away", x: 12, y: 12, rgba: black },
  { label: "rounded clip, far corner cut away", x: 23, y: 23, rgba: black },
];

export function closeTo(actual: Rgba, expected: Rgba, tolerance: number): boolean {
  return actual.every((v, i) => Math.abs(v - (expected[i] ?? -999)) <= tolerance);
}

/** Paints the scene and names every probe it misses, with the pixel found there; empty when all match. */
export async function sceneMismatches(drawing: Drawing): Promise<{ size: number[]; wrong: string[] }> {
  const pixels = pngPixels(await paintScene(drawing));
  const wrong = sceneProbes
    .filter((p) => !closeTo(pixels.at(p.x, p.y), p.rgba, 1))
    .map((p) => `${p.label}: ${pixels.at(p.x, p.y).join(",")}`);
  return { size: [pixels.width, pixels.height], wrong };
}
