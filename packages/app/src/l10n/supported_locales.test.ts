/*
 * Follows a device tag through parsing, resolution and naming to the catalogue name it ends at,
 * then checks the naming functions one by one. Each table row is a test of its own, and many rows
 * exist for one particular step of the fallback order. The expected names rest on the contents and
 * order of SUPPORTED_LOCALES, so reordering that list can change them.
 */
import { describe, expect, it } from "vitest";
import {
  canonicalizedLocale,
  deprecatedTwin,
  localeNameOf,
  normalizedLanguage,
  normalizedRegion,
  shortLocale,
  toIntlLocale,
  verifiedLocale,
} from "./locale_name.ts";
import { isRtl, isSupported, parseDeviceLocale, resolveLocale, textDirection } from "./supported_locales.ts";

/** The locale name S.load forms for the locale a device tag resolves to. */
function nameFor(tag: string): string {
  const device = parseDeviceLocale(tag);
  // Stops a mistyped row with its own tag in the message, before resolveLocale is handed
  // undefined.
  if (device === undefined) throw new Error(`not a locale: ${tag}`);
  return canonicalizedLocale(localeNameOf(resolveLocale(device)));
}

// resolveLocale tries its matches in turn. For "zh-Hant-TW" no entry has both script and country,
// so the script match gives zh_Hant before the country match could give zh_TW. "zh-Hans-CN" finds
// no Hans entry and gets zh_CN by country. "ca-ES" has no entry of its language and takes the
// first one for ES, while "nb-NO" matches nothing and gets the first entry, English.
describe("resolving the device locale", () => {
  it.each([
    ["de-AT", "de_DE"], // first German entry
    ["es-MX", "es_AR"],
    ["es-ES", "es_ES"],
    ["pt-AO", "pt_BR"],
    ["pt-PT", "pt_PT"],
    ["zh", "zh_CN"], // no script, no country: first Chinese entry
    ["zh-Hant", "zh_Hant"],
    ["zh_hant", "zh_Hant"], // the script's case is normalised before matching
    ["zh-Hant-TW", "zh_Hant"], // same script wins over same country
    ["zh-TW", "zh_TW"],
    ["zh-HK", "zh_HK"],
    ["zh-Hans-CN", "zh_CN"],
    ["fr-CA", "fr"],
    ["en-GB", "en"],
    ["en-US", "en"],
    ["iw", "he"],
    ["he-IL", "he"],
    ["in-ID", "id"],
    ["mo", "ro"],
    ["ca-ES", "es_ES"], // language unknown, country known
    ["nb-NO", "en"], // neither known
    ["sw-KE", "en"],
    ["ar-EG", "ar"],
    ["ja_JP", "ja"],
    ["de-DD", "de_DE"], // deprecated region
  ])("%s loads %s", (tag, name) => {
    expect(nameFor(tag)).toBe(name);
  });

  it("treats a tag that is not a locale as none", () => {
    expect(parseDeviceLocale("")).toBeUndefined();
    expect(parseDeviceLocale("not a locale")).toBeUndefined();
    // "und" is a well-formed tag, so Intl.Locale accepts it; the check on the parsed language is
    // what turns it away, while the two tags above make the constructor throw.
    expect(parseDeviceLocale("und")).toBeUndefined();
  });
});

// "nb-NO" is unsupported here although resolveLocale still answers English for it, so this is how
// a real match is told from the fallback.
describe("support and direction", () => {
  it.each([
    ["de-AT", true],
    ["iw", true],
    ["he", true],
    ["zh-Hant-MO", true],
    ["sw", false],
    ["nb-NO", false],
  ])("%s supported: %s", (tag, supported) => {
    const locale = parseDeviceLocale(tag);
    // A tag that failed to parse would give undefined, which equals neither true nor false, so the
    // row fails instead of passing as unsupported.
    expect(locale && isSupported(locale)).toBe(supported);
  });

  // Direction does not depend on support: "fa", "ps" and "ur" are right-to-left though no
  // supported entry has them. "iw" gets there by being normalised to "he" first.
  it.each([
    ["ar", "rtl"],
    ["fa", "rtl"],
    ["he", "rtl"],
    ["iw", "rtl"],
    ["ps", "rtl"],
    ["ur", "rtl"],
    ["en", "ltr"],
    ["zh", "ltr"],
  ])("%s is written %s", (languageCode, direction) => {
    expect(textDirection({ languageCode })).toBe(direction);
    expect(isRtl({ languageCode })).toBe(direction === "rtl");
  });
});

