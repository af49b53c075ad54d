/*
 * Uploads run against a watch double on a faked clock, and the tests compare the frames it was
 * sent, the files it ended up with and what the caller was told. A test builds its own `rig`,
 * starts a file with `send`, moves time with `elapse` and then looks at `written`, `outcomes` and
 * `progress`. Replies are bent through the double's `rewrite` hook or fed in late through
 * `rig.notice.addTask`. The waits are sums of two spans: 3 s before a start request and 20 s until
 * a missing reply counts as a time-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bytesOf, drain, uploadRig } from "./testing/upload_rig.ts";
import { crc32Of } from "./testing/upload_watch_double.ts";

/**
 * The first byte of a frame: D1 asks to start, D2 carries data, D3 asks which offset the watch
 * already holds, and D4 ends the file.
 */
const D1 = 0xd1;
const D2 = 0xd2;
const D3 = 0xd3;
const D4 = 0xd4;
/**
 * Data bytes per packet, without the two bytes of opcode and id. A group is 15 packets, so 15 * P
 * is exactly one group of 300 bytes.
 */
const P = 20;

let rig: ReturnType<typeof uploadRig>;

beforeEach(() => {
  // Just these four functions are faked; `Date` and `setImmediate` stay real. The rig has to be
  // built after this point so that its timers land on the fake clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});

afterEach(() => {
  // The rig is closed while the timers are still fake. It may be undefined if the first test fails
  // before building one.
  rig?.close();
  vi.useRealTimers();
});

/** Runs the clock by `seconds`, letting replies and CRCs run between the ticks. */
async function elapse(seconds: number): Promise<void> {
  // Steps of one second give a pending reply its turn before a time-out further along the same
  // span can fire.
  for (let s = 0; s < seconds; s++) {
    await vi.advanceTimersByTimeAsync(1000);
    await drain();
  }
}

/**
 * Little-endian, and counted from the start of the underlying buffer, so the frame must not be a
 * view into the middle of a larger one.
 */
const u32 = (frame: Uint8Array, at: number) => new DataView(frame.buffer).getUint32(at, true);
const opcodes = () => rig.watch.written.map((f) => f[0]);

describe("a plain upload", () => {
  it("waits 3 s, then sends the start request, the packets by group and the end request", async () => {
    rig = uploadRig({ packetSize: P });
    // 301 bytes: one full group of 15 packets and a second group holding a single byte.
    const data = bytesOf(15 * P + 1);
    const reports = rig.send(data, "custom_id_25001.bin");
    await elapse(2);
    expect(rig.watch.written).toEqual([]);
    await elapse(1);
    const [start] = rig.watch.sent(D1);
    expect([u32(start!, 2), u32(start!, 6), start![10]]).toEqual([301, 301, 15]);
    const packets = rig.watch.sent(D2);
    // Group 1 starts at id 10 × 1 + 0 = 10, an id that group 0 has already used, so ids repeat
    // within a file.
    expect(packets.map((f) => f[1])).toEqual([...Array.from({ length: 15 }, (_, i) => i), 10]);
    expect(packets.map((f) => f.length - 2)).toEqual([...Array(15).fill(P), 1]);
    const [end] = rig.watch.sent(D4);
    expect(end!.length).toBe(7);
    expect(u32(end!, 3)).toBe(crc32Of(data));
    expect(reports.outcomes).toEqual(["success"]);
    // One 0 for the start, then one report per group with the share of groups before it: 0 of 2,
    // then 1 of 2. Bytes are not what counts, since the second group begins at byte 300 of 301 and
    // still gives 50. Success comes as an outcome, without a report of 100.
    expect(reports.progress).toEqual([0, 0, 50]);
    expect(rig.watch.files).toEqual([{ name: "custom_id_25001.bin", type: 15, data }]);
    expect(rig.upload.state).toBe("noStart");
  });

  it("sends an empty file as a start and an end request with the CRC of no bytes", async () => {
    rig = uploadRig({ packetSize: P });
    const reports = rig.send(new Uint8Array(0), "phone.phone");
    await elapse(3);
    expect(opcodes()).toEqual([D1, D4]);
    expect(u32(rig.watch.sent(D1)[0]!, 2)).toBe(0);
    // CRC-32 over no bytes is 0.
    expect(u32(rig.watch.sent(D4)[0]!, 3)).toBe(0);
    expect([reports.outcomes, reports.progress]).toEqual([["success"], [0]]);
  });

  it("sends the end request after a file's last packet without waiting for that group's reply", async () => {
    // The data still reaches the double, but its group reply is withheld, so success can rest on
    // the end reply alone.
    rig = uploadRig({
      packetSize: P,
      watch: { rewrite: (frame) => (frame[0] === D2 ? "silent" : undefined) },
    });
    const data = bytesOf(15 * P);
    const reports = rig.send(data, "a.bin");
    await elapse(3);
    expect(opcodes()).toEqual([D1, ...Array(15).fill(D2), D4]);
    expect(reports.outcomes).toEqual(["success"]);
  });

  it("numbers packets 10 × group + index, in the id's low 8 bits", async () => {
    rig = uploadRig({ packetSize: 1 });
    // 27 groups of one-byte packets are enough to pass 255: group 26 starts at 260, which is 4 in
    // the low 8 bits, and its last packet is 274, which is 18.
    rig.send(bytesOf(27 * 15), "ids.bin");
    await elapse(3);
    const ids = rig.watch.sent(D2).map((f) => f[1]);
    expect(ids.slice(15, 30)).toEqual(Array.from({ length: 15 }, (_, i) => 10 + i));
    expect(ids[26 * 15]).toBe(4);
    expect(ids[26 * 15 + 14]).toBe(18);
    expect(rig.watch.files).toHaveLength(1);
  });

  it("reports 0, 0, 33 and 66 over three groups, then success", async () => {
    rig = uploadRig({ packetSize: 1 });
    const reports = rig.send(bytesOf(45), "three.bin");
    await elapse(3);
    expect([reports.outcomes, reports.progress]).toEqual([["success"], [0, 0, 33, 66]]);
  });

  it("goes on to the end when the caller's progress callback throws", async () => {
    rig = uploadRig({ packetSize: 1 });
    // The callback throws at 33 and at 66, yet the later report and the outcome must still arrive.
    const reports = rig.send(bytesOf(45), "three.bin", undefined, (p) => {
      if (p > 0) throw new Error("the page is gone");
    });
    await elapse(3);
    expect([reports.outcomes, reports.progress]).toEqual([["success"], [0, 0, 33, 66]]);
    expect(rig.upload.state).toBe("noStart");
  });

  // The size changes during the 3 s wait, so it must be read after that: 100 bytes at 40 make 40,
  // 40 and 20, while 18 would have made six packets.
  it("cuts packets to the link's packet size at the start of the data phase", async () => {
    rig = uploadRig({ packetSize: 18 });
    rig.send(bytesOf(100), "a.bin");
    rig.packetSize.packetSize = 40;
    await elapse(3);
    expect(rig.watch.sent(D2).map((f) => f.length - 2)).toEqual([40, 40, 20]);
    expect(rig.watch.files[0]?.data).toEqual(bytesOf(100));
  });
});

describe("refused uploads", () => {
  it("refuses a file while the link is down", async () => {
    rig = uploadRig();
    rig.watch.isLinkConnected = false;
    const reports = rig.send(bytesOf(10), "a.bin");
    // Four seconds outlast the start delay, which shows that nothing is written afterwards either.
    await elapse(4);
    expect(reports.outcomes).toEqual(["failure 18 Bluetooth not connected"]);
    expect(rig.watch.written).toEqual([]);
  });

  it("refuses a second file while one is uploading and lets the first finish", async () => {
    rig = uploadRig();
    const first = rig.send(bytesOf(100), "first.bin");
    await elapse(1);
    const second = rig.send(bytesOf(10), "second.bin");
    // No time passes between the call and this check, so the refusal has to come at once. The
    // first file is still in its start delay, which already counts as uploading.
    expect(second.outcomes).toEqual(["failure 16 There are files being uploaded"]);
    await elapse(3);
    expect(first.outcomes).toEqual(["success"]);
    expect(rig.watch.files.map((f) => f.name)).toEqual(["first.bin"]);
    expect(rig.logLines).toContain(
      "Error: Currently uploading file second.bin ，Previous file first.bin not over yet",
    );
  });
});

describe("replies with a status", () => {
  // The status is byte 2 of the reply. 30 bytes make two packets, hence two D2 frames before the
  // end request. Code 99 has no text, which leaves the space at the end of the outcome.
  it.each([
    ["the start reply", D1, 4, "failure 4 No Memory for operation", [D1]],
    ["the end reply", D4, 11, "failure 11 Invalid Data", [D1, D2, D2, D4]],
    ["a status past the table", D1, 99, "failure 99 ", [D1]],
  ])("%s ends the upload with that status and its text", async (_label, opcode, status, outcome, frames) => {
    rig = uploadRig({
      watch: {
        rewrite: (frame, reply) => (frame[0] === opcode ? Uint8Array.from([opcode, 0, status]) : reply),
      },
    });
    const reports = rig.send(bytesOf(30), "a.bin");
    // Long enough for a time-out and a restart, so the exact frame list also proves that a status
    // in these replies is not retried.
    await elapse(30);
    expect(reports.outcomes).toEqual([outcome]);
    expect(opcodes()).toEqual(frames);
  });
});

describe("restarts", () => {
  // A group reply has its status in byte 2, the offset in bytes 3 to 6 and the CRC from byte 7.
  // Setting byte 6, the offset's highest, to 1 adds 16,777,216 and puts it far past the 320 bytes
  // sent.
  it.each([
    ["a group reply with a wrong CRC", (r: Uint8Array) => r.map((b, i) => (i === 7 ? b ^ 1 : b))],
    ["a group reply with a status", (r: Uint8Array) => r.map((b, i) => (i === 2 ? 3 : b))],
    ["a group reply past the data", (r: Uint8Array) => r.map((b, i) => (i === 6 ? 1 : b))],
    ["a silent group", () => "silent" as const],
  ])("%s restarts three times, then fails with 17", async (_label, spoil) => {
    rig = uploadRig({ watch: { rewrite: (frame, reply) => (frame[0] === D2 ? spoil(reply) : undefined) } });
    // One packet more than a group: the reply under test must not belong to the last group, whose
    // reply is not waited for.
    const reports = rig.send(bytesOf(16 * P), "a.bin");
    await elapse(4 * 25);
    expect(reports.outcomes).toEqual(["failure 17 An error occurred, interrupting the upload request"]);
    expect(rig.watch.sent(D1)).toHaveLength(4);
    expect(rig.watch.sent(D4)).toHaveLength(0);
    expect(rig.logLines.filter((l) => l === "Intermediate request failed")).toHaveLength(3);
  });

  it("restarts a silent start three times, then fails with 18 Response timeout", async () => {
    rig = uploadRig({ watch: { rewrite: (frame) => (frame[0] === D1 ? "silent" : undefined) } });
    const reports = rig.send(bytesOf(10), "a.bin");
    // Four attempts of 3 s delay and 20 s time-out make 92 s, so at 91 s nothing may have been
    // reported yet.
    await elapse(4 * 23 - 1);
    expect(reports.outcomes).toEqual([]);
    await elapse(1);
    expect(reports.outcomes).toEqual(["failure 18 Response timeout"]);
    expect(opcodes()).toEqual([D1, D1, D1, D1]);
  });

  it("ends a watch that never confirms the end after three restarts with 17", async () => {
    rig = uploadRig({ watch: { rewrite: (frame) => (frame[0] === D4 ? "silent" : undefined) } });
    const data = bytesOf(40);
    const reports = rig.send(data, "a.bin");
    await elapse(4 * 24);
    expect(reports.outcomes).toEqual(["failure 17 An error occurred and the end command timed out"]);
    expect(rig.watch.sent(D4)).toHaveLength(4);
  });

  it("does not count a group that fails past the furthest verified offset against the restarts", async () => {
    // Groups 0 to 3 fail once each, the first time they are reached: four restarts, each one
    // further on (the last group's reply no longer decides anything).
    const failed = new Set<number>();
    // Counts the group replies of the current attempt; a start request sets it back because the
    // attempt begins again at group 0.
    let group = 0;
    rig = uploadRig({
      packetSize: 1,
      watch: {
        rewrite: (frame, reply) => {
          if (frame[0] === D1) group = 0;
          if (frame[0] !== D2 || reply[0] !== D2) return undefined;
          const g = group++;
          if (failed.has(g) || g === 4) return undefined;
          failed.add(g);
          return reply.map((b, i) => (i === 7 ? b ^ 1 : b));
        },
      },
    });
    const data = bytesOf(15 * 5);
    const reports = rig.send(data, "a.bin");
    await elapse(6 * 4);
    expect(reports.outcomes).toEqual(["success"]);
    // The first attempt fails at group 0, the second at group 1, and so on up to group 3; the
    // fifth gets through. Four restarts exceed the three allowed at one spot, so getting further
    // must renew the allowance.
    expect(rig.watch.sent(D1)).toHaveLength(5);
    expect(rig.watch.files[0]?.data).toEqual(data);
  });

  it("gives up when a later group keeps failing though the first one verifies every time", async () => {
    let group = 0;
    rig = uploadRig({
      packetSize: 1,
      watch: {
        rewrite: (frame, reply) => {
          if (frame[0] === D1) group = 0;
          if (frame[0] !== D2) return undefined;
          // Group 1 fails in each attempt. Group 0 verifying again brings nothing past the
          // furthest offset, so the three restarts run out.
          return group++ === 1 ? reply.map((b, i) => (i === 2 ? 8 : b)) : undefined;
        },
      },
    });
    const reports = rig.send(bytesOf(15 * 3), "a.bin");
    await elapse(5 * 4);
    expect(reports.outcomes).toEqual(["failure 17 An error occurred, interrupting the upload request"]);
    expect(rig.watch.sent(D1)).toHaveLength(4);
  });

  it("tries a packet write 15 times, 1 ms apart, before the group fails", async () => {
    let refusals = 0;
    rig = uploadRig({
      watch: {
        refuseWrite: (frame) => {
          // Packet 1 is turned down 14 times and accepted on the fifteenth try, the last one
          // allowed.
          if (frame[0] !== D2 || frame[1] !== 1 || refusals === 14) return false;
          refusals += 1;
          return true;
        },
      },
    });
    const data = bytesOf(3 * P);
    const reports = rig.send(data, "a.bin");
    await elapse(4);
    expect(reports.outcomes).toEqual(["success"]);
    expect(refusals).toBe(14);
    // A single start request: the retries stayed within the group and cost no restart.
    expect(rig.watch.sent(D1)).toHaveLength(1);

    // `afterEach` closes just the rig held at the end, so the first one is closed here before it
    // is replaced.
    rig.close();
    rig = uploadRig({ watch: { refuseWrite: (frame) => frame[0] === D2 } });
    const failing = rig.send(data, "b.bin");
    await elapse(4 * 4);
    expect(failing.outcomes).toEqual(["failure 17 An error occurred, interrupting the upload request"]);
    expect(rig.watch.sent(D1)).toHaveLength(4);
  });
});

describe("an abandoned attempt", () => {
  it("leaves the end request's time-out alone when its group's reply comes late", async () => {
    let held: Uint8Array | undefined;
    rig = uploadRig({
      watch: {
        rewrite: (frame, reply) => {
          if (frame[0] === D2 && !held) {
            held = reply;
            return "silent";
          }
          return frame[0] === D4 ? "silent" : undefined;
        },
      },
    });
    // A file of one group, so the end request goes out although the group's reply is being held
    // back.
    const reports = rig.send(bytesOf(15 * P), "a.bin");
    await elapse(3);
    expect(rig.watch.sent(D4)).toHaveLength(1);
    // The held reply arrives while the end reply is awaited; if it cleared that time-out, nothing
    // would be left to wake the upload.
    rig.notice.addTask(held!);
    await drain();
    expect(reports.progress).toEqual([0, 0]);
    await elapse(20 + 3);
    // The end's time-out still ran: the upload restarted instead of waiting for ever.
    expect(rig.watch.sent(D1)).toHaveLength(2);
  });

  it("neither writes nor reports once cancelled, even from a running start delay", async () => {
    rig = uploadRig();
    const first = rig.send(bytesOf(50), "first.bin");
    await elapse(1);
    // The cancel falls inside the 3 s delay, and the next file is accepted straight away instead
    // of being refused as busy.
    rig.upload.cancelUp();
    const second = rig.send(bytesOf(30), "second.bin");
    await elapse(40);
    expect([first.outcomes, first.progress]).toEqual([[], [0]]);
    expect(second.outcomes).toEqual(["success"]);
    // The one start request carries 30, the second file's length; the first file's delay ran out
    // without sending anything.
    expect(rig.watch.sent(D1).map((f) => u32(f, 2))).toEqual([30]);
  });

  it("stops writing packets when cancelled mid-file, and a late reply reaches no one", async () => {
    let replies: Uint8Array[] = [];
    rig = uploadRig({
      packetSize: 1,
      watch: {
        rewrite: (frame, reply) => {
          if (frame[0] !== D2) return undefined;
          replies.push(reply);
          return "silent";
        },
      },
    });
    const first = rig.send(bytesOf(100), "first.bin");
    await elapse(3);
    // Group 0 alone, since the next group waits for its reply.
    expect(rig.watch.sent(D2)).toHaveLength(15);
    rig.upload.cancelUp();
    const late = replies;
    // Replies to packets sent from now on would go to a new array, so the loop below feeds in just
    // the old ones.
    replies = [];
    for (const reply of late) rig.notice.addTask(reply);
    await elapse(30);
    expect(rig.watch.sent(D2)).toHaveLength(15);
    expect(first.outcomes).toEqual([]);
    expect(first.progress).toEqual([0]);
  });

  it("is not resumed by a reply to the attempt it replaced", async () => {
    // Group 0's reply of the first attempt arrives once the second attempt has started.
    let late: Uint8Array | undefined;
    rig = uploadRig({
      watch: {
        rewrite: (frame, reply) => {
          if (frame[0] === D2 && late === undefined) {
            late = reply;
            return "silent";
          }
          return undefined;
        },
      },
    });
    const data = bytesOf(20 * P);
    const reports = rig.send(data, "a.bin");
    // First delay, time-out of the silent group, second delay: the second start request has just
    // gone out.
    await elapse(3 + 20 + 3);
    expect(rig.watch.sent(D1)).toHaveLength(2);
    rig.notice.addTask(late!);
    await elapse(5);
    expect(reports.outcomes).toEqual(["success"]);
    expect(rig.watch.files.map((f) => f.data)).toEqual([data]);
    // 15 packets from the abandoned attempt and all 20 from the second. Had the late reply moved
    // the second attempt on, packets would be repeated or skipped.
    expect(rig.watch.sent(D2)).toHaveLength(15 + 20);
  });
});

describe("resuming a firmware file", () => {
  const data = bytesOf(60 * P, 7);
  // 30 of 60 packets, which is two of four groups, so the resumed part begins on a group boundary.
  const half = data.subarray(0, 30 * P);

  it("goes on from the offset the watch holds, without a start request", async () => {
    rig = uploadRig({ watch: { held: half, expectedSize: data.length } });
    const reports = rig.send(data, "res.ota");
    // The clock does not move here: a resumed upload runs to its end without the 3 s delay.
    await drain();
    expect(rig.watch.written[0]).toEqual(Uint8Array.of(D3, 0));
    expect(rig.watch.sent(D1)).toHaveLength(0);
    expect(rig.watch.sent(D2)).toHaveLength(30);
    expect(rig.watch.sent(D2)[0]!.subarray(2)).toEqual(data.subarray(30 * P, 31 * P));
    expect(reports.outcomes).toEqual(["success"]);
    // Two of four groups lie before the first one sent, then three. The opening 0 is absent
    // because there is no start request.
    expect(reports.progress).toEqual([50, 75]);
    expect(rig.watch.files[0]?.data).toEqual(data);
  });

  // An empty double answers with offset 0. The other two hold data that cannot be continued: one
  // byte differs, or there is one byte more than the file has.
  it.each([
    ["an offset of 0", {}],
    [
      "a CRC that does not match",
      { held: half.map((b, i) => (i === 5 ? b ^ 1 : b)), expectedSize: data.length },
    ],
    ["an offset past the data", { held: bytesOf(data.length + 1), expectedSize: data.length + 1 }],
  ])("starts afresh after %s", async (_label, watch) => {
    rig = uploadRig({ watch });
    const reports = rig.send(data, "res.ota");
    await elapse(4);
    expect(opcodes().slice(0, 3)).toEqual([D3, D1, D2]);
    expect(reports.outcomes).toEqual(["success"]);
    expect(reports.progress[0]).toBe(0);
    expect(rig.watch.files[0]?.data).toEqual(data);
  });

  it("starts afresh after a query reply with a status", async () => {
    // A bare three-byte reply with status 5 and neither offset nor CRC. It leads to a fresh start,
    // whereas a status in the start or end reply ends the upload.
    rig = uploadRig({
      watch: { rewrite: (frame, reply) => (frame[0] === D3 ? Uint8Array.of(D3, 0, 5) : reply) },
    });
    const reports = rig.send(data, "res.ota");
    await elapse(4);
    expect(opcodes().slice(0, 2)).toEqual([D3, D1]);
    expect(reports.outcomes).toEqual(["success"]);
  });

  it("asks again three times when the watch does not answer, then starts afresh", async () => {
    rig = uploadRig({ watch: { rewrite: (frame) => (frame[0] === D3 ? "silent" : undefined) } });
    const reports = rig.send(data, "res.ota");
    // Four queries of 20 s each, then the 3 s start delay and a second to spare.
    await elapse(4 * 20 + 4);
    expect(opcodes().slice(0, 5)).toEqual([D3, D3, D3, D3, D1]);
    expect(reports.outcomes).toEqual(["success"]);
  });

  it("is used for a name with .ota only", async () => {
    // The double holds a half that could be resumed, so the name is what keeps the query from
    // being sent.
    rig = uploadRig({ watch: { held: half, expectedSize: data.length } });
    rig.send(data, "custom_id_1.bin");
    await elapse(4);
    expect(opcodes()[0]).toBe(D1);
  });
});
