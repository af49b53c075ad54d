/*
 * The date helpers are checked against literal texts, the JSON writers mostly against
 * `JSON.stringify` or `jsonNumber`, which serve as the reference for the hand-written byte paths.
 * Inputs are chosen around the places where those paths switch: digit counts, signs, fractions and
 * the end of the 64 KB buffer. Builders pass one spare buffer on through a static field, so a test
 * may start with a buffer an earlier one has grown; sizes are therefore read from the builder or
 * exceed what is kept.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  appendedListText,
  dayText,
  integerListText,
  JsonText,
  jsonNumber,
  jsonPiece,
  jsonValueText,
  momentParts,
  momentText,
  numberWidth,
  pairListText,
  pairListValue,
  putSmall,
  shiftedMomentText,
  trackPointsValue,
} from "./row_texts.ts";

interface TrackPoint {
  latitude: number;
  longitude: number;
}
/**
 * The same fields through the text form and, below, the byte form, so both can be held against one
 * expected string.
 */
const trackText = (points: TrackPoint[]) =>
  pairListText(
    points,
    "latitude",
    "longitude",
    (p) => p.latitude,
    (p) => p.longitude,
  );
const trackValue = (points: TrackPoint[]) =>
  pairListValue(
    points,
    "latitude",
    "longitude",
    (p) => p.latitude,
    (p) => p.longitude,
  );

const savedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedZone;
});

describe("date texts", () => {
  // Nothing is validated or carried over here: month 13 stays 13. Null counts as 0, and a zero
  // year comes out as two digits, not four.
  it.each([
    [2024, 3, 7, "2024-03-07"],
    [2024, 12, 31, "2024-12-31"],
    [0, 0, 0, "00-00-00"],
    [null, null, null, "00-00-00"],
    [2024, 13, 1, "2024-13-01"],
  ])("day %s-%s-%s reads %s", (year, month, day, text) => {
    expect(dayText(year, month, day)).toBe(text);
  });

  it("writes a moment with one leading zero per small part", () => {
    expect(momentText({ year: 2024, month: 5, day: 30, hour: 23, minute: 10, second: 0 })).toBe(
      "2024-05-30 23:10:00",
    );
  });

  // Elapsed seconds, not wall-clock ones: across a daylight-saving change the clock text jumps.
  it.each([
    { zone: "UTC", start: "2024-05-10 23:59:50", seconds: 20, end: "2024-05-11 00:00:10" },
    { zone: "UTC", start: "2024-12-31 23:59:50", seconds: 20, end: "2025-01-01 00:00:10" },
    { zone: "UTC", start: "2024-03-31 01:30:00", seconds: 3600, end: "2024-03-31 02:30:00" },
    { zone: "UTC", start: "2024-03-31 01:30:00", seconds: -3600, end: "2024-03-31 00:30:00" },
    { zone: "Europe/Berlin", start: "2024-05-10 23:59:50", seconds: 20, end: "2024-05-11 00:00:10" },
    { zone: "Europe/Berlin", start: "2024-03-31 01:59:50", seconds: 20, end: "2024-03-31 03:00:10" },
    { zone: "Europe/Berlin", start: "2024-03-31 01:30:00", seconds: 3600, end: "2024-03-31 03:30:00" },
    { zone: "Europe/Berlin", start: "2024-10-27 01:30:00", seconds: 7200, end: "2024-10-27 02:30:00" },
    { zone: "Europe/Berlin", start: "2024-10-27 03:30:00", seconds: -3600, end: "2024-10-27 02:30:00" },
  ])("$start plus $seconds s in $zone is $end", ({ zone, start, seconds, end }) => {
    // Set before any Date is read, since `shiftedMomentText` works in the process's local zone.
    process.env.TZ = zone;
    // In Berlin 02:00 to 02:59 does not exist on 31 March 2024, so 01:59:50 plus 20 seconds reads
    // 03:00:10. On 27 October that hour comes twice, so two hours after 01:30 the clock shows
    // 02:30.
    expect(shiftedMomentText(momentParts(start), seconds)).toBe(end);
  });

  it.each(["2024-05-10", "2024-05-10T01:02:03", "2024-5-10 01:02:03", "2024-05-10 255:00:00"])(
    "refuses to read %s as a moment",
    (text) => {
      expect(() => momentParts(text)).toThrow("Invalid date format");
    },
  );
});

