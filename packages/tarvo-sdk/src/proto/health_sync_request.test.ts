/*
 * Follows a health transfer through its messages: asking which kinds the watch supports, asking
 * for their size, opening and closing a kind, and splitting the frames that carry records.
 * Requests are compared as encoded bytes, and several replies are decoded from hex so that field
 * numbers are checked too. The frame cases build whole frames with syncFrame, because
 * healthSyncBlock finds the head and the records by their position from the frame's start.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  protocol_health_get_data_size_inquire_replySchema,
  protocol_health_get_data_size_operateSchema,
  protocol_health_get_data_size_set_replySchema,
  sync_type,
} from "../generated/health_pb.ts";
import {
  protocol_health_sync_head_replySchema,
  protocol_health_sync_headSchema,
  sync_operate,
} from "../generated/healthhead_pb.ts";
import {
  decodeHealthReply,
  healthSizeOutcome,
  healthSizeRequest,
  healthSupportInquiry,
  healthSyncBlock,
  healthSyncHead,
  healthSyncTypes,
} from "./health_sync_request.ts";
import { TarvoDecodeError, TarvoMessageCodec } from "./tarvo_message_codec.ts";
import { hexBytes, wireHex } from "./wire_hex.ts";

const inquireReply = (hex: string) =>
  TarvoMessageCodec.decode(protocol_health_get_data_size_inquire_replySchema, hexBytes(hex));

/** A `healthSync` frame: 11 header bytes, the head length, the head, then `block`. */
function syncFrame(head: Uint8Array, block: Uint8Array, length = head.length): Uint8Array {
  // The length goes low byte first into bytes 11 and 12, so the head starts at byte 13. Passing a
  // length other than the head's real size gives a frame that contradicts itself.
  return Uint8Array.from([...new Uint8Array(11), length & 255, length >> 8, ...head, ...block]);
}
const head = (type: sync_type) =>
  TarvoMessageCodec.encode(
    protocol_health_sync_head_replySchema,
    create(protocol_health_sync_head_replySchema, { syncOperate: sync_operate.START_SYNC, syncType: type }),
  );

describe("health support and size", () => {
  it("asks for support with INQUIRE and no items", () => {
    expect(wireHex(protocol_health_get_data_size_operateSchema, healthSupportInquiry())).toBe("0801");
  });

  // Tag 28 is field 5 and tag 48 is field 9. With field 2 standing for sync_type 0, they give 3,
  // SYNC_SLEEP, and 7, SYNC_HRV.
  it.each([
    ["every flag false", "0801", []],
    ["only fields 5 and 9 set", "08012801 4801", [sync_type.SYNC_SLEEP, sync_type.SYNC_HRV]],
    ["field 2 and field 13", "1001 6801", [sync_type.SYNC_HEART_RATE, sync_type.SYNC_SKIN_TEMPERATURE]],
  ])("reads the kinds of a reply with %s, in sync_type order", (_label, hex, kinds) => {
    expect(healthSyncTypes(inquireReply(hex))).toEqual(kinds);
  });

  it("asks for the size of each kind at offset 0, and of none for an empty list", () => {
    expect(wireHex(protocol_health_get_data_size_operateSchema, healthSizeRequest([]))).toBe("0802");
    // Each item holds 4 bytes: 0803 or 0807 for the kind, then 1000 for the offset, written
    // although it is 0.
    expect(
      wireHex(
        protocol_health_get_data_size_operateSchema,
        healthSizeRequest([sync_type.SYNC_SLEEP, sync_type.SYNC_HRV]),
      ),
    ).toBe("0802" + "120408031000" + "120408071000");
  });

  // A nonzero error code suppresses the size: the 500 in the first reply does not reach the
  // outcome.
  it.each([
    ["error code 3", { errorCode: 3, totalSize: 500 }, { errorCode: 3 }],
    ["error code 0", { errorCode: 0, totalSize: 500 }, { totalSize: 500 }],
  ])("a size reply with %s", (_label, init, outcome) => {
    expect(healthSizeOutcome(create(protocol_health_get_data_size_set_replySchema, init))).toEqual(outcome);
  });

  // Field 1 alone chooses the type, so a reply without it decodes to undefined even though its
  // size is there. The size bytes f403 are 0x74 + 3 * 128 = 500.
  it.each([
    ["INQUIRE", "08012801", "inquire"],
    ["SET", "0802 10f403", "set"],
    ["absent", "10f403", undefined],
  ])("decodes a reply under health whose operate is %s", (_label, hex, kind) => {
    const reply = decodeHealthReply(hexBytes(hex));
    expect(reply?.kind).toBe(kind);
    if (reply?.kind === "inquire") expect(reply.reply.sleepSupport).toBe(true);
    if (reply?.kind === "set") expect(reply.reply.totalSize).toBe(500);
  });

  it("opens and closes a kind at offset 0", () => {
    const start = healthSyncHead(sync_operate.START_SYNC, sync_type.SYNC_HRV);
    expect(wireHex(protocol_health_sync_headSchema, start)).toBe("080010071800");
    expect(healthSyncHead(sync_operate.END_SYNC, sync_type.SYNC_HRV).syncOperate).toBe(sync_operate.END_SYNC);
  });
});

describe("health sync frames", () => {
  const records = new Uint8Array(24).fill(7);

  it("takes bytes 13 to 17 as a head of length 5 and the rest, trailing bytes included, as records", () => {
    // The head's c801 is 0x48 + 128 = 200. The head takes 5 bytes, so the records start at 13 + 5
    // = 18.
    const frame = syncFrame(hexBytes("1003 18c801"), records); // SYNC_SLEEP, dataOffsetr 200
    const block = healthSyncBlock(frame)!;
    expect([block.head.syncType, block.head.dataOffsetr]).toEqual([sync_type.SYNC_SLEEP, 200]);
    expect(block.records).toEqual(frame.subarray(18));
    expect(block.records).toHaveLength(24);
  });

  // The last column is undefined where no block comes back, false where only the head does, and
  // true where records come with it. The blocks of 10 and 11 bytes sit on either side of the limit
  // for an empty block.
  it.each([
    ["a head length of 0", syncFrame(new Uint8Array(), records), undefined],
    ["a block of 10 bytes", syncFrame(head(sync_type.SYNC_SLEEP), new Uint8Array(10)), false],
    [
      "a SYNC_SWIMMING block, however long",
      syncFrame(head(sync_type.SYNC_SWIMMING), new Uint8Array(400)),
      false,
    ],
    [
      "an 11-byte SYNC_HEART_RATE block",
      syncFrame(head(sync_type.SYNC_HEART_RATE), new Uint8Array(11)),
      true,
    ],
  ])("%s", (_label, frame, delivers) => {
    const block = healthSyncBlock(frame);
    if (delivers === undefined) expect(block).toBeUndefined();
    else expect(block?.records !== undefined).toBe(delivers);
  });

  // Twelve bytes are one short of the 13 that header and head length need. The second frame
  // announces a head of 40 bytes, which would end at 13 + 40 = 53, beyond the frame.
  it.each([
    ["a frame without its head length", new Uint8Array(12)],
    ["a head that runs past the frame", syncFrame(head(sync_type.SYNC_SLEEP), new Uint8Array(), 40)],
  ])("fails on %s", (_label, frame) => {
    expect(() => healthSyncBlock(frame)).toThrow(TarvoDecodeError);
  });
});
