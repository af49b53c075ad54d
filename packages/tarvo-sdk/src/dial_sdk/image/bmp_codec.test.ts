/*
 * Checks the BMP reader against files assembled byte by byte, so its idea of the format is not
 * tested only against an encoder. The bmp() helper turns a small layout description into a whole
 * file, decodeBmp reads it, and the result is compared as RGBA pixels, channel count and size. A
 * second table feeds damaged or unsupported files and matches the error text. The last test sends
 * pixels through encodeBmp24 and back.
 */
import { describe, expect, it } from "vitest";
import { decodeBmp, encodeBmp24 } from "./bmp_codec.ts";

interface BmpLayout {
  readonly width: number;
  /** Negative: rows stored from the top. */
  readonly height: number;
  readonly bpp: number;
  /**
   * Goes into the header as given; the rows are stored as they are whatever it says.
   */
  readonly compression?: number;
  readonly headerSize?: number;
  /** B, G, R entries. */
  readonly palette?: number[][];
  /** Written after a 40-byte header, or inside a longer one. */
  readonly masks?: number[];
  /** Each row's pixel bytes as stored, top row first, unpadded. */
  readonly rows: number[][];
}

/**
 * Lays the file out as a 14-byte file header, the info header, masks, palette and rows, with
 * numbers little-endian. Fields not set here stay 0.
 */
function bmp(layout: BmpLayout): Uint8Array {
  const headerSize = layout.headerSize ?? 40;
  // Masks take extra room only after a 40-byte header. In a longer one they fall inside the
  // header, at the same offset 54.
  const maskBytes = layout.masks && headerSize === 40 ? layout.masks.length * 4 : 0;
  const paletteBytes = (layout.palette?.length ?? 0) * 4;
  const dataOffset = 14 + headerSize + maskBytes + paletteBytes;
  // Rows are padded to a multiple of 4 bytes: 2 pixels of 24 bits are 48 bits, floor(79 / 32) is
  // 2, so the stride is 8 bytes, 2 of them padding.
  const stride = Math.floor((layout.bpp * layout.width + 31) / 32) * 4;
  // Layouts list the top row first, while a positive height means the bottom row is stored first.
  const rows = layout.height < 0 ? layout.rows : [...layout.rows].reverse();
  const bytes = new Uint8Array(dataOffset + stride * rows.length);
  const view = new DataView(bytes.buffer);
  bytes.set([0x42, 0x4d]);
  view.setUint32(2, bytes.length, true);
  view.setUint32(10, dataOffset, true);
  view.setUint32(14, headerSize, true);
  view.setInt32(18, layout.width, true);
  view.setInt32(22, layout.height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, layout.bpp, true);
  view.setUint32(30, layout.compression ?? 0, true);
  view.setUint32(46, layout.palette?.length ?? 0, true);
  for (const [i, m] of (layout.masks ?? []).entries()) view.setUint32(54 + i * 4, m, true);
  // An entry has three bytes in a four-byte slot; the fourth stays 0.
  for (const [i, p] of (layout.palette ?? []).entries()) bytes.set(p, 14 + headerSize + maskBytes + i * 4);
  for (const [y, row] of rows.entries()) bytes.set(row, dataOffset + y * stride);
  return bytes;
}

/**
 * Expected pixels are in R, G, B, A order, the reverse of the B, G, R bytes in the layouts' rows.
 */
const red = [255, 0, 0, 255];
const blue = [0, 0, 255, 255];
const white = [255, 255, 255, 255];

