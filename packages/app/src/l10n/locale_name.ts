/** A locale as the toolkit settles it: language, optional script and optional country. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string | undefined;
  readonly countryCode?: string | undefined;
}

// Deprecated subtags and the values that replaced them. Device locales go through Intl.Locale first,
// which also replaces the deprecated three-letter codes; these are the ones the loader relies on.
// Maps, not plain objects: the codes come from the host, and "constructor" is no alias.
const LANGUAGE_ALIASES: ReadonlyMap<string, string> = new Map([
  ["in", "id"],
  ["iw", "he"],
  ["ji", "yi"],
  ["jw", "jv"],
  ["mo", "ro"],
]);

const REGION_ALIASES: ReadonlyMap<string, string> = new Map([
  ["BU", "MM"],
  ["DD", "DE"],
  ["FX", "FR"],
  ["TP", "TL"],
  ["YD", "YE"],
  ["ZR", "CD"],
]);

export function normalizedLanguage(code: string): string {
  const lower = code.toLowerCase();
  return LANGUAGE_ALIASES.get(lower) ?? lower;
}

export function normalizedRegion(code: string): string {
  const upper = code.toUpperCase();
  return REGION_ALIASES.get(upper) ?? upper;
}

/** The locale name of a locale: "de_DE", "zh_Hant", or the language alone. */
export function localeNameOf(locale: AppLocale): string {
  const language = normalizedLanguage(locale.languageCode);
  if (locale.countryCode === "") return language;
  let name = language;
  if (locale.scriptCode) name += `_${locale.scriptCode}`;
  if (locale.countryCode) name += `_${normalizedRegion(locale.countryCode)}`;
  return name;
}

/** Position of a "-" or "_" at the third, else the fourth, character; -1 when there is none. */
function separatorIndex(name: string): number {
  if (name[2] === "-" || name[2] === "_") return 2;
  if (name[3] === "-" || name[3] === "_") return 3;
  return -1;
}

/** "pt-br" becomes "pt_BR"; "zh_Hant" and short names stay as they are; "C" is "en_ISO". */
export function canonicalizedLocale(name: string): string {
  if (name === "C") return "en_ISO";
  if (name.length <= 4) return name;
  const at = separatorIndex(name);
  if (at === -1) return name;
  const head = name.slice(0, at);
  let tail = name.slice(at + 1);
  if (tail.length < 4) tail = tail.toUpperCase();
  return `${head}_${tail}`;
}

/** The language part of a locale name, lower-cased. */
export function shortLocale(name: string): string {
  if (name === "invalid") return "in";
  if (name.length < 2) return name;
  const at = separatorIndex(name);
  if (at === -1) return name.length > 3 ? name : name.toLowerCase();
  return name.slice(0, at).toLowerCase();
}

const TWINS: ReadonlyMap<string, string> = new Map([
  ["iw", "he"],
  ["he", "iw"],
  ["fil", "tl"],
  ["tl", "fil"],
  ["id", "in"],
  ["in", "id"],
  ["no", "nb"],
  ["nb", "no"],
]);

/** The other spelling of a language that has an old and a new code; any other name is its own twin. */
export function deprecatedTwin(name: string): string {
  return TWINS.get(name) ?? name;
}

/**
 * The first of the name's spellings that passes the test: the name, its canonical form, its short form,
 * the twins of those, and finally "fallback"; otherwise what onFailure gives.
 */
export function verifiedLocale<T>(
  name: string,
  isValid: (candidate: string) => boolean,
  onFailure: (name: string) => T,
): string | T {
  const canonical = canonicalizedLocale(name);
  const short = shortLocale(name);
  const candidates = [
    name,
    canonical,
    short,
    deprecatedTwin(name),
    deprecatedTwin(short),
    deprecatedTwin(canonical),
    "fallback",
  ];
  for (const candidate of candidates) {
    if (isValid(candidate)) return candidate;
  }
  return onFailure(name);
}

/** A locale name in the form Intl expects ("en_US" to "en-US"); English when the name has no such form. */
export function toIntlLocale(name: string): string {
  const tag = name.replaceAll("_", "-");
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? "en";
  } catch {
    const language = shortLocale(name);
    try {
      return Intl.getCanonicalLocales(language)[0] ?? "en";
    } catch {
      return "en";
    }
  }
}
