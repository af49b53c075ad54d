import { FacePackageError } from "./face_package_error.ts";

/**
 * The pixel file of the simulated chip's own resource encoder: "AR", a format byte (1 RGB565, 2
 * ARGB8565), a zero byte, width and height as u16 LE, then the rows from the top, each padded with
 * zeros to a multiple of 4 bytes. RGB565 is u16 LE; ARGB8565 is that u16 and then the alpha byte.
 */
export const actsResMagic = [0x41, 0x52] as const;
export const actsResHeaderLength = 8;

export enum ActsResFormat {
  rgb565 = 1,
  argb8565 = 2,
}

function bytesPerPixel(format: ActsResFormat): number {
  return format === ActsResFormat.rgb565 ? 2 : 3;
}

function rowStride(format: ActsResFormat, width: number): number {
  return (width * bytesPerPixel(format) + 3) & ~3;
}

/** The file for RGBA pixels: RGB565 when every pixel is opaque, ARGB8565 otherwise. */
export function encodeActsRes(width: number, height: number, rgba: Uint8Array): Uint8Array {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const format = opaque ? ActsResFormat.rgb565 : ActsResFormat.argb8565;
  const stride = rowStride(format, width);
  const out = new Uint8Array(actsResHeaderLength + stride * height);
  const view = new DataView(out.buffer);
  out[0] = actsResMagic[0];
  out[1] = actsResMagic[1];
  out[2] = format;
  view.setUint16(4, width, true);
  view.setUint16(6, height, true);
  const size = bytesPerPixel(format);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const at = actsResHeaderLength + y * stride + x * size;
      const r = rgba[i] as number;
      const g = rgba[i + 1] as number;
      const b = rgba[i + 2] as number;
      view.setUint16(at, ((r >> 3) << 11) | ((g >> 2) << 5) | (b >> 3), true);
      if (size === 3) out[at + 2] = rgba[i + 3] as number;
    }
  }
  return out;
}

/** Reads the pixel file back to RGBA; its size must be the one the picture header gives. */
export function decodeActsRes(
  data: Uint8Array,
  width: number,
  height: number,
): { format: ActsResFormat; rgba: Uint8Array; length: number } {
  if (data.length < actsResHeaderLength || data[0] !== actsResMagic[0] || data[1] !== actsResMagic[1]) {
    throw new FacePackageError("The pixel data is not in the chip's resource format");
  }
  const format = data[2] as number;
  if (format !== ActsResFormat.rgb565 && format !== ActsResFormat.argb8565) {
    throw new FacePackageError(`Resource pixel format ${format} is unknown`);
  }
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  if (view.getUint16(4, true) !== width || view.getUint16(6, true) !== height) {
    throw new FacePackageError("The resource pixel size differs from the picture header");
  }
  const stride = rowStride(format, width);
  const length = actsResHeaderLength + stride * height;
  if (data.length < length) throw new FacePackageError("The resource pixel data is cut short");
  const size = bytesPerPixel(format);
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = actsResHeaderLength + y * stride + x * size;
      const o = (y * width + x) * 4;
      expand565(view.getUint16(at, true), rgba, o);
      rgba[o + 3] = size === 3 ? (data[at + 2] as number) : 255;
    }
  }
  return { format, rgba, length };
}

/** An RGB565 value spread to 8-bit channels, the top bits repeated below as a display does. */
export function expand565(v: number, out: Uint8Array, at: number): void {
  const r = (v >>> 11) & 31;
  const g = (v >>> 5) & 63;
  const b = v & 31;
  out[at] = (r << 3) | (r >>> 2);
  out[at + 1] = (g << 2) | (g >>> 4);
  out[at + 2] = (b << 3) | (b >>> 2);
}
