/** A PIN is five digits. */
export const PIN_LENGTH = 5;

export function isPin(value: unknown): value is string {
  return typeof value === "string" && /^[0-9]{5}$/.test(value);
}

/** What the field keeps of a text: its digits, the first five. */
export function pinDigits(text: string): string {
  return text.replace(/[^0-9]/g, "").slice(0, PIN_LENGTH);
}
