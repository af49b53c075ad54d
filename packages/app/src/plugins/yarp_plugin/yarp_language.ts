import { isSimplifiedChinese } from "#l10n/chinese_script.ts";
import type { AppLocale } from "#l10n/locale_name.ts";
import { standardLanguage } from "#l10n/supported_locales.ts";

const simplifiedChinese = 1;
const traditionalChinese = 12;

/** The Yarp watch's language codes; a language not here shows as English (0). */
const yarpLanguages: ReadonlyMap<string, number> = new Map([
  ["en", 0],
  ["ru", 2],
  ["uk", 3],
  ["fr", 4],
  ["es", 5],
  ["pt", 6],
  ["de", 7],
  ["ja", 8],
  ["pl", 9],
  ["it", 10],
  ["ro", 11],
  ["ko", 13],
  ["th", 14],
  ["nl", 15],
]);

/** The watch's code for the app's locale; Chinese goes by its script, then its country. */
export function getSystemLanguage(locale: AppLocale): number {
  const language = standardLanguage(locale.languageCode);
  if (language === "zh") return isSimplifiedChinese(locale) ? simplifiedChinese : traditionalChinese;
  return yarpLanguages.get(language) ?? 0;
}
