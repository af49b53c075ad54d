/*
 * Takes a whole face package as bytes and returns its header fields and entries, or throws at the
 * first rule that is broken. `readFacePackage` goes from the fixed header to the CRC and then the
 * table, where `expected` carries the end of one body over as the required start of the next.
 * Bodies that count as pictures go through `decodeImageBody`, which picks JPEG, the chip's
 * resource format or LZ4 and ends in RGBA each time. One bad picture therefore refuses the whole
 * package.
 */
import { decode as decodeJpeg } from "jpeg-js";
import { watchCrc32 } from "../watch_crc.ts";
import { decodeActsRes, expand565 } from "./acts_res_format.ts";
import { FacePackageError } from "./face_package_error.ts";
import { decodeLz4Strict } from "./strict_lz4.ts";

const magic = [0x21, 0x43, 0xa5, 0x5a] as const;
const nameLength = 30;
/**
 * Also the header's length: magic at 30, dial type at 34, version at 35, entry count at 37,
 * compression at 39 and CRC at 40.
 */
const tableStart = 44;
/**
 * The name field, then offset and length as u32 LE: 30 + 4 + 4.
 */
const entryLength = 38;

/**
 * Follows the code in the picture header, so with compression 0 a picture stored as ARGB8565 is
 * still reported as `argb8888`.
 */
export type FaceImageFormat = "rgb565" | "argb8888" | "jpg";

