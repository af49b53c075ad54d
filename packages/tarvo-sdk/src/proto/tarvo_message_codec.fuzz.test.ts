// Tarvo payloads of every message type, valid and mutated, decoded by our codec and by the library's
// own decoder. The library reads some malformed or unusual input differently (a record of a declared
// field with another wire type, undeclared numbers in closed-enum lists, records that cross their
// message's end, varints over ten bytes in unknown fields), so a small wire walker below says for each
// input which of the two answers the standard reading fixes, and the property checks those.
import { type DescField, type DescMessage, equals, fromBinary, toBinary } from "@bufbuild/protobuf";
import { fuzzParameters, fuzzRuns, seededRandom } from "@palvinor/platform/testing";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { TarvoDecodeError, TarvoMessageCodec } from "./tarvo_message_codec.ts";
import { tarvoSchemaFiles } from "./tarvo_schema.ts";
import { type RandomMessageValues, randomMessage } from "./testing/random_messages.ts";

const types = tarvoSchemaFiles.flatMap((f) => f.messages);
const hex = (b: Uint8Array) => Buffer.from(b).toString("hex");
const bytes = (h: string) => new Uint8Array(Buffer.from(h.replaceAll(" ", ""), "hex"));

/** What the standard reading of a payload gives, and how far the library's reading can be held to it. */
type Verdict =
  | {
      kind: "valid";
      /** The library reads every declared field as the standard reading does. */
      fair: boolean;
      /** It also keeps the same unknown fields (no undeclared closed-enum number anywhere). */
      sameUnknown: boolean;
    }
  | { kind: "malformed"; libraryRefuses: boolean };

class Malformed extends Error {
  constructor(readonly libraryRefuses: boolean) {
    super("malformed");
  }
}

interface Walk {
  readonly buf: Uint8Array;
  pos: number;
  /** Until the first record the library reads otherwise, it fails where the standard reading does. */
  faithful: boolean;
  fair: boolean;
  sameUnknown: boolean;
}

/** A failure the library also detects (it checks only the buffer's end), if it read the same so far. */
const shared = (w: Walk) => new Malformed(w.faithful);
/** A failure only the standard reading detects. */
const stricter = () => new Malformed(false);

function varint(w: Walk): number {
  let value = 0;
  for (let i = 0; i < 10; i++) {
    if (w.pos >= w.buf.length) throw shared(w);
    const b = w.buf[w.pos++]!;
    if (i < 5) value += (b & 0x7f) * 2 ** (7 * i);
    if ((b & 0x80) === 0) return value % 2 ** 32;
  }
  throw shared(w);
}

/**
 * A length prefix: the library keeps its low 32 bits, the standard reading refuses a length over
 * 2^31 (then the library agrees only when its cut length already runs past the buffer).
 */
function lengthOf(w: Walk): number {
  const start = w.pos;
  const cut = varint(w);
  let whole = 0;
  for (let i = start; i < w.pos; i++) whole += (w.buf[i]! & 0x7f) * 2 ** (7 * (i - start));
  if (whole > 0x7fffffff) throw w.pos + cut > w.buf.length ? shared(w) : stricter();
  return cut;
}

function tag(w: Walk): [number, number] {
  const start = w.pos;
  const t = varint(w);
  const n = w.pos - start;
  if (n > 5 || (n === 5 && w.buf[w.pos - 1]! > 0x0f)) throw shared(w);
  const no = Math.floor(t / 8);
  const wireType = t % 8;
  if (no === 0 || wireType > 5) throw shared(w);
  return [no, wireType];
}

/** Moves to `to`, which must lie inside the buffer and inside the enclosing record. */
function advance(w: Walk, to: number, end: number): void {
  if (to > w.buf.length) throw shared(w);
  if (to > end) throw stricter();
  w.pos = to;
}

