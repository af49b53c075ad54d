/*
 * Exercises the receive side of the transport by feeding hand-built watch packets to a real
 * dispatcher and recording what comes out. A test registers a wait, feeds packets one at a time,
 * then compares the recorded replies, notices, time-outs and log lines. The first group covers
 * handler keys, frame assembly, routing, failing handlers and packet order; the second covers the
 * ways a wait can end. Fake timers must be installed before a wait is registered, because its
 * countdown starts at once. Dispatchers built by the shared helper are collected in `live` and
 * disposed after each test, so no countdown runs on into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CmdId } from "../link/cmd_id.ts";
import { watchFrame } from "../link/testing/watch_frames.ts";
import { hexBytes } from "../proto/wire_hex.ts";
import { handlerKey, TarvoGlobalNotice } from "./tarvo_global_notice.ts";
import { SdkLogLines } from "./testing/transport_fakes.ts";

/**
 * Overwrites the frame's length field, a little-endian 32-bit number at offset 6. Working on a
 * copy leaves the shared fixture unchanged for the other table rows, and `slice` gives the copy a
 * buffer of its own, so offset 6 of the buffer is also offset 6 of the frame.
 */
const withLength = (frame: Uint8Array, length: number) => {
  const copy = frame.slice();
  new DataView(copy.buffer).setUint32(6, length, true);
  return copy;
};

let live: TarvoGlobalNotice[] = [];

/** A dispatcher whose notices and replies are recorded as [where, frame]. */
function dispatcher() {
  // Notices and replies are recorded as copies, so later changes to a delivered buffer cannot
  // alter what a test compares.
  const notices: Uint8Array[] = [];
  const notice = new TarvoGlobalNotice({
    updateNotice: { getNotice: (frame) => notices.push(frame.slice()) },
  });
  live.push(notice);
  const replies: { key: string; frame: Uint8Array; flag: number }[] = [];
  const timeouts: string[] = [];
  // Recorded keys join the command and the sequence of the registration, not of the reply and not
  // the handler key. A wait for binding with sequence 3 is therefore recorded as "binding3" even
  // when a reply with another sequence answers it. Leaving out `outTime` passes empty options,
  // which brings in the 20 s default.
  const wait = (cmdId: CmdId, sequence: number, outTime?: number) =>
    notice.setCallBack(
      cmdId,
      sequence,
      (frame, flag) => {
        replies.push({ key: `${cmdId}${sequence}`, frame: frame.slice(), flag });
      },
      () => timeouts.push(`${cmdId}${sequence}`),
      outTime === undefined ? {} : { outTime },
    );
  // Awaits each packet before the next, so a reply handler's work is finished when the following
  // packet goes in. Tests about overlapping packets call `addTask` themselves.
  const feed = async (...packets: Uint8Array[]) => {
    for (const packet of packets) await notice.addTask(packet);
  };
  return { notice, notices, replies, timeouts, wait, feed };
}

