// Random frames under random keys, cut at random packet sizes, interleaved and mixed with corrupt
// packets, against a plain model of the reassembly rules: the same frames come out, every intact
// frame exactly once, and the buffers hold what the model holds after every packet.
import { captureLogs } from "@palvinor/platform";
import { fuzzParameters } from "@palvinor/platform/testing";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { TarvoFrameAssembler } from "./frame_assembler.ts";

const maxFrame = 16 * 1024 * 1024;
/** Keys 0..99 carry real frames; corrupt packets each get a key of their own from 100..127. */
const corruptKeys = 100;

/** The model: a list of bytes per key, grown by concatenation, checked after every packet. */
class ReferenceAssembly {
  readonly buffers = new Map<number, number[]>();
  readonly frames: number[][] = [];

  add(packet: Uint8Array): void {
    if (packet.length < 2) return;
    const key = packet[1]! & 0x7f;
    let buf: number[] | undefined;
    if ([0xc2, 0xc3, 0xcc, 0xcd].includes(packet[0]!)) {
      buf = this.buffers.get(key);
      if (buf === undefined) return;
      buf = [...buf, ...packet.subarray(2)];
    } else {
      buf = [...packet];
    }
    this.buffers.set(key, buf);
    if (buf.length < 11) return;
    const length = buf[6]! + buf[7]! * 2 ** 8 + buf[8]! * 2 ** 16 + buf[9]! * 2 ** 24;
    if (length < 11 || length > maxFrame || buf.length > length + 2) {
      this.buffers.delete(key);
      return;
    }
    const healthSync = buf[5] === 14 && buf[4] === 1;
    if (buf.length === length + 2 || (healthSync && buf.length === length)) {
      this.frames.push(buf);
      this.buffers.delete(key);
    }
  }

  get buffered(): number {
    let n = 0;
    for (const b of this.buffers.values()) n += b.length;
    return n;
  }
}

/** The watch's own cutting, written out again: C1 packet, then C2 … C3 with the sequence byte. */
function cut(frame: Uint8Array, size: number): Uint8Array[] {
  const packets = [frame.slice(0, size)];
  for (let at = size; at < frame.length; at += size - 2) {
    const end = Math.min(at + size - 2, frame.length);
    packets.push(Uint8Array.of(end === frame.length ? 0xc3 : 0xc2, frame[1]!, ...frame.subarray(at, end)));
  }
  return packets;
}

interface FrameCase {
  key: number;
  reply: boolean;
  pair: [group: number, sub: number];
  payload: Uint8Array;
  /** healthSync frames may end at their length. */
  trailing: 0 | 2;
  packetSize: number;
}

function frameBytes(f: FrameCase): Uint8Array {
  const length = 11 + f.payload.length;
  const frame = new Uint8Array(length + f.trailing).fill(0xab);
  frame.set([0xc1, f.key | (f.reply ? 0x80 : 0), 1, 1, f.pair[1], f.pair[0]]);
  new DataView(frame.buffer).setUint32(6, length, true);
  frame[10] = 0;
  frame.set(f.payload, 11);
  return frame;
}

const frameCase = fc
  .record({
    key: fc.integer({ min: 0, max: corruptKeys - 1 }),
    reply: fc.boolean(),
    pair: fc.constantFrom<[number, number]>([2, 0], [14, 1], [14, 0], [19, 3], [16, 0], [45, 9]),
    payload: fc.uint8Array({ maxLength: 700 }),
    trailingIfSync: fc.constantFrom<0 | 2>(0, 2),
    packetSize: fc.integer({ min: 3, max: 240 }),
  })
  .map(
    ({ trailingIfSync, ...f }): FrameCase => ({
      ...f,
      trailing: f.pair[0] === 14 && f.pair[1] === 1 ? trailingIfSync : 2,
    }),
  );

/** Packets that must never make a frame: each is alone on its key. */
const corruptPacket = fc.oneof(
  fc.record({
    kind: fc.constant("orphan continuation" as const),
    first: fc.constantFrom(0xc2, 0xc3, 0xcc, 0xcd),
  }),
  fc.record({ kind: fc.constant("length below 11" as const), length: fc.integer({ min: 0, max: 10 }) }),
  fc.record({
    kind: fc.constant("length above 16 MiB" as const),
    length: fc.integer({ min: maxFrame + 1, max: 2 ** 32 - 1 }),
  }),
  fc.record({
    kind: fc.constantFrom("past its length" as const, "overrun by a continuation" as const),
    over: fc.integer({ min: 1, max: 30 }),
  }),
);

