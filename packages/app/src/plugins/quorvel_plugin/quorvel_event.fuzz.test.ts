/*
 * Checks readQuorvelMessage against a second reader, reference, over mutated, random and generated
 * bodies. Both turn bytes into an Outcome, and agrees demands that the two match: a body is either
 * read to the same values by both or refused by both, while the reason for a refusal is not
 * compared. The last suite carries the read body on into a BleCallback and checks how the waiting
 * request ends. It relies on the fake timers set before each test to reach the time-out without
 * waiting for it.
 */
import { isDeepStrictEqual } from "node:util";
import { Decoder, encode } from "@msgpack/msgpack";
import { fuzzParameters } from "@palvinor/platform/testing";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleCallback } from "../../common/ble/ble_callback.ts";
import { BleState } from "../../common/ble/ble_type.ts";
import { readInt } from "../../common/data/json_fields.ts";
import { QuorvelMessageError, quorvelMaxDepth, readQuorvelMessage } from "./quorvel_event.ts";

/**
 * The body is wrapped in an object, so a refusal cannot be mistaken for a body that is itself the
 * text "refused".
 */
type Outcome = { readonly body: unknown } | "refused";

/**
 * What a body should read as, written from the rules over the library's plain decoder: one map with
 * text keys, no extension values, safe integers, bounded nesting, and a top-level "buf" of bytes.
 */
function reference(bytes: Uint8Array): Outcome {
  // The converter only notes a wrong key and lets decoding go on. Without the flag a number key
  // such as 1 would end up as the property "1" and look like a text.
  let textKeys = true;
  const decoder = new Decoder({
    useBigInt64: true,
    mapKeyConverter: (key) => {
      if (typeof key !== "string") textKeys = false;
      return key as string;
    },
  });
  let decoded: unknown;
  try {
    // Cut-off input, trailing bytes and unknown type bytes all make the decoder throw, and all
    // count as the same refusal here.
    decoded = decoder.decode(bytes);
  } catch {
    return "refused";
  }
  if (!textKeys) return "refused";
  // Returns the value in a wrapper, so undefined can mean refused while null, 0 and false still
  // come back as values.
  const plain = (value: unknown, depth: number): { value: unknown } | undefined => {
    if (typeof value === "bigint") {
      // Number rounds large integers: 2^53 + 1 becomes 2^53. That is outside the safe range, so
      // the value is refused and not silently altered.
      const n = Number(value);
      return Number.isSafeInteger(n) && BigInt(n) === value ? { value: n } : undefined;
    }
    if (typeof value === "number") {
      // Fractions, NaN and the infinities pass because they are not integers. A float holding 2^53
      // is an integer but not a safe one, so it is refused.
      return Number.isInteger(value) && !Number.isSafeInteger(value) ? undefined : { value };
    }
    if (value instanceof Uint8Array) return { value: Uint8Array.from(value) };
    if (typeof value !== "object" || value === null) return { value };
    // The root counts as depth 1. Scalars and bins have returned above, so a number inside the
    // sixteenth container is still fine, while a seventeenth container is refused even when empty.
    if (depth > quorvelMaxDepth) return undefined;
    if (Array.isArray(value)) {
      const items: unknown[] = [];
      for (const item of value) {
        const read = plain(item, depth + 1);
        if (!read) return undefined;
        items.push(read.value);
      }
      return { value: items };
    }
    if (Object.getPrototypeOf(value) !== Object.prototype) return undefined; // a timestamp or ext data
    const map: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      const read = plain(item, depth + 1);
      if (!read) return undefined;
      map[key] = read.value;
    }
    return { value: map };
  };
  const read = plain(decoded, 1);
  if (!read) return "refused";
  const body = read.value;
  if (typeof body !== "object" || body === null || Array.isArray(body) || body instanceof Uint8Array) {
    return "refused";
  }
  const map = body as Record<string, unknown>;
  if ("buf" in map) {
    const buf = map.buf;
    if (Array.isArray(buf)) {
      // An empty list passes this check and becomes an empty Uint8Array. A value such as 256 or
      // 1.5 refuses the whole body, since Uint8Array.from would otherwise wrap or truncate it.
      if (!buf.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return "refused";
      map.buf = Uint8Array.from(buf as number[]);
    } else if (!(buf instanceof Uint8Array)) {
      return "refused";
    }
  }
  return { body: map };
}

/**
 * Turns just the reader's own error type into a refusal. Any other exception is rethrown and fails
 * the test, so a crash inside the reader cannot pass as an agreed refusal.
 */
function read(bytes: Uint8Array, name = "Power"): Outcome {
  try {
    return { body: readQuorvelMessage({ event: "ble_quorvel_msg", name, json: bytes }).body };
  } catch (error) {
    if (!(error instanceof QuorvelMessageError)) throw error;
    return "refused";
  }
}