describe("JSON texts", () => {
  // One element that is not an integer turns the whole list into "[]", not just itself: [1, 2.5]
  // loses the 1 as well. Typed arrays are read by element, so -1000 in an Int16Array stays one
  // number.
  it.each<[unknown, string]>([
    [[1, 2, 300], "[1,2,300]"],
    [new Uint8Array([0, 255]), "[0,255]"],
    [new Int16Array([-1000, 100]), "[-1000,100]"],
    [[], "[]"],
    [null, "[]"],
    [[1, 2.5], "[]"],
    [[1, "2"], "[]"],
    ["12", "[]"],
  ])("an integer series %j is written %s", (list, text) => {
    expect(integerListText(list)).toBe(text);
  });

  it("writes pairs compactly and always as JSON", () => {
    // NaN has no JSON form; it must come out as null, or the stored text could not be parsed
    // again.
    const pairs: [number, number][] = [
      [1000000, -1000000],
      [Number.NaN, 5],
    ];
    const text = pairListText(
      pairs,
      "latitude",
      "longitude",
      (p) => p[0],
      (p) => p[1],
    );
    expect(text).toBe('[{"latitude":1000000,"longitude":-1000000},{"latitude":null,"longitude":5}]');
    expect(JSON.parse(text)).toHaveLength(2);
    expect(
      pairListText(
        null,
        "a",
        "b",
        () => 0,
        () => 0,
      ),
    ).toBe("[]");
  });

  // Eight- and nine-digit numbers take a shorter path of their own; the numbers around its edges must not.
  it("writes pair numbers at and around eight digits as JSON does", () => {
    // The short path takes sizes from 1e7 up to but not including 1e9, in blocks of four digits.
    // 123456789 is written as 1, 2345 and 6789; 10000009 as 1000 and 0009, where the zeros of the
    // second block must survive. 10000000.5 is within the range but not whole, so it has to take
    // the general path.
    const numbers = [
      9999999,
      10000000,
      10000001,
      12340000,
      10000009,
      99999999,
      100000000,
      123456789,
      999999999,
      1000000000,
      -999999999,
      -1000000000,
      0,
      7,
      -7,
      -9999999,
      -10000000,
      -12340000,
      -99999999,
      -100000000,
      -2147483648,
      2147483647,
      10000000.5,
      -10000000.5,
      Number.NaN,
    ];
    // The longitudes are the same list backwards, so every number is tried in both positions.
    const points = numbers.map((n, i) => ({
      latitude: n,
      longitude: numbers[numbers.length - 1 - i] as number,
    }));
    const value = trackValue(points);
    expect(jsonValueText(value)).toBe(JSON.stringify(points));
    expect(jsonValueText(trackPointsValue(points))).toBe(JSON.stringify(points));
  });

  // The track's own writer against the encoder, over coordinates of every digit count and sign.
  it("writes a track as the encoder does, point for point", () => {
    // A fixed seed makes the same tracks on each run, so a failing round can be repeated.
    let seed = 0x7a5e;
    const next = () => {
      // `Math.imul` keeps the product to 32 bits, and `>>> 0` makes the result unsigned, so the
      // remainders taken from it are not negative.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed;
    };
    const coordinate = () => {
      const digits = 1 + (next() % 10);
      const size = next() % 10 ** digits;
      // `| 0` wraps ten-digit sizes past 2^31 into the signed 32-bit range, so the coordinates
      // stay whole numbers the integer paths accept.
      return next() % 2 === 0 ? size | 0 : -size | 0;
    };
    for (let round = 0; round < 50; round++) {
      const points = Array.from({ length: 1 + (next() % 400) }, () => ({
        latitude: coordinate(),
        longitude: coordinate(),
      }));
      const expected = JSON.stringify(points);
      // Compared as a boolean, so a failure names the round instead of printing two long texts.
      expect(jsonValueText(trackPointsValue(points)) === expected, `round ${round}`).toBe(true);
    }
    // The longest number texts, ending at and around the end of the first buffer.
    const longest = { latitude: -0.0000012345678901234567, longitude: -0.0000012345678901234567 };
    // A point takes 76 characters and a comma. 65536 / 77 gives 851, so the counts run from 848 to
    // 854 and the text ends on both sides of the buffer's end.
    const fits = Math.floor((1 << 16) / (JSON.stringify(longest).length + 1));
    for (let count = fits - 3; count <= fits + 3; count++) {
      const points = Array.from({ length: count }, () => longest);
      expect(jsonValueText(trackPointsValue(points)) === JSON.stringify(points), `${count}`).toBe(true);
    }
    // An empty or null track gives the string "[]", not bytes; callers must accept both forms of
    // `JsonValue`.
    expect(trackPointsValue([])).toBe("[]");
    expect(trackPointsValue(null)).toBe("[]");
  });

  it.each<[unknown[], string, string]>([
    [
      [{ offset: 1, value: 2 }],
      '[{"offset":3,"value":4}]',
      '[{"offset":1,"value":2},{"offset":3,"value":4}]',
    ],
    [[], '[{"offset":3,"value":4}]', '[{"offset":3,"value":4}]'],
    [[{ offset: 1, value: 2 }], "[]", '[{"offset":1,"value":2}]'],
    [[7, "x"], "[1]", '[7,"x",1]'],
  ])("appends to %j the list %s", (stored, added, text) => {
    // The stored elements are encoded again while the added list is spliced in as text. The
    // joining comma is written only when both sides have elements.
    expect(appendedListText(stored, added)).toBe(text);
  });
});

// Every form of number text: signs, digit counts around the short paths, fractions, the non-finite.
const numberCases = [
  0,
  -0,
  7,
  -7,
  9,
  10,
  99,
  100,
  123456789,
  1000000000,
  2147483647,
  -2147483648,
  2147483648,
  -2147483649,
  4294967295,
  2 ** 53,
  -(2 ** 53) - 2,
  0.5,
  -1.25,
  1e21,
  5e-324,
  -1.7976931348623157e308,
  -0.0000012345678901234567,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  999,
  1000,
  -1,
  999.5,
];

