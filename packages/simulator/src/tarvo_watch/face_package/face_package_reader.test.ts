/*
 * Lays out face packages byte by byte and checks what `readFacePackage` makes of them: the fields
 * and pictures of whole packages, and the refusal of spoiled ones. `facePackage` writes the
 * offsets as plain numbers rather than taking them from the reader, so a slip in the reader's
 * layout shows as a difference instead of cancelling out. Most refusal cases change a package
 * through `mutate`, which runs before the checksum is written, so a fault in the table is met by
 * its own rule and not by the CRC check.
 */
import { describe, expect, it } from "vitest";
import { watchCrc32 } from "../watch_crc.ts";
import { encodeActsRes } from "./acts_res_format.ts";
import { FacePackageError } from "./face_package_error.ts";
import { readFacePackage } from "./face_package_reader.ts";

const utf8 = new TextEncoder();

interface RawEntry {
  readonly name: string;
  readonly body: Uint8Array;
}

/** A package laid out by hand: header, CRC, table (padded when `compression` is 0), bodies. */
function facePackage(
  entries: RawEntry[],
  compression = 4,
  mutate?: (bytes: Uint8Array, view: DataView) => void,
) {
  // Header of 44 bytes, then 38 per entry: four entries end at 44 + 152 = 196, the offset the
  // first test expects for its first body.
  const tableEnd = 44 + 38 * entries.length;
  // One entry ends at 82, so with compression 0 the first body moves up to 84; the two bytes
  // between stay zero, as the reader demands.
  const start = compression === 0 ? (tableEnd + 3) & ~3 : tableEnd;
  const total = start + entries.reduce((n, e) => n + e.body.length, 0);
  const bytes = new Uint8Array(total);
  const view = new DataView(bytes.buffer);
  bytes.set(utf8.encode("Hand face"), 0);
  bytes.set([0x21, 0x43, 0xa5, 0x5a], 30);
  bytes[34] = 9;
  view.setUint16(35, 258, true);
  view.setUint16(37, entries.length, true);
  bytes[39] = compression;
  let offset = start;
  entries.forEach((e, i) => {
    const at = 44 + 38 * i;
    // The cut at 30 bytes keeps a long name out of the offset field that follows it.
    bytes.set(utf8.encode(e.name).subarray(0, 30), at);
    view.setUint32(at + 30, offset, true);
    view.setUint32(at + 34, e.body.length, true);
    bytes.set(e.body, offset);
    offset += e.body.length;
  });
  // Must stay ahead of the CRC line: the checksum then covers the changed bytes, though a change
  // to bytes 40 to 43 would be overwritten.
  mutate?.(bytes, view);
  view.setUint32(40, watchCrc32(bytes.subarray(44)), true);
  return bytes;
}

/** Picture header: code, then (height << 13 | width << 2) in three bytes. */
const header = (code: number, width: number, height: number) => {
  // For code 4 and 2 x 1 pixels v is 8192 + 8 = 0x2008, which gives the bytes 04 08 20 00.
  const v = (height << 13) | (width << 2);
  return [code, v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff];
};
/** One red RGB565 pixel pair and a literals-only LZ4 block of it. */
const redPixels = [0x00, 0xf8, 0x00, 0xf8];
/**
 * The token 0x40 announces four literals and no match, so the body is 4 + 1 + 4 = 9 bytes long.
 */
const rgb565Body = Uint8Array.of(...header(4, 2, 1), 0x40, ...redPixels);
/**
 * The pixel is stored as blue, green, red, alpha; the reader has to return it as 0x30, 0x20, 0x10,
 * 0x80.
 */
const argbBody = Uint8Array.of(...header(24, 1, 1), 0x40, 0x10, 0x20, 0x30, 0x80);
const json = utf8.encode('{"name":"Hand face"}');

