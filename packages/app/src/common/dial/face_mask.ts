import { type Drawing, imageKindOf } from "@palvinor/platform";
import { zlibSync } from "fflate";
import UPNG from "upng-js";

/** A channel at or above this counts as bright. */
export const maskThreshold = 130;
/** Opaque white: where the template is bright the photo stays hidden. */
export const maskBrightColor = 0xffffffff;
/** Nearly clear black: the rest lets the photo show. */
export const maskDarkColor = 0x0a000000;
/** Larger templates are refused rather than held in memory (4096 x 4096 RGBA is 64 MB). */
export const maxMaskSide = 4096;

export type FaceMaskErrorCode = "undecodable" | "tooLarge";

export class FaceMaskError extends Error {
  constructor(
    readonly code: FaceMaskErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "FaceMaskError";
  }
}

/** 8-bit RGBA, rows from the top, alpha not premultiplied. */
export interface MaskPixels {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** An ARGB colour (0xAARRGGBB) as the 32-bit word its RGBA bytes make on this machine. */
function rgbaWord(argb: number): number {
  const c = argb >>> 0;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  const a = c >>> 24;
  return littleEndian
    ? ((a << 24) | (b << 16) | (g << 8) | r) >>> 0
    : ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
}

/**
 * The mask's pixel pass: every pixel with a red, green or blue of at least 130 becomes `bright`,
 * every other pixel `dark` (ARGB colours); the pixel's own alpha plays no part. Writes `out`
 * (a new array by default; `rgba` itself is allowed) and answers it.
 */
export function maskPixels(
  rgba: Uint8Array,
  bright: number = maskBrightColor,
  dark: number = maskDarkColor,
  out: Uint8Array = new Uint8Array(rgba.length),
): Uint8Array {
  if (rgba.length % 4 !== 0) throw new RangeError(`RGBA bytes come in fours, not ${rgba.length}`);
  if (out.length !== rgba.length) throw new RangeError("The mask's output must be as long as its input");
  const aligned = rgba.byteOffset % 4 === 0 && out.byteOffset % 4 === 0;
  if (littleEndian && aligned) {
    passWords(rgba, out, rgbaWord(bright), rgbaWord(dark));
  } else {
    passBytes(rgba, out, bright >>> 0, dark >>> 0);
  }
  return out;
}

/**
 * One word a pixel. A byte b is at least 130 when its top bit is set and its low seven bits are at
 * least 2, that is when (b & 0x7f) + 0x7e carries into bit 7; the three colour bytes are tested at
 * once and none can carry into its neighbour.
 */
function passWords(rgba: Uint8Array, out: Uint8Array, bright: number, dark: number): void {
  const n = rgba.length >>> 2;
  const src = new Uint32Array(rgba.buffer, rgba.byteOffset, n);
  const dst = new Uint32Array(out.buffer, out.byteOffset, n);
  for (let i = 0; i < n; i++) {
    const word = src[i] as number;
    dst[i] = (((word & 0x7f7f7f) + 0x7e7e7e) & word & 0x808080) !== 0 ? bright : dark;
  }
}

function passBytes(rgba: Uint8Array, out: Uint8Array, bright: number, dark: number): void {
  const colours = [
    [(bright >>> 16) & 0xff, (bright >>> 8) & 0xff, bright & 0xff, bright >>> 24],
    [(dark >>> 16) & 0xff, (dark >>> 8) & 0xff, dark & 0xff, dark >>> 24],
  ] as const;
  for (let i = 0; i < rgba.length; i += 4) {
    const isBright =
      (rgba[i] as number) >= maskThreshold ||
      (rgba[i + 1] as number) >= maskThreshold ||
      (rgba[i + 2] as number) >= maskThreshold;
    const c = colours[isBright ? 0 : 1];
    out[i] = c[0];
    out[i + 1] = c[1];
    out[i + 2] = c[2];
    out[i + 3] = c[3];
  }
}

function checkSize(width: number, height: number): void {
  if (width < 1 || height < 1 || width > maxMaskSide || height > maxMaskSide)
    throw new FaceMaskError("tooLarge", `A ${width} x ${height} picture is no face template`);
}

/**
 * PNG pixels as stored. A canvas would hand them back premultiplied, so a clear pixel's colour
 * (130, 0, 0, 0) would read as (0, 0, 0, 0) and the mask would lose the bright parts a template
 * keeps behind zero alpha.
 */
export function decodePngPixels(png: Uint8Array): MaskPixels {
  if (png.length < 24) throw new FaceMaskError("undecodable", "The PNG ends inside its header");
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  checkSize(view.getUint32(16), view.getUint32(20));
  try {
    const image = UPNG.decode(png.slice().buffer);
    // The codec stops quietly at the end of the bytes: no image end, no pixels.
    if (image.data === undefined) throw new Error("the PNG ends before its image end");
    const frame = UPNG.toRGBA8(image)[0];
    if (!frame || frame.byteLength !== image.width * image.height * 4)
      throw new Error("the PNG holds no whole frame");
    return { width: image.width, height: image.height, rgba: new Uint8Array(frame) };
  } catch (error) {
    if (error instanceof FaceMaskError) throw error;
    // The codec throws plain strings for some faults.
    throw new FaceMaskError(
      "undecodable",
      `The PNG cannot be decoded (${error instanceof Error ? error.message : String(error)})`,
    );
  }
}

/** Pictures other than PNG, through the platform's decoder (a browser's `createImageBitmap`). */
async function decodeOtherPixels(bytes: Uint8Array, drawing: Drawing): Promise<MaskPixels> {
  let image: Awaited<ReturnType<Drawing["decodeImage"]>>;
  try {
    image = await drawing.decodeImage(bytes);
  } catch (error) {
    throw new FaceMaskError("undecodable", `The picture cannot be decoded (${String(error)})`);
  }
  try {
    checkSize(image.width, image.height);
    const surface = drawing.createSurface(image.width, image.height);
    try {
      surface.drawImage(image, 0, 0);
      return decodePngPixels(await surface.encodePng());
    } finally {
      surface.dispose();
    }
  } finally {
    image.dispose();
  }
}

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++)
    c = (crcTable[(c ^ (bytes[i] as number)) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/**
 * The mask as PNG: one bit a pixel over a palette of its two colours (alpha in the palette's
 * transparency), lossless. A general encoder spends most of a mask read searching filters for
 * 32-bit pixels that hold one bit of news each. Pixels of neither colour are written as `dark`.
 */
export function encodeMaskPng(
  pixels: MaskPixels,
  bright: number = maskBrightColor,
  dark: number = maskDarkColor,
): Uint8Array {
  const { width, height, rgba } = pixels;
  checkSize(width, height);
  if (rgba.length !== width * height * 4) throw new RangeError("The pixels do not fill the mask's size");
  const stride = 1 + ((width + 7) >>> 3);
  const raw = new Uint8Array(stride * height);
  const brightWord = rgbaWord(bright);
  const words =
    littleEndian && rgba.byteOffset % 4 === 0
      ? new Uint32Array(rgba.buffer, rgba.byteOffset, width * height)
      : new Uint32Array(new Uint8Array(rgba).buffer);
  for (let y = 0; y < height; y++) {
    const row = y * stride + 1;
    const first = y * width;
    for (let x = 0; x < width; x++) {
      if (words[first + x] !== brightWord) continue;
      const at = row + (x >>> 3);
      raw[at] = (raw[at] as number) | (0x80 >>> (x & 7));
    }
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([1, 3, 0, 0, 0], 8);
  const colour = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("PLTE", new Uint8Array([...colour(dark), ...colour(bright)])),
    chunk("tRNS", new Uint8Array([dark >>> 24, bright >>> 24])),
    chunk("IDAT", zlibSync(raw, { level: 6 })),
    chunk("IEND", new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export interface FaceMaskOptions {
  readonly bright?: number;
  readonly dark?: number;
}

/**
 * A face template's picture made into its mask, as PNG: PNG read by its own codec, any other
 * picture by `drawing`. Fails with `FaceMaskError` when the bytes are no readable picture.
 */
export async function readFaceMask(
  bytes: Uint8Array,
  drawing: Drawing,
  options: FaceMaskOptions = {},
): Promise<Uint8Array> {
  const kind = imageKindOf(bytes);
  if (kind === undefined) throw new FaceMaskError("undecodable", "The bytes are no picture");
  const pixels = kind === "png" ? decodePngPixels(bytes) : await decodeOtherPixels(bytes, drawing);
  // The decoded pixels are this call's own: the pass rewrites them in place.
  const bright = options.bright ?? maskBrightColor;
  const dark = options.dark ?? maskDarkColor;
  maskPixels(pixels.rgba, bright, dark, pixels.rgba);
  return encodeMaskPng(pixels, bright, dark);
}
