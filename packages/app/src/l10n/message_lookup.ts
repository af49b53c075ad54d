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