describe("TarvoGlobalNotice", () => {
  let sdkLog: SdkLogLines;
  beforeEach(() => {
    vi.useFakeTimers();
    sdkLog = new SdkLogLines();
  });
  afterEach(() => {
    for (const notice of live) notice.dispose();
    live = [];
    sdkLog.dispose();
  });

  it.each([
    ["CmdId.time", 5, "CmdId.time5"],
    ["CmdId.alarm", 127, "CmdId.alarm127"],
    ["CmdId.binding", 10, "CmdId.binding"],
    ["CmdId.log", 3, "CmdId.log"],
    ["CmdId.sensor", 0, "CmdId.sensor"],
  ])("keys %s with sequence %i as %s", (text, sequence, key) => {
    // `slice(6)` drops the "CmdId." prefix, so "CmdId.time" is passed as the command "time".
    expect(handlerKey(text.slice(6) as CmdId, sequence)).toBe(key);
  });

  // With the default two trailing bytes this is 11 header bytes + 17 + 2 = 30; the next one has no
  // trailing bytes, so 11 + 29 = 40. Sequence byte 0x85 is bit 7 plus 5, and the dispatcher masks
  // it with 0x7f, so both answer a wait for sequence 5.
  const time30 = watchFrame("time", new Uint8Array(17), { sequence: 0x85 });
  const health40 = watchFrame("healthSync", new Uint8Array(29), { sequence: 0x85, trailing: 0 });
  // 19 bytes in all (11 + 6 + 2), cut below into pieces of 14, 2 and 3. The two bytes put in front
  // of each continuation must not show up in the assembled frame.
  const split = watchFrame("time", hexBytes("0a 0b 0c 0d 0e 0f"), { sequence: 0x83 });
  const half = watchFrame("time", new Uint8Array(20), { sequence: 0x83 });

  // The last column is the expected frame: 0 stands for the first packet itself, `undefined` for
  // no reply at all. The length rows show that a time frame is complete two bytes beyond its
  // length field, so length 30 in a 30-byte packet still waits for more, while healthSync
  // completes at 40 bytes with either 40 or 38 in the field.
  it.each([
    ["a 30-byte reply with length 28 is complete", "time", 5, [withLength(time30, 28)], 0],
    ["a 30-byte reply with length 30 waits", "time", 5, [withLength(time30, 30)], undefined],
    ["a 40-byte healthSync frame with length 40 is complete", "healthSync", 5, [health40], 0],
    ["a 40-byte healthSync frame with length 38 is complete", "healthSync", 5, [withLength(health40, 38)], 0],
    [
      "a C2 83 continuation adds its bytes from offset 2",
      "time",
      3,
      [
        split.subarray(0, 14),
        Uint8Array.of(0xc2, 0x83, ...split.subarray(14, 16)),
        Uint8Array.of(0xc3, 0x83, ...split.subarray(16)),
      ],
      split,
    ],
    ["a start packet for key 3 discards its half frame", "time", 3, [half.subarray(0, 20), split], split],
  ] as const)("%s", async (_label, cmdId, sequence, packets, expected) => {
    const { replies, wait, feed } = dispatcher();
    wait(cmdId, sequence);
    await feed(...packets);
    if (expected === undefined) {
      expect(replies).toEqual([]);
    } else {
      const frame = expected === 0 ? packets[0]! : expected;
      expect(replies).toEqual([{ key: `${cmdId}${sequence}`, frame, flag: 0 }]);
    }
  });

  // Bit 7 of the sequence byte decides only for some commands. For callState, 0x05 is below 128
  // and makes a notice while 0x85 makes a reply; update, event and sportGps are notices either
  // way, and time is a reply even with the bit clear.
  it.each([
    ["callState with byte 1 = 0x05 as a notice", "callState", 0x05, "notice"],
    ["callState with byte 1 = 0x85 as a reply", "callState", 0x85, "reply"],
    ["update with byte 1 = 0x85 as a notice", "update", 0x85, "notice"],
    ["update with byte 1 = 0x05 as a notice", "update", 0x05, "notice"],
    ["event with byte 1 = 0x85 as a notice", "event", 0x85, "notice"],
    ["sportGps with byte 1 = 0x85 as a notice", "sportGps", 0x85, "notice"],
    ["http with byte 1 = 0x05 as a notice", "http", 0x05, "notice"],
    ["alexa1 with byte 1 = 0x85 as a reply", "alexa1", 0x85, "reply"],
    ["time with byte 1 = 0x05 as a reply", "time", 0x05, "reply"],
  ] as const)("routes %s", async (_label, cmdId, byte1, route) => {
    const { notices, replies, wait, feed } = dispatcher();
    // Both 0x05 and 0x85 mask to sequence 5, so a handler is waiting in every row. A notice that
    // leaves `replies` empty was thus kept from the handler by routing, not by a missing
    // registration.
    wait(cmdId, 5);
    const frame = watchFrame(cmdId, new Uint8Array(), { sequence: byte1 });
    await feed(frame);
    expect(route === "notice" ? notices : replies.map((r) => r.frame)).toEqual([frame]);
    expect(route === "notice" ? replies : notices).toEqual([]);
  });

  // Binding is keyed without its sequence, so replies with sequences 10 (0x8a) and 1 (0x81) both
  // reach the wait made with 3. Its registration also survives a reply, unlike that of a command
  // keyed by sequence, which is removed by its first one.
  it("delivers every binding reply to the one handler, whatever its sequence, and stops its time-out", async () => {
    const { replies, timeouts, wait, feed } = dispatcher();
    wait("binding", 3);
    const first = watchFrame("binding", new Uint8Array(), { sequence: 0x8a });
    const second = watchFrame("binding", hexBytes("1002"), { sequence: 0x81 });
    await feed(first, second);
    // Well past the 20 s default, so a countdown that the first reply had failed to stop would
    // show up in `timeouts`.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(replies.map((r) => [r.key, r.frame])).toEqual([
      ["binding3", first],
      ["binding3", second],
    ]);
    expect(timeouts).toEqual([]);
  });

  // The stray reply masks to sequence 5 while only 6 is waited for, so its lookup finds nothing,
  // and it must neither throw nor hold up the queue.
  it("logs a reply nobody waits for and processes the next frame", async () => {
    const { replies, wait, feed } = dispatcher();
    wait("time", 6);
    const stray = watchFrame("time", new Uint8Array(), { sequence: 0x85 });
    const awaited = watchFrame("time", new Uint8Array(), { sequence: 0x86 });
    await feed(stray, awaited);
    expect(sdkLog.lines).toContain("Unable to monitor return");
    expect(replies.map((r) => r.key)).toEqual(["time6"]);
  });

  // The payload must stay out of the log for this command. The dump shows the 11 header bytes,
  // then counts the rest: 5 payload bytes + 2 trailing = 7. The length field reads 0x10, which is
  // 16 = 11 + 5.
  it("logs a quiet reply by header and length only", async () => {
    const { wait, feed } = dispatcher();
    wait("user", 4);
    await feed(watchFrame("user", hexBytes("08 b4 01 10 46"), { sequence: 0x84 }));
    expect(sdkLog.lines).toContain("reply CmdId.user 4 data:c1 84 01 01 00 03 10 00 00 00 00 (+7 bytes)");
  });

  // One try block around the handling of a frame catches all three failures: a synchronous throw
  // inside the async reply path becomes a rejection, which is awaited there. The reply to sequence
  // 3 comes last to prove that the queue is still running.
  it("goes on after a handler that throws, one that rejects and a notice handler that throws", async () => {
    const notice = new TarvoGlobalNotice({
      updateNotice: {
        getNotice: () => {
          throw new Error("notice broke");
        },
      },
    });
    const reached: string[] = [];
    notice.setCallBack(
      "time",
      1,
      () => {
        throw new Error("sync broke");
      },
      () => {},
    );
    notice.setCallBack(
      "time",
      2,
      async () => {
        throw new Error("async broke");
      },
      () => {},
    );
    notice.setCallBack(
      "time",
      3,
      () => {
        reached.push("time3");
      },
      () => {},
    );
    for (const byte1 of [0x81, 0x82])
      await notice.addTask(watchFrame("time", new Uint8Array(), { sequence: byte1 }));
    await notice.addTask(watchFrame("update", new Uint8Array(), { sequence: 1 }));
    await notice.addTask(watchFrame("time", new Uint8Array(), { sequence: 0x83 }));
    expect(reached).toEqual(["time3"]);
    expect(sdkLog.lines.filter((l) => l.startsWith("Frame handling failed"))).toEqual([
      "Frame handling failed: Error: sync broke",
      "Frame handling failed: Error: async broke",
      "Frame handling failed: Error: notice broke",
    ]);
  });

  it("holds the next packet until a reply handler's work is done", async () => {
    const notice = new TarvoGlobalNotice({ updateNotice: { getNotice: () => {} } });
    const order: string[] = [];
    // Assigned while the first packet is being handed in, since the reply handler runs
    // synchronously up to its first await.
    let finish!: () => void;
    notice.setCallBack(
      "time",
      1,
      async () => {
        order.push("first begins");
        await new Promise<void>((resolve) => {
          finish = resolve;
        });
        order.push("first ends");
      },
      () => {},
    );
    notice.setCallBack(
      "time",
      2,
      () => {
        order.push("second");
      },
      () => {},
    );
    void notice.addTask(watchFrame("time", new Uint8Array(), { sequence: 0x81 }));
    // The dispatcher is still busy with the first packet, so this call only queues the second and
    // returns the promise of the drain under way. Awaiting it therefore covers both packets.
    const drained = notice.addTask(watchFrame("time", new Uint8Array(), { sequence: 0x82 }));
    // Lets pending promise callbacks run, giving the second handler every chance to start too
    // early.
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(["first begins"]);
    finish();
    await drained;
    expect(order).toEqual(["first begins", "first ends", "second"]);
  });

  // The count excludes the two leading bytes of a continuation: 20 bytes, then 20 more after its
  // prefix, make 40. The time frame adds no third entry because only healthSync packets are
  // reported.
  it("reports the bytes gathered for each healthSync packet to the progress hook", async () => {
    const { notice, feed } = dispatcher();
    const gathered: number[] = [];
    notice.progressHook = (n) => gathered.push(n);
    const frame = watchFrame("healthSync", new Uint8Array(29), { sequence: 0x85, trailing: 0 });
    await feed(
      frame.subarray(0, 20),
      Uint8Array.of(0xc3, 0x85, ...frame.subarray(20)),
      watchFrame("time", new Uint8Array(3)),
    );
    expect(gathered).toEqual([20, 40]);
  });
});

