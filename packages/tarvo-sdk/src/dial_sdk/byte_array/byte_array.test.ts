/*
 * Pins the byte-level building blocks of a face package: little-endian fields, the 30-byte name
 * field, padding to 4 and the checksum. Expected bytes are written out by hand, and the
 * table-driven CRC is compared with a slow bitwise one, so an error in the table cannot hide in
 * both.
 */
import { seededRandom } from "@palvinor/platform/testing";
import { describe, expect, it } from "vitest";
import { aligned4Byte, ByteArray } from "./byte_array.ts";
import { CrcCheck } from "./crc_check.ts";

describe("ByteArray", () => {
  // Bit operators work on 32 bits, so 2 ** 32 + 7 leaves 7, and -1 & 0xff gives 255.
  it.each([
    { factory: "u8", value: 0x1234, bytes: [0x34] },
    { factory: "u8", value: -1, bytes: [0xff] },
    { factory: "u16", value: 0x12345, bytes: [0x45, 0x23] },
    { factory: "u32", value: 0x5aa54321, bytes: [0x21, 0x43, 0xa5, 0x5a] },
    { factory: "u32", value: 0xffffffff, bytes: [0xff, 0xff, 0xff, 0xff] },
    { factory: "u32", value: 2 ** 32 + 7, bytes: [7, 0, 0, 0] },
  ] as const)("$factory($value) keeps the low bits, little-endian", ({ factory, value, bytes }) => {
    expect([...ByteArray[factory](value)]).toEqual(bytes);
  });

  it.each([
    { text: "", length: 0 },
    { text: "watch", length: 5 },
    { text: "a".repeat(30), length: 30 },
    { text: "b".repeat(31), length: 30 },
    // 15 two-byte letters fill the field exactly; the 16th is dropped whole.
    { text: "é".repeat(16), length: 30 },
    // Three-byte characters: the tenth is cut after its first two bytes.
    { text: "時".repeat(11), length: 30 },
  ])("char($text) is 30 bytes with the UTF-8 cut after byte 30", ({ text, length }) => {
    const field = ByteArray.char(text).bytes;
    const utf8 = new TextEncoder().encode(text);
    expect(field.length).toBe(30);
    // `length` counts the bytes that come from the text; the next check wants zeros in the rest of
    // the field.
    expect(field.subarray(0, length)).toEqual(utf8.subarray(0, length));
    expect(field.subarray(length).every((b) => b === 0)).toBe(true);
  });

  it("is equal to another ByteArray with the same bytes only", () => {
    const a = ByteArray.u32(0x01020304);
    expect(a.equals(new ByteArray([4, 3, 2, 1]))).toBe(true);
    expect(a.hashCode).toBe(new ByteArray([4, 3, 2, 1]).hashCode);
    expect(a.equals(new ByteArray([4, 3, 2]))).toBe(false);
    expect(a.equals(new ByteArray([4, 3, 2, 0]))).toBe(false);
    expect(a.hashCode).not.toBe(new ByteArray([1, 2, 3, 4]).hashCode);
    // Same bytes, but a plain typed array is not a `ByteArray`.
    expect(a.equals(Uint8Array.of(4, 3, 2, 1))).toBe(false);
  });

  it.each([
    { length: 0, padded: 0 },
    { length: 1, padded: 4 },
    { length: 4, padded: 4 },
    { length: 114, padded: 116 },
    { length: 50, padded: 52 },
  ])("aligned4Byte pads $length bytes to $padded", ({ length, padded }) => {
    // Values start at 1, so a zero in the output can only be padding.
    const bytes = Uint8Array.from({ length }, (_, i) => i + 1);
    const out = aligned4Byte(bytes);
    expect(out.length).toBe(padded);
    expect(out.subarray(0, length)).toEqual(bytes);
    expect(out.subarray(length).every((b) => b === 0)).toBe(true);
  });
});

/** The CRC bit by bit, straight from its definition. */
function bitwiseCrc(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const b of bytes) {
    crc ^= b;
    // One shift per bit, low bit first, where the table version takes four bits at a time.
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // XOR yields a signed number; `>>> 0` makes it unsigned, without which 0xcbf43926 would compare
  // as negative.
  return (crc ^ 0xffffffff) >>> 0;
}

describe("CrcCheck.calculateUint8List", () => {
  // The first row is the standard CRC-32 check value. Empty input gives 0 because the initial and
  // final XOR cancel out.
  it.each([
    { input: "123456789", crc: 0xcbf43926 },
    { input: "", crc: 0 },
    { input: "a", crc: 0xe8b7be43 },
  ])("is $crc for '$input'", ({ input, crc }) => {
    expect(CrcCheck.calculateUint8List(new TextEncoder().encode(input))).toBe(crc);
  });

  it("matches the bitwise definition on seeded data", () => {
    const random = seededRandom(99);
    // Sixteen lengths from 7 to 1372 bytes, both odd and even.
    for (let n = 1; n < 200; n += 13) {
      const bytes = Uint8Array.from({ length: n * 7 }, () => Math.floor(random() * 256));
      expect(CrcCheck.calculateUint8List(bytes)).toBe(bitwiseCrc(bytes));
    }
  });
});
