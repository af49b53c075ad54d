import { language, type protocol_language_inquire_reply } from "@palvinor/tarvo-sdk";
import { type AppLocale, normalizedLanguage } from "#l10n/locale_name.ts";

type SupportFlag = Exclude<
  {
    [K in keyof protocol_language_inquire_reply]: protocol_language_inquire_reply[K] extends boolean
      ? K
      : never;
  }[keyof protocol_language_inquire_reply],
  undefined
>;

/**
 * The watch languages the app chooses from, in the order they are tried. The watch's Greek and
 * Baltic flags have no row: those languages are never chosen.
 */
const tarvoLanguages: readonly (readonly [code: string, flag: SupportFlag, choice: language])[] = [
  ["zh", "chineseSupport", language.CHINESE],
  ["en", "englishSupport", language.ENGLISH],
  ["de", "germanSupport", language.GERMAN],
  ["es", "spanishSupport", language.SPANISH],
  ["it", "italianSupport", language.ITALIAN],
  ["ja", "janpaneseSupport", language.JAPANESE],
  ["ru", "russianSupport", language.RUSSIAN],
  ["pt", "portugueseSupport", language.PORTUGUESE],
  ["fr", "frenchSupport", language.FRENCH],
  ["ko", "koreanSupport", language.KOREAN],
  ["pl", "polishSupport", language.POLISH],
  ["cs", "czechSupport", language.CZECH],
  ["sk", "slovakSupport", language.SLOVAK],
  ["hu", "hungarianSupport", language.HUNGARIAN],
  ["ms", "malaySupport", language.MALAY],
  ["id", "indonesianSupport", language.INDONESIAN],
  ["th", "thaiSupport", language.THAILAND],
  ["vi", "vietnameseSupport", language.VIETNAMESE],
  ["he", "hebrewSupport", language.HEBREW],
  ["hi", "devanagariSupport", language.DEVANAGARI],
  ["tr", "turkeySupport", language.TURKEY],
];

/**
 * The watch language for a phone locale: the first row whose code occurs in the locale's current
 * language code ("iw" reads as "he") and that the watch supports; English when none does.
 */
export function tarvoLanguageOf(locale: AppLocale, supports: protocol_language_inquire_reply): language {
  const code = normalizedLanguage(locale.languageCode);
  for (const [rowCode, flag, choice] of tarvoLanguages) {
    if (code.includes(rowCode) && supports[flag]) return choice;
  }
  return language.ENGLISH;
}
