/*
 * Feeds hand-built packets to `TarvoFrameAssembler` and checks the frames it delivers, the bytes
 * and keys it still holds, and the errors it logs. The assembler catches failures instead of
 * throwing, so a dropped packet or frame shows only in the captured log. Capture therefore starts
 * before each test and is disposed after it.
 */
import { captureLogs, type LogCapture, LogLevel } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hexBytes } from "../proto/wire_hex.ts";
import { TarvoFrameAssembler } from "./frame_assembler.ts";
import { TarvoFrameReader } from "./frame_reader.ts";
import type { HeadModel } from "./head_model.ts";
import { cutPackets } from "./packet_size.ts";
import { watchFrame } from "./testing/watch_frames.ts";

function assembler() {
  const frames: { frame: Uint8Array; header: HeadModel }[] = [];
  // The listener gets a view into the assembler's own buffer, so the frame is copied to keep the
  // record independent of it.
  const assembly = new TarvoFrameAssembler((frame, header) => frames.push({ frame: frame.slice(), header }));
  return { assembly, frames };
}

/**
 * Rewrites only the declared length, a little-endian 32-bit number at offset 6, so it can disagree
 * with the bytes really present.
 */
const withLength = (frame: Uint8Array, length: number) => {
  const copy = frame.slice();
  new DataView(copy.buffer).setUint32(6, length, true);
  return copy;
};

