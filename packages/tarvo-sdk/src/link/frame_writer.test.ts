/*
 * Builds frames with seedFrame and compares them in hex, then checks how cutPackets splits a
 * finished frame and which packet size a reported size allows. seedFrame draws a frame's number
 * from the counter it is given, so some tests first step the counter to just before the number
 * they expect.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { bind_flag, bind_method, protocol_bind_replySchema } from "../generated/binding_pb.ts";
import { protocol_system_operateSchema } from "../generated/system_pb.ts";
import { tarvoMessageSchema } from "../proto/tarvo_schema.ts";
import { hexBytes } from "../proto/wire_hex.ts";
import { BlueTool } from "./blue_tool.ts";
import { framePayload, payloadBearingMessages, seedFrame, TarvoSequence } from "./frame_writer.ts";
import { HeadModel } from "./head_model.ts";
import { cutPackets, packetSizeFor } from "./packet_size.ts";

const hex = (bytes: Uint8Array) => BlueTool.list10Tolist16(bytes).join(" ");

/**
 * Leaves the counter so that its following number is value + 1, or 0 after 127. A value outside
 * 0..127 would never come up, and the loop would not end.
 */
function sequenceAt(value: number): TarvoSequence {
  const sequence = new TarvoSequence();
  while (sequence.next() !== value);
  return sequence;
}

describe("the frame writer", () => {
  it("writes a command without message under device as 13 bytes", () => {
    const header = new HeadModel();
    const frame = seedFrame(header, undefined, sequenceAt(4));
    expect(hex(frame)).toBe("c1 05 01 01 00 01 0b 00 00 00 00 00 00");
    // seedFrame writes the number and length into the caller's header too; 11 leaves out the two
    // closing zero bytes.
    expect(header).toMatchObject({ sequence: 5, length: 11 });
  });

  // An empty payload differs from none: the first row encodes to zero bytes and gives an 11-byte
  // frame, while the last has no payload and gets two zero bytes. Both declare 0b, 11.
  it.each([
    [
      "a payload-bearing message with every field at its default: no payload, no closing bytes",
      create(protocol_system_operateSchema),
      "c1 01 01 01 00 06 0b 00 00 00 00",
    ],
    [
      "a payload-bearing message: the payload, counted in the length",
      create(protocol_system_operateSchema, { restart: true }),
      "c1 01 01 01 00 06 0d 00 00 00 00 08 01",
    ],
    [
      "a message outside the list, fields set: no payload",
      create(protocol_bind_replySchema, { bindMethod: bind_method.BIND_NORMAL, bindFlag: bind_flag.SUCCESS }),
      "c1 01 01 01 00 06 0b 00 00 00 00 00 00",
    ],
  ])("%s", (_label, message, expected) => {
    expect(hex(seedFrame(new HeadModel({ cmdId: "system" }), message, new TarvoSequence()))).toBe(expected);
  });

  it("numbers frames 1..127 and then 0, 1", () => {
    const sequence = sequenceAt(126);
    expect([127, 0, 1].map(() => seedFrame(new HeadModel(), undefined, sequence)[1])).toEqual([127, 0, 1]);
  });

  it("knows every payload-bearing type in the schema", () => {
    // A misspelt name would match no message, and the type it was meant for would go out without
    // its payload.
    for (const name of payloadBearingMessages) expect(tarvoMessageSchema(name), name).toBeDefined();
    expect(framePayload(undefined)).toBeUndefined();
  });
});

describe("packets", () => {
  // The result does not rise steadily: 181 loses 10 and gives 171, while 180 loses 2 and gives
  // 178. The 451 row shows the cap at 440, which 450 also reaches by subtraction.
  it.each([
    [512, 440],
    [451, 440],
    [450, 440],
    [247, 237],
    [181, 171],
    [180, 178],
    [23, 21],
  ])("a reported size of %i gives packets of %i", (reported, size) => {
    expect(packetSizeFor(reported)).toBe(size);
  });

  it.each([
    ["a frame that fits one packet", 13, 20, ["c1 05 01 01 00 01 0b 00 00 00 00 00 00"]],
    [
      "a frame cut into a start, a middle and an end",
      13,
      6,
      ["c1 05 01 01 00 01", "c2 05 0b 00 00 00", "c3 05 00 00 00"],
    ],
    ["a frame exactly one packet long", 13, 13, ["c1 05 01 01 00 01 0b 00 00 00 00 00 00"]],
    ["one byte over", 13, 12, ["c1 05 01 01 00 01 0b 00 00 00 00 00", "c3 05 00"]],
  ])("%s", (_label, _length, size, packets) => {
    // Later packets open with c2 or c3 and the sequence byte, so at size 6 they carry up to 4
    // frame bytes: 13 splits into 6 + 4 + 3.
    const frame = hexBytes("c1 05 01 01 00 01 0b 00 00 00 00 00 00");
    expect(cutPackets(frame, size).map(hex)).toEqual(packets);
  });

  it("refuses a packet size with no room for frame bytes", () => {
    expect(() => cutPackets(new Uint8Array(13), 2)).toThrow();
  });
});