describe("decodeBmp", () => {
  // Packed pixels start at a byte's high end: the 4-bit row 0x10 0x10 holds indices 1, 0, 1 and an
  // unused 0, and the 1-bit row 0b01000000 starts 0, 1, 0. The 16-bit pixels are little-endian, so
  // 0x00 0x7c is 0x7c00, full red in 5-5-5. Of the 32-bit cases, the one whose fourth bytes are
  // all 0 must come out opaque with 3 channels, while a single non-zero one makes them real alpha.
  it.each([
    {
      case: "24-bit, bottom-up",
      layout: {
        width: 2,
        height: 2,
        bpp: 24,
        rows: [
          [0, 0, 255, 255, 0, 0],
          [255, 255, 255, 0, 0, 255],
        ],
      },
      pixels: [red, blue, white, red],
      channels: 3,
    },
    {
      case: "24-bit, top-down",
      layout: {
        width: 2,
        height: -2,
        bpp: 24,
        rows: [
          [0, 0, 255, 255, 0, 0],
          [255, 255, 255, 0, 0, 255],
        ],
      },
      pixels: [red, blue, white, red],
      channels: 3,
    },
    {
      case: "8-bit palette",
      layout: {
        width: 3,
        height: 1,
        bpp: 8,
        palette: [
          [0, 0, 255],
          [255, 0, 0],
          [255, 255, 255],
        ],
        rows: [[2, 0, 1]],
      },
      pixels: [white, red, blue],
      channels: 3,
    },
    {
      case: "4-bit palette",
      layout: {
        width: 3,
        height: 1,
        bpp: 4,
        palette: [
          [0, 0, 255],
          [255, 0, 0],
        ],
        rows: [[0x10, 0x10]],
      },
      pixels: [blue, red, blue],
      channels: 3,
    },
    {
      case: "1-bit palette",
      layout: {
        width: 3,
        height: 1,
        bpp: 1,
        palette: [
          [0, 0, 255],
          [255, 255, 255],
        ],
        rows: [[0b01000000]],
      },
      pixels: [red, white, red],
      channels: 3,
    },
    {
      case: "16-bit 5-5-5",
      layout: { width: 2, height: 1, bpp: 16, rows: [[0x00, 0x7c, 0x1f, 0x00]] },
      pixels: [red, blue],
      channels: 3,
    },
    {
      case: "16-bit 5-6-5 bit fields",
      layout: {
        width: 2,
        height: 1,
        bpp: 16,
        compression: 3,
        masks: [0xf800, 0x07e0, 0x001f],
        rows: [[0x00, 0xf8, 0xff, 0xff]],
      },
      pixels: [red, white],
      channels: 3,
    },
    {
      case: "32-bit with a zero fourth byte (opaque)",
      layout: { width: 2, height: 1, bpp: 32, rows: [[0, 0, 255, 0, 255, 0, 0, 0]] },
      pixels: [red, blue],
      channels: 3,
    },
    {
      case: "32-bit with alpha",
      layout: { width: 2, height: 1, bpp: 32, rows: [[0, 0, 255, 128, 255, 0, 0, 255]] },
      pixels: [[255, 0, 0, 128], blue],
      channels: 4,
    },
    {
      case: "32-bit bit fields in a V5 header",
      layout: {
        width: 1,
        height: 1,
        bpp: 32,
        compression: 3,
        headerSize: 124,
        masks: [0xff, 0xff00, 0xff0000, 0xff000000],
        rows: [[255, 0, 0, 64]],
      },
      pixels: [[255, 0, 0, 64]],
      channels: 4,
    },
  ])("reads $case", ({ layout, pixels, channels }) => {
    const image = decodeBmp(bmp(layout));
    expect(Array.from(image.data)).toEqual(pixels.flat());
    expect(image.channels).toBe(channels);
    // The sign of the height only tells the row order, so the decoded height is its absolute
    // value.
    expect([image.width, image.height]).toEqual([layout.width, Math.abs(layout.height)]);
  });

  // Each input gets past the earlier checks to reach the one it is meant for. The 60 bytes of 1
  // are long enough for the header check, so the signature is what fails. The cut file needs 4
  // rows of 12 bytes and has one. The index case has a palette of one colour and asks for number
  // 5.
  it.each([
    { case: "no BM signature", bytes: Uint8Array.from({ length: 60 }, () => 1), why: /Not a BMP/ },
    {
      case: "RLE compression",
      bytes: bmp({ width: 1, height: 1, bpp: 8, compression: 1, palette: [[0, 0, 0]], rows: [[0]] }),
      why: /compression 1/,
    },
    { case: "zero width", bytes: bmp({ width: 0, height: 1, bpp: 24, rows: [[]] }), why: /out of range/ },
    {
      case: "5000 px high",
      bytes: bmp({ width: 1, height: 5000, bpp: 24, rows: [] }),
      why: /out of range|pixel data/,
    },
    { case: "cut pixel data", bytes: bmp({ width: 4, height: 4, bpp: 24, rows: [[0]] }), why: /pixel data/ },
    {
      case: "a palette index past the palette",
      bytes: bmp({ width: 1, height: 1, bpp: 8, palette: [[0, 0, 0]], rows: [[5]] }),
      why: /no colour 5/,
    },
  ])("refuses $case", ({ bytes, why }) => {
    // Decoding happens inside the arrow function so that expect can catch the error.
    expect(() => decodeBmp(bytes)).toThrow(why);
  });

  it("reads back what it writes", () => {
    // Five pixels make 15 bytes a row, which forces a padding byte, so a stride mistake would
    // shift the later rows. As 37 is odd, the 45 values are all different and a swapped byte
    // shows.
    const rgb = Uint8Array.from({ length: 5 * 3 * 3 }, (_, i) => (i * 37) & 0xff);
    const image = decodeBmp(encodeBmp24(5, 3, rgb));
    expect(image.channels).toBe(3);
    // Drops every fourth byte, the alpha the decoder added.
    expect(Array.from(image.data).filter((_, i) => i % 4 !== 3)).toEqual(Array.from(rgb));
  });
});
