/*
 * Traces a locale name from the device tag to the text that is finally shown: which catalogue is
 * accepted, when it is built, and what answers when it lacks a key. Fake catalogues return their
 * own name and the key, so an expected text such as de_DE:upgrading tells which one answered.
 * Loaders are made from factories that note each catalogue they create, while tests of the real
 * English use the shared loader. Registration goes into the process-wide TextLookup, so it is
 * reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { englishMessages, MessagesEn } from "../generated/intl/messages_en.ts";
import { S } from "../generated/l10n.ts";
import { CATALOGUE_NAMES, CatalogueLoader } from "./catalogue_loader.ts";
import { type MessageFunction, MessageLookup } from "./message_lookup.ts";
import { parseDeviceLocale, resolveLocale } from "./supported_locales.ts";
import { TextLookup } from "./text_lookup.ts";

/** A translated catalogue whose texts are its locale name and the key, e.g. "de_DE:text_pm". */
class FakeCatalogue extends MessageLookup {
  /**
   * Counts how often the key map is made; constructing the catalogue leaves it at 0.
   */
  builds = 0;
  constructor(
    readonly localeName: string,
    private readonly keys: readonly string[],
  ) {
    super();
  }
  protected notInlinedMessages(): Map<string, MessageFunction> {
    this.builds++;
    return new Map(this.keys.map((k) => [k, () => `${this.localeName}:${k}`]));
  }
}

/**
 * The first three keys are also read through accessors with an English default, the last one by a
 * computed name that has none.
 */
const SOME_KEYS = ["text_pm", "upgrading", "tips_input_origin_pwd", "ic_sport_type_2"];

/**
 * `made` fills when a factory is called, not when the loader is constructed, so it shows both
 * whether and in what order catalogues were created.
 */
function loaderWith(catalogues: Record<string, readonly string[]>) {
  const made: FakeCatalogue[] = [];
  const factories = Object.fromEntries(
    Object.entries(catalogues).map(([name, keys]) => [
      name,
      () => {
        const c = new FakeCatalogue(name, keys);
        made.push(c);
        return c;
      },
    ]),
  );
  return { loader: new CatalogueLoader(factories), made };
}

/**
 * Takes the route of a real device tag: parse, resolve to a supported locale, load. An unparsable
 * tag throws, so a typing error in a test cannot pass as a fallback.
 */
function loadDevice(tag: string, loader: CatalogueLoader): S {
  const device = parseDeviceLocale(tag);
  if (device === undefined) throw new Error(tag);
  return S.load(resolveLocale(device), loader);
}

afterEach(() => TextLookup.resetForTesting());

describe("before any locale is loaded", () => {
  it("answers every text in English and reads the default locale as en_US", () => {
    expect(TextLookup.isInitialized).toBe(false);
    expect(S.current.text_pm).toBe("PM");
    expect(S.current.tips_one_day_stress_high("Mon", 90)).toBe(
      "On Mon, there was one instance of high stress level, 90",
    );
    // A key looked up by name has no built-in English behind it, so without a catalogue it gives
    // the empty text.
    expect(S.byKey("ic_sport_type_2")).toBe("");
    expect(TextLookup.defaultLocale).toBe("en_US");
    expect(TextLookup.intlLocale).toBe("en-US");
  });
});

