// Random record blocks of every kind against a plain reference walk. Sound blocks give back exactly the
// entries they were built from; corrupted ones (cut, lengthened, a length or a byte overwritten) never
// throw and end where the reference says, with its entries, its completeness and its log line.
import { fuzzParameters } from "@palvinor/platform/testing";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureTarvoLog, type TarvoLogCapture } from "../../command/testing/tarvo_log_capture.ts";
import {
  HeartRateDataModel,
  HrvDataModel,
  NoiseDataModel,
  SpoDataModel,
  StressDataModel,
} from "./daily_sample_records.ts";
import { ActivityDataModel, SleepDataModel } from "./sleep_activity_records.ts";
import { SportDataModel } from "./sport_records.ts";
import { blockEntry } from "./testing/record_block_bytes.ts";

/**
 * The form both sides are reduced to before `toEqual`, so a reader's class instances and the
 * reference's decoded bytes compare by value alone. Lists nest: an entry's data is a list of
 * items, and an item may itself be a list.
 */
type Plain = number | boolean | Plain[];
type Decode = (v: DataView, at: number) => Plain;

/**
 * One item kind of a series. `size` is in bytes, and `decode` takes an offset into the whole block
 * rather than into the entry's value.
 */
interface RefSeries {
  readonly key: string;
  readonly size: number;
  readonly decode: Decode;
}

/**
 * What the reference walk needs to know of a kind, stated apart from the reader's own layouts so
 * that a wrong offset there shows up as a difference.
 */
interface RefKind {
  readonly read: (block: Uint8Array) => {
    data: { key: string; index: number; length: number; data: unknown }[];
    complete: boolean;
  };
  /**
   * The shortest head value accepted. A longer one is still a head, a shorter one ends the walk as
   * a short read.
   */
  readonly headMin: number;
  /** A few head fields, read straight from the bytes, and the same fields of the reader's head. */
  readonly refHead: Decode;
  /**
   * Must list the same fields in the same order as `refHead`, since the two lists are compared by
   * position. The `never` parameter lets each kind declare its own head shape.
   */
  readonly probe: (head: never) => Plain;
  readonly series: Readonly<Record<number, RefSeries>>;
  readonly onShort: "empty" | "keep";
  /** The log line of an unlisted key that stops the walk; undefined: the entry is skipped. */
  readonly stopText: string | undefined;
}

const u8: Decode = (v, at) => v.getUint8(at);
/**
 * `true` asks for little-endian: bytes E8 07 read as 0x07E8, which is 2024.
 */
const u16: Decode = (v, at) => v.getUint16(at, true);
const pair: Decode = (v, at) => [v.getUint8(at), v.getUint8(at + 1)];
const series = (key: string, size: number, decode: Decode): RefSeries => ({ key, size, decode });

interface DayHead {
  year: number;
  month: number;
  day: number;
  startTime: number;
}
const dayHead: Decode = (v, at) => [u16(v, at), u8(v, at + 2), u8(v, at + 3), v.getUint32(at + 4, true)];
const dayProbe = (h: DayHead) => [h.year, h.month, h.day, h.startTime];

/**
 * The defaults of the five daily kinds. A kind with a further series, such as heart rate, spreads
 * this and replaces `series` whole, so it has to list key 2 again.
 */
const daily = (read: RefKind["read"], headMin: number, stopText = "转model失败"): RefKind => ({
  read,
  headMin,
  refHead: dayHead,
  probe: dayProbe,
  series: { 2: series("data", 2, pair) },
  onShort: "empty",
  stopText,
});

