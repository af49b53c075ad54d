/*
 * Feeds TarvoFrameReader complete frames, some spelled out in hex and others built by watchFrame,
 * and checks the header and message that arrive at the callback. Generated schemas encode the
 * payloads, so the reader's choice of schema shows in the decoded $typeName. Stub model and record
 * readers show which bytes are handed on. Refused frames must throw before the callback runs, and
 * captured log lines show what reading leaves in the log.
 */
import { captureLogs, type LogCapture } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { operate_type } from "../generated/alarm_pb.ts";
import { bind_method, protocol_bind_replySchema } from "../generated/binding_pb.ts";
import { protocol_health_get_data_size_set_replySchema, sync_type } from "../generated/health_pb.ts";
import { protocol_health_sync_head_replySchema } from "../generated/healthhead_pb.ts";
import { protocol_device_time_operateSchema } from "../generated/time_pb.ts";
import { TarvoDecodeError } from "../proto/tarvo_message_codec.ts";
import { hexBytes } from "../proto/wire_hex.ts";
import { TarvoFrameError, TarvoFrameReader } from "./frame_reader.ts";
import type { HeadModel } from "./head_model.ts";
import { healthSyncPayload, payloadOf, watchFrame } from "./testing/watch_frames.ts";

/**
 * The calls are inspected as soon as parsingData returns, so a late or repeated callback fails
 * here.
 */
function readOnce(reader: TarvoFrameReader, frame: Uint8Array): { header: HeadModel; message: unknown } {
  const callback = vi.fn();
  reader.parsingData(frame, callback);
  expect(callback).toHaveBeenCalledTimes(1);
  const [header, message] = callback.mock.calls[0]!;
  return { header, message };
}

/**
 * The reader takes syncType alone from this head; the block's end comes from the frame header's
 * length, so dataSize 99 need not match the blocks used below.
 */
const sleepHead = payloadOf(protocol_health_sync_head_replySchema, {
  syncType: sync_type.SYNC_SLEEP,
  dataSize: 99,
});

