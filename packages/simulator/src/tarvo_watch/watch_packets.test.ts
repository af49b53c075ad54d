/*
 * Tests cutting frames into link packets and joining them back. phoneFrame builds the input bytes,
 * cutFramePackets splits them, and a joiner from joinerWithLog collects finished frames and error
 * texts in two arrays the tests read afterwards. Fixed cases pin packet sizes, prefixes and each
 * reason for dropping a buffer. A property test then mixes the packets of several frames with
 * corrupt ones and checks that nothing is lost, repeated or left held.
 */
import { fuzzParameters } from "@palvinor/platform/testing";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { cutFramePackets, WatchPacketJoiner } from "./watch_packets.ts";

/** A phone frame under `key`: header, payload, and the closing 00 00 when there is no payload. */
function phoneFrame(key: number, payload: Uint8Array, group = 3): Uint8Array {
  // The declared length leaves out the closing 00 00, so a frame without payload declares 11 but
  // is 13 bytes long.
  const length = 11 + payload.length;
  // The length sits low byte first from offset 6: a 300-byte payload gives 311, written 37 01 00.
  const header = [0xc1, key, 1, 1, 0, group, length & 0xff, (length >> 8) & 0xff, length >> 16, 0, 0];
  return Uint8Array.from([...header, ...payload, ...(payload.length === 0 ? [0, 0] : [])]);
}

/**
 * Both callbacks run inside push, so the arrays are up to date as soon as a push returns.
 */