function skipUnknown(w: Walk, wireType: number, no: number, end: number, groups: number): void {
  switch (wireType) {
    case 0: {
      const start = w.pos;
      while (w.pos < w.buf.length && w.pos - start < 10 && w.buf[w.pos]! & 0x80) w.pos++;
      if (w.pos - start === 10) throw stricter(); // the library skips any length
      advance(w, w.pos + 1, end);
      return;
    }
    case 1:
      advance(w, w.pos + 8, end);
      return;
    case 5:
      advance(w, w.pos + 4, end);
      return;
    case 2: {
      const length = lengthOf(w);
      advance(w, w.pos + length, end);
      return;
    }
    case 3:
      // Deeply nested groups meet the library's recursion budget first; not worth modelling.
      if (groups > 50) w.faithful = w.fair = false;
      for (;;) {
        if (w.pos >= w.buf.length) throw shared(w);
        const [inner, innerType] = tag(w);
        if (innerType === 4) {
          if (inner !== no) throw shared(w);
          break;
        }
        skipUnknown(w, innerType, inner, end, groups + 1);
      }
      if (w.pos > end) throw stricter();
      return;
    default:
      throw shared(w);
  }
}

const isVarint = (f: DescField) => {
  const kind = f.fieldKind === "list" ? f.listKind : f.fieldKind;
  if (kind === "enum") return true;
  if (kind !== "scalar") return false;
  const scalar = (f as { scalar: number }).scalar;
  return scalar !== 9 && scalar !== 12; // not string, not bytes
};

function enumValue(w: Walk, f: DescField, value: number): void {
  const e = f.fieldKind === "enum" ? f.enum : f.fieldKind === "list" && f.listKind === "enum" ? f.enum : null;
  if (e === null || e.values.some((v) => v.number === (value | 0))) return;
  w.sameUnknown = false;
  // The library keeps it inside a list, and reads a singular one as absent, as we do.
  if (f.fieldKind === "list") w.fair = false;
}

function walkMessage(w: Walk, desc: DescMessage, end: number): void {
  while (w.pos < end) {
    const [no, wireType] = tag(w);
    if (w.pos > end) throw w.pos > w.buf.length ? shared(w) : stricter();
    const f = desc.fields.find((x) => x.number === no);
    const varintField = f !== undefined && isVarint(f);
    if (f !== undefined && varintField && wireType === 0) {
      const value = varint(w);
      if (w.pos > end) throw stricter();
      enumValue(w, f, value);
    } else if (f !== undefined && varintField && wireType === 2 && f.fieldKind === "list") {
      const length = lengthOf(w);
      const stop = w.pos + length;
      if (stop > w.buf.length) throw shared(w);
      if (stop > end) throw stricter();
      while (w.pos < stop) enumValue(w, f, varint(w));
      if (w.pos > stop) throw stricter();
    } else if (f !== undefined && !varintField && wireType === 2) {
      const length = lengthOf(w);
      const stop = w.pos + length;
      if (stop > w.buf.length) throw shared(w);
      if (stop > end) throw stricter();
      const child = f.fieldKind === "message" ? f.message : f.fieldKind === "list" ? f.message : undefined;
      if (child !== undefined) walkMessage(w, child, stop);
      w.pos = stop;
    } else {
      // An undeclared number, or a declared one with a wire type it cannot have: kept as unknown.
      if (f !== undefined) w.faithful = w.fair = false;
      skipUnknown(w, wireType, no, end, 0);
    }
  }
}

function judge(desc: DescMessage, buf: Uint8Array): Verdict {
  const w: Walk = { buf, pos: 0, faithful: true, fair: true, sameUnknown: true };
  try {
    walkMessage(w, desc, buf.length);
    return { kind: "valid", fair: w.fair, sameUnknown: w.fair && w.sameUnknown };
  } catch (e) {
    if (e instanceof Malformed) return { kind: "malformed", libraryRefuses: e.libraryRefuses };
    throw e;
  }
}

