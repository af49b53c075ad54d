/*
 * Checks the text helpers on their span lists rather than on rendered output. Small adapters
 * reduce each span to its text and a short tag, so the expected lists show order and empty pieces
 * plainly.
 */
import { describe, expect, it } from "vitest";
import { TextUtils } from "./text_utils.tsx";

const normal = { fontWeight: 400 };
/**
 * Spans are told apart by identity with this object, not by weight.
 */
const strong = { fontWeight: 600 };

describe("TextUtils.formatTime", () => {
  // 6000 s shows that padding only fills up to two digits and never cuts a longer number.
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [60, "01:00"],
    [3599, "59:59"],
    [3600, "60:00"],
    [6000, "100:00"],
  ])("%s s is %s", (s, text) => expect(TextUtils.formatTime(s)).toBe(text));
});

describe("TextUtils.highLightSpans", () => {
  // The lazy quantifier ends a match at the nearest bracket; a greedy one would take "[b] c [d]"
  // as one match.
  const spans = (text: string, pattern = /(\[.*?\])/) =>
    TextUtils.highLightSpans(text, pattern, normal, strong).map((s) =>
      s.kind === "text" ? [s.text, s.style === strong ? "hi" : "n"] : ["widget"],
    );

  it.each([
    ["no match", "plain text", [["plain text", "n"]]],
    [
      "match first",
      "[Fix] bugs",
      [
        ["Fix", "hi"],
        [" bugs", "n"],
      ],
    ],
    [
      "between and at the end",
      "a [b] c [d]",
      [
        ["a ", "n"],
        ["b", "hi"],
        [" c ", "n"],
        ["d", "hi"],
      ],
    ],
    [
      "an empty pair",
      "x[]y",
      [
        ["x", "n"],
        ["", "hi"],
        ["y", "n"],
      ],
    ],
  ])("%s", (_label, text, expected) => expect(spans(text)).toEqual(expected));

  it("drops the part of a match outside its first group", () => {
    // The match is "<[b]>" and its group "[b]": the angle brackets go with the match, the square
    // ones with the slice.
    expect(spans("a<[b]>c", /<(\[.*?\])>/)).toEqual([
      ["a", "n"],
      ["b", "hi"],
      ["c", "n"],
    ]);
  });

  it("fails on a pattern without a group", () => {
    expect(() => spans("a[b]", /\[.*?\]/)).toThrow(new RangeError("Value not in range"));
  });
});

describe("TextUtils.richTextSpans", () => {
  const shape = (text: string) =>
    TextUtils.richTextSpans(text, "IMG").map((s) => (s.kind === "text" ? s.text : "<img>"));
  // Splitting gives one piece more than there are markers, so a marker at an edge leaves an empty
  // text beside it.
  it.each([
    ["no marker", "abc", ["abc"]],
    ["marker alone", "[XX]", ["", "<img>", ""]],
    ["marker at the end", "ab[XX]", ["ab", "<img>", ""]],
    ["two markers", "a[XX]b[XX]c", ["a", "<img>", "b", "<img>", "c"]],
  ])("%s", (_label, text, expected) => expect(shape(text)).toEqual(expected));
});