function joinerWithLog() {
  const frames: Uint8Array[] = [];
  const errors: string[] = [];
  const joiner = new WatchPacketJoiner(
    (f) => frames.push(f),
    (e) => errors.push(e),
  );
  return { joiner, frames, errors };
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");

describe("cutFramePackets", () => {
  const frame = Uint8Array.from({ length: 40 }, (_, i) => i);
  // With bit 7 set, the prefixes show that the cutter copies the sequence byte whole; only the
  // joiner masks it.
  frame[1] = 0x85;
  // Continuations carry size − 2 frame bytes: at size 20 the 40 bytes split into 20, 18 and 2, so
  // the packets measure 20, 20 and 4.
  it.each([
    { size: 40, lengths: [40], prefixes: [] },
    { size: 64, lengths: [40], prefixes: [] },
    { size: 20, lengths: [20, 20, 4], prefixes: ["c2 85", "c3 85"] },
    { size: 30, lengths: [30, 12], prefixes: ["c3 85"] },
    { size: 3, lengths: [3, ...Array(37).fill(3)], prefixes: [...Array(36).fill("c2 85"), "c3 85"] },
  ])("cuts 40 bytes at size $size into $lengths.length packets", ({ size, lengths, prefixes }) => {
    const packets = cutFramePackets(frame, size);
    expect(packets.map((p) => p.length)).toEqual(lengths);
    expect(packets.slice(1).map((p) => hex(p.subarray(0, 2)))).toEqual(prefixes);
    const body = [...(packets[0] ?? []), ...packets.slice(1).flatMap((p) => [...p.subarray(2)])];
    expect(body).toEqual([...frame]);
  });

  it("takes the sequence byte it is given and refuses sizes without room for a byte", () => {
    expect(hex(cutFramePackets(frame, 30, 0x07)[1]!.subarray(0, 2))).toBe("c3 07");
    // At size 2 a continuation would have no room after its prefix and the cutting loop would
    // never advance.
    expect(() => cutFramePackets(frame, 2)).toThrow(RangeError);
  });
});

describe("WatchPacketJoiner", () => {
  it.each([
    { name: "a frame without payload in one packet", payload: 0, size: 20 },
    { name: "a payload frame ending exactly at its length", payload: 9, size: 20 },
    { name: "a payload frame over several packets", payload: 100, size: 20 },
    { name: "an empty serialisation: 11 bytes, no closing bytes", payload: -1, size: 20 },
  ])("joins $name", ({ payload, size }) => {
    // A negative payload marks the bare 11-byte header, which is whole at exactly its declared
    // length.
    const frame =
      payload < 0
        ? phoneFrame(4, new Uint8Array(0)).subarray(0, 11)
        : phoneFrame(4, new Uint8Array(payload).fill(7));
    const { joiner, frames, errors } = joinerWithLog();
    for (const packet of cutFramePackets(frame, size)) joiner.push(packet);
    expect(frames.map(hex)).toEqual([hex(frame)]);
    expect(errors).toEqual([]);
    expect(joiner.heldBytes).toBe(0);
  });

  // In the overrun case 14 bytes and then 10 more make 24, past the declared 20 plus the 2
  // allowed.
  it.each([
    { name: "a continuation with no frame begun", packets: [[0xc3, 0x05, 1, 2, 3]], error: /no frame begun/ },
    {
      name: "a declared length below 11",
      packets: [[0xc1, 1, 1, 1, 0, 3, 10, 0, 0, 0, 0, 0, 0]],
      error: /range/,
    },
    {
      name: "a declared length above 16 MiB",
      packets: [[0xc1, 1, 1, 1, 0, 3, 1, 0, 0, 1, 0, 9, 9]],
      error: /range/,
    },
    {
      name: "a buffer past its length + 2",
      packets: [
        [0xc1, 2, 1, 1, 0, 3, 20, 0, 0, 0, 0, 1, 2, 3],
        [0xc3, 2, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      ],
      error: /past its length/,
    },
    { name: "a packet of one byte", packets: [[0xc1]], error: /dropped/ },
  ])("drops $name with an error and goes on", ({ packets, error }) => {
    const { joiner, frames, errors } = joinerWithLog();
    for (const p of packets) joiner.push(Uint8Array.from(p));
    expect(errors).toEqual([expect.stringMatching(error)]);
    expect(joiner.heldBytes).toBe(0);
    // Key 2 is also the key of the overrun case, so leftovers of the dropped buffer would spoil
    // this frame.
    const next = phoneFrame(2, Uint8Array.of(1, 2));
    joiner.push(next);
    expect(frames.map(hex)).toEqual([hex(next)]);
  });

  it("lets a start packet replace a half-gathered frame of the same key", () => {
    const { joiner, frames } = joinerWithLog();
    // Only the first 20 of 61 bytes arrive, so the frame stays open under key 6 until the next
    // start packet.
    joiner.push(cutFramePackets(phoneFrame(6, new Uint8Array(50)), 20)[0]!);
    const fresh = phoneFrame(6, Uint8Array.of(9));
    joiner.push(fresh);
    expect(frames.map(hex)).toEqual([hex(fresh)]);
  });

  it("gives back every intact frame once, whatever the cut, interleaving and corrupt packets", () => {
    // Sizes start at 13 so that a 13-byte frame without payload fits in one packet. Cut at 11, it
    // would be handed over early and its closing bytes reported as a stray continuation.
    const frameArb = fc.record({
      key: fc.integer({ min: 0, max: 99 }),
      payload: fc.uint8Array({ maxLength: 700 }),
      size: fc.integer({ min: 13, max: 300 }),
    });
    // Keys 0x64 and 0x65 (100 and 101) lie outside the frames' 0 to 99, so corrupt packets cannot
    // disturb a real buffer. Each one causes exactly one error.
    const corruptArb = fc.oneof(
      fc.constant(Uint8Array.of(0xc2, 0x64, 1, 2)),
      fc.constant(Uint8Array.of(0xc1, 0x65, 1, 1, 0, 3, 3, 0, 0, 0, 0, 0, 0)),
      fc.constant(Uint8Array.of(0xc3)),
    );
    fc.assert(
      fc.property(
        fc.uniqueArray(frameArb, { selector: (f) => f.key, maxLength: 8 }),
        fc.array(corruptArb, { maxLength: 4 }),
        fc.infiniteStream(fc.nat()),
        (specs, corrupt, picks) => {
          const frames = specs.map((s) => phoneFrame(s.key, s.payload));
          const queues = specs.map((s, i) => cutFramePackets(frames[i]!, s.size));
          // The corrupt packets form one more queue, copied because shift empties it while
          // corrupt.length is still needed below.
          queues.push([...corrupt]);
          const total = queues.map((q) => q.length);
          const { joiner, frames: out, errors } = joinerWithLog();
          const pick = picks[Symbol.iterator]();
          for (let left = total.reduce((n, c) => n + c, 0); left > 0; left--) {
            const open = queues.flatMap((q, i) => (q.length > 0 ? [i] : []));
            // The pick chooses among non-empty queues, so order holds within a frame but not
            // between frames: 7 with three open queues takes the second.
            const index = open[(pick.next().value as number) % open.length]!;
            joiner.push(queues[index]!.shift()!);
            // Only frames begun and not yet whole may hold bytes, never more than their own size.
            const unfinished = frames.filter(
              (_, i) => queues[i]!.length > 0 && queues[i]!.length < total[i]!,
            );
            expect(joiner.heldBytes).toBeLessThanOrEqual(unfinished.reduce((n, f) => n + f.length, 0));
          }
          // Frames finish in whatever order the picks allow, so both sides are sorted before
          // comparing.
          expect(out.map(hex).sort()).toEqual(frames.map(hex).sort());
          expect(errors).toHaveLength(corrupt.length);
          expect(joiner.heldBytes).toBe(0);
        },
      ),
      fuzzParameters(200),
    );
  });
});
