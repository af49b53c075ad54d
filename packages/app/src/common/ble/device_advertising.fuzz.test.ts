/*
 * Feeds generated QR texts and advertising bytes to the pairing and advertising parsers. Where the
 * right answer can be worked out separately, by a regular expression for the address split or by
 * `modelOf` for the model code, the two results must agree. For arbitrary input the tests ask
 * little more than that parsing ends without an error. The name table is installed before each
 * test, because a record's family, and with it the way its text or data is read, depends on its
 * name.
 */
import { fuzzParameters } from "@palvinor/platform/testing";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../core/index.ts";
import { BleDeviceInfo } from "./ble_device_info.ts";
import { installNameTable } from "./ble_test_support.ts";
import { splitAddressPrefix } from "./device_advertising.ts";

beforeEach(() => installNameTable());
afterEach(() => Get.reset());

/**
 * The alphanumeric capacity of the largest QR code at its lowest error correction level.
 */
const qrMaximum = 4296;
const hexDigit = fc.constantFrom(..."0123456789ABCDEFabcdef");
const hexText = (length: number) => fc.string({ unit: hexDigit, minLength: length, maxLength: length });
// Blanks of every kind, line breaks among them, hex digits and name characters.
const qrUnit = fc.constantFrom(..." \t\n\r\u2028\u00a0\ufeff0aF9/-:#?=.KWAxyz");

describe("pairing QR texts under fuzzing", () => {
  it("the address split agrees with the pattern it replaces", () => {
    // This pattern serves as the reference. Texts stay within 40 characters here, so its
    // backtracking over blanks costs little.
    const pattern = /^([0-9A-Fa-f ]{12})\s*(.+)$/;
    fc.assert(
      fc.property(fc.string({ unit: qrUnit, maxLength: 40 }), (text) => {
        const match = pattern.exec(text);
        // An address followed by three blanks matches too: `\s*` gives one blank back to `.+`, so
        // the rest is a single blank. The one-pass split has to reproduce that.
        const expected = match ? { address: match[1], rest: match[2] } : undefined;
        expect(splitAddressPrefix(text)).toEqual(expected);
      }),
      fuzzParameters(),
    );
  });

  it("any text up to a QR code's length gives a record or the empty one, never an error", () => {
    const text = fc.oneof(
      fc.string({ maxLength: qrMaximum }),
      fc.string({ unit: qrUnit, maxLength: qrMaximum }),
      // Long runs of one character are where a backtracking pattern goes quadratic.
      fc
        .tuple(fc.string({ unit: qrUnit, maxLength: 20 }), qrUnit, fc.nat(qrMaximum), qrUnit)
        .map(([head, unit, n, tail]) => `${head}${unit.repeat(n)}${tail}`.slice(0, qrMaximum)),
    );
    fc.assert(
      fc.property(text, (qr) => {
        const info = BleDeviceInfo.fromCode(qr);
        expect(typeof info.name).toBe("string");
        expect(typeof info.mac).toBe("string");
      }),
      fuzzParameters(),
    );
  });

  it("an address with a model name reads back as that address", () => {
    const model = fc.constantFrom("KWA5", "KWA7", "KWA1-1A2B", "KWO2-77", "KWA8", "Pomelk KWA5");
    fc.assert(
      fc.property(
        hexText(12),
        fc.string({ unit: fc.constantFrom(" ", "\t"), maxLength: 3 }),
        model,
        (hex, gap, name) => {
          // The gap may be empty: the address is always the first twelve characters, so
          // `A1B2C3D4E5F6KWA5` splits just as it does with blanks between.
          const info = BleDeviceInfo.fromCode(`${hex}${gap}${name}`);
          const pairs = hex.toUpperCase().match(/../g) ?? [];
          expect(info.mac).toBe(pairs.join(":"));
          // Only the part before the first hyphen is compared, as a short model name gets the last
          // four address digits added: KWA5 scanned with A1B2C3D4E5F6 becomes KWA5-E5F6.
          expect(info.name.startsWith(name.replace(/-.*$/, ""))).toBe(true);
        },
      ),
      fuzzParameters(),
    );
  });
});

interface Structure {
  readonly type: number;
  readonly payload: readonly number[];
}

/**
 * States the code rule a second time, apart from the parser, for one structure's payload. 00 02 AA
 * 55 03 63 C8 gives X03M99T200, while series 2 leaves the last two numbers unpadded. Bytes after
 * the seventh do not matter.
 */
const modelOf = (payload: readonly number[]): string | null => {
  const [a, b, c, d, x = 0, m = 0, t = 0] = payload;
  if (payload.length < 7 || a !== 0 || b !== 2 || c !== 0xaa || d !== 0x55) return null;
  const pad = (n: number, w: number) => String(n).padStart(w, "0");
  return x === 2 ? `X${pad(x, 2)}M${m}T${t}` : `X${pad(x, 2)}M${pad(m, 2)}T${pad(t, 3)}`;
};

describe("advertising data under fuzzing", () => {
  // The name has to be that of a Quorvel watch, as the manufacturer data of the other families is
  // not read for a model.
  const advert = (manufacturerData: Uint8Array) =>
    BleDeviceInfo.fromDiscoveredDevice({
      id: "A1:B2:C3:D4:E5:F6",
      name: "KWA7-1A2B",
      connectable: true,
      serviceUuids: [],
      manufacturerData,
      rssi: -60,
    });

  it("the model is the last code among whole structures; a broken tail keeps it", () => {
    const coded = fc
      .tuple(fc.nat(255), fc.nat(255), fc.nat(255), fc.uint8Array({ maxLength: 5 }))
      .map(([x, m, t, more]) => [0x00, 0x02, 0xaa, 0x55, x, m, t, ...more]);
    // The first kind carries a code, the second a good payload under a type that is mostly wrong,
    // the third mostly noise. A random type can still be 0xFF, so the expectation is worked out
    // from the structures and not from the kind.
    const structure: fc.Arbitrary<Structure> = fc.oneof(
      fc.record({ type: fc.constant(0xff), payload: coded }),
      fc.record({ type: fc.nat(255), payload: coded }),
      fc.record({ type: fc.nat(255), payload: fc.array(fc.nat(255), { maxLength: 30 }) }),
    );
    // A tail that claims more bytes than follow, or a zero length.
    const tail = fc.oneof(
      fc.constant([]),
      fc.constant([0]),
      fc
        .array(fc.nat(255), { maxLength: 10 })
        .chain((rest) => fc.integer({ min: rest.length + 1, max: 255 }).map((length) => [length, ...rest])),
    );
    fc.assert(
      fc.property(fc.array(structure, { maxLength: 6 }), tail, (structures, broken) => {
        // The length byte counts the type byte as well as the payload, hence the 1 added: seven
        // payload bytes are announced as 8.
        const bytes = structures.flatMap((s) => [s.payload.length + 1, s.type, ...s.payload]);
        const codes = structures.filter((s) => s.type === 0xff).map((s) => modelOf(s.payload));
        // Structures without a code are dropped before the last is taken, so a later one that does
        // not match leaves an earlier code standing.
        const expected = codes.filter((code) => code !== null).at(-1) ?? null;
        expect(advert(Uint8Array.from([...bytes, ...broken])).model).toBe(expected);
      }),
      fuzzParameters(),
    );
  });

  it("any bytes give a model or none, never an error", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const model = advert(bytes).model;
        expect(model === null || /^X\d{2}M\d+T\d+$/.test(model)).toBe(true);
      }),
      fuzzParameters(),
    );
  });
});
