/*
 * Checks the strict LZ4 decoder at the edges of its rules, with blocks that just pass and blocks
 * that just fail. `block` turns readable sequences into the encoded bytes and does not check them,
 * so it can write refused blocks too. A few blocks are given as raw bytes because they stop in the
 * middle of a sequence or carry a byte too many.
 */
import { describe, expect, it } from "vitest";
import { FacePackageError } from "./face_package_error.ts";
import { decodeLz4Strict } from "./strict_lz4.ts";

interface Sequence {
  readonly literals: number[];
  /**
   * Left out together with `match` for a sequence of literals only.
   */
  readonly offset?: number;
  /**
   * The full match length; the token stores it less 4, the shortest match.
   */
  readonly match?: number;
}

/** An LZ4 block from its sequences, lengths written with extra bytes as the format says. */
function block(...sequences: Sequence[]): Uint8Array {
  const out: number[] = [];
  const extra = (n: number) => {
    // The last byte is always below 255, and is written even when it is 0, since a 255 tells the
    // decoder to read on. A match of 300 leaves 296 after the 4, then 281 after the token's 15,
    // written as 255 and 26.
    for (; n >= 255; n -= 255) out.push(255);
    out.push(n);
  };
  for (const s of sequences) {
    const lit = s.literals.length;
    const ml = s.match === undefined ? 0 : s.match - 4;
    out.push((Math.min(lit, 15) << 4) | Math.min(ml, 15));
    if (lit >= 15) extra(lit - 15);
    out.push(...s.literals);
    // Nothing stops further sequences after this one, which the refusal cases make use of.
    if (s.offset === undefined) continue;
    out.push(s.offset & 0xff, s.offset >> 8);
    if (ml >= 15) extra(ml - 15);
  }
  return Uint8Array.from(out);
}

/**
 * Counts up from `from` and wraps at 256, so `bytes(8, 293)` is 37 to 44, the tail of 300 counted
 * literals.
 */
const bytes = (n: number, from = 1) => Array.from({ length: n }, (_, i) => (from + i) & 0xff);
const abcd = [97, 98, 99, 100];

describe("decodeLz4Strict", () => {
  // In the last case the match starts at output 4 of 16, exactly 12 before the end, the latest
  // start allowed.
  it.each([
    { case: "literals only", block: block({ literals: bytes(300) }), length: 300, tail: bytes(8, 293) },
    {
      case: "a long match with extra length bytes",
      block: block({ literals: abcd, offset: 4, match: 300 }, { literals: bytes(12) }),
      length: 316,
      tail: bytes(8, 5),
    },
    {
      case: "an overlapping match (offset 1)",
      block: block({ literals: [5], offset: 1, match: 30 }, { literals: bytes(12) }),
      length: 43,
      tail: bytes(8, 5),
    },
    {
      case: "the last match starting 12 bytes before the end",
      block: block({ literals: abcd, offset: 4, match: 4 }, { literals: bytes(8) }),
      length: 16,
      tail: bytes(8),
    },
  ])("takes $case", ({ block: b, length, tail }) => {
    const out = decodeLz4Strict(b, length);
    expect(out.length).toBe(length);
    expect(Array.from(out.subarray(length - 8))).toEqual(tail);
  });

  // With offset 2 and length 6 the copy reads bytes it has just written, so a block copy of the
  // range would give a different result.
  it("copies overlapping matches byte by byte", () => {
    expect(
      Array.from(
        decodeLz4Strict(block({ literals: [1, 2], offset: 2, match: 6 }, { literals: bytes(12, 9) }), 20),
      ),
    ).toEqual([1, 2, 1, 2, 1, 2, 1, 2, ...bytes(12, 9)]);
  });

  // Lengths sit one step past the limit where they can: a match at output 4 of 15 starts 11 bytes
  // before the end. In the case of the last 5 bytes the match ends at 20 of 24, past the limit of
  // 19; the empty third sequence lengthens the input by a byte, so the check on remaining input
  // does not refuse it first.
  it.each([
    { case: "an empty block", block: new Uint8Array(0), length: 0, why: /empty/ },
    {
      case: "a match starting 11 bytes before the end",
      block: block({ literals: abcd, offset: 4, match: 4 }, { literals: bytes(7) }),
      length: 15,
      why: /too near the end/,
    },
    {
      case: "a match reaching into the last 5 bytes",
      block: block({ literals: abcd, offset: 4, match: 16 }, { literals: bytes(4) }, { literals: [] }),
      length: 24,
      why: /last 5 bytes|too near/,
    },
    {
      case: "offset 0",
      block: block({ literals: abcd, offset: 0, match: 4 }, { literals: bytes(14) }),
      length: 22,
      why: /offset 0/,
    },
    {
      case: "an offset before the start",
      block: block({ literals: abcd, offset: 5, match: 4 }, { literals: bytes(14) }),
      length: 22,
      why: /before the start/,
    },
    {
      case: "literals past the output",
      block: block({ literals: bytes(40) }),
      length: 39,
      why: /past the output/,
    },
    {
      case: "a length byte past the input",
      block: Uint8Array.of(0xf0, 0xff),
      length: 400,
      why: /past the input/,
    },
    { case: "literals past the input", block: Uint8Array.of(0x50, 1, 2), length: 5, why: /past the input/ },
    {
      case: "output short of the picture",
      block: block({ literals: bytes(20) }),
      length: 21,
      why: /gives 20 bytes, not 21/,
    },
    {
      case: "bytes after the last literals",
      block: Uint8Array.of(...block({ literals: bytes(20) }), 0),
      length: 20,
      why: /too near the end/,
    },
  ])("refuses $case", ({ block: b, length, why }) => {
    expect(() => decodeLz4Strict(b, length)).toThrow(FacePackageError);
    expect(() => decodeLz4Strict(b, length)).toThrow(why);
  });
});
