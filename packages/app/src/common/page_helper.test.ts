/*
 * Checks how paginate cuts a list into rows, which row lengths it refuses, and that changing a row
 * leaves the input alone.
 */
import { describe, expect, it } from "vitest";
import { paginate } from "./page_helper.ts";

describe("paginate", () => {
  it.each([
    ["seven items by 3", [1, 2, 3, 4, 5, 6, 7], 3, [[1, 2, 3], [4, 5, 6], [7]]],
    [
      "an exact multiple",
      [1, 2, 3, 4],
      2,
      [
        [1, 2],
        [3, 4],
      ],
    ],
    ["a row longer than the list", [1, 2], 7, [[1, 2]]],
    ["an empty list", [], 4, []],
  ])("%s", (_label, items, n, expected) => {
    expect(paginate(items, n)).toEqual(expected);
  });

  // Without the guard a length of 0 would never advance the loop; 1.5 and NaN fail its integer
  // test.
  it.each([0, -1, 1.5, Number.NaN])("refuses row length %d", (n) => {
    expect(() => paginate([1, 2, 3], n)).toThrow(RangeError);
  });

  it("leaves the input list untouched", () => {
    const items = [1, 2, 3];
    const rows = paginate(items, 2);
    rows[0]?.push(9);
    expect(items).toEqual([1, 2, 3]);
  });
});