describe("JSON text builder", () => {
  it.each(numberCases)("writes %s as the number text does", (n) => {
    // Whole numbers in the signed 32-bit range get their digits written directly; 2147483648 and
    // beyond, fractions and the non-finite go through the text itself. Both routes must agree,
    // also on -0, which reads "0".
    expect(new JsonText().number(n).take()).toBe(jsonNumber(n));
  });

  it.each(numberCases)("writes %s in the short form for small numbers as the number text does", (n) => {
    // Exactly the room `putSmall` asks for. 999 is written digit by digit, while 1000, -1 and
    // 999.5 are handed to `putNumber`.
    const bytes = new Uint8Array(numberWidth);
    const end = putSmall(bytes, 0, n);
    expect(jsonValueText(bytes.subarray(0, end))).toBe(jsonNumber(n));
  });

  it("keeps every byte of a text longer than its first buffer", () => {
    // The largest size is 29999 * 70001 = 2099959999, still below 2^31, so the values stay on the
    // integer path while the text outgrows 64 KB.
    const values = Array.from({ length: 30000 }, (_, i) => (i % 2 === 0 ? 1 : -1) * i * 70001);
    expect(integerListText(values)).toBe(JSON.stringify(values));
    // The grown buffer is lent to the next builder, which must start empty.
    expect(integerListText([3])).toBe("[3]");
  });

  // Past the largest buffer a builder keeps for the next, so this one grows whatever ran before.
  it("writes a pair list longer than any kept buffer whole, as text and as bytes", () => {
    // Latitudes climb from eight digits to nine, and every seventh longitude is a fraction, so the
    // short and the general path alternate within one list.
    const points = Array.from({ length: 100_000 }, (_, i) => ({
      latitude: (i % 2 === 0 ? 1 : -1) * (31000000 + i * 997),
      longitude: i % 7 === 0 ? i + 0.25 : -121000000 - i,
    }));
    const expected = JSON.stringify(points);
    const text = trackText(points);
    expect(text.length).toBeGreaterThan(1 << 22);
    // Compared whole but reported short: a failing diff of two long texts takes minutes.
    expect(text === expected).toBe(true);
    for (const value of [trackValue(points), trackPointsValue(points)]) {
      expect(value).toBeInstanceOf(Uint8Array);
      expect(jsonValueText(value) === expected).toBe(true);
    }
  });

  it("has room for the longest number text however full its buffer is", () => {
    const longest = -0.0000012345678901234567;
    // Pins the text at 25 characters, the value of `numberWidth`; a shorter number would not test
    // the reserve.
    expect(String(longest)).toHaveLength(25);
    // With fewer than 25 bytes left the builder has to grow before writing; from 25 on the number
    // fits. The range covers both sides.
    for (let gap = 0; gap <= 30; gap++) {
      const text = new JsonText();
      // Sized from the builder's own buffer, which may be one grown earlier. Spaces, so that
      // `trimStart` below leaves just the number.
      const filler = new Uint8Array(text.bytes.length - gap).fill(0x20);
      const out = text.piece(filler).number(longest).take();
      // Compared in parts: a failing diff of two 64 KB texts takes minutes.
      expect(out.slice(filler.length)).toBe(String(longest));
      expect(out.trimStart()).toHaveLength(25);
    }
  });

  // The pieces between the numbers are written a whole word at a time, past their own end.
  it("writes pair lists of the longest numbers whole where they reach the end of a buffer", () => {
    const longest = -0.0000012345678901234567;
    // One to four letters give every remainder of a piece's length by four. With "a" the piece
    // between items has 7 bytes and spills 1 past its end, with "ab" 8 and 0, with "abc" 9 and 3,
    // with "abcd" 10 and 2.
    for (const first of ["a", "ab", "abc", "abcd"]) {
      for (const second of ["b", "bc", "bcd", "bcde"]) {
        const item = JSON.stringify({ [first]: longest, [second]: longest }).length + 1;
        const fits = Math.floor((1 << 16) / item);
        for (let count = fits - 3; count <= fits + 3; count++) {
          const points = Array.from({ length: count }, () => longest);
          const text = pairListText(
            points,
            first,
            second,
            (p) => p,
            (p) => p,
          );
          const expected = JSON.stringify(points.map((p) => ({ [first]: p, [second]: p })));
          expect(text === expected, `${first}, ${second}, ${count} items`).toBe(true);
        }
      }
    }
  });

  it("gives a builder opened inside another its own bytes", () => {
    // `outer` has taken the spare buffer and left none, so `inner` must allocate. On a shared
    // buffer the inner text would overwrite the outer one before it is taken.
    const outer = new JsonText().piece(jsonPiece('{"a":')).number(1);
    const inner = new JsonText().piece(jsonPiece('{"b":')).number(2).char(0x7d).take();
    expect(outer.char(0x7d).take()).toBe('{"a":1}');
    expect(inner).toBe('{"b":2}');
  });
});
