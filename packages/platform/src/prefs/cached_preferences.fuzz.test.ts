/*
 * Feeds well-formed entries, near misses and arbitrary values to parsePreferenceEntry and compares
 * each outcome with referenceEntry, a second reading of the same rules. Both must accept the same
 * inputs with equal results.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { fuzzParameters } from "../testing/fuzz.ts";
import { parsePreferenceEntry } from "./cached_preferences.ts";
import { brokenEntry, preferenceEntry, referenceEntry } from "./preference_arbitraries.ts";
import { PreferencesFormatError } from "./preferences.ts";

describe("stored preference entries under fuzzing", () => {
  it("an entry read back is the reference's reading of it, or a format error", () => {
    const raw = fc.oneof(preferenceEntry, brokenEntry, fc.anything({ maxDepth: 2, withNullPrototype: true }));
    fc.assert(
      fc.property(raw, (value) => {
        const expected = referenceEntry(value);
        // Undefined from the reference means refusal, so only the error type is checked and the
        // property ends there.
        if (expected === undefined) {
          expect(() => parsePreferenceEntry("k", value)).toThrow(PreferencesFormatError);
          return;
        }
        const entry = parsePreferenceEntry("k", value);
        expect(entry).toEqual(expected);
        // A list is the store's own frozen copy: changing the stored form changes nothing read.
        if (entry.type === "stringList") {
          expect(Object.isFrozen(entry.value)).toBe(true);
          // toEqual would also accept the input array itself, so identity is checked separately.
          expect(entry.value).not.toBe((value as { value: unknown }).value);
        }
      }),
      fuzzParameters(),
    );
  });
});
