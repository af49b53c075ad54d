import { describe, expect, it } from "vitest";
import { parseInteger, parseNumber } from "./health_history.ts";

const parsers = { parseNumber, parseInteger };

describe("stored number texts", () => {
  it.each([
    ["parseNumber" as const, "12.5", 12.5],
    ["parseNumber" as const, " -3e2 ", -300],
    ["parseNumber" as const, ".5", 0.5],
    ["parseInteger" as const, "+42", 42],
    ["parseInteger" as const, " 7 ", 7],
  ])("%s reads %j as %d", (parser, text, value) => {
    expect(parsers[parser](text)).toBe(value);
  });

  // A stored text is a health value: the error gives its length, never the text.
  it.each([
    ["parseNumber" as const, "", "Invalid number: a text of 0 characters"],
    ["parseNumber" as const, "72 bpm", "Invalid number: a text of 6 characters"],
    ["parseNumber" as const, "0x1F", "Invalid number: a text of 4 characters"],
    ["parseInteger" as const, "98.6", "Invalid integer: a text of 4 characters"],
    ["parseInteger" as const, "120/80", "Invalid integer: a text of 6 characters"],
  ])("%s refuses %j: %s", (parser, text, message) => {
    expect(() => parsers[parser](text)).toThrow(new SyntaxError(message));
  });
});
