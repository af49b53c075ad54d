import { CompositeMessageLookup } from "./composite_message_lookup.ts";
import { toIntlLocale } from "./locale_name.ts";

/**
 * The process-wide message lookup and default locale name. Until the first catalogue is registered the
 * lookup is uninitialised and finds nothing; the accessor then answers in English.
 */
export class TextLookup {
  private static composite: CompositeMessageLookup | undefined;
  private static localeName: string | undefined;

  /** The locale name every text request uses; "en_US" while no locale was loaded. */
  static get defaultLocale(): string {
    TextLookup.localeName ??= "en_US";
    return TextLookup.localeName;
  }

  static set defaultLocale(name: string) {
    TextLookup.localeName = name;
  }

  /** The default locale in the form Intl expects, for date and number formatting. */
  static get intlLocale(): string {
    return toIntlLocale(TextLookup.defaultLocale);
  }

  static get isInitialized(): boolean {
    return TextLookup.composite !== undefined;
  }

  /** The composite lookup, installed once per process on first use. */
  static installComposite(): CompositeMessageLookup {
    TextLookup.composite ??= new CompositeMessageLookup();
    return TextLookup.composite;
  }

  /** The text of a key in the default locale's catalogue; undefined when there is none or it lacks the key. */
  static find(name: string, args: readonly unknown[]): string | undefined {
    return TextLookup.composite?.findMessage(TextLookup.defaultLocale, name, args);
  }

  /** Reads the default locale's catalogue into its key map now; see `S.readAhead`. */
  static readAhead(): void {
    TextLookup.composite?.readAhead(TextLookup.defaultLocale);
  }

  /** Back to the state of a fresh process. */
  static resetForTesting(): void {
    TextLookup.composite = undefined;
    TextLookup.localeName = undefined;
  }
}
