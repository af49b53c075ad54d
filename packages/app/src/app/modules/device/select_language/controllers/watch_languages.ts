import { isSimplifiedChinese } from "#l10n/chinese_script.ts";
import type { AppLocale } from "#l10n/locale_name.ts";

/**
 * The watch's language codes and the page's ids. Code 20 has no row: the plugin sends Arabic as 21
 * and no language as 20, so a watch reporting both would list Arabic twice.
 */
export const watchLanguageIds: ReadonlyMap<number, string> = new Map([
  [0, "zh_CN"],
  [1, "zh_Hant"],
  [2, "en"],
  [3, "ru"],
  [4, "fr"],
  [5, "es"],
  [6, "de"],
  [7, "ja"],
  [8, "it"],
  [9, "ko"],
  [10, "nl"],
  [11, "th"],
  [12, "vi"],
  [13, "ms"],
  [14, "id"],
  [15, "pt"],
  [16, "ro"],
  [17, "pl"],
  [18, "tr"],
  [19, "mn"],
  [21, "ar"],
  [22, "pt_BR"],
]);

/** Each language's own name, the same in every app language. */
const languageNames: ReadonlyMap<string, string> = new Map([
  ["en", "English"],
  ["ja", "日本語"],
  ["it", "Italiano"],
  ["de", "Deutsch"],
  ["es", "Español"],
  ["pt", "Português"],
  ["ko", "한국인"],
  ["ru", "Русский"],
  ["fr", "Français"],
  ["nl", "Nederlands"],
  ["th", "ภาษาไทย"],
  ["zh_CN", "简体中文"],
  ["zh_Hant", "繁體中文"],
  ["id", "bahasa Indo"],
  ["ro", "Română"],
  ["ms", "Melayu"],
  ["pl", "Polski"],
  ["vi", "Tiếng Việt"],
  ["tr", "Türkçe"],
  ["mn", "Монгол"],
  ["ar", "بالعربية"],
  ["pt_BR", "Português (Brasil)"],
]);

/** An id without a name shows an empty text. */
export function languageName(id: string): string {
  return languageNames.get(id) ?? "";
}

/** The ids of the codes a watch reports, in the order of the codes; unknown codes give none. */
export function supportedLanguageIds(codes: readonly number[]): string[] {
  const reported = new Set(codes);
  return [...watchLanguageIds].filter(([code]) => reported.has(code)).map(([, id]) => id);
}

/**
 * The id that stands for the phone's language among the watch's: Chinese by its script, then its
 * country; any other language the last supported id its code contains ("pt" of Brazil is
 * "pt_BR"), English when none does.
 */
export function phoneLanguageId(locale: AppLocale, supported: readonly string[]): string {
  const language = locale.languageCode.toLowerCase();
  if (language.includes("zh")) return isSimplifiedChinese(locale) ? "zh_CN" : "zh_Hant";
  const brazil = locale.countryCode?.toUpperCase() === "BR";
  let id = "en";
  for (const candidate of supported) {
    if (!language.includes(candidate)) continue;
    id = candidate === "pt" && brazil ? "pt_BR" : candidate;
  }
  return id;
}