describe("TarvoGlobalNotice time-outs", () => {
  let sdkLog: SdkLogLines;
  beforeEach(() => {
    vi.useFakeTimers();
    sdkLog = new SdkLogLines();
  });
  afterEach(() => {
    for (const notice of live) notice.dispose();
    live = [];
    sdkLog.dispose();
  });

  const reply5 = () => watchFrame("time", new Uint8Array(), { sequence: 0x85 });

  // One millisecond short of 20 s nothing fires; the next one ends the wait and removes the
  // registration, so the late reply finds no handler.
  it("times out after 20 s by default, then takes a late reply for nobody's", async () => {
    const { replies, timeouts, wait, feed } = dispatcher();
    wait("time", 5);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(timeouts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(timeouts).toEqual(["time5"]);
    await feed(reply5());
    expect(replies).toEqual([]);
    expect(sdkLog.lines.at(-1)).toBe("Unable to monitor return");
  });

  // `outTime` is in seconds, so 3 fires at 3000 ms. With 0 no countdown is created, and the alarm
  // wait still takes its reply after 603 s.
  it("takes a given outTime, and with 0 waits without end", async () => {
    const { replies, timeouts, wait, feed } = dispatcher();
    wait("time", 5, 3);
    wait("alarm", 6, 0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(timeouts).toEqual(["time5"]);
    await vi.advanceTimersByTimeAsync(600_000);
    await feed(watchFrame("alarm", new Uint8Array(), { sequence: 0x86 }));
    expect(timeouts).toEqual(["time5"]);
    expect(replies.map((r) => r.key)).toEqual(["alarm6"]);
  });

  it("stops the countdown of a command that got its reply", async () => {
    const { replies, timeouts, wait, feed } = dispatcher();
    wait("time", 5);
    await vi.advanceTimersByTimeAsync(10_000);
    await feed(reply5());
    await vi.advanceTimersByTimeAsync(60_000);
    expect(replies).toHaveLength(1);
    expect(timeouts).toEqual([]);
  });

  // The old wait starts at 0 s and the new one at 10 s under the same key. At 20 s the old
  // countdown fires but leaves the map entry alone, since that now belongs to the newer wait. The
  // reply then goes to the new handler and stops the countdown due at 30 s; running on to 50 s
  // proves it.
  it("lets an older command's time-out leave the newer one under the same key waiting", async () => {
    const { notice, feed } = dispatcher();
    const events: string[] = [];
    notice.setCallBack(
      "time",
      5,
      () => {
        events.push("old reply");
      },
      () => events.push("old time-out"),
    );
    await vi.advanceTimersByTimeAsync(10_000);
    // The sequence numbers wrapped: a new command waits under CmdId.time5.
    notice.setCallBack(
      "time",
      5,
      () => {
        events.push("new reply");
      },
      () => events.push("new time-out"),
    );
    await vi.advanceTimersByTimeAsync(10_000);
    await feed(reply5());
    await vi.advanceTimersByTimeAsync(30_000);
    expect(events).toEqual(["old time-out", "new reply"]);
  });

  // Ownership is decided by the identity of the reply handler, so the same function object must be
  // passed to both calls. The second removal names the old handler while the new one is
  // registered, and so changes nothing.
  it("releases a wait only for the handler that made it, without its time-out", async () => {
    const { notice, feed } = dispatcher();
    const events: string[] = [];
    const old = () => void events.push("old reply");
    notice.setCallBack("time", 5, old, () => events.push("old time-out"));
    notice.removeCallBack("time", 5, old);
    await feed(reply5());
    await vi.advanceTimersByTimeAsync(30_000);
    expect(events).toEqual([]);
    notice.setCallBack(
      "time",
      5,
      () => void events.push("new reply"),
      () => events.push("new time-out"),
    );
    notice.removeCallBack("time", 5, old);
    await feed(reply5());
    expect(events).toEqual(["new reply"]);
  });

  // A failed write settles the wait through the time-out handler at once, which is the only ending
  // without a reply that a wait with `outTime` 0 has. Nobody waits for weather 9, so that call
  // does nothing. The repeated failure and the late replies find the registrations gone, so each
  // time-out handler has run just once.
  it("fails a command whose frame was not written at once, once, with outTime 0 too", async () => {
    const { notice, replies, timeouts, wait, feed } = dispatcher();
    wait("time", 5);
    wait("alarm", 7, 0);
    notice.writeFailed("time", 5);
    notice.writeFailed("alarm", 7);
    notice.writeFailed("weather", 9);
    expect(timeouts).toEqual(["time5", "alarm7"]);
    await vi.advanceTimersByTimeAsync(30_000);
    notice.writeFailed("time", 5);
    await feed(reply5(), watchFrame("alarm", new Uint8Array(), { sequence: 0x87 }));
    expect(timeouts).toEqual(["time5", "alarm7"]);
    expect(replies).toEqual([]);
  });
});
