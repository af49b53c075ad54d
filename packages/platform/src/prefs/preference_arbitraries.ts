// Generators of stored preferences for the stores' fuzz properties; imported by tests only.
import fc from "fast-check";
import type { PreferenceEntry } from "./preferences.ts";

/** Keys of any text, Object.prototype's names and lone surrogates among them. */
export const preferenceKey = fc.oneof(
  fc.constantFrom("__proto__", "constructor", "toString", "hasOwnProperty", ""),
  fc.string({ unit: "binary", maxLength: 12 }),
);

const text = fc.string({ unit: "binary", maxLength: 20 });

export const preferenceEntry: fc.Arbitrary<PreferenceEntry> = fc.oneof(
  fc.boolean().map((value) => ({ type: "bool", value }) as const),
  fc.maxSafeInteger().map((value) => ({ type: "int", value }) as const),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => ({ type: "double", value }) as const),
  text.map((value) => ({ type: "string", value }) as const),
  fc.array(text, { maxLength: 4 }).map((value) => ({ type: "stringList", value }) as const),
);

/** What a stored entry may be instead: the wrong shape, type or value. */
export const brokenEntry: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.record({
    type: fc.constantFrom("bool", "int", "double", "string", "stringList", "float", "Int", ""),
    value: fc.oneof(
      fc.jsonValue({ maxDepth: 2 }),
      fc.constantFrom(1.5, 2 ** 53, -(2 ** 53), 1e308, ["a", 1], [null], "1", true),
    ),
  }),
);

/** The reference reading of one stored entry: the entry, or undefined when the store must refuse it. */
export function referenceEntry(raw: unknown): PreferenceEntry | undefined {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return undefined;
  const { type, value } = raw as { type?: unknown; value?: unknown };
  if (type === "bool" && typeof value === "boolean") return { type, value };
  if (type === "int" && Number.isSafeInteger(value)) return { type, value: value as number };
  if (type === "double" && typeof value === "number" && Number.isFinite(value)) return { type, value };
  if (type === "string" && typeof value === "string") return { type, value };
  if (type === "stringList" && Array.isArray(value) && value.every((v) => typeof v === "string")) {
    return { type, value: value as string[] };
  }
  return undefined;
}
