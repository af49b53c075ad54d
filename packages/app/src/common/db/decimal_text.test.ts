/*
 * Holds decimalText to String's output, first on hand-picked values at the edges of its fast path,
 * then on random ones.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { decimalText } from "./decimal_text.ts";

describe("decimalText", () => {
  // 1714536000012345 splits into 17145360 and 12345; the low part must be padded to 00012345 or
  // three digits vanish.
  test.each([
    ["zero and minus zero", [0, -0]],
    ["below the fast range", [999_999_999, 12, -1714536000000000]],
    ["the edges of the fast range", [1e9, 1e9 + 1, Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER + 1]],
    [
      "a low part with leading zeros",
      [1714536000000000, 1714536000000001, 1714536000012345, 1714536010000000],
    ],
    ["just below a multiple of 1e8", [8999999999999999, 9007199199999999]],
    ["no whole number", [1714536000000000.5, Number.NaN, Number.POSITIVE_INFINITY, 1e300]],
  ])("%s prints as String does", (_label, values) => {
    for (const n of values) expect(decimalText(n)).toBe(String(n));
  });

  test("agrees with String over random safe integers and microsecond timestamps", () => {
    // k * 1e8 - 1 gives the largest low part: for k = 90, 8999999999 must split into 89 and
    // 99999999, so a quotient rounded up would show.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.maxSafeInteger(),
          fc.integer({ min: 0, max: 2 ** 31 }).map((k) => k * 1e8 - 1),
          fc.integer({ min: -2208988800000, max: 7258118400000 }).map((ms) => ms * 1000),
        ),
        (n) => {
          expect(decimalText(n)).toBe(String(n));
        },
      ),
      { numRuns: 5000 },
    );
  });
});
