import { UrlHelper } from "#common/url_helper.ts";
import type { AppLocale } from "#l10n/index.ts";
import { normalizedRegion } from "#l10n/locale_name.ts";
import { standardLanguage } from "#l10n/supported_locales.ts";

/** The help centre's pages are served by the web-page host. */
export function helpCentreOrigin(): string {
  return UrlHelper.webPageUrl;
}

// The help centre's languages, tested in this order on the language code; none of them is English.
const helpLanguages: readonly (readonly [string, string])[] = [
  ["en", "en-us"],
  ["es", "es"],
  ["fr", "fr"],
  ["it", "it-it"],
  ["ja", "ja-jp"],
  ["ko", "ko"],
  ["nl", "nl"],
  ["ru", "ru"],
];

/** The help centre's language code for a locale. */
export function helpCode(locale: AppLocale): string {
  const language = standardLanguage(locale.languageCode);
  if (language.includes("zh")) {
    if (locale.scriptCode === "Hans") return "zh-cn";
    const country = locale.countryCode === undefined ? undefined : normalizedRegion(locale.countryCode);
    return locale.scriptCode !== "Hant" && country === "CN" ? "zh-cn" : "zh-tw";
  }
  return helpLanguages.find(([part]) => language.includes(part))?.[1] ?? "en-us";
}

export function helpAddress(locale: AppLocale): string {
  return `${helpCentreOrigin()}/hc/${helpCode(locale)}`;
}
