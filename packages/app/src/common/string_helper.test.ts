/*
 * Pins the text helpers at their edges: line breaks at exact multiples of ten, paths without a
 * name, and broken surrogate pairs, where the engine's own method confirms the expected text.
 */
import { describe, expect, it, test } from "vitest";
import { fileShortName, StringExtension, splitLongString, toWellFormed } from "./string_helper.ts";

/**
 * Cycles through a to z, so the eleventh character is "k" and a misplaced break shows up.
 */
const letters = (n: number) =>
  Array.from({ length: n }, (_, i) => String.fromCharCode(97 + (i % 26))).join("");

test.each([
  [25, `${letters(25).slice(0, 10)}\n${letters(25).slice(10, 20)}\n${letters(25).slice(20)}`],
  [20, `${letters(20).slice(0, 10)}\n${letters(20).slice(10)}`],
  [11, `${letters(10)}\nk`],
  [10, letters(10)],
  [3, "abc"],
  [0, ""],
])("splitLongString of %i characters", (length, text) => {
  expect(splitLongString(letters(length))).toBe(text);
});

// With no slash the search gives -1, so the cut starts at 0 and keeps the whole text; a trailing
// slash leaves nothing.
test.each([
  ["https://cdn.example/dial/123.bin", "123.bin"],
  ["123.bin", "123.bin"],
  ["dir/", ""],
  ["", ""],
])("fileShortName(%j) is %j", (path, name) => {
  expect(fileShortName(path)).toBe(name);
  expect(StringExtension.fileShortName(path)).toBe(name);
});

describe("toWellFormed", () => {
  // The engine's own String.prototype.toWellFormed is the reference; the lib types lack it.
  const reference = (text: string) => (text as unknown as { toWellFormed(): string }).toWellFormed();
  // In the two-highs case only the first is lone; the second pairs with the low one as U+10000.
  it.each([
    ["a lone high surrogate at the end", "Watch\uD800", "Watch\uFFFD"],
    ["a lone low surrogate at the start", "\uDC00Watch", "\uFFFDWatch"],
    ["a low before a high", "a\uDC00\uD800b", "a\uFFFD\uFFFDb"],
    ["two highs then a low", "\uD800\uD800\uDC00", "\uFFFD\u{10000}"],
    ["emoji with a joiner", "\u{1F469}\u200D\u{1F467} \u231A\uFE0F", "\u{1F469}\u200D\u{1F467} \u231A\uFE0F"],
    ["plain text", "KWA5-1A2B", "KWA5-1A2B"],
    ["empty", "", ""],
  ])("%s", (_, text, wellFormed) => {
    expect(toWellFormed(text)).toBe(wellFormed);
    expect(toWellFormed(text)).toBe(reference(text));
  });
});