describe("the frame reader", () => {
  let logs: LogCapture;
  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach(() => logs.dispose());

  it("reads a 13-byte frame as its header without message, calling back once", () => {
    // Without the 2 trailing bytes the payload is empty, so nothing is decoded; byte 10, 03,
    // becomes code3.
    const { header, message } = readOnce(
      new TarvoFrameReader(),
      hexBytes("c1 05 01 01 00 02 0b 00 00 00 03 00 00"),
    );
    expect(header).toMatchObject({ cmdId: "time", sequence: 5, codeType: "code3" });
    expect(message).toBeUndefined();
  });

  it("decodes the payload by identifier, without the two trailing bytes", () => {
    const payload = payloadOf(protocol_device_time_operateSchema, { operate: operate_type.SET });
    // No model reader is given, so the time payload is decoded with the schema from the model
    // table instead.
    const { message } = readOnce(new TarvoFrameReader(), watchFrame("time", payload));
    expect(message).toMatchObject({ $typeName: "tarvo.time.protocol_device_time_operate", operate: 2 });
  });

  it("hands model replies to the model reader, and carries no message for rows without one", () => {
    const device = vi.fn(() => "a device model");
    const reader = new TarvoFrameReader({ device });
    expect(readOnce(reader, watchFrame("device", hexBytes("0801"))).message).toBe("a device model");
    expect(device).toHaveBeenCalledWith(hexBytes("0801"));
    // music is in neither the model nor the reply table, so its two payload bytes are dropped
    // undecoded.
    expect(readOnce(reader, watchFrame("music", hexBytes("0801"))).message).toBeUndefined();
  });

  it.each([
    [
      "INQUIRE: read again as the inquire reply",
      operate_type.INQUIRE,
      "protocol_health_get_data_size_inquire_reply",
    ],
    ["SET: the set reply", operate_type.SET, "protocol_health_get_data_size_set_reply"],
    ["INVALID: no message", operate_type.INVALID, undefined],
  ])("reads a health reply whose operate is %s", (_label, operate, typeName) => {
    const payload = payloadOf(protocol_health_get_data_size_set_replySchema, { operate });
    // The payload is decoded as a set reply to learn operate; for INQUIRE the same bytes are then
    // decoded again with the inquire schema.
    const { message } = readOnce(new TarvoFrameReader(), watchFrame("health", payload));
    expect((message as { $typeName?: string } | undefined)?.$typeName).toBe(
      typeName && `tarvo.health.${typeName}`,
    );
  });

  // A block needs more than 10 bytes. The 9-byte row guards that limit: counting its 2 trailing
  // bytes would make 11 and wrongly reach the record reader.
  it.each([
    ["a block of 10 bytes: no message", sleepHead, 10, 2, false],
    ["a block of 9 bytes and the 2 trailing bytes: no message", sleepHead, 9, 2, false],
    ["an 11-byte block ending at the declared length", sleepHead, 11, 0, true],
    ["an 11-byte block and the 2 trailing bytes: the block alone", sleepHead, 11, 2, true],
    ["an empty head reply: no message", new Uint8Array(0), 40, 2, false],
  ] as const)("reads healthSync with %s", (_label, head, blockBytes, trailing, handed) => {
    const sleep = vi.fn((block: Uint8Array) => ({ records: Array.from(block) }));
    const reader = new TarvoFrameReader({}, { [sync_type.SYNC_SLEEP]: sleep });
    const block = new Uint8Array(blockBytes).fill(0x5a);
    const frame = watchFrame("healthSync", healthSyncPayload(head, block), { trailing });
    const { message } = readOnce(reader, frame);
    expect(message).toEqual(handed ? { records: Array.from(block) } : undefined);
    expect(sleep).toHaveBeenCalledTimes(handed ? 1 : 0);
  });

  it.each([0, 2] as const)(
    "reads a healthSync error reply of the header alone, %i bytes past it",
    (trailing) => {
      // The header declares 11 bytes, so reading stops before bytes 11-12 could be taken as a head
      // length. Without trailing bytes the frame is 11 long, which the reader accepts under
      // healthSync alone.
      const frame = watchFrame("healthSync", new Uint8Array(0), { code: 5, trailing });
      const { header, message } = readOnce(new TarvoFrameReader(), frame);
      expect(header).toMatchObject({ cmdId: "healthSync", codeType: "code5" });
      expect(message).toBeUndefined();
    },
  );

  it("gives no message for a sync type without a reader", () => {
    const head = payloadOf(protocol_health_sync_head_replySchema, { syncType: sync_type.SYNC_SWIMMING });
    // Thirty bytes clear the 10-byte limit, so the missing record reader is what leaves the
    // message undefined.
    const frame = watchFrame("healthSync", healthSyncPayload(head, new Uint8Array(30)));
    expect(readOnce(new TarvoFrameReader(), frame).message).toBeUndefined();
  });

  // Head lengths are little-endian: 20 00 is 32, putting the head's end at 11 + 2 + 32 = 45
  // against 15 declared bytes. 02 00 ends at 15, inside the 15-byte frame but past its declared
  // 13, so the check must use the declared length.
  it.each([
    ["shorter than 13 bytes", hexBytes("c1 05 01 01 00 02 0b 00 00 00 00 00"), TarvoFrameError],
    ["with an undecodable payload", watchFrame("time", hexBytes("0a 05 01")), TarvoDecodeError],
    [
      "under healthSync with a head reply past the frame",
      watchFrame("healthSync", hexBytes("20 00 08 01")),
      TarvoFrameError,
    ],
    [
      "under healthSync with a head reply into the trailing bytes",
      watchFrame("healthSync", hexBytes("02 00")),
      TarvoFrameError,
    ],
    [
      "under healthSync shorter than its declared length",
      watchFrame("healthSync", healthSyncPayload(sleepHead, new Uint8Array(20)), { trailing: 0 }).subarray(
        0,
        30,
      ),
      TarvoFrameError,
    ],
    [
      "of a header alone under any other identifier",
      watchFrame("time", new Uint8Array(0), { trailing: 0 }),
      TarvoFrameError,
    ],
  ])("refuses a frame %s without calling back", (_label, frame, kind) => {
    const callback = vi.fn();
    expect(() => new TarvoFrameReader().parsingData(frame, callback)).toThrow(kind);
    expect(callback).not.toHaveBeenCalled();
  });

  it("logs a reply's text, but of binding replies only the header and length", () => {
    const reader = new TarvoFrameReader();
    const pairing = payloadOf(protocol_bind_replySchema, {
      bindMethod: bind_method.BIND_NORMAL,
      pairingCode: hexBytes("31 32 33 34"),
    });
    readOnce(reader, watchFrame("binding", pairing));
    readOnce(reader, watchFrame("time", payloadOf(protocol_device_time_operateSchema, { operate: 1 })));
    const lines = logs.lines().join("\n");
    expect(lines).toContain("CmdId.binding");
    // The pattern covers the pairing code both as hex, 31323334, and as the characters those bytes
    // spell, 1234.
    expect(lines).not.toMatch(/pairing|bind_method|BIND_NORMAL|31323334|1234/i);
    expect(lines).toContain("protocol_device_time_operate");
  });
});
