/*
 * Checks the header codec in both directions, fields to 11 bytes and bytes to fields, along with
 * the small converters for command type, flags and result code that it relies on. Command types,
 * identifiers and result codes that are not listed must read as a default instead of failing.
 */
import { describe, expect, it } from "vitest";
import { hexBytes } from "../proto/wire_hex.ts";
import {
  cmdTypeOf,
  codeTypeOf,
  codeTypeText,
  codeTypeTexts,
  HeadModel,
  isCmdTypeByte,
  Prioflag,
  prioflagToCoding,
  readHead,
} from "./head_model.ts";

describe("the frame header", () => {
  it("encodes the phone's defaults with every field at its offset", () => {
    // The length has four different bytes, so 04 03 02 01 proves the little-endian order.
    const head = new HeadModel({ sequence: 0x7f, cmdId: "healthSync", length: 0x01020304 });
    expect(head.modelToUint8List()).toEqual(hexBytes("c1 7f 01 01 01 0e 04 03 02 01 00"));
  });

  // c5 falls back to start, the pair 09 13 to device and code 09 to code0. ff ff ff ff must stay
  // 4294967295: shifting the top byte left by 24 would turn it negative, so declaredLength
  // multiplies instead.
  it.each([
    [
      "a reply to request 5 under time",
      "c3 85 03 07 09 02 1c 00 00 00 02",
      {
        cmdType: "end",
        sequence: 0x85,
        reserved: 7,
        cmdId: "time",
        length: 28,
        codeType: "code2",
      },
    ],
    [
      "an unlisted command type and result code",
      "c5 00 01 01 09 13 0b 00 00 00 09",
      {
        cmdType: "start",
        cmdId: "device",
        codeType: "code0",
      },
    ],
    [
      "stopRequest and code6",
      "cc 01 00 01 00 0e 00 00 00 01 06",
      {
        cmdType: "stopRequest",
        cmdId: "health",
        length: 0x1000000,
        codeType: "code6",
      },
    ],
    [
      "stopReceive, the largest length",
      "cd 01 ff 01 01 0e ff ff ff ff 00",
      {
        cmdType: "stopReceive",
        cmdId: "healthSync",
        length: 0xffffffff,
      },
    ],
  ] as const)("reads %s", (_label, hex, fields) => {
    const head = HeadModel.uint8ListToModel(hexBytes(hex));
    expect(head).toMatchObject(fields);
  });

  it("reads only lists of exactly 11 bytes", () => {
    const bytes = hexBytes("c1 05 01 01 00 01 0b 00 00 00 00 00 00");
    expect(HeadModel.uint8ListToModel(bytes)).toBeUndefined();
    expect(HeadModel.uint8ListToModel(bytes.subarray(0, 10))).toBeUndefined();
    // readHead takes the same 13 bytes that uint8ListToModel turns down, because it reads the
    // start of a longer buffer.
    expect(readHead(bytes).sequence).toBe(5);
  });

  it("keeps the eight priority flags in bit order", () => {
    const flags = Prioflag.intToModel(0b1000_0101);
    // 0x85 sets bits 0, 2 and 7, listed here from the least significant.
    expect(flags.bits).toEqual([1, 0, 1, 0, 0, 0, 0, 1]);
    expect(prioflagToCoding(flags)).toBe(0x85);
    expect(prioflagToCoding(new Prioflag())).toBe(1);
    for (let b = 0; b < 256; b++) expect(prioflagToCoding(Prioflag.intToModel(b))).toBe(b);
  });

  it("tells the command-frame bytes apart", () => {
    // cmdTypeOf reads c0 and c4 as start too, so it takes isCmdTypeByte to tell a real start byte
    // from an unlisted one.
    const bytes = [0xc1, 0xc2, 0xc3, 0xcc, 0xcd, 0xc0, 0xc4, 0xce, 0x00];
    expect(bytes.map(isCmdTypeByte)).toEqual([true, true, true, true, true, false, false, false, false]);
    expect(bytes.map(cmdTypeOf)).toEqual([
      "start",
      "middle",
      "end",
      "stopRequest",
      "stopReceive",
      "start",
      "start",
      "start",
      "start",
    ]);
  });

  it("gives each result code its text; above 6 is code0", () => {
    expect(codeTypeText(codeTypeOf(3))).toBe(" 应用内部错误");
    expect(codeTypeText(codeTypeOf(6))).toBe("无效标志，帧命令类型不支持");
    expect(codeTypeOf(9)).toBe("code0");
    // codeTypeText indexes this list by the code's number, so code0 to code6 need seven texts in
    // that order.
    expect(codeTypeTexts).toHaveLength(7);
  });
});