function corruptPackets(c: Corrupt, key: number): Uint8Array[] {
  const head = (length: number, size: number) => {
    const p = new Uint8Array(size).fill(0x5a);
    p.set([0xc1, key, 1, 1, 0, 2]);
    new DataView(p.buffer).setUint32(6, length, true);
    return p;
  };
  switch (c.kind) {
    case "orphan continuation":
      return [Uint8Array.of(c.first, key | 0x80, 1, 2, 3)];
    case "length below 11":
    case "length above 16 MiB":
      return [head(c.length, 20)];
    case "past its length":
      return [head(20, 22 + c.over)];
    case "overrun by a continuation":
      return [head(20, 15), Uint8Array.of(0xc3, key, ...new Uint8Array(7 + c.over))];
  }
}
type Corrupt =
  | { kind: "orphan continuation"; first: number }
  | { kind: "length below 11" | "length above 16 MiB"; length: number }
  | { kind: "past its length" | "overrun by a continuation"; over: number };

const scenario = fc.record({
  frames: fc.array(fc.tuple(frameCase, fc.boolean(), fc.nat(99)), { maxLength: 24 }),
  corrupt: fc.array(corruptPacket as fc.Arbitrary<Corrupt>, { maxLength: 28 }),
  picks: fc.array(fc.nat(), { minLength: 64, maxLength: 64 }),
});

describe("reassembly against the model", () => {
  it("delivers the model's frames, each intact frame once, with buffers bounded", () => {
    const logs = captureLogs();
    try {
      fc.assert(
        fc.property(scenario, ({ frames, corrupt, picks }) => {
          // One stream per key, so a key's frames follow one another as the watch sends them.
          const streams = new Map<number, Uint8Array[]>();
          const intact: Uint8Array[] = [];
          frames.forEach(([f, loseTail, lossDraw]) => {
            const bytes = frameBytes(f);
            let packets = cut(bytes, f.packetSize);
            // A last packet of only the two trailing bytes may be lost from a healthSync frame unnoticed.
            const lose = loseTail && lossDraw < 20 && packets.length > 1 && packets.at(-1)!.length > 4;
            if (lose) packets = packets.slice(0, -1);
            else intact.push(bytes);
            streams.set(f.key, [...(streams.get(f.key) ?? []), ...packets]);
          });
          corrupt.forEach((c, i) => {
            streams.set(corruptKeys + i, corruptPackets(c, corruptKeys + i));
          });

          const order: Uint8Array[] = [];
          const queues = [...streams.values()];
          for (let n = 0; queues.some((q) => q.length > 0); n++) {
            const live = queues.filter((q) => q.length > 0);
            order.push(live[picks[n % picks.length]! % live.length]!.shift()!);
          }

          const delivered: Uint8Array[] = [];
          const assembly = new TarvoFrameAssembler((frame) => delivered.push(frame.slice()));
          const reference = new ReferenceAssembly();
          for (const packet of order) {
            assembly.addPacket(packet);
            reference.add(packet);
            expect(assembly.bufferedBytes).toBe(reference.buffered);
            expect(assembly.pendingKeys.sort()).toEqual([...reference.buffers.keys()].sort());
          }
          expect(delivered.map((f) => [...f])).toEqual(reference.frames);

          // Each intact frame once: whole, or under healthSync possibly without its two trailing bytes.
          const real = delivered.filter((f) => (f[1]! & 0x7f) < corruptKeys);
          expect(real).toHaveLength(intact.length);
          const byKey = (list: Uint8Array[], key: number) => list.filter((f) => (f[1]! & 0x7f) === key);
          for (const key of new Set(intact.map((f) => f[1]! & 0x7f))) {
            const sent = byKey(intact, key);
            byKey(real, key).forEach((got, i) => {
              const want = sent[i]!;
              expect([...got]).toEqual([...want.subarray(0, got.length)]);
              expect(got.length === want.length || (got[5] === 14 && got[4] === 1)).toBe(true);
            });
          }
        }),
        { seed: 0x7a40, ...fuzzParameters(150) },
      );
    } finally {
      logs.dispose();
    }
  });
});
