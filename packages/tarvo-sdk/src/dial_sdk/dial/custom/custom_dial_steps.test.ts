/*
 * Covers the pure helpers behind the custom builder with literal inputs and no file system:
 * renumbering a preview's file name, zeroing serial keys, merging written values into raw JSON,
 * and the path checks.
 */
import { describe, expect, it } from "vitest";
import { mergeWritten } from "../face_builder_steps.ts";
import { isInsideFace, isPlainName } from "../face_paths.ts";
import { modifyAllCurSnKeys, replaceNumberInFileName } from "./custom_dial_steps.ts";

describe("replaceNumberInFileName", () => {
  // The digits need an underscore on both sides, so "preview_12.png" stays. Only the last segment
  // counts, which leaves "/f_1_/" alone, and "$1" must come through as plain text.
  it.each([
    ["/f/firmware/preview_12_a.png", "/f/firmware/preview_0_a.png"],
    ["/f/firmware/preview_2_x.png", "/f/firmware/preview_0_x.png"],
    ["/f/firmware/a_1_b_2_c.png", "/f/firmware/a_0_b_2_c.png"],
    ["/f/firmware/preview.png", "/f/firmware/preview.png"],
    ["/f/firmware/preview_12.png", "/f/firmware/preview_12.png"],
    ["/f_1_/firmware/p.png", "/f_1_/firmware/p.png"],
    ["/f/x_$1_/x_$1_7_.png", "/f/x_$1_/x_$1_0_.png"],
    ["p_3_.png", "p_0_.png"],
  ])("%s -> %s", (path, expected) => {
    expect(replaceNumberInFileName(path)).toBe(expected);
  });
});

describe("modifyAllCurSnKeys", () => {
  it("zeroes cur_sn at every depth, in objects and in lists of objects, and nothing else", () => {
    // The 9 stays because a list directly inside a list is not searched; the text "7" becomes the
    // number 0.
    const json = {
      cur_sn: 4,
      item: [{ cur_sn: 2, x: 1 }, 3, [{ cur_sn: 9 }]],
      nested: { deeper: { cur_sn: "7", other: 5 } },
    };
    modifyAllCurSnKeys(json);
    expect(json).toEqual({
      cur_sn: 0,
      item: [{ cur_sn: 0, x: 1 }, 3, [{ cur_sn: 9 }]],
      nested: { deeper: { cur_sn: 0, other: 5 } },
    });
  });
});

describe("mergeWritten", () => {
  it("overwrites only the keys the raw entry has, keeping its unknown keys", () => {
    const raw: Record<string, unknown> = { widget: "a", color: "1", w: 30, mine: true };
    // `color` shows that null overwrites too, and `picture` that a key the raw entry lacks is not
    // added.
    mergeWritten(raw, { widget: "b", color: null, picture: "p.png" });
    expect(raw).toEqual({ widget: "b", color: null, w: 30, mine: true });
  });
});

describe("face paths", () => {
  // "/fx" shares the prefix "/f" but is another folder, and the root is not inside itself.
  it.each([
    ["/f", "/f/firmware/a.png", true],
    ["/f", "/f/./firmware//a.png", true],
    ["/f", "/f", false],
    ["/f", "/fx/a.png", false],
    ["/f", "/f/../g/a.png", false],
    ["/f", "/f/firmware/../../a.png", false],
    ["/f", "/f/app\\a.png", false],
  ])("below %s: %s is %s", (root, path, inside) => {
    expect(isInsideFace(root, path)).toBe(inside);
  });

  it.each([
    ["a.json", true],
    ["", false],
    ["..", false],
    ["a/b", false],
    ["a\\b", false],
  ])("%s is a plain name: %s", (name, plain) => {
    expect(isPlainName(name)).toBe(plain);
  });
});
