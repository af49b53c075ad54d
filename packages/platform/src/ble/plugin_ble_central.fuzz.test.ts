/*
 * Checks by random input how manufacturer data keyed by company id becomes advertising structures,
 * once through a scan result and once through the rebuilding function alone. Both tests parse the
 * bytes back with an independent walker and compare the entries with an expectation computed from
 * the input.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { fuzzParameters } from "../testing/fuzz.ts";
import { captureLogs } from "../testing/log_capture.ts";
import { rebuildManufacturerData } from "./ble_central.ts";
import { toDiscoveredDevice } from "./plugin_ble_central.ts";

/** The manufacturer structures of advertising data, walked without trusting a length. */
function manufacturerEntries(bytes: Uint8Array): [number, number[]][] {
  const entries: [number, number[]][] = [];
  let p = 0;
  while (p < bytes.length) {
    const length = bytes[p] ?? 0;
    // The length counts the type byte and two id bytes, hence at least 3. For 05 ff 34 12 01 02
    // the company is 0x1234, the data is 01 02, and the walk moves on by 6.
    expect(length, "structure length").toBeGreaterThanOrEqual(3);
    expect(p + 1 + length, "structure end").toBeLessThanOrEqual(bytes.length);
    expect(bytes[p + 1], "structure type").toBe(0xff);
    const company = (bytes[p + 2] ?? 0) | ((bytes[p + 3] ?? 0) << 8);
    entries.push([company, [...bytes.subarray(p + 4, p + 1 + length)]]);
    p += 1 + length;
  }
  return entries;
}

// The reference reading of a key: the decimal text of a company id and nothing else.
const isCompanyKey = (key: string) => {
  const n = Number(key);
  // Comparing the text again rejects keys that Number accepts but that are not plain decimal:
  // "01", "0x10", "1e3", " 1", "-0" and "".
  return Number.isInteger(n) && n >= 0 && n <= 0xffff && String(n) === key;
};

const data = fc.uint8Array({ maxLength: 260 });
const companyKey = fc.oneof(
  fc.integer({ min: 0, max: 0xffff }).map(String),
  fc.integer({ min: -70_000, max: 140_000 }).map(String),
  fc.constantFrom("", "0x10", "0x0", "1e3", "01", "-0", " 1", "1 ", "1.0", "NaN", "__proto__", "constructor"),
  fc.string({ maxLength: 6 }),
);

describe("manufacturer data under fuzzing", () => {
  it("a scan result keeps exactly the entries under company keys, each whole and in id order", () => {
    // One capture for the whole run (a million captures would be a million disposables to track).
    const logs = captureLogs();
    try {
      fc.assert(
        fc.property(fc.array(fc.tuple(companyKey, data, fc.nat(8)), { maxLength: 8 }), (entries) => {
          const manufacturerData: Record<string, DataView> = {};
          for (const [key, bytes, pad] of entries) {
            // The view sits inside a larger buffer, as a plugin's may.
            const buffer = new Uint8Array(bytes.length + 2 * pad).fill(0xee);
            buffer.set(bytes, pad);
            // Plain assignment to "__proto__" would not create an own key. A repeated key replaces
            // the earlier entry, which needs it configurable.
            Object.defineProperty(manufacturerData, key, {
              value: new DataView(buffer.buffer, pad, bytes.length),
              enumerable: true,
              configurable: true,
              writable: true,
            });
          }
          // The capture is shared by the runs, so each one starts by emptying it.
          logs.records.length = 0;
          const device = toDiscoveredDevice({ device: { deviceId: "A1" }, manufacturerData });
          // 252 data bytes plus 3 give 255, the most a length byte holds.
          const expected = Object.entries(manufacturerData)
            .filter(([key, view]) => isCompanyKey(key) && view.byteLength <= 252)
            .map(([key, view]): [number, number[]] => [
              Number(key),
              [...new Uint8Array(view.buffer, view.byteOffset, view.byteLength)],
            ])
            .sort(([a], [b]) => a - b);
          expect(manufacturerEntries(device.manufacturerData)).toEqual(expected);
          // One record for each key that is not a company id; an oversized entry under a valid key
          // is dropped without one.
          expect(logs.records).toHaveLength(
            Object.keys(manufacturerData).filter((k) => !isCompanyKey(k)).length,
          );
        }),
        fuzzParameters(),
      );
    } finally {
      logs.dispose();
    }
  });

  it("rebuilt structures read back as the map, ids out of range and oversized data left out", () => {
    const company = fc.oneof(
      fc.integer({ min: 0, max: 0xffff }),
      fc.constantFrom(-1, 0x10000, 1.5, Number.NaN, Number.POSITIVE_INFINITY),
    );
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.tuple(company, data), { selector: ([c]) => c, maxLength: 8 }),
        (pairs) => {
          const map = new Map(pairs);
          // No sorting here: the structures must come in the map's own order.
          const expected = [...map]
            .filter(([c, d]) => Number.isInteger(c) && c >= 0 && c <= 0xffff && d.length <= 252)
            .map(([c, d]): [number, number[]] => [c, [...d]]);
          expect(manufacturerEntries(rebuildManufacturerData(map))).toEqual(expected);
        },
      ),
      fuzzParameters(),
    );
  });
});
