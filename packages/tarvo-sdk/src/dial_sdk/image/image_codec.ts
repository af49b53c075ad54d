import { imageKindOf } from "@palvinor/platform";
import { decode as decodeJpegFile } from "jpeg-js";
import UPNG from "upng-js";
import { decodeBmp, maxDecodedSide } from "./bmp_codec.ts";
import type { DecodedImage } from "./decoded_image.ts";

export type CodecKind = "png" | "jpeg" | "bmp";

/** The decoder a file name asks for, by its extension. */
export function codecKindOfName(name: string): CodecKind | undefined {
  const dot = name.lastIndexOf(".");
  switch (dot < 0 ? "" : name.slice(dot + 1).toLowerCase()) {
    case "png":
      return "png";
    case "jpg":
    case "jpeg":
      return "jpeg";
    case "bmp":
      return "bmp";
    default:
      return undefined;
  }
}

/** The decoder the bytes themselves call for. */
export function codecKindOfBytes(bytes: Uint8Array): CodecKind | undefined {
  const kind = imageKindOf(bytes);
  return kind === "png" || kind === "jpeg" || kind === "bmp" ? kind : undefined;
}

/**
 * Decodes a file the way the builder's codec does: by the name's extension, falling back to the
 * content when the extension names no decoder or its decoder finds a foreign signature. Undefined
 * when nothing reads it. A JPEG name is held to JPEG: its decoder's error propagates, which is what
 * sends a mislabelled "_0565.jpg" to the repair.
 */
export function decodeImageFile(name: string, bytes: Uint8Array): DecodedImage | undefined {
  const byName = codecKindOfName(name);
  if (byName === "jpeg") return decodeWith("jpeg", bytes);
  const byContent = codecKindOfBytes(bytes);
  if (byName !== undefined && byName === byContent) return decodeWith(byName, bytes);
  return byContent === undefined ? undefined : decodeWith(byContent, bytes);
}

/** Decodes by content alone; undefined when the bytes are none of PNG, JPEG and BMP. */
export function decodeImageContent(bytes: Uint8Array): DecodedImage | undefined {
  const kind = codecKindOfBytes(bytes);
  return kind === undefined ? undefined : decodeWith(kind, bytes);
}

export function decodeWith(kind: CodecKind, bytes: Uint8Array): DecodedImage {
  switch (kind) {
    case "png":
      return decodePng(bytes);
    case "jpeg":
      return decodeJpeg(bytes);
    case "bmp":
      return decodeBmp(bytes);
  }
}

export function decodePng(bytes: Uint8Array): DecodedImage {
  if (codecKindOfBytes(bytes) !== "png") throw new TypeError("Not a PNG file");
  if (bytes.length < 24) throw new RangeError("PNG ends inside its header");
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  if (width < 1 || height < 1 || width > maxDecodedSide || height > maxDecodedSide) {
    throw new RangeError(`PNG of ${width} x ${height} pixels is out of range`);
  }
  let rgba: Uint8Array;
  let ctype: number;
  let transparency: boolean;
  try {
    const image = UPNG.decode(bytes.slice().buffer);
    // The codec stops quietly at the end of the bytes: no IEND, no pixels.
    if (image.data === undefined) throw new RangeError("PNG ends before its image end");
    const frame = UPNG.toRGBA8(image)[0];
    if (!frame || frame.byteLength !== image.width * image.height * 4)
      throw new RangeError("PNG holds no whole frame");
    rgba = new Uint8Array(frame);
    ctype = image.ctype;
    transparency = image.tabs.tRNS !== undefined;
  } catch (error) {
    // The codec throws plain strings for some faults.
    throw error instanceof Error ? error : new TypeError(`PNG cannot be decoded: ${String(error)}`);
  }
  const colour = ctype === 0 || ctype === 4 ? 1 : 3;
  const alpha = ctype === 4 || ctype === 6 || transparency;
  const channels = (colour + (alpha ? 1 : 0)) as 1 | 2 | 3 | 4;
  return { width, height, channels, data: rgba };
}

export function decodeJpeg(bytes: Uint8Array): DecodedImage {
  const image = decodeJpegFile(bytes, {
    useTArray: true,
    formatAsRGBA: true,
    maxResolutionInMP: (maxDecodedSide * maxDecodedSide) / 1e6,
    maxMemoryUsageInMB: 1024,
  });
  return { width: image.width, height: image.height, channels: 3, data: image.data };
}
