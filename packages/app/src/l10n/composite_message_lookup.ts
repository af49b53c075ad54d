import { verifiedLocale } from "./locale_name.ts";
import type { MessageLookup } from "./message_lookup.ts";

/** The catalogues registered so far, by locale name, and the answer to each text request. */
export class CompositeMessageLookup {
  /** Filled by the loader and never emptied: a change of locale registers beside the earlier ones. */
  readonly availableMessages = new Map<string, MessageLookup>();
  // The verification runs only when the locale name changes.
  private cachedLocale: string | undefined;
  private cachedCatalogue: MessageLookup | undefined;

  localeExists(localeName: string): boolean {
    return this.availableMessages.has(localeName);
  }

  /** Registers the catalogue of a verified name under the name and its canonical form. */
  addCatalogue(names: readonly string[], catalogue: MessageLookup): void {
    for (const name of names) this.availableMessages.set(name, catalogue);
    // A registration may give the cached name a catalogue it did not have.
    this.cachedLocale = undefined;
  }

  /** The text of a key in the locale's catalogue; undefined when the locale has none or it lacks the key. */
  findMessage(localeName: string, name: string, args: readonly unknown[]): string | undefined {
    return this.catalogueFor(localeName)?.messages.get(name)?.(...args);
  }

  /** Builds the locale's key map now, rather than at its first text. */
  readAhead(localeName: string): void {
    void this.catalogueFor(localeName)?.messages;
  }

  private catalogueFor(localeName: string): MessageLookup | undefined {
    if (localeName !== this.cachedLocale) {
      const verified = verifiedLocale(
        localeName,
        (n) => this.localeExists(n),
        (n) => n,
      );
      this.cachedLocale = localeName;
      this.cachedCatalogue = this.availableMessages.get(verified);
    }
    return this.cachedCatalogue;
  }
}
