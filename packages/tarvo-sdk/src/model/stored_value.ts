// Values of a stored row or a decoded JSON map read into a model's fields: absent stays absent, the
// wanted type is taken as it is, anything else is converted from its text, and what does not
// convert becomes absent.

/** One conversion to a target type: the converted value, or undefined when it does not convert. */
export type AsType<T> = (value: unknown) => T | undefined;

/** Numbers in decimal, booleans as true/false; other values have no text form here. */
export function textForm(value: unknown): string | undefined {
  switch (typeof value) {
    case "string":
      return value;
    case "number":
    case "bigint":
    case "boolean":
      return String(value);
    default:
      return undefined;
  }
}

const integerText = /^\s*[+-]?\d+\s*$/;
const decimalText = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const specialDouble = /^\s*(?:[+-]?Infinity|NaN)\s*$/;

function parseDouble(text: string): number | undefined {
  return decimalText.test(text) || specialDouble.test(text) ? Number(text) : undefined;
}

export const asText: AsType<string> = (value) => textForm(value);

/**
 * An integer, or a decimal text truncated toward zero. Beyond 2^53 the number is the nearest
 * double: no value the watch writes comes near it.
 */
export const asInt: AsType<number> = (value) => {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  const text = textForm(value);
  if (text === undefined) return undefined;
  if (integerText.test(text)) return Number(text);
  const double = parseDouble(text);
  return double !== undefined && Number.isFinite(double) ? Math.trunc(double) || 0 : undefined;
};

export const asDouble: AsType<number> = (value) => {
  if (typeof value === "number") return value;
  const text = textForm(value);
  return text === undefined ? undefined : parseDouble(text);
};

export const asBool: AsType<boolean> = (value) => {
  if (typeof value === "boolean") return value;
  const text = textForm(value);
  return text === undefined ? undefined : text === "1" || text === "true";
};

/** A model's map of `keys`, in that order, an absent value as null. */
export function jsonOf<T extends object>(
  model: T,
  keys: readonly (keyof T & string)[],
): Record<string, unknown> {
  return Object.fromEntries(keys.map((key) => [key, model[key] ?? null]));
}