describe("S.load", () => {
  it("registers the catalogue and sets the default locale before it returns", () => {
    const { loader } = loaderWith({ zh_Hant: SOME_KEYS });
    const s = S.load({ languageCode: "zh", scriptCode: "Hant" }, loader);
    expect(s).toBe(S.current);
    expect(TextLookup.defaultLocale).toBe("zh_Hant");
    // The catalogue is registered under its verified and its canonical name; both are zh_Hant
    // here, so the map holds one entry.
    expect([...TextLookup.installComposite().availableMessages.keys()]).toEqual(["zh_Hant"]);
    expect(s.text_pm).toBe("zh_Hant:text_pm");
  });

  it("gives a new S for each load and keeps every catalogue once registered", () => {
    const { loader } = loaderWith({ fr: SOME_KEYS, de_DE: SOME_KEYS });
    const first = loadDevice("fr-FR", loader);
    expect(first.upgrading).toBe("fr:upgrading");
    const second = loadDevice("de-AT", loader);
    expect(second).not.toBe(first);
    // Sorted because the map keeps load order, in which fr came first.
    expect([...TextLookup.installComposite().availableMessages.keys()].sort()).toEqual(["de_DE", "fr"]);
    // a text read afterwards comes from the new catalogue, whichever S reads it
    expect(first.upgrading).toBe("de_DE:upgrading");
  });

  it.each([
    ["iw", "he"],
    ["he", "he"],
    ["in-ID", "id"],
  ])("device locale %s uses the catalogue %s", (tag, name) => {
    // Both he and iw are on offer, so the prefix of the text proves that the old code iw is led to
    // he rather than served by its own catalogue.
    const { loader } = loaderWith({ he: SOME_KEYS, iw: SOME_KEYS, id: SOME_KEYS });
    expect(loadDevice(tag, loader).text_pm).toBe(`${name}:text_pm`);
  });

  it("shows English for a key the catalogue lacks, and the empty text for a computed one", () => {
    const { loader } = loaderWith({ sk: ["text_pm"], de_DE: SOME_KEYS });
    const sk = loadDevice("sk", loader);
    expect(sk.text_pm).toBe("sk:text_pm");
    // The accessor supplies its own English when the current catalogue has no such key; no other
    // registered catalogue is asked.
    expect(sk.tips_input_origin_pwd).toBe("Please enter old password");
    expect(S.byKey("ic_sport_type_2")).toBe("");
    expect(loadDevice("de-DE", loader).tips_input_origin_pwd).toBe("de_DE:tips_input_origin_pwd");
  });

  it("serves a key that only a translation holds", () => {
    const { loader } = loaderWith({ de_DE: ["text_my_orders"], en: [] });
    loadDevice("de", loader);
    expect(S.byKey("text_my_orders")).toBe("de_DE:text_my_orders");
    S.load({ languageCode: "en" }, CatalogueLoader.shared);
    // The German catalogue is still registered, but texts are looked up under the default locale,
    // now en, whose catalogue lacks this key.
    expect(S.byKey("text_my_orders")).toBe("");
  });

  it("still sets the locale and answers in English when no catalogue name is accepted", () => {
    const { loader } = loaderWith({ de_DE: SOME_KEYS });
    S.load({ languageCode: "xx" }, loader);
    // A refused name registers nothing, yet it still becomes the default locale.
    expect(TextLookup.defaultLocale).toBe("xx");
    expect(S.current.text_pm).toBe("PM");
  });

  it("answers in English for an accepted name whose catalogue is not in the program yet", () => {
    const { loader } = loaderWith({});
    // True means that the name is accepted, not that a catalogue was found: ja is among the
    // catalogue names, while this loader has no factory for it.
    expect(loader.initializeMessages("ja")).toBe(true);
    S.load({ languageCode: "ja" }, loader);
    expect(S.current.upgrading).toBe("Updating…");
  });

  it("loads the built-in English catalogue for en", () => {
    S.load({ languageCode: "en" });
    expect(TextLookup.defaultLocale).toBe("en");
    // Read by key, this text can come only from a registered catalogue, so it proves more than an
    // accessor with an English default would.
    expect(S.byKey("ic_sport_type_2")).toBe("Outdoor Run");
    expect(S.current.text_goal_more("3")).toBe("Only 3 left to reach the goal!");
  });
});