describe("readFacePackage", () => {
  it("reads the header, the entries and the pictures", () => {
    const pkg = readFacePackage(
      facePackage([
        { name: "dial.json", body: json },
        { name: "a_0565.png", body: rgb565Body },
        { name: "b_8888.png", body: argbBody },
        { name: "empty.png", body: new Uint8Array(0) },
      ]),
    );
    expect(pkg).toMatchObject({ name: "Hand face", dialType: 9, dialVersion: 258, compression: 4 });
    expect(pkg.entries.map((e) => [e.name, e.offset, e.length])).toEqual([
      ["dial.json", 196, json.length],
      ["a_0565.png", 196 + json.length, 9],
      ["b_8888.png", 205 + json.length, 9],
      ["empty.png", 214 + json.length, 0],
    ]);
    expect(pkg.entries[1]?.image).toMatchObject({ format: "rgb565", width: 2, height: 1 });
    expect(Array.from(pkg.entries[1]?.image?.rgba ?? [])).toEqual([255, 0, 0, 255, 255, 0, 0, 255]);
    expect(Array.from(pkg.entries[2]?.image?.rgba ?? [])).toEqual([0x30, 0x20, 0x10, 0x80]);
    expect(pkg.entries[3]?.image).toBeUndefined();
  });

  it("reads the resource chip's packages: padded table, pixels in its own format", () => {
    // Alpha values below 255 make the encoder choose ARGB8565: the row of 9 bytes is padded to 12,
    // the pixel file takes 20 and the body 24. Channels of 0 and 255 come back unchanged from 5 or
    // 6 bits.
    const pixels = encodeActsRes(3, 1, Uint8Array.of(0, 0, 255, 255, 0, 255, 0, 128, 255, 255, 255, 0));
    const body = new Uint8Array((4 + pixels.length + 3) & ~3);
    body.set(header(24, 3, 1));
    body.set(pixels, 4);
    const pkg = readFacePackage(facePackage([{ name: "x_8888.png", body }], 0));
    expect(pkg.entries[0]?.offset).toBe(84);
    // Colour keeps 5-6-5 bits; alpha is whole.
    expect(Array.from(pkg.entries[0]?.image?.rgba ?? [])).toEqual([
      0, 0, 255, 255, 0, 255, 0, 128, 255, 255, 255, 0,
    ]);
  });

  // Table end 120, then bodies of 20 and 9 bytes: 149 in all, the size the changed offsets and
  // lengths below are measured against.
  const valid = [
    { name: "dial.json", body: json },
    { name: "a_0565.png", body: rgb565Body },
  ];
  // Each change trips one rule. A count of 40 puts the table end at 1564, the first body is said
  // to start at 121 instead of 120, and a second body of 90 bytes from 140 would end at 230.
  it.each([
    { case: "a short file", bytes: new Uint8Array(43), why: /no header/ },
    { case: "a wrong magic", bytes: facePackage(valid, 4, (b) => b.fill(0, 33, 34)), why: /magic/ },
    {
      case: "an unknown compression",
      bytes: facePackage(valid, 4, (b) => b.fill(3, 39, 40)),
      why: /Compression 3/,
    },
    {
      case: "a table past the file",
      bytes: facePackage(valid, 4, (_, v) => v.setUint16(37, 40, true)),
      why: /runs past the file/,
    },
    {
      case: "a gap before a body",
      bytes: facePackage(valid, 4, (_, v) => v.setUint32(44 + 30, 45 + 38 * 2, true)),
      why: /not at/,
    },
    {
      case: "a body past the file",
      bytes: facePackage(valid, 4, (_, v) => v.setUint32(44 + 38 + 34, 90, true)),
      why: /runs past the file|not at/,
    },
    {
      case: "a byte after the last body",
      bytes: facePackage([...valid, { name: "z.json", body: json }], 4, (_, v) =>
        v.setUint32(44 + 76 + 34, json.length - 1, true),
      ),
      why: /1 bytes follow the last body/,
    },
    {
      case: "an unknown picture code",
      bytes: facePackage([{ name: "p.png", body: Uint8Array.of(9, 4, 32, 0, 0x10) }]),
      why: /format code 9/,
    },
    {
      case: "header bits 8 and 9 set",
      bytes: facePackage([{ name: "p.png", body: Uint8Array.of(4, 5, 32, 0, 0x10) }]),
      why: /bits 8 and 9/,
    },
    {
      case: "pixels short of the header's size",
      bytes: facePackage([{ name: "p.png", body: Uint8Array.of(...header(4, 3, 1), 0x40, ...redPixels) }]),
      why: /gives 4 bytes, not 6/,
    },
    {
      case: "unpadded bodies in a resource package",
      bytes: facePackage([{ name: "d.json", body: json.subarray(0, 5) }], 0),
      why: /padded/,
    },
  ])("refuses $case", ({ bytes, why }) => {
    // The package is read twice because one assertion checks the error's class and the other its
    // message.
    expect(() => readFacePackage(bytes)).toThrow(FacePackageError);
    expect(() => readFacePackage(bytes)).toThrow(why);
  });

  it("refuses a package whose CRC does not match", () => {
    const bytes = facePackage(valid);
    // Flipped after `facePackage` has stored the checksum, so only the content changes and the CRC
    // no longer fits.
    bytes[bytes.length - 1] = (bytes.at(-1) ?? 0) ^ 1;
    expect(() => readFacePackage(bytes)).toThrow(/CRC/);
  });
});
