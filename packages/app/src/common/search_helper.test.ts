/*
 * Pins the lookup's order of preference, the start itself, then leftward, then rightward, then -1,
 * with non-zero numbers as the passing elements.
 */
import { expect, test } from "vitest";
import { binarySearchNearestNonZeroIndex } from "./search_helper.ts";

const nonZero = (v: number) => v !== 0;

test.each([
  ["left of the start wins, however far", [0, 5, 0, 0, 7], 3, 1],
  ["from the first index the nearest right one", [0, 5, 0, 0, 7], 0, 1],
  ["the start itself", [0, 5, 0, 0, 7], 4, 4],
  ["only to the right", [0, 0, 0, 7], 1, 3],
  ["none passes", [0, 0, 0], 1, -1],
])("%s", (_label, values, start, index) => {
  expect(binarySearchNearestNonZeroIndex(values, nonZero, start)).toBe(index);
});

// 3 is one past the last index; 1.5 lies between two.
test.each([-1, 3, 1.5])("a start of %d outside the list is refused", (start) => {
  expect(() => binarySearchNearestNonZeroIndex([1, 2, 3], nonZero, start)).toThrow(RangeError);
});