describe("initializeMessages", () => {
  it("completes with false for an unknown name and leaves the lookup uninitialised", () => {
    const { loader } = loaderWith({ fr: SOME_KEYS });
    expect(loader.initializeMessages("xx")).toBe(false);
    // The name is refused before the composite lookup is installed, so nothing process-wide has
    // changed.
    expect(TextLookup.isInitialized).toBe(false);
    expect(loader.initializeMessages("fr")).toBe(true);
    expect(TextLookup.isInitialized).toBe(true);
  });

  it("accepts a name through its canonical or short form", () => {
    const { loader } = loaderWith({ pt_BR: SOME_KEYS, fr: SOME_KEYS });
    expect(loader.initializeMessages("pt-br")).toBe(true);
    expect(loader.initializeMessages("fr_CA")).toBe(true);
    // Entries carry the catalogue's name, not the spelling asked for: pt-br is found as pt_BR and
    // fr_CA as fr.
    expect([...TextLookup.installComposite().availableMessages.keys()].sort()).toEqual(["fr", "pt_BR"]);
  });

  it("builds a catalogue and its key map once, on first use", () => {
    const { loader, made } = loaderWith({ fr: SOME_KEYS, de_DE: SOME_KEYS });
    loader.initializeMessages("fr");
    // The second call finds the name already registered and returns before reaching the factory.
    loader.initializeMessages("fr");
    expect(made.map((c) => c.localeName)).toEqual(["fr"]);
    expect(made[0]?.builds).toBe(0);
    // initializeMessages does not choose the language, so the test sets the default locale itself
    // before reading texts.
    TextLookup.defaultLocale = "fr";
    expect(S.current.text_pm).toBe("fr:text_pm");
    expect(S.current.upgrading).toBe("fr:upgrading");
    // Two texts were read and one map was built, since the catalogue keeps it after the first
    // read.
    expect(made[0]?.builds).toBe(1);
  });

  it("reads the loaded catalogue's key map ahead once, and its texts then build nothing more", () => {
    const { loader, made } = loaderWith({ fr: SOME_KEYS });
    const s = S.load({ languageCode: "fr" }, loader);
    expect(made[0]?.builds).toBe(0);
    S.readAhead();
    S.readAhead();
    expect(made[0]?.builds).toBe(1);
    expect(s.text_pm).toBe("fr:text_pm");
    // Still 1 after reading a text: readAhead had done the building, and its second call found the
    // map in place.
    expect(made[0]?.builds).toBe(1);
  });

  it("loads the accessor's own English catalogue for en, so its texts are read into one key map", () => {
    S.load({ languageCode: "en" });
    // An identity check: a second MessagesEn with equal texts would fail it, because it would
    // build a key map of its own.
    expect(TextLookup.installComposite().availableMessages.get("en")).toBe(englishMessages);
  });

  it("treats a catalogue that fails to build as absent", () => {
    const loader = new CatalogueLoader({
      fr: () => {
        throw new Error("broken catalogue");
      },
    });
    // messagesExistFor turns the factory's exception into false, so registration below skips the
    // catalogue but still accepts the name fr.
    expect(loader.messagesExistFor("fr")).toBe(false);
    expect(loader.initializeMessages("fr")).toBe(true);
    TextLookup.defaultLocale = "fr";
    expect(S.current.text_pm).toBe("PM");
  });
});

describe("findExact", () => {
  it("compares whole names, case included", () => {
    const { loader } = loaderWith({ zh_Hant: SOME_KEYS, iw: SOME_KEYS });
    // No spelling is adjusted at this level. That happens in the callers, so zh_hant and the short
    // form de find nothing, while iw is a name in its own right.
    expect(loader.findExact("zh_hant")).toBeUndefined();
    expect(loader.findExact("zh_Hant")?.localeName).toBe("zh_Hant");
    expect(loader.findExact("iw")?.localeName).toBe("iw");
    expect(loader.findExact("de")).toBeUndefined();
  });

  it("knows the 31 catalogue names and finds English among the built-in ones", () => {
    expect(CATALOGUE_NAMES).toHaveLength(31);
    expect(new Set(CATALOGUE_NAMES).size).toBe(31);
    // Compares order as well as names, since the map of libraries is built by walking the name
    // list.
    expect([...CatalogueLoader.shared.deferredLibraries.keys()]).toEqual(CATALOGUE_NAMES);
    expect(CatalogueLoader.shared.findExact("en")).toBeInstanceOf(MessagesEn);
    // The factory runs on the first request and the result is kept, so both calls give one
    // instance.
    expect(CatalogueLoader.shared.findExact("en")).toBe(CatalogueLoader.shared.findExact("en"));
  });
});
