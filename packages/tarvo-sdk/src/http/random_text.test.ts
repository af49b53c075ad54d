import { describe, expect, it } from "vitest";
import {
  generateRandomString,
  type RandomBytes,
  randomTextAlphabet,
  randomTextIndex,
  randomTextLength,
} from "./random_text.ts";

/** A fixed-seed byte source (mulberry32), so the statistics below are the same on every run. */
function seededBytes(seed: number): RandomBytes {
  let state = seed >>> 0;
  return (bytes) => {
    for (let i = 0; i < bytes.length; i++) {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = Math.imul(state ^ (state >>> 15), 1 | state);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      bytes[i] = ((t ^ (t >>> 14)) >>> 0) & 0xff;
    }
    return bytes;
  };
}

/** Hands out the given bytes in order, whatever the batch size asked for. */
function scriptedBytes(script: readonly number[]): RandomBytes {
  let at = 0;
  return (bytes) => {
    for (let i = 0; i < bytes.length; i++) bytes[i] = script[at++ % script.length] ?? 0;
    return bytes;
  };
}

/** Pearson's statistic of the character counts against a uniform pick. */
function chiSquare(texts: readonly string[]): number {
  const counts = new Map<string, number>();
  let total = 0;
  for (const text of texts)
    for (const char of text) {
      counts.set(char, (counts.get(char) ?? 0) + 1);
      total++;
    }
  const expected = total / randomTextAlphabet.length;
  let sum = 0;
  for (const char of randomTextAlphabet) sum += ((counts.get(char) ?? 0) - expected) ** 2 / expected;
  return sum;
}

// Upper 0.1 % point of chi-square with 61 degrees of freedom.
const chiSquareBound = 100.9;

describe("generateRandomString", () => {
  it("gives 16 characters of the 62-character alphabet", () => {
    expect(randomTextAlphabet).toHaveLength(62);
    expect(new Set(randomTextAlphabet).size).toBe(62);
    for (let i = 0; i < 500; i++) expect(generateRandomString()).toMatch(/^[a-zA-Z0-9]{16}$/);
  });

  it("maps every kept byte value to a character exactly four times and draws again for the rest", () => {
    const perIndex = new Array<number>(62).fill(0);
    const rejected: number[] = [];
    for (let byte = 0; byte < 256; byte++) {
      const index = randomTextIndex(byte);
      if (index === undefined) rejected.push(byte);
      else perIndex[index] = (perIndex[index] ?? 0) + 1;
    }
    expect(perIndex).toEqual(new Array(62).fill(4));
    expect(rejected).toEqual([248, 249, 250, 251, 252, 253, 254, 255]);
  });

  it.each([
    ["kept bytes in order", [0, 25, 26, 51, 52, 61, 62, 247], "azAZ09a9azAZ09a9"],
    ["rejected bytes skipped", [255, 0, 248, 61, 250], "a9a9a9a9a9a9a9a9"],
    ["a whole batch rejected, then drawn again", [...new Array(20).fill(252), 1], "bbbbbbbbbbbbbbbb"],
  ])("reads %s", (_, script, text) => {
    expect(generateRandomString(scriptedBytes(script))).toBe(text);
    expect(text).toHaveLength(randomTextLength);
  });

  it("picks characters uniformly from a seeded source", () => {
    const source = seededBytes(0x5eed);
    const texts = Array.from({ length: 20_000 }, () => generateRandomString(source));
    expect(chiSquare(texts)).toBeLessThan(chiSquareBound);

    // The same statistic finds the bias of a plain modulo over the same bytes.
    const modulo = seededBytes(0x5eed);
    const biased = Array.from({ length: 20_000 }, () =>
      Array.from(modulo(new Uint8Array(16)), (byte) => randomTextAlphabet[byte % 62]).join(""),
    );
    expect(chiSquare(biased)).toBeGreaterThan(chiSquareBound);
  });
});
