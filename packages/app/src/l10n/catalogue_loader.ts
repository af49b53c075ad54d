import { deferredCatalogues, generatedCatalogues } from "../generated/intl/messages_all.ts";
import { canonicalizedLocale, verifiedLocale } from "./locale_name.ts";
import type { MessageLookup } from "./message_lookup.ts";
import { TextLookup } from "./text_lookup.ts";

/** The locale names that have a catalogue, compared as whole strings, case included. */
export const CATALOGUE_NAMES: readonly string[] = [
  "ar",
  "cs",
  "de_DE",
  "en",
  "es_AR",
  "es_ES",
  "fr",
  "he",
  "hi_IN",
  "hu",
  "id",
  "it_IT",
  "iw",
  "ja",
  "ko",
  "mn",
  "ms",
  "nl_NL",
  "pl_PL",
  "pt_BR",
  "pt_PT",
  "ro",
  "ru_RU",
  "sk",
  "th",
  "tr",
  "vi",
  "zh_CN",
  "zh_HK",
  "zh_Hant",
  "zh_TW",
];

/**
 * Finds the catalogue of a locale name and registers it with the process-wide lookup. The built-in
 * catalogues are there from the start; a deferred one is fetched by `prepare` before it is used.
 */
export class CatalogueLoader {
  static readonly shared = new CatalogueLoader(generatedCatalogues, deferredCatalogues);

  private deferred: ReadonlyMap<string, () => Promise<void>> | undefined;
  private readonly made = new Map<string, MessageLookup>();
  private readonly fetching = new Map<string, Promise<void>>();

  constructor(
    private readonly factories: Readonly<Record<string, () => MessageLookup>>,
    private readonly imports: ReadonlyMap<string, () => Promise<MessageLookup>> = new Map(),
  ) {}

  /** The accepted locale names, each with its loader; a built-in catalogue's does nothing. */
  get deferredLibraries(): ReadonlyMap<string, () => Promise<void>> {
    this.deferred ??= new Map(
      CATALOGUE_NAMES.map((name) => [name, () => this.prepare(name) ?? Promise.resolve()]),
    );
    return this.deferred;
  }

  /**
   * Fetches the catalogue that `initializeMessages` would register for the name, when it is a
   * deferred one not yet in; undefined when nothing needs fetching. A failed fetch is tried again
   * by the next call.
   */
  prepare(localeName: string): Promise<void> | undefined {
    const accepted = verifiedLocale(
      localeName,
      (n) => CATALOGUE_NAMES.includes(n),
      () => undefined,
    );
    if (accepted === undefined) return undefined;
    const exact = verifiedLocale(
      canonicalizedLocale(accepted),
      (n) => this.isAvailable(n),
      () => undefined,
    );
    if (exact === undefined || this.made.has(exact) || Object.hasOwn(this.factories, exact)) return undefined;
    const fetch = this.imports.get(exact);
    if (fetch === undefined) return undefined;
    let pending = this.fetching.get(exact);
    if (pending === undefined) {
      pending = fetch().then(
        (catalogue) => {
          this.made.set(exact, catalogue);
          this.fetching.delete(exact);
        },
        (error: unknown) => {
          this.fetching.delete(exact);
          throw error;
        },
      );
      this.fetching.set(exact, pending);
    }
    return pending;
  }

  /**
   * Registers the catalogue of a locale name. False when no spelling of the name is accepted; then
   * nothing is registered. Complete when it returns; a deferred catalogue not fetched yet is left
   * out, and the texts answer in English.
   */
  initializeMessages(localeName: string): boolean {
    const libraries = this.deferredLibraries;
    const verified = verifiedLocale(
      localeName,
      (n) => libraries.has(n),
      () => undefined,
    );
    if (verified === undefined) return false;
    const composite = TextLookup.installComposite();
    if (composite.localeExists(verified)) return true;
    const canonical = canonicalizedLocale(verified);
    const catalogue = this.findGeneratedMessagesFor(canonical);
    if (catalogue !== undefined) composite.addCatalogue([verified, canonical], catalogue);
    return true;
  }

  findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
    const verified = verifiedLocale(
      localeName,
      (n) => this.messagesExistFor(n),
      () => undefined,
    );
    return verified === undefined ? undefined : this.findExact(verified);
  }

  messagesExistFor(localeName: string): boolean {
    try {
      return this.findExact(localeName) !== undefined;
    } catch {
      return false;
    }
  }

  /** A catalogue of exactly this name is built in, fetched, or can be fetched. */
  private isAvailable(localeName: string): boolean {
    if (!CATALOGUE_NAMES.includes(localeName)) return false;
    return (
      this.made.has(localeName) || Object.hasOwn(this.factories, localeName) || this.imports.has(localeName)
    );
  }

  /** The catalogue with exactly this name, made on first use and kept; a deferred one once fetched. */
  findExact(localeName: string): MessageLookup | undefined {
    if (!CATALOGUE_NAMES.includes(localeName)) return undefined;
    const existing = this.made.get(localeName);
    if (existing !== undefined) return existing;
    const factory = Object.hasOwn(this.factories, localeName) ? this.factories[localeName] : undefined;
    if (factory === undefined) return undefined;
    const catalogue = factory();
    this.made.set(localeName, catalogue);
    return catalogue;
  }
}
