import { generatedCatalogues } from "../generated/intl/messages_all.ts";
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

/** Finds the catalogue of a locale name and registers it with the process-wide lookup. */
export class CatalogueLoader {
  static readonly shared = new CatalogueLoader(generatedCatalogues);

  private deferred: ReadonlyMap<string, () => void> | undefined;
  private readonly made = new Map<string, MessageLookup>();

  constructor(private readonly factories: Readonly<Record<string, () => MessageLookup>>) {}

  /** The accepted locale names, each with its loader; every catalogue is in the program, so loading is a no-op. */
  get deferredLibraries(): ReadonlyMap<string, () => void> {
    this.deferred ??= new Map(CATALOGUE_NAMES.map((name) => [name, () => {}]));
    return this.deferred;
  }

  /**
   * Registers the catalogue of a locale name. False when no spelling of the name is accepted; then
   * nothing is registered. Complete when it returns.
   */
  initializeMessages(localeName: string): boolean {
    const libraries = this.deferredLibraries;
    const verified = verifiedLocale(
      localeName,
      (n) => libraries.has(n),
      () => undefined,
    );
    if (verified === undefined) return false;
    libraries.get(verified)?.();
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

  /** The catalogue with exactly this name, made on first use and kept. */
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