// Parts are joined with "_" in the order language, script, country, and an empty country adds
// nothing. The language comes out in lower case and the country in upper case, hence
// "hasownproperty_VALUEOF". The five underscores in the "__proto__" row are two from each code and
// one separator.
describe("locale names", () => {
  it.each([
    [{ languageCode: "de", countryCode: "DE" }, "de_DE"],
    [{ languageCode: "zh", scriptCode: "Hant" }, "zh_Hant"],
    [{ languageCode: "iw" }, "he"],
    [{ languageCode: "en", countryCode: "" }, "en"],
    [{ languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }, "zh_Hant_TW"],
    [{ languageCode: "de", countryCode: "DD" }, "de_DE"],
    // Names of Object.prototype are codes like any other, not table entries.
    [{ languageCode: "constructor" }, "constructor"],
    [{ languageCode: "__proto__", countryCode: "__proto__" }, "__proto_____PROTO__"],
    [{ languageCode: "hasOwnProperty", countryCode: "valueOf" }, "hasownproperty_VALUEOF"],
  ])("%o is named %s", (locale, name) => {
    expect(localeNameOf(locale)).toBe(name);
  });

  // The last column is the function under test. Codes such as "constructor" would find an
  // inherited member in a plain object used as a table, so they must come back as codes. An
  // unknown code keeps its case in deprecatedTwin but is upper-cased by normalizedRegion.
  it.each([
    ["normalizedLanguage", "iw", "he", normalizedLanguage],
    ["normalizedLanguage", "MO", "ro", normalizedLanguage],
    ["normalizedLanguage", "constructor", "constructor", normalizedLanguage],
    ["normalizedLanguage", "__proto__", "__proto__", normalizedLanguage],
    ["normalizedRegion", "zr", "CD", normalizedRegion],
    ["normalizedRegion", "__proto__", "__PROTO__", normalizedRegion],
    ["deprecatedTwin", "fil", "tl", deprecatedTwin],
    ["deprecatedTwin", "toString", "toString", deprecatedTwin],
    ["deprecatedTwin", "__proto__", "__proto__", deprecatedTwin],
    ["deprecatedTwin", "isPrototypeOf", "isPrototypeOf", deprecatedTwin],
  ])("%s(%j) is %j", (_name, code, expected, fn) => {
    expect(fn(code)).toBe(expected);
  });

  it.each([
    ["C", "en_ISO"],
    ["en", "en"],
    ["zh_Hant", "zh_Hant"],
    ["pt-br", "pt_BR"],
    ["en_us", "en_US"],
    ["fil-ph", "fil_PH"],
    ["english", "english"],
  ])("%s canonicalises to %s", (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  // "invalid" is a case apart: "english" has no separator either and stays whole.
  it.each([
    ["invalid", "in"],
    ["x", "x"],
    ["DE_de", "de"],
    ["FIL-ph", "fil"],
    ["EN", "en"],
    ["english", "english"],
  ])("%s has the short form %s", (name, short) => {
    expect(shortLocale(name)).toBe(short);
  });

  it("verifies through the canonical form, the short form and the deprecated twins, in that order", () => {
    // Builds the "is this name available" test from a list, so each line below controls which step
    // can succeed.
    const known = (names: string[]) => (n: string) => names.includes(n);
    const none = () => "none";
    // Both names are available, so this shows the canonical form winning over the short one.
    expect(verifiedLocale("pt-br", known(["pt_BR", "pt"]), none)).toBe("pt_BR");
    expect(verifiedLocale("de_AT", known(["de"]), none)).toBe("de");
    expect(verifiedLocale("he", known(["iw"]), none)).toBe("iw");
    // Neither "in_ID" nor "in" is available; the twin of the short form, "id", is.
    expect(verifiedLocale("in_ID", known(["id"]), none)).toBe("id");
    expect(verifiedLocale("nb", known(["no"]), none)).toBe("no");
    // The word "fallback" is itself tried as a name before the last argument is called for an
    // answer.
    expect(verifiedLocale("xx", known(["fallback"]), none)).toBe("fallback");
    expect(verifiedLocale("xx", known([]), none)).toBe("none");
  });

  // "en_ISO" loses its second part because "ISO" is not a valid region subtag and Intl would
  // reject "en-ISO" with a RangeError.
  it.each([
    ["en_US", "en-US"],
    ["zh_Hant", "zh-Hant"],
    ["de_DE", "de-DE"],
    ["en_ISO", "en"],
    ["he", "he"],
  ])("%s is %s for Intl", (name, tag) => {
    expect(toIntlLocale(name)).toBe(tag);
  });
});
