/*
 * Drives the outgoing packet queue against a fake link and checks what was written, in which
 * order, and which frames were reported as failed. Each test sets how the link answers a write,
 * queues frames, then awaits `whenIdle` before looking at the results, because `addTask` returns
 * before the writing is done. Failures arrive as command and sequence pairs in `unwritten`, which
 * stands in for the reply dispatcher.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CmdId } from "../link/cmd_id.ts";
import { HeadModel } from "../link/head_model.ts";
import { TarvoPacketQueue, TaskState } from "./tarvo_packet_queue.ts";
import { FakeLink, SdkLogLines } from "./testing/transport_fakes.ts";

/** A frame's packets: the first carries a real header, continuations a marker byte. */
function framePackets(cmdId: CmdId, sequence: number, continuations = 1): Uint8Array[] {
  // The queue reads command and sequence back from this first packet when a frame fails, so it
  // needs a genuine header. The index at the end of each continuation makes packets
  // distinguishable when their order is compared.
  const head = new HeadModel({ cmdId, sequence, length: 11 }).modelToUint8List();
  return [head, ...Array.from({ length: continuations }, (_, i) => Uint8Array.of(0xc2, sequence, i))];
}

function queueOn(link: FakeLink) {
  const unwritten: [CmdId, number][] = [];
  const queue = new TarvoPacketQueue({
    device: link,
    unwritten: { writeFailed: (cmdId, sequence) => unwritten.push([cmdId, sequence]) },
  });
  return { queue, unwritten };
}

describe("the serial packet queue", () => {
  let sdkLog: SdkLogLines;
  beforeEach(() => {
    sdkLog = new SdkLogLines();
  });
  afterEach(() => sdkLog.dispose());

  it("writes frames in queue order, all packets of one before the next", async () => {
    const link = new FakeLink();
    let release!: () => void;
    // Holds a write open until `release` is called, so the queue is caught at work with both
    // frames present.
    const firstWrite = new Promise<void>((resolve) => {
      release = resolve;
    });
    link.accept = async (packet) => {
      if (link.attempts.length === 1) await firstWrite;
      return packet.length > 0;
    };
    const { queue } = queueOn(link);
    const a = framePackets("time", 1, 2);
    const b = framePackets("alarm", 2, 1);
    queue.addTask(a);
    queue.addTask(b);
    expect(queue.cmdState).toBe(TaskState.inProcess);
    // A frame leaves the list only after its writing has ended, so the one in progress still
    // counts.
    expect(queue.waitList).toHaveLength(2);
    release();
    await queue.whenIdle();
    expect(link.written).toEqual([...a, ...b]);
    expect(queue.cmdState).toBe(TaskState.start);
    expect(queue.waitList).toEqual([]);
  });

  // Five tries have four pauses between them, hence 0 to 40 ms and no pause after the last. The
  // disconnect happens because the link still reports itself connected once the tries are used up.
  // The remaining packets are not attempted.
  it("tries a packet five times 10 ms apart, then disconnects and fails the frame", async () => {
    vi.useFakeTimers();
    const link = new FakeLink();
    link.accept = () => false;
    const { queue, unwritten } = queueOn(link);
    const start = Date.now();
    queue.addTask(framePackets("alarm", 9, 3));
    await vi.advanceTimersByTimeAsync(100);
    await queue.whenIdle();
    expect(link.attempts.map((a) => a.at - start)).toEqual([0, 10, 20, 30, 40]);
    expect(link.disconnects).toBe(1);
    expect(unwritten).toEqual([["alarm", 9]]);
  });

  // A throw counts as a refused try, so it uses up one of the five without failing the frame.
  it("goes on with the next try when a write throws", async () => {
    vi.useFakeTimers();
    const link = new FakeLink();
    link.accept = () => {
      if (link.attempts.length < 3) throw new Error("gatt busy");
      return true;
    };
    const { queue, unwritten } = queueOn(link);
    const packets = framePackets("time", 3, 0);
    queue.addTask(packets);
    await vi.advanceTimersByTimeAsync(50);
    await queue.whenIdle();
    expect(link.written).toEqual(packets);
    expect(unwritten).toEqual([]);
  });

  // Both conditions are checked before each try, so the frame fails without a write, a pause or a
  // disconnect.
  it.each([
    ["the link is down", (link: FakeLink) => (link.isLinkConnected = false)],
    ["there is no write characteristic", (link: FakeLink) => (link.hasWriteCharacteristic = false)],
  ])("writes nothing when %s, fails the frame at once and drains the rest", async (_label, breakLink) => {
    const link = new FakeLink();
    breakLink(link);
    const { queue, unwritten } = queueOn(link);
    queue.addTask(framePackets("time", 4));
    queue.addTask(framePackets("binding", 5));
    await queue.whenIdle();
    expect(link.attempts).toEqual([]);
    expect(link.disconnects).toBe(0);
    expect(unwritten).toEqual([
      ["time", 4],
      ["binding", 5],
    ]);
    expect(queue.cmdState).toBe(TaskState.start);
  });

  it("stops a frame at the packet that could not be written and goes on with the next frame", async () => {
    const link = new FakeLink();
    const broken = framePackets("weather", 6, 3);
    // Refuses the second packet and drops the link with it, so the next try gives up instead of
    // using all five. Only the first packet of this frame gets through.
    link.accept = (packet) => {
      if (packet === broken[1]) link.isLinkConnected = false;
      return packet !== broken[1];
    };
    const { queue, unwritten } = queueOn(link);
    queue.addTask(broken);
    await queue.whenIdle();
    link.isLinkConnected = true;
    const next = framePackets("time", 7, 1);
    queue.addTask(next);
    await queue.whenIdle();
    expect(link.written).toEqual([broken[0], ...next]);
    expect(unwritten).toEqual([["weather", 6]]);
    expect(sdkLog.lines).toContain("CmdId.weather6 Frame not written");
  });

  it("keeps draining after a frame without a readable header fails", async () => {
    const link = new FakeLink();
    link.isLinkConnected = false;
    const { queue, unwritten } = queueOn(link);
    // Three bytes are too short for a header, so the failure is logged but no command can be told.
    // The empty frame has no packet to write, so it counts as written. Neither adds to `unwritten`
    // or stops the queue.
    queue.addTask([Uint8Array.of(0xc1, 1, 1)]);
    queue.addTask([]);
    await queue.whenIdle();
    link.isLinkConnected = true;
    const next = framePackets("time", 8, 0);
    queue.addTask(next);
    await queue.whenIdle();
    expect(unwritten).toEqual([]);
    expect(link.written).toEqual(next);
  });
});
