/*
 * Property tests that push generated codes, tags and keys through the locale-name helpers, the
 * device-locale resolver, the generated S and the catalogue loader. The first group needs no
 * loaded texts: it checks that the name functions stay total and agree with one another. The
 * second compares lookups with the English catalogue's own key map, and loader results with the
 * list of catalogue names. Loading a locale changes state shared through TextLookup, so that is
 * reset after each test.
 */
import { fuzzParameters } from "@palvinor/platform/testing";
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { MessagesEn } from "../generated/intl/messages_en.ts";
import { S } from "../generated/l10n.ts";
import { CATALOGUE_NAMES, CatalogueLoader } from "./catalogue_loader.ts";
import {
  canonicalizedLocale,
  deprecatedTwin,
  localeNameOf,
  normalizedLanguage,
  normalizedRegion,
  shortLocale,
  toIntlLocale,
} from "./locale_name.ts";
import { parseDeviceLocale, resolveLocale, SUPPORTED_LOCALES } from "./supported_locales.ts";
import { TextLookup } from "./text_lookup.ts";

afterEach(() => TextLookup.resetForTesting());

// Object.prototype's names are where plain-object tables answer what nobody put in them.
const prototypeNames = Object.getOwnPropertyNames(Object.prototype);
/**
 * Three sources mixed: entries at the edges of the alias and twin tables, free text up to 12
 * characters, and tag-shaped strings with up to three subtags. The same generator fills the
 * language, script and country slots, so a whole tag can land where one subtag belongs.
 */
const code = fc.oneof(
  fc.constantFrom(...prototypeNames, "in", "iw", "he", "fil", "tl", "no", "nb", "zr", "DD", "zh_Hant", "C"),
  fc.string({ maxLength: 12 }),
  fc.stringMatching(/^[a-zA-Z]{2,3}([-_][a-zA-Z0-9]{2,8}){0,3}$/),
);
/**
 * Draws one boolean per character, hence the equal minimum and maximum length, and upper-cases
 * where it is true: "de-DE" can come out as "dE-De".
 */
const inAnyCase = (text: string) =>
  fc
    .array(fc.boolean(), { minLength: text.length, maxLength: text.length })
    .map((upper) => [...text].map((c, i) => (upper[i] ? c.toUpperCase() : c.toLowerCase())).join(""));

describe("locale names under fuzzing", () => {
  it("the tables answer texts for every code: normalising twice changes nothing, twins pair up", () => {
    fc.assert(
      fc.property(code, code, code, (language, script, country) => {
        // Holds because no replacement is itself a deprecated code: "iw" gives "he", and "he" has
        // no entry. An alias chain added to either table would break the second pass.
        const lang = normalizedLanguage(language);
        expect(typeof lang).toBe("string");
        expect(normalizedLanguage(lang)).toBe(lang);
        expect(normalizedRegion(normalizedRegion(country))).toBe(normalizedRegion(country));
        // The raw code goes in, not the normalised one. Twins are case-sensitive: "iw" goes to
        // "he" and back, while "IW" is its own twin.
        const twin = deprecatedTwin(language);
        expect(typeof twin).toBe("string");
        expect(deprecatedTwin(twin)).toBe(language);
        const name = localeNameOf({ languageCode: language, scriptCode: script, countryCode: country });
        // The name starts with the normalised language, not the given one: "iw" with country "ZR"
        // and script "Hant" is "he_Hant_CD".
        expect(name.startsWith(lang)).toBe(true);
        for (const form of [canonicalizedLocale(name), shortLocale(name)]) expect(typeof form).toBe("string");
        // What the formatting is given is always a tag Intl takes.
        expect(() => Intl.getCanonicalLocales(toIntlLocale(name))).not.toThrow();
      }),
      fuzzParameters(),
    );
  });

  it("any language tag resolves to a supported locale; a supported one's own tag to itself", () => {
    // Pairs each drawn locale with its own tag, re-cased and joined by underscores, so parsing has
    // to cope with both: the entry for "de_DE" may arrive as "dE_De".
    const supportedTag = fc
      .constantFrom(...SUPPORTED_LOCALES)
      .chain((locale) =>
        inAnyCase([locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join("-")).map(
          (tag) => [locale, tag.replaceAll("-", "_")] as const,
        ),
      );
    fc.assert(
      fc.property(code, supportedTag, (tag, [locale, own]) => {
        // Takes the same English default as the host does for a device entry that does not parse.
        const device = parseDeviceLocale(tag) ?? { languageCode: "en" };
        expect(SUPPORTED_LOCALES).toContain(resolveLocale(device));
        const parsed = parseDeviceLocale(own);
        expect(parsed).toBeDefined();
        // "iw" reads as "he": the name, not the entry, is what comes back.
        expect(localeNameOf(resolveLocale(parsed ?? { languageCode: "" }))).toBe(localeNameOf(locale));
      }),
      fuzzParameters(),
    );
  });
});

describe("catalogue keys under fuzzing", () => {
  const english = new MessagesEn();
  const keys = [...english.messages.keys()];

  it("a key gives its catalogue text, any other key the empty text", () => {
    // byKey takes no locale, so English must be loaded before the property runs.
    S.load({ languageCode: "en" });
    fc.assert(
      fc.property(
        fc.oneof(fc.constantFrom(...keys, ...prototypeNames), fc.string({ maxLength: 30 })),
        (key) => {
          // A text that takes values is called without any here, so byKey has to give the same
          // result as a call with no arguments.
          const text = english.messages.get(key);
          expect(S.byKey(key)).toBe(text === undefined ? "" : text());
        },
      ),
      fuzzParameters(),
    );
  });

  it("loading any locale name registers a catalogue exactly when a spelling of it has one", () => {
    const loader = new CatalogueLoader({ en: () => english });
    fc.assert(
      fc.property(fc.oneof(fc.constantFrom(...CATALOGUE_NAMES), code), (name) => {
        // These and their twins are the candidates verifiedLocale tries, without its last resort
        // "fallback". For "iw-il" they are "iw-il", "iw_IL" and "iw", and the twin of the last
        // adds "he".
        const spellings = [name, canonicalizedLocale(name), shortLocale(name)];
        const known = [...spellings, ...spellings.map(deprecatedTwin)].some((n) =>
          CATALOGUE_NAMES.includes(n),
        );
        expect(loader.initializeMessages(name)).toBe(known);
      }),
      fuzzParameters(),
    );
  });
});
