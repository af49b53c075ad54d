/*
 * Compares `lz4CompressBlock` with the bare library and unpacks the results with a strict decoder.
 * Inputs come from fixed seeds or simple patterns, so a failure can be repeated. The cases cover
 * input without matches, an illegal last match, leftover hash table state and highly repetitive
 * data.
 */
import { seededRandom } from "@palvinor/platform/testing";
import { decodeLz4Strict } from "@palvinor/simulator";
import { compressBlock, compressBound } from "lz4js";
import { describe, expect, it } from "vitest";
import { lz4CompressBlock } from "./lz4_block.ts";

/** What the library alone writes, with the hash table given (a fresh one by default). */
function libraryBlock(src: Uint8Array, table = new Uint32Array(1 << 16)): Uint8Array {
  const dst = new Uint8Array(compressBound(src.length));
  // A return of 0 means no match was found, and the slice is then empty.
  return dst.slice(0, compressBlock(src, dst, 0, src.length, table));
}

const ascii = (text: string) => new TextEncoder().encode(text);
const noise = (seed: number, length: number) => {
  const random = seededRandom(seed);
  return Uint8Array.from({ length }, () => Math.floor(random() * 256));
};
/** Runs of repeated short patterns broken by noise: matches of every length, anywhere. */
const structured = (seed: number, length: number) => {
  const random = seededRandom(seed);
  const out = new Uint8Array(length);
  for (let i = 0; i < length; ) {
    const run = 1 + Math.floor(random() * 40);
    const period = 1 + Math.floor(random() * 6);
    const noisy = random() < 0.3;
    for (let k = 0; k < run && i < length; k++, i++) {
      // A quiet run copies the byte `period` places back, which creates a match at that distance;
      // 7 fills in while too few bytes exist.
      out[i] = noisy ? Math.floor(random() * 256) : i >= period ? (out[i - period] as number) : 7;
    }
  }
  return out;
};

describe("lz4CompressBlock", () => {
  // For 270 bytes the length is 15 + 255 + 0, so the block is F0 FF 00 and the literals, 273 bytes
  // in all.
  it.each([
    { case: "5 bytes (under the 13 the library needs)", src: ascii("abcde") },
    { case: "12 equal bytes", src: new Uint8Array(12).fill(9) },
    { case: "1000 bytes of noise", src: noise(1, 1000) },
    { case: "270 bytes of noise (a literal length of two extra bytes)", src: noise(2, 270) },
  ])("writes literals only where the library finds no match: $case", ({ src }) => {
    expect(libraryBlock(src).length).toBe(0);
    const block = lz4CompressBlock(src);
    expect(block.length).toBeGreaterThan(src.length);
    expect(block.subarray(block.length - src.length)).toEqual(src);
    expect(decodeLz4Strict(block, src.length)).toEqual(src);
  });

  // The first repeat starts at byte 4, but the latest legal start is 14 - 12 = 2 or 15 - 12 = 3.
  // Both inputs therefore become literals entirely.
  it.each([
    { case: "abcd x 3.5", src: ascii("abcdabcdabcdab") },
    { case: "abcd x 3.75", src: ascii("abcdabcdabcdabc") },
  ])("re-cuts a last match that starts within 12 bytes of the end: $case", ({ src }) => {
    expect(() => decodeLz4Strict(libraryBlock(src), src.length)).toThrow(/too near the end/);
    expect(decodeLz4Strict(lz4CompressBlock(src), src.length)).toEqual(src);
  });

  it("gives blocks the strict decoder takes back whole, where the library alone fails some", () => {
    let refusedRaw = 0;
    for (let seed = 1; seed <= 300; seed++) {
      const src = structured(seed, 13 + ((seed * 37) % 600));
      try {
        decodeLz4Strict(libraryBlock(src), src.length);
      } catch {
        refusedRaw++;
      }
      const block = lz4CompressBlock(src);
      expect(decodeLz4Strict(block, src.length), `seed ${seed}`).toEqual(src);
    }
    // Without at least one block refused here, the loop would not show that the tail rewriting
    // matters.
    expect(refusedRaw).toBeGreaterThan(0);
  });

  it("gives the same block for the same input whatever was compressed before", () => {
    const first = structured(7, 4000);
    const later = structured(8, 4000);
    const alone = lz4CompressBlock(later);
    lz4CompressBlock(first);
    expect(lz4CompressBlock(later)).toEqual(alone);
    // Why a fresh table: the library's output changes with a table left over from an earlier call.
    const periodic = Uint8Array.from({ length: 38_372 }, (_, i) => (i * 7919) % 251);
    const shared = new Uint32Array(1 << 16);
    libraryBlock(periodic, shared);
    // The first call left its positions in `shared`, so the second starts with entries a new table
    // lacks.
    expect(libraryBlock(periodic, shared).length).not.toBe(libraryBlock(periodic).length);
    expect(lz4CompressBlock(periodic)).toEqual(lz4CompressBlock(periodic));
  });

  it("compresses a screen of flat colour to a small block", () => {
    const src = new Uint8Array(240 * 280 * 2).fill(0x1f);
    const block = lz4CompressBlock(src);
    // The 134,400 bytes are nearly all one match, whose length costs one byte per 255, about 527
    // bytes.
    expect(block.length).toBeLessThan(600);
    expect(decodeLz4Strict(block, src.length)).toEqual(src);
  });
});
