// Typed reads from maps that arrive from a watch or the native host.

export type JsonMap = Readonly<Record<string, unknown>>;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asMap(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw new TypeError(`${what}: expected a map`);
  return value;
}

/** Entry `i` of a list as a map; the entry's name ("key[i]") is made only for the error. */
export function entryMap(list: readonly unknown[], i: number, key: string): JsonMap {
  const value = list[i];
  return isMap(value) ? value : asMap(value, `${key}[${i}]`);
}

export function readInt(map: JsonMap, key: string, fallback?: number): number {
  const value = map[key];
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, got ${describe(value)}`);
  }
  return value;
}

export function readNumber(map: JsonMap, key: string, fallback?: number): number {
  const value = map[key];
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" must be a number, got ${describe(value)}`);
  }
  return value;
}

export function readBool(map: JsonMap, key: string, fallback?: boolean): boolean {
  const value = map[key];
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  if (typeof value !== "boolean") throw new TypeError(`"${key}" must be a boolean, got ${describe(value)}`);
  return value;
}

/** An integer within [min, max], as the hour of a sample or a day's index; the message names the range. */
export function readIntInRange(
  map: JsonMap,
  key: string,
  min: number,
  max: number,
  fallback?: number,
): number {
  const value = readInt(map, key, fallback);
  if (value < min || value > max) throw new RangeError(`"${key}" must be within ${min}-${max}`);
  return value;
}

/** Bytes from a bin or from a list of integers 0-255; anything else is not bytes. */
export function asBytes(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (!Array.isArray(value)) return undefined;
  const bytes = new Uint8Array(value.length);
  for (let i = 0; i < value.length; i++) {
    const byte: unknown = value[i];
    if (typeof byte !== "number" || !Number.isInteger(byte) || byte < 0 || byte > 255) return undefined;
    bytes[i] = byte;
  }
  return bytes;
}

export function readBytes(map: JsonMap, key: string): Uint8Array {
  const bytes = asBytes(map[key]);
  if (bytes === undefined) throw new TypeError(`"${key}" must be bytes, got ${describe(map[key])}`);
  return bytes;
}

export function readString(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a text, got ${describe(value)}`);
  return value;
}

// Names only the type, never the value: these maps may carry health readings.
function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  return Array.isArray(value) ? "a list" : `a ${typeof value}`;
}
