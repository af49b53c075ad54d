/*
 * Checks the watch's language code along two routes into getSystemLanguage: phone tags parsed by
 * parseDeviceLocale first, and locale objects handed over as they are.
 */
import { describe, expect, it } from "vitest";
import type { AppLocale } from "#l10n/locale_name.ts";
import { parseDeviceLocale } from "#l10n/supported_locales.ts";
import { getSystemLanguage } from "./yarp_language.ts";

describe("getSystemLanguage", () => {
  // A script outranks the country: zh-Hans-TW gives 1 and zh-Hant-CN gives 12. Bare zh has neither
  // and gives 12, while sv is not in the map and gives 0.
  it.each([
    ["zh-CN", 1],
    ["zh-Hans-CN", 1],
    ["zh-TW", 12],
    ["zh-Hans-TW", 1],
    ["zh-Hant-CN", 12],
    ["zh-HK", 12],
    ["zh", 12],
    ["ko-KR", 13],
    ["sv-SE", 0],
    ["en-GB", 0],
    ["uk-UA", 3],
    ["pt-BR", 6],
    ["ro", 11],
    ["nl-BE", 15],
    ["th", 14],
    ["mo", 11],
  ])("the phone locale %s gives %i", (tag, code) => {
    expect(getSystemLanguage(parseDeviceLocale(tag) as AppLocale)).toBe(code);
  });

  it.each([
    [{ languageCode: "zh", scriptCode: "Hans" }, 1],
    [{ languageCode: "zh", scriptCode: "Hant" }, 12],
    [{ languageCode: "ZH", countryCode: "cn" }, 1],
    [{ languageCode: "pt", countryCode: "BR" }, 6],
  ])("the app's own choice %o gives %i", (locale, code) => {
    expect(getSystemLanguage(locale)).toBe(code);
  });
});