const kinds: [string, RefKind][] = [
  [
    "heart rate",
    {
      ...daily((b) => HeartRateDataModel.fromBuffer(b), 40, "解析失败"),
      series: {
        2: series("data", 2, pair),
        3: series("lowData", 4, (v, at) => [0, 1, 2, 3].map((i) => v.getUint8(at + i))),
      },
    },
  ],
  ["stress", daily((b) => StressDataModel.fromBuffer(b), 23)],
  ["blood oxygen", daily((b) => SpoDataModel.fromBuffer(b), 23)],
  ["noise", daily((b) => NoiseDataModel.fromBuffer(b), 23)],
  ["HRV", daily((b) => HrvDataModel.fromBuffer(b), 11)],
  [
    "sleep",
    {
      read: (b) => SleepDataModel.fromBuffer(b),
      headMin: 35,
      refHead: (v, at) => [u16(v, at), u8(v, at + 10), u16(v, at + 14), u8(v, at + 28)],
      probe: (h: {
        fallAsleepTime: { year: number };
        getUpTime: { day: number };
        totalSleepTimeMin: number;
        sleepScore: number;
      }) => [h.fallAsleepTime.year, h.getUpTime.day, h.totalSleepTimeMin, h.sleepScore],
      series: { 2: series("data", 2, pair) },
      onShort: "empty",
      stopText: "转model失败",
    },
  ],
  [
    "activity",
    {
      read: (b) => ActivityDataModel.fromBuffer(b),
      headMin: 55,
      // `startTime` is two bytes here, not the four `dayHead` reads, so only the probe is shared
      // with the daily kinds.
      refHead: (v, at) => [u16(v, at), u8(v, at + 2), u8(v, at + 3), u16(v, at + 4)],
      probe: dayProbe,
      series: {
        2: series("data", 9, (v, at) => [
          u16(v, at),
          u8(v, at + 2),
          u8(v, at + 3),
          u8(v, at + 4),
          u16(v, at + 5),
          u8(v, at + 7),
          u8(v, at + 8),
        ]),
      },
      onShort: "keep",
      stopText: "转model失败",
    },
  ],
  [
    "workout",
    {
      read: (b) => SportDataModel.fromBuffer(b),
      headMin: 105,
      // The elevation is read signed, and the flag is byte 104, the last one of the 105-byte
      // minimum.
      refHead: (v, at) => [
        u8(v, at),
        u16(v, at + 3),
        v.getUint32(at + 10, true),
        v.getInt16(at + 88, true),
        v.getUint8(at + 104) === 1,
      ],
      probe: (h: {
        type: number;
        sportTime: { year: number };
        durations: number;
        maxElevation: number;
        vo2maxSupport: boolean;
      }) => [h.type, h.sportTime.year, h.durations, h.maxElevation, h.vo2maxSupport],
      series: {
        2: series("hr", 1, u8),
        3: series("kmSpeed", 2, u16),
        4: series("step", 2, u16),
        5: series("kmPace", 2, u16),
        6: series("stepStride", 2, u16),
        7: series("trailData", 8, (v, at) => [v.getInt32(at, true), v.getInt32(at + 4, true)]),
        8: series("imSpeed", 2, u16),
        9: series("imPace", 2, u16),
        10: series("elevation", 2, (v, at) => v.getInt16(at, true)),
        11: series("speedPace", 4, (v, at) => [u16(v, at), u16(v, at + 2)]),
      },
      onShort: "empty",
      stopText: undefined,
    },
  ],
];

interface Outcome {
  entries: { key: string; index: number; length: number; data: Plain }[];
  complete: boolean;
  log: string[];
}

function referenceWalk(kind: RefKind, block: Uint8Array): Outcome {
  // The view takes the block's own offset and length, so position 0 is the block's first byte even
  // when the block is part of a larger buffer.
  const v = new DataView(block.buffer, block.byteOffset, block.byteLength);
  const entries: Outcome["entries"] = [];
  let end: "complete" | "short" | "stopped";
  let p = 0;
  for (;;) {
    // An empty block ends here too: it is short, not complete.
    if (block.length - p < 6) {
      end = "short";
      break;
    }
    const [key, index, length] = [v.getUint8(p), v.getUint8(p + 1), v.getUint32(p + 2, true)];
    const at = p + 6;
    // Tested before the key is looked at, so an unlisted key whose value overruns counts as short,
    // not stopped. The sum stays exact even for length 4294967295, as numbers are doubles.
    if (at + length > block.length) {
      end = "short";
      break;
    }
    const s = kind.series[key];
    if (key === 1) {
      if (length < kind.headMin) {
        end = "short";
        break;
      }
      entries.push({ key: "head", index, length, data: kind.refHead(v, at) });
    } else if (s !== undefined) {
      // A length of 5 with items of 2 bytes adds no entry, but the walk still steps over the
      // value. Length 0 passes and gives an entry with an empty list.
      if (length % s.size === 0) {
        const items: Plain[] = [];
        for (let j = 0; j < length / s.size; j++) items.push(s.decode(v, at + j * s.size));
        entries.push({ key: s.key, index, length, data: items });
      }
    } else if (kind.stopText !== undefined) {
      end = "stopped";
      break;
    }
    p = at + length;
    // Asked right after an entry, before another header is tried; otherwise a block that ends
    // exactly here would be reported as short.
    if (p === block.length) {
      end = "complete";
      break;
    }
  }
  // Only a short read can drop entries. A stopped walk keeps those before the unlisted key, yet is
  // not complete.
  return {
    entries: end === "short" && kind.onShort === "empty" ? [] : entries,
    complete: end === "complete",
    log: end === "stopped" && kind.stopText !== undefined ? [kind.stopText] : [],
  };
}

/**
 * `Object.values` follows the order in which the item's fields were set, so each `decode` has to
 * return them in that order.
 */
const plainItem = (item: unknown): Plain =>
  typeof item === "number" ? item : (Object.values(item as object) as Plain[]);

function readerOutcome(kind: RefKind, block: Uint8Array, log: TarvoLogCapture): Outcome {
  // One capture serves all the runs of a property, so lines left by the previous block must go
  // first.
  log.lines.length = 0;
  const model = kind.read(block);
  return {
    entries: model.data.map(({ key, index, length, data }) => ({
      key,
      index,
      length,
      data: key === "head" ? kind.probe(data as never) : (data as unknown[]).map(plainItem),
    })),
    complete: model.complete,
    log: [...log.lines],
  };
}