describe("reassembly of the watch's packets", () => {
  let logs: LogCapture;
  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach(() => logs.dispose());
  // A function, because `logs` is replaced before each test and must be read at the time of the
  // check.
  const errors = () => logs.atLeast(LogLevel.error).map((r) => r.message);

  // A frame ends at its declared length + 2, and `healthSync` also at the length itself. So 28 + 2
  // matches 30 bytes, while a declared 30 waits for 32; for 40 bytes, 39 matches neither 39 nor
  // 41.
  it.each([
    ["a 30-byte reply with length 28 is complete", "time", 28, 1],
    ["a 30-byte reply with length 30 waits", "time", 30, 0],
    ["a 40-byte healthSync frame with length 40 is complete", "healthSync", 40, 1],
    ["a 40-byte healthSync frame with length 38 is complete", "healthSync", 38, 1],
    ["a 40-byte healthSync frame with length 39 waits", "healthSync", 39, 0],
  ] as const)("%s", (_label, cmdId, length, count) => {
    const { assembly, frames } = assembler();
    const frame = withLength(watchFrame(cmdId, new Uint8Array(cmdId === "time" ? 17 : 27)), length);
    assembly.addPacket(frame);
    expect(frames).toHaveLength(count);
    if (count === 0) {
      expect(logs.lines().join("\n")).toContain("Incorrect length match");
      expect(assembly.pendingKeys).toEqual([5]);
    }
  });

  it("adds only the bytes after the two-byte prefix of a continuation", () => {
    const { assembly, frames } = assembler();
    // The buffer key is 0x83 & 0x7f = 3, yet the header must still report the full 0x83.
    const frame = watchFrame("time", hexBytes("0a 0b 0c 0d"), { sequence: 0x83 });
    assembly.addPacket(frame.subarray(0, 12));
    assembly.addPacket(Uint8Array.of(0xc2, 0x83, ...frame.subarray(12, 14)));
    assembly.addPacket(Uint8Array.of(0xc3, 0x83, ...frame.subarray(14)));
    expect(frames.map((f) => f.frame)).toEqual([frame]);
    expect(frames[0]!.header).toMatchObject({ cmdId: "time", sequence: 0x83 });
  });

  it("replaces a half frame when a start packet for its key arrives", () => {
    const { assembly, frames } = assembler();
    const first = watchFrame("time", new Uint8Array(20), { sequence: 3 });
    const second = watchFrame("update", hexBytes("0801"), { sequence: 3 });
    assembly.addPacket(first.subarray(0, 15));
    assembly.addPacket(second);
    // `update` completed and freed key 3, so the rest of the replaced frame finds no buffer and
    // must not be joined to anything.
    assembly.addPacket(Uint8Array.of(0xc3, 0x03, ...first.subarray(15)));
    expect(frames.map((f) => f.header.cmdId)).toEqual(["update"]);
    expect(errors()).toEqual(["Continuation without a frame begun dropped"]);
  });

  it("takes a healthSync frame at its length and skips its closing bytes when they come alone", () => {
    const { assembly, frames } = assembler();
    const frame = watchFrame("healthSync", new Uint8Array(27), { sequence: 0x8d });
    const key = frame[1]!;
    assembly.addPacket(frame.subarray(0, frame.length - 2));
    // Looking up the mark left for this key also deletes it, so this packet uses it up and is
    // skipped without an error.
    assembly.addPacket(Uint8Array.of(0xc3, key, ...frame.subarray(frame.length - 2)));
    expect(frames.map((f) => f.frame)).toEqual([frame.subarray(0, frame.length - 2)]);
    expect(errors()).toEqual([]);
    // Only the packet right after such a frame is taken for its closing bytes.
    assembly.addPacket(Uint8Array.of(0xc3, key, 1, 2));
    expect(errors()).toEqual(["Continuation without a frame begun dropped"]);
    // A longer continuation is not closing bytes either.
    assembly.addPacket(frame.subarray(0, frame.length - 2));
    assembly.addPacket(Uint8Array.of(0xc3, key, 1, 2, 3));
    expect(errors()).toHaveLength(2);
    expect(frames).toHaveLength(2);
  });

  it("keeps a start packet shorter than a header as not yet complete", () => {
    const { assembly, frames } = assembler();
    const frame = watchFrame("time", hexBytes("0801"));
    // Six bytes are short of the 11-byte header, so no length is known yet; the buffer grows when
    // the other nine arrive and the header is read then.
    assembly.addPacket(frame.subarray(0, 6));
    expect(frames).toHaveLength(0);
    expect(assembly.bufferedBytes).toBe(6);
    assembly.addPacket(Uint8Array.of(0xc3, frame[1]!, ...frame.subarray(6)));
    expect(frames.map((f) => f.frame)).toEqual([frame]);
    expect(errors()).toEqual([]);
  });

  // The four-byte payload makes a 17-byte frame declaring 15. The first case reaches 15 + 5 = 20
  // and is refused before the bytes are copied in; the second has 18 in its first packet and is
  // caught right after the header is read.
  it.each([
    [
      "a buffer past its declared length + 2",
      [watchFrame("time", new Uint8Array(4)).subarray(0, 15), Uint8Array.of(0xc3, 0x85, 1, 2, 3, 4, 5)],
      "Frame past its declared length dropped",
    ],
    [
      "a first packet already past its declared length + 2",
      [Uint8Array.of(...watchFrame("time", new Uint8Array(4)), 0)],
      "Frame past its declared length dropped",
    ],
    [
      "a declared length below 11",
      [withLength(watchFrame("time", new Uint8Array(4)), 10)],
      "Frame with an impossible length dropped",
    ],
    [
      "a declared length above 16 MiB",
      [withLength(watchFrame("time", new Uint8Array(4)), 16 * 1024 * 1024 + 1)],
      "Frame with an impossible length dropped",
    ],
    [
      "a continuation with no frame begun",
      [hexBytes("c2 07 00 01 02")],
      "Continuation without a frame begun dropped",
    ],
    ["a packet of one byte", [hexBytes("c1")], "Packet without a sequence byte dropped"],
  ])("drops %s with an error and goes on", (_label, packets, message) => {
    const { assembly, frames } = assembler();
    for (const packet of packets) assembly.addPacket(packet);
    expect(errors()).toEqual([message]);
    // The drop itself must release the buffer, not leave it for a later start packet to replace.
    expect(assembly.bufferedBytes).toBe(0);
    const next = watchFrame("time", hexBytes("0801"));
    assembly.addPacket(next);
    expect(frames.map((f) => f.frame)).toEqual([next]);
  });

  it("takes a 16 MiB declaration as a frame to wait for", () => {
    const { assembly } = assembler();
    // The limit is inclusive. Accepting this header allocates the full 16 MiB + 2 bytes at once,
    // though only 17 have arrived.
    assembly.addPacket(withLength(watchFrame("healthSync", new Uint8Array(4)), 16 * 1024 * 1024));
    expect(errors()).toEqual([]);
    expect(assembly.pendingKeys).toEqual([5]);
  });

  it("skips empty packets, and drops a frame its listener cannot read with the reason logged", () => {
    const read: unknown[] = [];
    const reader = new TarvoFrameReader();
    // An exception from the reader lands in the assembler's catch around `onFrame`. The buffer is
    // already deleted by then, so only that frame is lost.
    const assembly = new TarvoFrameAssembler((frame) => reader.parsingData(frame, (_h, m) => read.push(m)));
    assembly.addPacket(new Uint8Array(0));
    assembly.addPacket(watchFrame("time", hexBytes("0a 05 01")));
    assembly.addPacket(watchFrame("healthSync", hexBytes("20 00 08 01")));
    assembly.addPacket(watchFrame("update", hexBytes("0801")));
    expect(read).toHaveLength(1);
    const dropped = logs.atLeast(LogLevel.error);
    expect(dropped.map((r) => [r.message, r.fields?.cmd])).toEqual([
      ["Frame dropped", "CmdId.time"],
      ["Frame dropped", "CmdId.healthSync"],
    ]);
    expect(dropped.map((r) => (r.error as Error).name)).toEqual(["TarvoDecodeError", "TarvoFrameError"]);
  });

  it("tells the progress hook the bytes gathered for healthSync packets only", () => {
    const { assembly } = assembler();
    const hook = vi.fn();
    assembly.progressHook = hook;
    const sync = watchFrame("healthSync", new Uint8Array(50));
    for (const packet of cutPackets(sync, 20)) assembly.addPacket(packet);
    for (const packet of cutPackets(watchFrame("time", new Uint8Array(50)), 20)) assembly.addPacket(packet);
    // The first packet adds all its 20 bytes, later ones 18 after their two-byte prefix, and the
    // last the remaining 7 of 63. The equally long `time` frame adds no calls.
    expect(hook.mock.calls.map(([n]) => n)).toEqual([20, 38, 56, 63]);
  });

  it("reassembles what the phone's own cutter makes, for every packet size", () => {
    const frame = watchFrame(
      "weather",
      Uint8Array.from({ length: 300 }, (_, i) => i),
    );
    // Three is the smallest size at which a continuation still carries a byte after its prefix.
    // The frame has 11 + 300 + 2 = 313 bytes, so the range also covers sizes that hold it whole.
    for (let size = 3; size <= 320; size++) {
      const { assembly, frames } = assembler();
      for (const packet of cutPackets(frame, size)) assembly.addPacket(packet);
      expect(
        frames.map((f) => f.frame),
        `size ${size}`,
      ).toEqual([frame]);
    }
  });
});
