import { type AppLocale, normalizedLanguage, normalizedRegion } from "./locale_name.ts";

/** The locales the app offers, in the order the resolution tries them; English first. */
export const SUPPORTED_LOCALES: readonly AppLocale[] = [
  { languageCode: "en" },
  { languageCode: "ar" },
  { languageCode: "cs" },
  { languageCode: "de", countryCode: "DE" },
  { languageCode: "es", countryCode: "AR" },
  { languageCode: "es", countryCode: "ES" },
  { languageCode: "fr" },
  { languageCode: "he" },
  { languageCode: "hi", countryCode: "IN" },
  { languageCode: "hu" },
  { languageCode: "id" },
  { languageCode: "it", countryCode: "IT" },
  { languageCode: "iw" },
  { languageCode: "ja" },
  { languageCode: "ko" },
  { languageCode: "mn" },
  { languageCode: "ms" },
  { languageCode: "nl", countryCode: "NL" },
  { languageCode: "pl", countryCode: "PL" },
  { languageCode: "pt", countryCode: "BR" },
  { languageCode: "pt", countryCode: "PT" },
  { languageCode: "ro" },
  { languageCode: "ru", countryCode: "RU" },
  { languageCode: "sk" },
  { languageCode: "th" },
  { languageCode: "tr" },
  { languageCode: "vi" },
  { languageCode: "zh", countryCode: "CN" },
  { languageCode: "zh", countryCode: "HK" },
  { languageCode: "zh", scriptCode: "Hant" },
  { languageCode: "zh", countryCode: "TW" },
];

const RTL_LANGUAGES = new Set(["ar", "fa", "he", "ps", "ur"]);

export type TextDirection = "ltr" | "rtl";

/**
 * A device locale from a BCP 47 tag ("de-AT", "zh-Hant-TW"); "_" is taken as "-". Deprecated codes are
 * replaced by their preferred values. Undefined for a tag that is not a locale.
 */
export function parseDeviceLocale(tag: string): AppLocale | undefined {
  // Every watch state sent asks for the phone's locale: `Intl.Locale` is slow, the tags are few.
  if (parsedTags.has(tag)) return parsedTags.get(tag);
  const locale = parseTag(tag);
  if (parsedTags.size >= parsedTagsMax) parsedTags.clear();
  parsedTags.set(tag, locale);
  return locale;
}

const parsedTags = new Map<string, Readonly<AppLocale> | undefined>();
const parsedTagsMax = 64;

function parseTag(tag: string): Readonly<AppLocale> | undefined {
  let parsed: Intl.Locale;
  try {
    parsed = new Intl.Locale(tag.trim().replaceAll("_", "-"));
  } catch {
    return undefined;
  }
  if (!parsed.language || parsed.language === "und") return undefined;
  return Object.freeze({
    languageCode: normalizedLanguage(parsed.language),
    scriptCode: parsed.script,
    countryCode: parsed.region === undefined ? undefined : normalizedRegion(parsed.region),
  });
}

/** The standard form of a language subtag, deprecated codes replaced ("in" reads as "id"). */
export function standardLanguage(code: string): string {
  return parseDeviceLocale(code)?.languageCode ?? normalizedLanguage(code);
}

/**
 * The supported locale for a device locale: the exact one; else one with the same language and script,
 * else the same language and country; else the first of the same language; else the first of the same
 * country; else English.
 */
export function resolveLocale(
  device: AppLocale,
  supported: readonly AppLocale[] = SUPPORTED_LOCALES,
): AppLocale {
  const language = normalizedLanguage(device.languageCode);
  const script = device.scriptCode || undefined;
  const country = device.countryCode ? normalizedRegion(device.countryCode) : undefined;
  const entries = supported.map((locale) => ({
    locale,
    language: normalizedLanguage(locale.languageCode),
    script: locale.scriptCode || undefined,
    country: locale.countryCode ? normalizedRegion(locale.countryCode) : undefined,
  }));
  const first = (test: (e: (typeof entries)[number]) => boolean) => entries.find(test)?.locale;
  const fallback = supported[0] ?? { languageCode: "en" };
  return (
    first((e) => e.language === language && e.script === script && e.country === country) ??
    (script === undefined ? undefined : first((e) => e.language === language && e.script === script)) ??
    (country === undefined ? undefined : first((e) => e.language === language && e.country === country)) ??
    first((e) => e.language === language) ??
    (country === undefined ? undefined : first((e) => e.country === country)) ??
    fallback
  );
}

/** True when a supported locale has the same language; script and country are not compared. */
export function isSupported(locale: AppLocale, supported: readonly AppLocale[] = SUPPORTED_LOCALES): boolean {
  const language = normalizedLanguage(locale.languageCode);
  return supported.some((s) => normalizedLanguage(s.languageCode) === language);
}

export function isRtl(locale: AppLocale): boolean {
  return RTL_LANGUAGES.has(normalizedLanguage(locale.languageCode));
}

export function textDirection(locale: AppLocale): TextDirection {
  return isRtl(locale) ? "rtl" : "ltr";
}

export function sameLocale(a: AppLocale, b: AppLocale): boolean {
  return (
    a.languageCode === b.languageCode &&
    (a.scriptCode || undefined) === (b.scriptCode || undefined) &&
    (a.countryCode || undefined) === (b.countryCode || undefined)
  );
}
