/*
 * Pins down which texts parseNumber and parseInteger read or refuse, using fixed cases, then
 * compares parseNumber with an older regular expression on random short texts.
 */
import { fuzzParameters } from "@palvinor/platform/testing";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseInteger, parseNumber } from "./health_history.ts";

/**
 * Keyed by name so that a table row can pick its parser and the test title can print it.
 */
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

describe("stored number texts, randomised", () => {
  it("accept what the earlier, backtracking pattern accepted, and nothing else", () => {
    // Serves as the oracle; its ambiguous digit split costs little here because the texts stop at
    // 14 characters.
    const earlier = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
    // Drawn from number characters so that valid texts turn up often; the x allows "0x1", which
    // Number() alone would read as 1.
    const unit = fc.constantFrom(..."0123456789.eE+- \tx");
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 14 }), (text) => {
        // Turns a throw into a value, so one comparison covers both outcomes.
        const read = (() => {
          try {
            return parseNumber(text);
          } catch {
            return "refused";
          }
        })();
        // toBe compares with Object.is, so "-0" must yield -0, not 0.
        expect(read).toBe(earlier.test(text) ? Number(text) : "refused");
      }),
      fuzzParameters(),
    );
  });
});