/** A picture body as the watch shows it: RGBA, rows from the top. */
export interface FaceImage {
  readonly format: FaceImageFormat;
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

export interface FacePackageEntry {
  /** The name field up to its first zero byte, as UTF-8 (a character cut at byte 30 reads as U+FFFD). */
  readonly name: string;
  /**
   * The bytes behind `name`, kept because decoding replaces invalid UTF-8 and cannot be undone.
   */
  readonly nameBytes: Uint8Array;
  /**
   * Counted from the start of the package, not from the end of the table.
   */
  readonly offset: number;
  readonly length: number;
  readonly body: Uint8Array;
  /** The decoded picture of a non-JSON entry with a body. */
  readonly image?: FaceImage;
}

export interface FacePackage {
  readonly name: string;
  readonly nameBytes: Uint8Array;
  readonly dialType: number;
  readonly dialVersion: number;
  /** 4: pictures LZ4-compressed; 0: the chip's own resource format, everything on 4-byte bounds. */
  readonly compression: 0 | 4;
  readonly crc: number;
  readonly entries: readonly FacePackageEntry[];
}

const imageFormats: Readonly<Record<number, FaceImageFormat>> = { 4: "rgb565", 24: "argb8888", 7: "jpg" };

/**
 * Reads a face package the way the watch installs it: magic, CRC-32 of everything after the
 * header, the entry table, bodies back to back in entry order up to the end of the file, and every
 * picture body decoded. Anything off is a `FacePackageError`.
 */
export function readFacePackage(bytes: Uint8Array): FacePackage {
  // Comes first because the fixed header reads below need all 44 bytes.
  if (bytes.length < tableStart)
    throw new FacePackageError(`A package of ${bytes.length} bytes has no header`);
  // The byte offset matters when `bytes` is itself a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (!magic.every((b, i) => bytes[nameLength + i] === b))
    throw new FacePackageError("The package magic is wrong");
  const compression = bytes[39] as number;
  if (compression !== 0 && compression !== 4)
    throw new FacePackageError(`Compression ${compression} is unknown`);
  const crc = view.getUint32(40, true);
  // Checked before the table is walked, so a damaged entry is reported as a CRC mismatch and not
  // as an odd offset. The comparison needs an unsigned result, as `getUint32` gives one.
  const actual = watchCrc32(bytes.subarray(tableStart));
  if (crc !== actual)
    throw new FacePackageError(`CRC ${hex(crc)} does not match the content's ${hex(actual)}`);
  const count = view.getUint16(37, true);
  const padded = compression === 0;
  const tableEnd = tableStart + entryLength * count;
  // One entry ends the table at 82, and padding moves the first body to 84; two entries end at
  // 120, which needs none.
  let expected = padded ? (tableEnd + 3) & ~3 : tableEnd;
  if (expected > bytes.length) throw new FacePackageError(`The table of ${count} entries runs past the file`);
  for (let i = tableEnd; i < expected; i++) {
    if (bytes[i] !== 0) throw new FacePackageError("The table padding is not zero");
  }

  const entries: FacePackageEntry[] = [];
  for (let i = 0; i < count; i++) {
    const at = tableStart + i * entryLength;
    const nameBytes = fieldText(bytes.subarray(at, at + nameLength));
    const offset = view.getUint32(at + nameLength, true);
    const length = view.getUint32(at + nameLength + 4, true);
    const name = new TextDecoder().decode(nameBytes);
    // An exact match rules out gaps, overlaps and bodies out of table order.
    if (offset !== expected)
      throw new FacePackageError(`Entry "${name}" starts at ${offset}, not at ${expected}`);
    // Two u32 values add up as a plain JavaScript number, so the sum cannot wrap round to a small
    // one.
    if (offset + length > bytes.length) throw new FacePackageError(`Entry "${name}" runs past the file`);
    // The first body starts on a 4-byte bound, so whole multiples of 4 keep the later ones there
    // too.
    if (padded && length % 4 !== 0) throw new FacePackageError(`Entry "${name}" is not padded to 4 bytes`);
    const body = bytes.slice(offset, offset + length);
    expected = offset + length;
    // The name alone decides: a body that is not empty and whose name does not end in `.json` has
    // to decode as a picture.
    const image =
      length > 0 && !name.endsWith(".json") ? decodeImageBody(name, body, compression) : undefined;
    entries.push(
      image ? { name, nameBytes, offset, length, body, image } : { name, nameBytes, offset, length, body },
    );
  }
  // `expected` is now the end of the last body, or of the table if there are no entries.
  if (expected !== bytes.length)
    throw new FacePackageError(`${bytes.length - expected} bytes follow the last body`);
  const nameBytes = fieldText(bytes.subarray(0, nameLength));
  return {
    name: new TextDecoder().decode(nameBytes),
    nameBytes,
    dialType: bytes[34] as number,
    dialVersion: view.getUint16(35, true),
    compression,
    crc,
    entries,
  };
}

function decodeImageBody(name: string, body: Uint8Array, compression: number): FaceImage {
  if (body.length < 4) throw new FacePackageError(`Picture "${name}" has no header`);
  // The bytes 04 08 20 00 read as 0x00200804: code 4, width 2 from bit 10, height 1 from bit 21.
  const word = new DataView(body.buffer, body.byteOffset, 4).getUint32(0, true);
  const format = imageFormats[word & 0xff];
  if (!format) throw new FacePackageError(`Picture "${name}" has format code ${word & 0xff}`);
  if ((word & 0x300) !== 0) throw new FacePackageError(`Picture "${name}" sets header bits 8 and 9`);
  const width = (word >>> 10) & 0x7ff;
  // The unsigned shift keeps heights from 1024 up positive; both sides have 11 bits and reach
  // 2047.
  const height = word >>> 21;
  if (width === 0 || height === 0) throw new FacePackageError(`Picture "${name}" is ${width} x ${height}`);
  const data = body.subarray(4);
  if (format === "jpg") {
    const jpeg = decodeJpeg(data, { useTArray: true, formatAsRGBA: true });
    if (jpeg.width !== width || jpeg.height !== height) {
      throw new FacePackageError(
        `JPEG "${name}" is ${jpeg.width} x ${jpeg.height}, its header says ${width} x ${height}`,
      );
    }
    return { format, width, height, rgba: jpeg.data };
  }
  if (compression === 0) {
    const decoded = decodeActsRes(data, width, height);
    // `decodeActsRes` tells how many bytes the pixels took; up to three zero bytes may follow as
    // padding.
    if (data.length - decoded.length > 3 || data.subarray(decoded.length).some((b) => b !== 0)) {
      throw new FacePackageError(`Picture "${name}" carries bytes after its pixels`);
    }
    return { format, width, height, rgba: decoded.rgba };
  }
  const pixelSize = format === "rgb565" ? 2 : 4;
  // The exact size is demanded: 2 x 1 pixels in RGB565 must unpack to 4 bytes.
  const pixels = decodeLz4Strict(data, width * height * pixelSize);
  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0, o = 0; o < rgba.length; p += pixelSize, o += 4) {
    if (pixelSize === 2) {
      // Low byte first: 00 F8 becomes 0xF800, which is full red.
      expand565((pixels[p] as number) | ((pixels[p + 1] as number) << 8), rgba, o);
      rgba[o + 3] = 255;
    } else {
      // ARGB8888 pixels lie in memory as blue, green, red, alpha, so red and blue change places.
      rgba[o] = pixels[p + 2] as number;
      rgba[o + 1] = pixels[p + 1] as number;
      rgba[o + 2] = pixels[p] as number;
      rgba[o + 3] = pixels[p + 3] as number;
    }
  }
  return { format, width, height, rgba };
}

/** A name field up to its first zero byte. */
function fieldText(field: Uint8Array): Uint8Array {
  // Without a zero byte `indexOf` gives -1 and the whole field is the name.
  const end = field.indexOf(0);
  return field.slice(0, end < 0 ? field.length : end);
}

function hex(n: number): string {
  return n.toString(16).toUpperCase().padStart(8, "0");
}
