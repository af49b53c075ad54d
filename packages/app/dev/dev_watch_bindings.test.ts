import { describe, expect, it } from "vitest";
import { boundElsewhere, storedBindings } from "./dev_watch_bindings.ts";

const uuid = "0b1d0b1d-aaaa-4bbb-8ccc-123456789abc";

describe("the development page's remembered watch bindings", () => {
  it.each([
    ["nothing stored", null, []],
    ["a binding by address", JSON.stringify({ "C0:11:22:33:44:06": uuid }), [["C0:11:22:33:44:06", uuid]]],
    [
      "the zero binding of an unbound watch",
      JSON.stringify({ a: "00000000-0000-0000-0000-000000000000" }),
      [["a", "00000000-0000-0000-0000-000000000000"]],
    ],
    [
      "a value that is no binding is left out",
      JSON.stringify({ a: "elsewhere", b: 7, c: uuid }),
      [["c", uuid]],
    ],
    ["a list instead of a map", JSON.stringify([uuid]), []],
    ["text that is no JSON", "{", []],
  ] as const)("%s", (_label, stored, expected) => {
    expect([...storedBindings(stored)]).toEqual(expected);
  });

  it.each([
    ["nothing stored", null, []],
    ["a list of addresses", JSON.stringify(["C0:11:22:33:44:06"]), ["C0:11:22:33:44:06"]],
    ["the texts of a mixed list", JSON.stringify(["a", 1, null]), ["a"]],
    ["a map instead of a list", JSON.stringify({ a: true }), []],
    ["text that is no JSON", "[", []],
  ] as const)("watches asked to start bound elsewhere: %s", (_label, stored, expected) => {
    expect([...boundElsewhere(stored)]).toEqual(expected);
  });
});
