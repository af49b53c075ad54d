import { isSimplifiedChinese } from "#l10n/chinese_script.ts";
import { type AppLocale, normalizedLanguage } from "#l10n/locale_name.ts";
import { parseDeviceLocale } from "#l10n/supported_locales.ts";

const english = 1;

/** App language to the Tob watch's language code; Chinese goes by its script, then its country. */
const tobLanguages: ReadonlyMap<string, number> = new Map([
  ["en", 1],
  ["ja", 2],
  ["fr", 4],
  ["de", 5],
  ["it", 6],
  ["ko", 7],
  ["pt", 8],
  ["ru", 9],
  // The watch shows Polish with the Russian code and Dutch with the Romanian one.
  ["pl", 9],
  ["es", 10],
  ["ro", 11],
  ["nl", 11],
  ["he", 12],
  ["ar", 13],
  ["uk", 1],
]);

/** The watch language code for the locale the app is shown in ("iw" reads as "he"); English otherwise. */
export function getSystemLanguage(locale: AppLocale): number {
  const language =
    parseDeviceLocale(locale.languageCode)?.languageCode ?? normalizedLanguage(locale.languageCode);
  if (language === "zh") return isSimplifiedChinese(locale) ? 0 : 3;
  return tobLanguages.get(language) ?? english;
}
