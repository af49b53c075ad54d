// Values of a stored row read into a model's fields: absent stays absent, the wanted type is taken
// as it is, anything else is converted from its text, and what does not convert becomes absent.

function textForm(value: unknown): string {
  return typeof value === "string" ? value : String(value);
}

export function storedInt(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "object") return undefined;
  const text = textForm(value).trim();
  if (/^[+-]?\d+$/.test(text)) return Number(text);
  // "12.7" reads as 12, the way a real number stored in an integer column does.
  const real = text === "" ? Number.NaN : Number(text);
  return Number.isFinite(real) ? Math.trunc(real) : undefined;
}

export function storedText(value: unknown): string | undefined {
  if (value === undefined || value === null || typeof value === "object") return undefined;
  return textForm(value);
}

/** A model's map of `keys`, in that order, an absent value as null. */
export function jsonOf<T extends object>(
  model: T,
  keys: readonly (keyof T & string)[],
): Record<string, unknown> {
  return Object.fromEntries(keys.map((key) => [key, model[key] ?? null]));
}
