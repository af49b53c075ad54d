import { expect, test } from "vitest";
import { fileShortName, StringExtension, splitLongString } from "./string_helper.ts";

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

test.each([
  ["https://cdn.example/dial/123.bin", "123.bin"],
  ["123.bin", "123.bin"],
  ["dir/", ""],
  ["", ""],
])("fileShortName(%j) is %j", (path, name) => {
  expect(fileShortName(path)).toBe(name);
  expect(StringExtension.fileShortName(path)).toBe(name);
});
