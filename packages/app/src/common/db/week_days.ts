// A day set: a JSON list of seven booleans, Sunday first.

export function encodeWeeks(weeks: readonly boolean[]): string {
  if (weeks.length !== 7) throw new RangeError(`a day set has 7 days, not ${weeks.length}`);
  return JSON.stringify(weeks);
}

export function decodeWeeks(text: string): boolean[] {
  const value: unknown = JSON.parse(text);
  // `every` holds for an empty list, so the length test is what refuses `[]`; malformed JSON
  // throws a SyntaxError earlier.
  if (!Array.isArray(value) || value.length !== 7 || !value.every((v) => typeof v === "boolean")) {
    throw new TypeError(`not a list of seven booleans: ${text}`);
  }
  return value;
}

/**
 * Shared and frozen: copy it before changing a day, as a write throws.
 */
export const allDays: readonly boolean[] = Object.freeze([true, true, true, true, true, true, true]);