// The cheap comparison first: the exhaustive loops run it some hundred thousand times.
function agrees(bytes: Uint8Array): void {
  const got = read(bytes);
  const expected = reference(bytes);
  // When the quick check fails, toEqual has the last word and prints the difference.
  if (!isDeepStrictEqual(got, expected)) expect(got).toEqual(expected);
}

// One body of each reply and push kind, as the watch sends them.
const samples: ReadonlyArray<readonly [string, unknown]> = [
  ["Power", { status: 0, power: 87 }],
  ["Version", { status: 0, version: "1.2.3", model: "X03M63T517", ui_version: "V2", mutual_auth: true }],
  ["Kwa10MutualAuth", { status: 0, type: 4, pair_status: 1, uuid: "00000000-0000-0000-0000-000000000001" }],
  [
    "StepHistory",
    {
      status: 0,
      year: 2024,
      month: 10,
      day: 27,
      interval: 30,
      step_list: [
        { hour: 0, minute: 0, steps: 120, calorie: 3400, distance: 85 },
        { hour: 23, minute: 30, steps: 7, calorie: 0, distance: 0 },
      ],
      sleep_list: [{ hour: 1, minute: 0, sleep_status: 2 }],
    },
  ],
  [
    "BloodPressureHistory",
    {
      status: 0,
      interval: 60,
      has_next: true,
      blood_pressure_list: [{ hour: 8, minute: 0, ss: 121, fz: 79 }],
    },
  ],
  ["SportHistory", { status: 0, buf: Uint8Array.of(0x08, 0x96, 0x01, 0x10, 0x02) }],
  ["GpsSyncContent", { status: 0, buf: [0x0a, 0x03, 0x01, 0xff, 0x80] }],
  [
    "RealTimeData",
    { steps: 4012, calore: 150, distance: 2800, heart_rate: null, temp: 365, blood_oxygen: 98 },
  ],
  ["HealthMeasure", { status: 0, data: [42, 1.5] }],
  ["Viq", { status: 0, date: "2024-10-27", viq: 36.5, big: 2 ** 40 }],
];

// The clock has to be fake before a BleCallback is started, or its 30-second timer would run in
// real time and getTimerCount could not see it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the Quorvel event reader under fuzzing", () => {
  it.each(samples)(
    "%s: every truncation and every single-byte change reads as the reference does",
    (_, body) => {
      const bytes = encode(body);
      expect(read(bytes)).toEqual(reference(bytes));
      // Agreement alone would also hold if both readers refused the sample, so this makes sure the
      // unchanged body is really read.
      expect(read(bytes)).not.toBe("refused");
      // Each prefix is a view on a longer buffer, so the reader must stop at the view's length and
      // not at the buffer's end.
      for (let length = 0; length < bytes.length; length++) agrees(bytes.subarray(0, length));
      const changed = new Uint8Array(bytes);
      for (let at = 0; at < bytes.length; at++) {
        for (let byte = 0; byte < 256; byte++) {
          if (byte === bytes[at]) continue;
          changed[at] = byte;
          agrees(changed);
        }
        // Puts the original byte back before moving on, so each compared body differs from the
        // sample in exactly one place.
        changed[at] = bytes[at] as number;
      }
    },
  );

  it("random bytes, and random bytes behind a map header, read as the reference does", () => {
    // The bytes 0x80 to 0x8f are MessagePack headers for maps of 0 to 15 entries. Purely random
    // input seldom starts with a map, so the second generator gets more cases past the check on
    // the root.
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 300 }),
      fc
        .tuple(fc.integer({ min: 0x80, max: 0x8f }), fc.uint8Array({ maxLength: 300 }))
        .map(([head, rest]) => Uint8Array.of(head, ...rest)),
    );
    fc.assert(fc.property(bytes, agrees), fuzzParameters());
  });

  it("any encoded value, map or not, reads as the reference does", () => {
    fc.assert(
      fc.property(value(), (body) => agrees(encode(body, { useBigInt64: true }))),
      fuzzParameters(),
    );
  });

  it("values nested around the depth limit read as the reference does", () => {
    // The outer map adds one level to the generated ones. With a scalar leaf, levels = 15 gives 16
    // containers and is read, while levels = 16 gives 17 and is refused. A leaf that is itself a
    // list or map goes deeper still.
    const nested = fc
      .tuple(value(), fc.integer({ min: quorvelMaxDepth - 3, max: quorvelMaxDepth + 1 }), fc.boolean())
      .map(([leaf, levels, asMaps]) => {
        let body = leaf;
        for (let i = 0; i < levels; i++) body = asMaps ? { a: body } : [body];
        return { a: body };
      });
    fc.assert(
      fc.property(nested, (body) => agrees(encode(body, { useBigInt64: true }))),
      fuzzParameters(),
    );
  });

  it.each<[string, Uint8Array]>([
    ["a negative zero", encode({ a: -0 })],
    ["the first unsafe integer as a float", encode({ a: Number.MAX_SAFE_INTEGER + 1 })],
    [
      "the last safe integer as a 64-bit integer",
      encode({ a: BigInt(Number.MAX_SAFE_INTEGER) }, { useBigInt64: true }),
    ],
    ["a buf list inside a list, which stays a list", encode({ a: [{ buf: [1, 2] }] })],
  ])("edge case: %s", (_, bytes) => agrees(bytes));
});

