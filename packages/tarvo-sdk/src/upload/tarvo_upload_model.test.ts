import { describe, expect, it } from "vitest";
import { hexBytes } from "../proto/wire_hex.ts";
import { errerMap, TarvoUpCode } from "./tarvo_up_errer.ts";
import {
  FileProtocol,
  fileProtocolKey,
  fileProtocolOf,
  fileProtocolToCoding,
  TarvoReplyModel,
  TarvoRequestEndModel,
  TarvoRequestMiddleModel,
  TarvoRequestModel,
  TarvoUploadHead,
} from "./tarvo_upload_model.ts";

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");

function startRequest(name: string, size: number): Uint8Array {
  const request = new TarvoRequestModel();
  request.fileSize = size;
  request.fileSizeAgain = size;
  request.fileType = 15;
  request.fileName = name;
  return request.modelToUint8List();
}

describe("the transfer opcodes", () => {
  it("map every byte of the table both ways, and the rest to start", () => {
    const table: [FileProtocol, number][] = [
      ["start", 0xd1],
      ["middle", 0xd2],
      ["queryIndex", 0xd3],
      ["end", 0xd4],
      ["help", 0xd5],
      ["noCrcStart", 0xd6],
      ["noCrcMiddle", 0xd7],
      ["noCrcEnd", 0xd8],
      ["downStart", 0xda],
      ["downMiddle", 0xdb],
      ["downEnd", 0xdc],
    ];
    expect(Object.keys(FileProtocol)).toEqual(table.map(([m]) => m));
    for (const [member, byte] of table) {
      expect(fileProtocolToCoding(member)).toBe(byte);
      expect(fileProtocolOf(byte)).toBe(member);
    }
    for (const byte of [0xd9, 0x00, 0xc1, 0xd0, 0xdd, 0xff]) expect(fileProtocolOf(byte)).toBe("start");
    expect(fileProtocolKey(FileProtocol.middle)).toBe("FileProtocol.middle");
  });

  it("read a head from a frame's first two bytes", () => {
    const head = TarvoUploadHead.uint8ListToModel(hexBytes("d9 07 00"));
    expect([head.protocol, head.id]).toEqual(["start", 7]);
    expect(new TarvoUploadHead().modelToUint8List()).toEqual(hexBytes("d1 00"));
    expect(new TarvoUploadHead(FileProtocol.middle, 260).modelToUint8List()).toEqual(hexBytes("d2 04"));
  });
});

describe("the start request", () => {
  it.each([
    ["a 1,234-byte res.ota", "res.ota", 1234, "d1 00 d2 04 00 00 d2 04 00 00 0f 72 65 73 2e 6f 74 61 00"],
    ["an empty file and name", "", 0, "d1 00 00 00 00 00 00 00 00 00 0f 00"],
    ["a size past 24 bits", "a", 0x01020304, "d1 00 04 03 02 01 04 03 02 01 0f 61 00"],
    ["a name of 64 units", "n".repeat(64), 5, "d1 00 05 00 00 00 05 00 00 00 0f"],
  ])("%s", (_label, name, size, expected) => {
    expect(hex(startRequest(name, size))).toBe(expected);
  });

  it("writes a multi-byte name as UTF-8 and counts its length in UTF-16 units", () => {
    // 21 three-byte characters are 63 bytes: the field gets its second zero.
    const frame = startRequest("表".repeat(21), 1);
    expect(frame.length).toBe(11 + 65);
    expect(hex(frame.subarray(11, 14))).toBe("e8 a1 a8");
    expect(hex(frame.subarray(74))).toBe("00 00");
    // 63 units of two-byte characters stay in (under 64 units), one zero after 126 bytes.
    const wide = startRequest("é".repeat(63), 1);
    expect(wide.length).toBe(11 + 127);
    expect(wide[wide.length - 1]).toBe(0);
  });

  it("keeps the record defaults", () => {
    const request = new TarvoRequestModel();
    expect([request.fileType, request.fileName]).toEqual([1, "file.fw"]);
    expect(hex(request.modelToUint8List())).toBe("d1 00 00 00 00 00 00 00 00 00 01 66 69 6c 65 2e 66 77 00");
  });
});

describe("the data and end requests", () => {
  it("put the packet id in the head and the data after it", () => {
    const packet = new TarvoRequestMiddleModel();
    expect(packet.modelToUint8List()).toEqual(hexBytes("d2 00"));
    packet.head.id = 24;
    packet.data = hexBytes("01 02 03");
    expect(packet.modelToUint8List()).toEqual(hexBytes("d2 18 01 02 03"));
  });

  it("ends with a zero byte and the CRC, always 7 bytes", () => {
    const end = new TarvoRequestEndModel();
    end.crc = 0xcbf43926;
    expect(end.modelToUint8List()).toEqual(hexBytes("d4 00 00 26 39 f4 cb"));
    end.crc = 0;
    expect(end.modelToUint8List()).toEqual(hexBytes("d4 00 00 00 00 00 00"));
  });
});

describe("a reply", () => {
  it.each([
    ["2 bytes", "d2 05", ["middle", 5, 0, 0, 0]],
    ["3 bytes", "d2 00 07", ["middle", 0, 7, 0, 0]],
    ["6 bytes: the offset is short", "d4 00 00 01 02 03", ["end", 0, 0, 0, 0]],
    ["7 bytes", "d3 00 00 10 27 00 00", ["queryIndex", 0, 0, 10000, 0]],
    ["10 bytes: the crc is short", "d3 00 00 10 27 00 00 01 02 03", ["queryIndex", 0, 0, 10000, 0]],
    ["11 bytes, unsigned", "d2 01 00 ff ff ff ff 26 39 f4 cb", ["middle", 1, 0, 0xffffffff, 0xcbf43926]],
    ["bytes past the eleventh", "d1 00 09 01 00 00 00 02 00 00 00 ff ff", ["start", 0, 9, 1, 2]],
    ["D9", "d9 00 00", ["start", 0, 0, 0, 0]],
  ])("of %s", (_label, frame, [protocol, id, status, offset, crc]) => {
    const reply = TarvoReplyModel.uint8ListToModel(hexBytes(frame));
    expect([reply.head.protocol, reply.head.id, reply.status, reply.offset, reply.crc]).toEqual([
      protocol,
      id,
      status,
      offset,
      crc,
    ]);
  });
});

describe("the result codes", () => {
  it("give the table's texts and nothing for codes outside it", () => {
    expect(TarvoUpCode.codeInfo(0)).toBe("success");
    expect(TarvoUpCode.codeInfo(15)).toBe("Forbidden Operation");
    expect(TarvoUpCode.codeInfo(16)).toBe("There are files being uploaded");
    expect(TarvoUpCode.codeInfo(18)).toBe("Bluetooth not connected");
    expect(TarvoUpCode.codeInfo(212)).toBe("Failed to send command");
    for (const code of [19, 200, -1, 1.5, 209, 213]) expect(TarvoUpCode.codeInfo(code)).toBe("");
    expect(Object.keys(errerMap).map(Number)).toEqual([
      ...Array.from({ length: 19 }, (_, i) => i),
      210,
      211,
      212,
    ]);
  });
});
