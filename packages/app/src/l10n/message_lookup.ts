/** Builds one text from the values that go with it; a text without values ignores them. */
export type MessageFunction = (...args: readonly unknown[]) => string;

/** One locale's catalogue: its name and its texts by key. The key map is built on first use. */
export abstract class MessageLookup {
  abstract readonly localeName: string;
  private built: ReadonlyMap<string, MessageFunction> | undefined;

  get messages(): ReadonlyMap<string, MessageFunction> {
    this.built ??= this.notInlinedMessages();
    return this.built;
  }

  protected abstract notInlinedMessages(): Map<string, MessageFunction>;
}

/**
 * A value as a text with values shows it: a number must be finite, and an "int" may also come as a
 * numeral; anything else (missing, NaN, an object) cannot be shown and gives undefined.
 */
export function valueText(value: unknown, type: "int" | "text"): string | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value !== "string") return undefined;
  return type === "text" || /^[+-]?\d+(\.\d+)?$/.test(value.trim()) ? value : undefined;
}

/** The mark English shows in place of a value it cannot show. */
export const NO_VALUE = "--";