const _utf8 = (s: string) => new TextEncoder().encode(s);
const texts = ["", "a", "Zoë", "事件", "\uFEFF", "\uFEFFx", "x".repeat(130)];
// Seeded messages of every field kind: varint and length-prefix edges, texts with a leading U+FEFF.
const fuzzValues: RandomMessageValues = {
  uint32s: [0, 1, 127, 128, 16384, 4294967295],
  int32s: [0, -1, 2147483647, -2147483648],
  strings: texts,
  bytes: texts,
  skipChance: 0.5,
};

type Mutation =
  | { op: "flip"; at: number; bit: number }
  | { op: "truncate"; at: number }
  | { op: "insert"; at: number; data: Uint8Array }
  | { op: "delete"; at: number; length: number }
  | { op: "set"; at: number; value: number };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  {
    weight: 2,
    arbitrary: fc.record({
      op: fc.constant("flip" as const),
      at: fc.nat(),
      bit: fc.integer({ min: 0, max: 7 }),
    }),
  },
  fc.record({ op: fc.constant("truncate" as const), at: fc.nat() }),
  fc.record({
    op: fc.constant("insert" as const),
    at: fc.nat(),
    data: fc.oneof(
      fc.uint8Array({ minLength: 1, maxLength: 4 }),
      fc.constantFrom(bytes("80"), bytes("ff"), bytes("0b"), bytes("0c"), bytes("8080808080808080808000")),
    ),
  }),
  fc.record({ op: fc.constant("delete" as const), at: fc.nat(), length: fc.integer({ min: 1, max: 4 }) }),
  fc.record({
    op: fc.constant("set" as const),
    at: fc.nat(),
    value: fc.constantFrom(0x00, 0x7f, 0x80, 0xff),
  }),
);

/** A whole record of a small field number: unknown fields, declared ones with another wire type, enum numbers. */
function wellFormedRecord(): fc.Arbitrary<Uint8Array> {
  const varintBytes = fc.oneof(
    fc.integer({ min: 0, max: 0x7f }).map((b) => [b]),
    fc.integer({ min: 0x80, max: 0xff }).map((b) => [b, 0x01]),
    fc.constant<number[]>([0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x01]),
  );
  const value = (wireType: number, no: number): fc.Arbitrary<number[]> => {
    switch (wireType) {
      case 0:
        return varintBytes;
      case 1:
        return fc.array(fc.nat(255), { minLength: 8, maxLength: 8 });
      case 2:
        return fc.array(fc.nat(255), { maxLength: 5 }).map((xs) => [xs.length, ...xs]);
      case 3:
        return fc.constant([(no << 3) | 4]);
      default:
        return fc.array(fc.nat(255), { minLength: 4, maxLength: 4 });
    }
  };
  return fc
    .record({ no: fc.integer({ min: 1, max: 8 }), wireType: fc.constantFrom(0, 1, 2, 3, 5) })
    .chain(({ no, wireType }) =>
      value(wireType, no).map((v) => Uint8Array.from([(no << 3) | wireType, ...v])),
    );
}

function mutate(input: Uint8Array, m: Mutation): Uint8Array {
  const at = input.length === 0 ? 0 : m.at % (input.length + (m.op === "insert" ? 1 : 0));
  switch (m.op) {
    case "flip": {
      if (input.length === 0) return input;
      const out = input.slice();
      out[at] = out[at]! ^ (1 << m.bit);
      return out;
    }
    case "truncate":
      return input.subarray(0, at);
    case "insert":
      return Uint8Array.from([...input.subarray(0, at), ...m.data, ...input.subarray(at)]);
    case "delete":
      return Uint8Array.from([...input.subarray(0, at), ...input.subarray(at + m.length)]);
    case "set": {
      if (input.length === 0) return input;
      const out = input.slice();
      out[at] = m.value;
      return out;
    }
  }
}