/** An entry of a listed key whose value fits: a head of at least its minimum, a whole number of items. */
function soundEntry(kind: RefKind): fc.Arbitrary<number[]> {
  const keys = [1, ...Object.keys(kind.series).map(Number)];
  return fc
    .record({ key: fc.constantFrom(...keys), index: fc.nat(255), extra: fc.nat(24) })
    .chain(({ key, index, extra }) => {
      // A head gets 0 to 3 bytes beyond its minimum, a series 0 to 24 whole items.
      const length = key === 1 ? kind.headMin + (extra % 4) : kind.series[key]!.size * extra;
      return fc
        .uint8Array({ minLength: length, maxLength: length })
        .map((value) => blockEntry(key, value, index));
    });
}

/** Any key, and a length near a head's minimum or a multiple of an item size, or off by a little. */
function anyEntry(kind: RefKind): fc.Arbitrary<number[]> {
  return fc
    .record({
      key: fc.oneof(fc.constantFrom(1, 2, 3, 7, 11), fc.nat(255)),
      index: fc.nat(255),
      n: fc.nat(20),
      off: fc.integer({ min: -3, max: 3 }),
    })
    .chain(({ key, index, n, off }) => {
      // An unlisted key has no item size, so its length is simply `n` plus the offset.
      const size = kind.series[key]?.size ?? 1;
      // With size 4, `n` 2 and `off` -1 the value has 7 bytes and is no whole number of items. The
      // floor at 0 is for `n` 0 with a negative `off`.
      const length = Math.max(0, (key === 1 ? kind.headMin : size * n) + off);
      return fc
        .uint8Array({ minLength: length, maxLength: length })
        .map((value) => blockEntry(key, value, index));
    });
}

type Corruption = (block: Uint8Array) => Uint8Array;

/**
 * Positions are drawn as a fraction `f` because the block's length is not known yet: 0.5 cuts a
 * block of 46 bytes to 23.
 */
const corruption: fc.Arbitrary<Corruption> = fc.oneof(
  fc.constant((b: Uint8Array) => b),
  fc
    .uint8Array({ minLength: 1, maxLength: 8 })
    .map((tail) => (b: Uint8Array) => Uint8Array.from([...b, ...tail])),
  fc
    .double({ min: 0, max: 1, noNaN: true })
    .map((f) => (b: Uint8Array) => b.slice(0, Math.floor(b.length * f))),
  fc
    .record({ f: fc.double({ min: 0, max: 1, noNaN: true }), byte: fc.nat(255) })
    .map(({ f, byte }) => (b: Uint8Array) => {
      const c = b.slice();
      // Scaled by the last index, so `f` = 1 hits the last byte and not the one after it.
      if (c.length > 0) c[Math.floor((c.length - 1) * f)] = byte;
      return c;
    }),
  fc
    .record({
      f: fc.double({ min: 0, max: 1, noNaN: true }),
      length: fc.oneof(fc.nat(300), fc.constant(0xffffffff)),
    })
    .map(({ f, length }) => (b: Uint8Array) => {
      const c = b.slice();
      // Any offset may be hit, so the four bytes can land in a length field, across a header or
      // inside a value.
      const at = Math.floor(Math.max(0, c.length - 4) * f);
      // `setUint32` throws on fewer than four bytes, so such a block stays as it is. `slice` made
      // a buffer of its own, so offset 0 is the block's start.
      if (c.length >= 4) new DataView(c.buffer).setUint32(at, length, true);
      return c;
    }),
);

describe.each(kinds)("random %s blocks", (_name, kind) => {
  let log: TarvoLogCapture;
  beforeEach(() => {
    log = captureTarvoLog();
  });
  afterEach(() => log.dispose());

  it("read a sound block whole, entry for entry", () => {
    fc.assert(
      fc.property(fc.array(soundEntry(kind), { minLength: 1, maxLength: 8 }), (entries) => {
        const block = Uint8Array.from(entries.flat());
        const outcome = readerOutcome(kind, block, log);
        expect(outcome.complete).toBe(true);
        // Checks against the generated bytes themselves, without the reference walk: byte 0 is the
        // key, byte 1 the index, and the value is what follows the 6 header bytes. Series keys are
        // `undefined` on both sides here; their names are compared below.
        expect(outcome.entries.map((e) => [e.key === "head" ? 1 : undefined, e.index, e.length])).toEqual(
          entries.map((e) => [e[0] === 1 ? 1 : undefined, e[1], e.length - 6]),
        );
        expect(outcome).toEqual(referenceWalk(kind, block));
      }),
      { seed: 0x7b10c5, ...fuzzParameters(150) },
    );
  });

  it("read a corrupted block as the reference walk does, never throwing", () => {
    fc.assert(
      fc.property(fc.array(anyEntry(kind), { maxLength: 8 }), corruption, (entries, corrupt) => {
        const block = corrupt(Uint8Array.from(entries.flat()));
        // An exception from the reader fails the property by itself, so not throwing needs no
        // assertion of its own.
        expect(readerOutcome(kind, block, log)).toEqual(referenceWalk(kind, block));
      }),
      { seed: 0x7b10c6, ...fuzzParameters(300) },
    );
  });
});
