/*
 * Covers the range, byte and list-entry readers with plain maps: which values pass, when the
 * fallback steps in, and the exact wording of the errors.
 */
import { describe, expect, it } from "vitest";
import { entryMap, readBytes, readIntInRange } from "./json_fields.ts";

describe("readIntInRange", () => {
  it.each<[string, Record<string, unknown>, number]>([
    ["the lower bound", { hour: 0 }, 0],
    ["the upper bound", { hour: 23 }, 23],
    ["the fallback when absent", {}, 5],
    ["the fallback when null", { hour: null }, 5],
  ])("reads %s", (_, map, expected) => {
    expect(readIntInRange(map, "hour", 0, 23, 5)).toBe(expected);
  });

  // The integer check runs before the range check, so 1.5 is refused for its type although it lies
  // between 0 and 23. Absence is an error here because no fallback is passed.
  it.each<[string, Record<string, unknown>, string]>([
    ["below the range", { hour: -1 }, '"hour" must be within 0-23'],
    ["above the range", { hour: 24 }, '"hour" must be within 0-23'],
    ["a fraction", { hour: 1.5 }, '"hour" must be an integer, got a number'],
    ["a text", { hour: "7" }, '"hour" must be an integer, got a string'],
    ["nothing without a fallback", {}, '"hour" must be an integer, got nothing'],
  ])("refuses %s, naming the key and never the value", (_, map, message) => {
    expect(() => readIntInRange(map, "hour", 0, 23)).toThrow(message);
  });
});

describe("readBytes", () => {
  it.each<[string, unknown, Uint8Array]>([
    ["a bin", Uint8Array.of(0, 255), Uint8Array.of(0, 255)],
    ["a list of byte values", [0, 128, 255], Uint8Array.of(0, 128, 255)],
    ["an empty list", [], new Uint8Array(0)],
  ])("reads %s", (_, buf, expected) => {
    expect(readBytes({ buf }, "buf")).toEqual(expected);
  });

  // One bad element refuses the whole list, and a text is never converted to bytes.
  it.each<[string, unknown, string]>([
    ["a value over 255", [1, 256], "a list"],
    ["a negative value", [-1], "a list"],
    ["a fraction", [0.5], "a list"],
    ["a text", "AQI=", "a string"],
    ["nothing", undefined, "nothing"],
  ])("refuses %s", (_, buf, what) => {
    expect(() => readBytes({ buf }, "buf")).toThrow(`"buf" must be bytes, got ${what}`);
  });
});

describe("entryMap", () => {
  const list: unknown[] = [{ hr: 70 }, 71, null, [72], "73"];

  it("hands out a map entry itself", () => {
    // toBe compares identity: the entry is returned as it is, not copied.
    expect(entryMap(list, 0, "hrList")).toBe(list[0]);
  });

  // Entries 1 to 4 are a number, null, a list and a text; 5 is past the end, reads as undefined
  // and is refused the same way.
  it.each([1, 2, 3, 4, 5])("refuses entry %i, naming it by list and position", (i) => {
    expect(() => entryMap(list, i, "hrList")).toThrow(new TypeError(`hrList[${i}]: expected a map`));
  });
});
