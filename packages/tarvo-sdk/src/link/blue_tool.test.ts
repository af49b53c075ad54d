import { describe, expect, it } from "vitest";
import { hexBytes } from "../proto/wire_hex.ts";
import { BlueTool } from "./blue_tool.ts";
import { TarvoByteArray } from "./tarvo_byte_array.ts";

const hex = (bytes: Uint8Array) => BlueTool.list10Tolist16(bytes).join(" ");

describe("byte helpers", () => {
  it.each([
    ["int4ToList of 0", hex(BlueTool.int4ToList(0)), "00 00 00 00"],
    ["int4ToList of 0x01020304", hex(BlueTool.int4ToList(0x01020304)), "04 03 02 01"],
    ["int4ToList of 2^32 - 1", hex(BlueTool.int4ToList(0xffffffff)), "ff ff ff ff"],
    ["int4ToList of 2^40 + 5", hex(BlueTool.int4ToList(2 ** 40 + 5)), "05 00 00 00 00 01"],
    ["int4ToListASCLL of 'AB'", hex(BlueTool.int4ToListASCLL(0x4241)), "41 42"],
    ["int4ToListASCLL of 0", hex(BlueTool.int4ToListASCLL(0)), ""],
    ["int4ToListASCLL keeps inner zeros", hex(BlueTool.int4ToListASCLL(0x410041)), "41 00 41"],
    ["radix2fromlist pads on the left", hex(BlueTool.radix2fromlist("1000000001")), "02 01"],
    ["list10Tolist16 of every byte's edges", hex(hexBytes("00090a0f10a0ff")), "00 09 0a 0f 10 a0 ff"],
    [
      "list10Tolist16 of numbers that are no bytes",
      BlueTool.list10Tolist16([256, 4095, -1, 1.5]).join(" "),
      "100 fff -1 1.8",
    ],
  ])("%s", (_label, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it.each([
    ["listTo4int of 04 03 02 01", BlueTool.listTo4int(hexBytes("04030201")), 0x01020304],
    ["listTo4int of ff ff ff ff", BlueTool.listTo4int(hexBytes("ffffffff")), 0xffffffff],
    ["listTo4int of two bytes", BlueTool.listTo4int(hexBytes("3412")), 0x1234],
    ["listTo4int of no bytes", BlueTool.listTo4int([]), 0],
    ["radix2from10", BlueTool.radix2from10("101"), 5],
    ["radix16from10", BlueTool.radix16from10("ff"), 255],
  ])("%s", (_label, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it.each([
    ["radix10from2 pads to n bytes", BlueTool.radix10from2(5, 1), "00000101"],
    ["radix10from2 keeps longer values", BlueTool.radix10from2(256, 1), "100000000"],
    ["radix16from2 pads to 16 digits", BlueTool.radix16from2("a1"), "0000000010100001"],
    ["listToString", BlueTool.listToString(["aa", "0b"]), "aa:0b"],
    ["listToString of nothing", BlueTool.listToString([]), ""],
  ])("%s", (_label, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it("refuses values that have no unsigned form", () => {
    expect(() => BlueTool.int4ToList(-1)).toThrow(RangeError);
    expect(() => BlueTool.int4ToList(1.5)).toThrow(RangeError);
    expect(() => BlueTool.listTo4int(new Uint8Array(7))).toThrow(RangeError);
  });
});

describe("BlueTool.isDateValid", () => {
  it.each([
    ["2024-02-31", true, "the day is not held against the month"],
    ["1900-01-01", true, "the first year"],
    ["2099-12-31", true, "the last year"],
    ["2024-2-3", false, "one-digit month and day"],
    ["1899-01-01", false, "before 1900"],
    ["2100-01-01", false, "after 2099"],
    ["2024-13-01", false, "month 13"],
    ["2024-00-10", false, "month 0"],
    ["2024-01-32", false, "day 32"],
    ["2024-01-00", false, "day 0"],
    ["2024-01-01 ", false, "a trailing blank"],
    ["2024-01-01\n", false, "a trailing line break"],
    ["x2024-01-01", false, "a leading character"],
    ["2024/01/01", false, "other separators"],
  ])("%s gives %s (%s)", (text, valid) => {
    expect(BlueTool.isDateValid(text)).toBe(valid);
  });
});

describe("TarvoByteArray", () => {
  const bytesOf = (a: TarvoByteArray) => hex(a.toUint8Array());

  it.each([
    ["bool true", TarvoByteArray.bool(true), "01"],
    ["bool false", TarvoByteArray.bool(false), "00"],
    ["u8", TarvoByteArray.u8(0xab), "ab"],
    ["u16", TarvoByteArray.u16(0x1234), "34 12"],
    ["u32", TarvoByteArray.u32(0x01020304), "04 03 02 01"],
    ["char padded to 5", TarvoByteArray.char("abc", { length: 5 }), "61 62 63 00 00"],
    ["char cut to 2", TarvoByteArray.char("abc", { length: 2 }), "61 62"],
    ["char of one byte by default", TarvoByteArray.char("xyz"), "78"],
    ["char cuts UTF-8 bytes, not characters", TarvoByteArray.char("é", { length: 1 }), "c3"],
  ])("%s", (_label, array, expected) => {
    expect(bytesOf(array)).toBe(expected);
  });

  it("is equal by content and cannot be changed from outside", () => {
    const a = TarvoByteArray.u16(7);
    expect(a.equals(TarvoByteArray.of([7, 0]))).toBe(true);
    expect(a.equals(TarvoByteArray.of([7]))).toBe(false);
    expect(a.equals(TarvoByteArray.of([7, 1]))).toBe(false);
    a.toUint8Array()[0] = 9;
    expect(bytesOf(a)).toBe("07 00");
  });
});
