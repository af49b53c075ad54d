// Strict readers of decoded JSON: a present value of another type fails the whole file, absent
// and null take the caller's default.

export type JsonObject = Record<string, unknown>;

/**
 * Raised by the readers for a value of the wrong kind. With key "name" and the value 7 the message
 * reads: "name" should be a text, found number. The value itself is not put in the message.
 */
export class DialJsonTypeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" should be ${expected}, found ${describe(value)}`);
    this.name = "DialJsonTypeError";
  }
}

function describe(value: unknown): string {
  // typeof answers "object" for null and for lists alike, so both are named before it is asked.
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value;
}

/**
 * Lists are shut out explicitly, because typeof calls them objects too.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, key: string): JsonObject {
  if (!isJsonObject(value)) throw new DialJsonTypeError(key, "an object", value);
  return value;
}

/**
 * Counts a key that holds null as present, and ignores inherited names such as "toString".
 */
export function has(json: JsonObject, key: string): boolean {
  return Object.hasOwn(json, key);
}

function checkInt(value: unknown, key: string): number {
  // Number.isInteger also refuses NaN and the infinities. 3.0 passes, being the same number as 3,
  // while 1.5 and "3" fail.
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new DialJsonTypeError(key, "an integer", value);
  return value;
}

/**
 * Unlike checkInt it lets fractions through, which clock layout points may have.
 */
function checkNumber(value: unknown, key: string): number {
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new DialJsonTypeError(key, "a number", value);
  return value;
}

function checkText(value: unknown, key: string): string {
  if (typeof value !== "string") throw new DialJsonTypeError(key, "a text", value);
  return value;
}

/** An integer, or undefined when absent or null. */
export function optInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : checkInt(value, key);
}

export function intOr(json: JsonObject, key: string, fallback: number): number {
  // The ?? operator replaces only undefined, so a stored 0 is kept.
  return optInt(json, key) ?? fallback;
}

/** Absent gives undefined, null gives `nullValue`: some keys tell "not there" from "there, empty". */
export function intPresent(json: JsonObject, key: string, nullValue: number): number | undefined {
  // The key must be looked up first: optInt gives undefined for absent and null alike, and the
  // difference would be lost.
  if (!has(json, key)) return undefined;
  return optInt(json, key) ?? nullValue;
}

export function optText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : checkText(value, key);
}

export function textOr(json: JsonObject, key: string, fallback: string): string {
  return optText(json, key) ?? fallback;
}

/**
 * Checks the list itself only; the callers check its entries.
 */
function optList(json: JsonObject, key: string): unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new DialJsonTypeError(key, "a list", value);
  return value;
}

export function optIntList(json: JsonObject, key: string): number[] | undefined {
  // An entry of null fails here, although a null list does not. map builds a new array, so
  // changing the result leaves the decoded JSON alone.
  return optList(json, key)?.map((v) => checkInt(v, key));
}

export function optTextList(json: JsonObject, key: string): string[] | undefined {
  return optList(json, key)?.map((v) => checkText(v, key));
}

export function intList(json: JsonObject, key: string): number[] {
  return optIntList(json, key) ?? [];
}

export function textList(json: JsonObject, key: string): string[] {
  return optTextList(json, key) ?? [];
}

export function objectList(json: JsonObject, key: string): JsonObject[] {
  // The array is new but its entries are the decoded objects themselves, so an edit to one shows
  // in the source JSON.
  return (optList(json, key) ?? []).map((v) => asJsonObject(v, key));
}

/** A list of lists of number lists; null inner lists read as empty ones. */
export function numberListListList(json: JsonObject, key: string): number[][][] {
  return (optList(json, key) ?? []).map((layout) => {
    // A null layout keeps its place as an empty list, so later layouts keep their index: [null,
    // [[1, 2]]] reads as [[], [[1, 2]]].
    if (layout === null) return [];
    if (!Array.isArray(layout)) throw new DialJsonTypeError(key, "a list", layout);
    return layout.map((pair: unknown) => {
      if (pair === null) return [];
      if (!Array.isArray(pair)) throw new DialJsonTypeError(key, "a list", pair);
      return pair.map((n: unknown) => checkNumber(n, key));
    });
  });
}
