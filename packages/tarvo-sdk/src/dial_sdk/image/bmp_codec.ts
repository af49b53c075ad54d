/*
 * Turns BMP files into top-down RGBA pixels and writes RGB pixels as 24-bit BMP. Reading goes in a
 * fixed order: headers, size limits, colour masks, palette, then one bounds check over the whole
 * pixel area before the output is allocated and filled. Palette, masked and plain pixels take
 * separate branches in one loop, and the alpha seen there decides at the end whether the picture
 * has 3 or 4 channels. Bad input ends in a RangeError or TypeError rather than a partial picture.
 * Writing is left to fast-bmp.
 */
import { encode as encodeBmpFile } from "fast-bmp";
import type { DecodedImage } from "./decoded_image.ts";

/** Sides beyond this are refused before any pixel memory is taken. */
export const maxDecodedSide = 4096;

/**
 * Reads the BMP variants picture tools write: 1, 4 and 8 bits with a palette, 16 bits (5-5-5 or
 * bit fields), 24 bits, 32 bits (with or without bit fields), bottom-up or top-down. RLE is refused.
 */
export function decodeBmp(bytes: Uint8Array): DecodedImage {
  // The input may be a slice of a larger buffer, so the view starts at its byteOffset to keep file
  // offsets valid.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const need = (end: number, what: string) => {
    if (end > bytes.length) throw new RangeError(`BMP ends inside its ${what}`);
  };
  // 26 is the 14-byte file header plus the smallest info header accepted, 12 bytes; longer ones
  // are checked again below.
  need(26, "headers");
  if (bytes[0] !== 0x42 || bytes[1] !== 0x4d) throw new TypeError("Not a BMP file");
  const dataOffset = view.getUint32(10, true);
  const headerSize = view.getUint32(14, true);
  let width: number;
  let rawHeight: number;
  let bitsPerPixel: number;
  let compression = 0;
  let colorsUsed = 0;
  let paletteEntrySize = 4;
  // This short header has 16-bit sizes and 3-byte palette entries, and no compression or colour
  // count, so those keep their 0 defaults.
  if (headerSize === 12) {
    width = view.getUint16(18, true);
    rawHeight = view.getInt16(20, true);
    bitsPerPixel = view.getUint16(24, true);
    paletteEntrySize = 3;
  } else if (headerSize >= 40) {
    need(14 + 40, "info header");
    width = view.getInt32(18, true);
    rawHeight = view.getInt32(22, true);
    bitsPerPixel = view.getUint16(28, true);
    compression = view.getUint32(30, true);
    colorsUsed = view.getUint32(46, true);
  } else {
    throw new TypeError(`BMP info header of ${headerSize} bytes is not one this reader knows`);
  }
  const height = Math.abs(rawHeight);
  const bottomUp = rawHeight > 0;
  // Width is signed in the longer headers, so a negative one is refused here too. The stride and
  // the allocation below rely on these limits.
  if (width < 1 || height < 1 || width > maxDecodedSide || height > maxDecodedSide) {
    throw new RangeError(`BMP of ${width} x ${rawHeight} pixels is out of range`);
  }

  let masks: [number, number, number, number] | undefined;
  let paletteAt = 14 + headerSize;
  if (compression === 3 || compression === 6) {
    if (bitsPerPixel !== 16 && bitsPerPixel !== 32)
      throw new TypeError("BMP bit fields need 16 or 32 bits a pixel");
    let at = 54;
    // After a 40-byte header the masks sit between header and palette and push the palette back by
    // 12 or 16 bytes. Longer headers contain them at offset 54, so the palette stays put.
    if (headerSize === 40) {
      at = paletteAt;
      paletteAt += compression === 6 ? 16 : 12;
    }
    need(at + 12, "colour masks");
    // A fourth mask exists only with compression 6 or a header of at least 56 bytes, since 14 + 56
    // reaches 70, the end of four masks from 54. Otherwise 0 stands for no alpha.
    const alpha =
      (compression === 6 || headerSize >= 56) && at + 16 <= bytes.length ? view.getUint32(at + 12, true) : 0;
    masks = [view.getUint32(at, true), view.getUint32(at + 4, true), view.getUint32(at + 8, true), alpha];
  } else if (compression !== 0) {
    throw new TypeError(`BMP compression ${compression} is not supported`);
  } else if (bitsPerPixel === 16) {
    // Plain 16-bit pixels are 5-5-5; giving them masks lets them share the bit-field branch.
    masks = [0x7c00, 0x03e0, 0x001f, 0];
  }

  let palette: Uint8Array | undefined;
  if (bitsPerPixel === 1 || bitsPerPixel === 4 || bitsPerPixel === 8) {
    // A count of 0 means the full palette, such as 16 entries for 4 bits; a larger count than the
    // index can address is cut to that.
    const entries = colorsUsed > 0 ? Math.min(colorsUsed, 1 << bitsPerPixel) : 1 << bitsPerPixel;
    need(paletteAt + entries * paletteEntrySize, "palette");
    palette = new Uint8Array(entries * 3);
    for (let i = 0; i < entries; i++) {
      const p = paletteAt + i * paletteEntrySize;
      // Entries are stored B, G, R and kept here as R, G, B.
      palette[i * 3] = bytes[p + 2] as number;
      palette[i * 3 + 1] = bytes[p + 1] as number;
      palette[i * 3 + 2] = bytes[p] as number;
    }
  } else if (bitsPerPixel !== 16 && bitsPerPixel !== 24 && bitsPerPixel !== 32) {
    throw new TypeError(`BMP with ${bitsPerPixel} bits a pixel is not supported`);
  }

  // Rows fill whole 4-byte units: 3 pixels of 1 bit give floor(34 / 32) = 1 unit, so 4 bytes.
  const stride = Math.floor((bitsPerPixel * width + 31) / 32) * 4;
  // Covers every row including its padding, so the pixel loop can read without further bounds
  // checks.
  need(dataOffset + stride * height, "pixel data");
  const data = new Uint8Array(width * height * 4);
  const fields = masks?.map(maskField);
  let anyVisible = false;
  for (let y = 0; y < height; y++) {
    // In a bottom-up file of 3 rows, output row 0 is read from stored row 2.
    const row = dataOffset + (bottomUp ? height - 1 - y : y) * stride;
    for (let x = 0; x < width; x++) {
      const out = (y * width + x) * 4;
      let r: number;
      let g: number;
      let b: number;
      let a = 255;
      if (palette) {
        const bit = x * bitsPerPixel;
        const byte = bytes[row + (bit >>> 3)] as number;
        // The leftmost pixel is in the high bits. With 4 bits, x = 0 shifts by 4 and takes the
        // high half, x = 1 shifts by 0 and takes the low half.
        const index = (byte >>> (8 - bitsPerPixel - (bit & 7))) & ((1 << bitsPerPixel) - 1);
        // The palette may be shorter than the index range, and reading past it would give
        // undefined instead of a colour.
        if (index * 3 >= palette.length) throw new RangeError(`BMP palette has no colour ${index}`);
        r = palette[index * 3] as number;
        g = palette[index * 3 + 1] as number;
        b = palette[index * 3 + 2] as number;
      } else if (fields) {
        const at = row + x * (bitsPerPixel >>> 3);
        const value = bitsPerPixel === 16 ? view.getUint16(at, true) : view.getUint32(at, true);
        [r, g, b] = [
          fieldValue(fields[0], value),
          fieldValue(fields[1], value),
          fieldValue(fields[2], value),
        ];
        // Without an alpha mask, a keeps its 255.
        if (fields[3]) a = fieldValue(fields[3], value);
      } else {
        const at = row + x * (bitsPerPixel >>> 3);
        b = bytes[at] as number;
        g = bytes[at + 1] as number;
        r = bytes[at + 2] as number;
        if (bitsPerPixel === 32) a = bytes[at + 3] as number;
      }
      if (a !== 0) anyVisible = true;
      data[out] = r;
      data[out + 1] = g;
      data[out + 2] = b;
      data[out + 3] = a;
    }
  }
  // A masked picture has alpha only if its fourth mask was non-zero; without masks, only 32-bit
  // pixels carry a fourth byte.
  const hasAlphaField = fields ? fields[3] !== undefined : bitsPerPixel === 32;
  if (!hasAlphaField) return { width, height, channels: 3, data };
  // Many writers leave the fourth byte of a 32-bit pixel 0: a picture with no alpha at all is opaque.
  if (!anyVisible) {
    for (let i = 3; i < data.length; i += 4) data[i] = 255;
    return { width, height, channels: 3, data };
  }
  return { width, height, channels: 4, data };
}

interface MaskField {
  readonly shift: number;
  readonly max: number;
}

/**
 * Splits a mask into the shift that brings its field down to bit 0 and the field's largest value:
 * 0xf800 gives shift 11 and max 31. The zero test must come first, as the loop would never find a
 * set bit.
 */
function maskField(mask: number): MaskField | undefined {
  if (mask === 0) return undefined;
  let shift = 0;
  while (((mask >>> shift) & 1) === 0) shift++;
  return { shift, max: (mask >>> shift) >>> 0 };
}

/**
 * Scales a field to 0..255: in a 5-bit field 31 becomes 255 and 16 becomes round(16 * 255 / 31) =
 * 132. A colour whose mask is 0 reads as 0.
 */
function fieldValue(field: MaskField | undefined, value: number): number {
  if (!field) return 0;
  const v = ((value >>> field.shift) & field.max) >>> 0;
  return field.max === 255 ? v : Math.round((v * 255) / field.max);
}

/** A 24-bit BMP of the RGB pixels (3 bytes a pixel, rows from the top). */
export function encodeBmp24(width: number, height: number, rgb: Uint8Array): Uint8Array {
  return new Uint8Array(encodeBmpFile({ width, height, channels: 3, bitsPerPixel: 24, data: rgb }));
}