const payload = fc.record({
  type: fc.integer({ min: 0, max: types.length - 1 }),
  base: fc.oneof(
    { weight: 3, arbitrary: fc.integer().map((seed) => ({ seed })) },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 48 }).map((raw) => ({ raw })) },
  ),
  mutations: fc.array(mutation, { maxLength: 3 }),
  // After the mutations, so that it reaches the decoders whole.
  tail: fc.option(wellFormedRecord(), { freq: 2 }),
});

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };
function attempt<T>(fn: () => T): Outcome<T> {
  try {
    return { ok: true, value: fn() };
  } catch (error) {
    return { ok: false, error };
  }
}

function check(desc: DescMessage, input: Uint8Array): Verdict {
  const verdict = judge(desc, input);
  const ours = attempt(() => TarvoMessageCodec.decode(desc, input));
  if (!ours.ok) expect(ours.error).toBeInstanceOf(TarvoDecodeError);
  const library = attempt(() => fromBinary(desc, input));
  if (verdict.kind === "malformed") {
    expect(ours.ok, "our codec accepts a malformed payload").toBe(false);
    if (verdict.libraryRefuses) expect(library.ok, "the library accepts a malformed payload").toBe(false);
    return verdict;
  }
  if (!ours.ok) throw ours.error;
  if (verdict.fair) {
    if (!library.ok) throw library.error;
    expect(equals(desc, ours.value, library.value), "declared fields differ from the library's").toBe(true);
  }
  const again = TarvoMessageCodec.encode(desc, ours.value);
  if (verdict.kind === "valid" && verdict.sameUnknown && library.ok) {
    expect(hex(again), "unknown fields differ from the library's").toBe(hex(toBinary(desc, library.value)));
  }
  const back = TarvoMessageCodec.decode(desc, again);
  expect(equals(desc, back, ours.value), "the re-encoded payload reads differently").toBe(true);
  expect(hex(TarvoMessageCodec.encode(desc, back))).toBe(hex(again));
  return verdict;
}

describe("Tarvo payloads against the library's decoder", () => {
  it("covers every message type", () => {
    expect(types.length).toBe(136);
  });

  // Fixed cases: the walker's verdicts beside both decoders, so the reference itself is held to them.
  it.each([
    ["a tag without its value", "device_size_info", "08", "malformed"],
    [
      "a varint over ten bytes in an unknown field",
      "device_size_info",
      "38 8080808080808080808000",
      "malformed",
    ],
    ["a string that starts with U+FEFF", "protocol_device_info", "920103efbbbf", "valid"],
    ["a nested record crossing its message's end", "protocol_device_info", "9a01 02 0880 01", "malformed"],
    ["a declared field with another wire type", "device_size_info", "0d 01020304", "valid"],
    [
      "an undeclared field of every wire type",
      "device_size_info",
      "38 01 41 0102030405060708 4a 00 5b 5c 65 01020304",
      "valid",
    ],
  ])("%s", (_name, typeName, h, kind) => {
    const desc = types.find((t) => t.name === typeName)!;
    expect(check(desc, bytes(h)).kind).toBe(kind);
  });

  it("agree on random and mutated payloads of every message type", () => {
    const seen = { fair: 0, unfair: 0, malformed: 0 };
    fc.assert(
      fc.property(payload, ({ type, base, mutations, tail }) => {
        const desc = types[type]!;
        let input: Uint8Array =
          "raw" in base ? base.raw : toBinary(desc, randomMessage(desc, seededRandom(base.seed), fuzzValues));
        for (const m of mutations) input = mutate(input, m);
        if (tail !== null) input = Uint8Array.from([...input, ...tail]);
        const verdict = check(desc, input);
        if (verdict.kind === "malformed") seen.malformed++;
        else if (verdict.fair) seen.fair++;
        else seen.unfair++;
      }),
      fuzzParameters(),
    );
    // Each kind of input occurs, so no branch above is dead (a replay of one seed may be shorter).
    if (fuzzRuns() >= 300) {
      expect(seen.fair).toBeGreaterThan(0);
      expect(seen.unfair).toBeGreaterThan(0);
      expect(seen.malformed).toBeGreaterThan(0);
    }
  });
});
