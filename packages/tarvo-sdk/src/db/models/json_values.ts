import { TarvoLog } from "../../log/tarvo_log.ts";
import { modelText } from "../../model/model_text.ts";
import { type AsType, asBool, asInt, asText, textForm } from "../../model/stored_value.ts";

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// ISO 8601: date, optional time with fraction, optional zone; without a zone the time is local.
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

export const asDateTime: AsType<Date> = (value) => {
  if (value instanceof Date) return value;
  const text = textForm(value);
  const m = text === undefined ? null : isoDateTime.exec(text.trim());
  if (!m) return undefined;
  const part = (i: number) => Number(m[i] ?? 0);
  const [year, month, day, hour, minute, second] = [part(1), part(2), part(3), part(4), part(5), part(6)];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59)
    return undefined;
  const millis = Math.floor(Number(`0.${m[7] ?? "0"}`) * 1000);
  const zone = m[8]?.toUpperCase();
  // setFullYear keeps years below 100 from being read as 19xx.
  if (zone === undefined) {
    const local = new Date(2000, month - 1, day, hour, minute, second, millis);
    local.setFullYear(year);
    return local;
  }
  const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, millis));
  utc.setUTCFullYear(year);
  if (zone === "Z") return utc;
  const digits = zone.replace(":", "");
  const offset = (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0)) * 60_000;
  return new Date(utc.getTime() + (zone.startsWith("-") ? offset : -offset));
};

export const asMap: AsType<JsonMap> = (value) => (isJsonMap(value) ? value : undefined);

/** A model built from a map copied with text keys; anything else does not convert. */
export function asModel<T>(fromJson: (map: JsonMap) => T): AsType<T> {
  return (value) => (isJsonMap(value) ? fromJson({ ...value }) : undefined);
}

/** A decoded JSON array element by element; absent stays absent, any bad element empties the list. */
export function listOf<T>(value: unknown, asT: AsType<T>): T[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) return [];
  const list: T[] = [];
  for (const element of value) {
    const converted = asT(element);
    if (converted === undefined) return [];
    list.push(converted);
  }
  return list;
}

/** How one model field is read from its key. */
export type FieldKind =
  | "text"
  | "int"
  /** An integer column where 1 is true and any other integer false. */
  | "flag"
  | "bool"
  /** A TEXT column holding a JSON array, read element by element. */
  | { readonly jsonText: AsType<unknown> }
  /** A JSON array held as it is (not as a text). */
  | { readonly list: AsType<unknown> };

/** Field name, key and kind, in the order of the model's log text. */
export type ModelField<M> = readonly [field: keyof M & string, key: string, kind: FieldKind];

export type AnyModelField = readonly [field: string, key: string, kind: FieldKind];

const scalarOf = { text: asText, int: asInt, bool: asBool } as const;

/** A stored JSON text, decoded; its error names the column, never the content. */
export function decodeStoredJson(text: string, column: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // The engine's message quotes the text, which would put health values into the log.
    throw new Error(`${column} is not JSON`);
  }
}

/**
 * A JSON-text column as a reader takes it: absent unless it holds text, and absent (with a log line
 * naming the column, never its content) when the text is not JSON, so one bad row fails no read.
 */
export function readJsonColumn(
  value: unknown,
  column: string,
  log: (text: string) => void = TarvoLog.info,
): unknown {
  if (typeof value !== "string") return undefined;
  try {
    return decodeStoredJson(value, column);
  } catch (error) {
    log((error as Error).message);
    return undefined;
  }
}

function readField(kind: FieldKind, key: string, value: unknown): unknown {
  if (kind === "flag") {
    const int = asInt(value);
    return int === undefined ? undefined : int === 1;
  }
  if (typeof kind === "string")
    return value === undefined || value === null ? undefined : scalarOf[kind](value);
  if ("list" in kind) return listOf(value, kind.list);
  const decoded = readJsonColumn(value, key);
  return decoded === undefined ? undefined : listOf(decoded, kind.jsonText);
}

/** Reads each field from its key; a value that is missing or does not convert leaves the field as it is. */
export function readFields<M extends object>(model: M, fields: readonly ModelField<M>[], map: JsonMap): M {
  const target = model as Record<string, unknown>;
  for (const [field, key, kind] of fields) {
    const value = readField(kind, key, map[key]);
    if (value !== undefined) target[field] = value;
  }
  return model;
}

/** "Name{field: value, ...}" in the order of `fields`. */
export function fieldsText(name: string, model: object, fields: readonly AnyModelField[]): string {
  const source = model as Record<string, unknown>;
  return modelText(
    name,
    fields.map(([field]) => [field, source[field]] as const),
  );
}
