/*
 * Checks which numeric language code the watch is given for an app locale, one table row per case.
 * A row holds a label, a locale and the expected code, and the rows cover the choice between the
 * two Chinese codes, languages that share a code, the older Hebrew code and the fallback to
 * English.
 */
import { describe, expect, it } from "vitest";
import type { AppLocale } from "#l10n/locale_name.ts";
import { getSystemLanguage } from "./tob_language.ts";

describe("getSystemLanguage", () => {
  // For Chinese the script outranks the country: Hant with CN still gives 3 and Hans with SG gives
  // 0. With no script the country decides, so HK gives 3.
  it.each<[string, AppLocale, number]>([
    ["Chinese in China", { languageCode: "zh", countryCode: "CN" }, 0],
    ["Chinese in Taiwan", { languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }, 3],
    ["the app's simplified Chinese: the script, no country", { languageCode: "zh", scriptCode: "Hans" }, 0],
    ["the app's traditional Chinese", { languageCode: "zh", scriptCode: "Hant" }, 3],
    ["simplified script outside China", { languageCode: "zh", scriptCode: "Hans", countryCode: "SG" }, 0],
    ["traditional script in China", { languageCode: "zh", scriptCode: "Hant", countryCode: "CN" }, 3],
    ["Chinese of Hong Kong, no script", { languageCode: "zh", countryCode: "HK" }, 3],
    ["English", { languageCode: "en", countryCode: "GB" }, 1],
    ["Japanese", { languageCode: "ja" }, 2],
    ["Russian", { languageCode: "ru" }, 9],
    ["Polish shares Russian's code", { languageCode: "pl" }, 9],
    ["Dutch shares Romanian's code", { languageCode: "nl" }, 11],
    ["Hebrew", { languageCode: "he" }, 12],
    ["Hebrew under its older code", { languageCode: "iw" }, 12],
    ["Arabic", { languageCode: "ar" }, 13],
    ["Ukrainian is English", { languageCode: "uk" }, 1],
    ["Malay is English", { languageCode: "ms", countryCode: "MY" }, 1],
    ["a language the watch lacks", { languageCode: "sv" }, 1],
  ])("%s", (_label, locale, code) => {
    expect(getSystemLanguage(locale)).toBe(code);
  });
});