describe("a read message through the matcher under fuzzing", () => {
  it("wrong-typed entries fail the request at once or complete it; a refused body leaves it to its time-out; the matcher ends free", async () => {
    // The extra small integers make a status of 0 and a usable power frequent enough for the
    // successful path to be reached.
    const entry = fc.oneof(value(), fc.integer({ min: 0, max: 100 }));
    await fc.assert(
      fc.asyncProperty(
        fc.record({ status: entry, power: entry }, { requiredKeys: [] }),
        fc.option(fc.nat(60), { nil: undefined }),
        async (body, cut) => {
          const whole = encode(body, { useBigInt64: true });
          // A cut beyond the end is capped, leaving the body whole; a cut of 0 gives an empty
          // body, which is refused.
          const bytes = cut === undefined ? whole : whole.subarray(0, Math.min(cut, whole.length));
          const callback = new BleCallback(30_000, () => BleState.connected);
          const request = callback.start("Power", () => undefined, {
            onResponse: (map) => (readInt(map, "status") === 0 ? readInt(map, "power") : null),
          });
          // Both handlers are attached at once, turning a rejection into a plain value. The
          // request may fail before the result is looked at, and would otherwise count as an
          // unhandled rejection.
          const outcome = request.then(
            (power) => ({ power }),
            (error: unknown) => ({ error }),
          );
          let message: ReturnType<typeof readQuorvelMessage> | undefined;
          try {
            message = readQuorvelMessage({ name: "Power", json: bytes });
          } catch (error) {
            expect(error).toBeInstanceOf(QuorvelMessageError);
          }
          const expected = reference(bytes);
          expect(message === undefined).toBe(expected === "refused");
          if (message) {
            await callback.onHandle(message.name, message.body);
            const map = message.body;
            const status = map.status;
            // Works out the ending from the body: status 0 with power 87 gives 87, status 3 gives
            // null whatever power is, and status 0 with a missing or text power must fail.
            // Number.isInteger is enough, as unsafe integers were refused earlier.
            const typed =
              Number.isInteger(status) && (status !== 0 || Number.isInteger(map.power))
                ? { power: status === 0 ? map.power : null }
                : "TypeError";
            const result = await outcome;
            if (typed === "TypeError") expect((result as { error: unknown }).error).toBeInstanceOf(TypeError);
            else expect(result).toEqual(typed);
          } else {
            // The matcher saw nothing: the request still waits and ends by its time-out.
            expect(callback.isCompleted()).toBe(false);
            await vi.advanceTimersByTimeAsync(30_000);
            expect(((await outcome) as { error: Error }).error.message).toBe("Power 超时");
          }
          expect(callback.isCompleted()).toBe(true);
          // Holds after a reply, a failure and a time-out alike: a timer left behind would show up
          // here as a count of 1.
          expect(vi.getTimerCount()).toBe(0);
        },
      ),
      fuzzParameters(100),
    );
  });
});

/** Values the watch could send, wrong ones among them: big integers, floats, bins, nesting. */
function value(): fc.Arbitrary<unknown> {
  // The bigint range joins the signed and unsigned 64-bit ranges, the widest integers MessagePack
  // can carry, so many of them lie outside the safe range.
  const leaf = fc.oneof(
    fc.integer(),
    fc.bigInt({ min: -(2n ** 63n), max: 2n ** 64n - 1n }),
    fc.double(),
    fc.string({ maxLength: 8 }),
    fc.boolean(),
    fc.constant(null),
    fc.uint8Array({ maxLength: 8 }),
  );
  // Keys come from a short list so that the names with a meaning, such as "buf" and "status", turn
  // up often, at the top level as well as nested.
  const { tree } = fc.letrec<{ tree: unknown }>((tie) => ({
    tree: fc.oneof(
      { depthSize: "small", withCrossShrink: true },
      leaf,
      fc.array(tie("tree"), { maxLength: 4 }),
      fc.dictionary(fc.constantFrom("status", "buf", "power", "has_next", "a", "b"), tie("tree"), {
        maxKeys: 4,
      }),
    ),
  }));
  return tree;
}
