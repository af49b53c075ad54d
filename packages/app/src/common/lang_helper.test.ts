/*
 * Checks two separate choices: the language code told to the server, which follows the interface
 * locale in TextLookup, and the locale for the watch, which follows the phone or a stored pick.
 * The first group drives it by setting TextLookup.defaultLocale, the second by the host's list and
 * the preferences.
 */
import { MemoryPreferences, toDisposable } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Get } from "../core/index.ts";
import { TextLookup } from "../l10n/text_lookup.ts";
import { SfService } from "../services/sf_service.ts";
import { HostLanguages } from "./host_languages.ts";
import { LangHelper } from "./lang_helper.ts";

beforeEach(async () => {
  Get.put(await new SfService(async () => new MemoryPreferences()).init());
});
afterEach(() => {
  Get.reset();
  // The interface locale is static state that outlives Get.reset, so it needs its own reset.
  TextLookup.resetForTesting();
  vi.unstubAllGlobals();
});

describe("getLang", () => {
  // Chinese becomes zh_CN here for the country CN alone, so a bare "zh" gives zh_HK. "in" and "id"
  // are one language, sent as "in", while "iw" is sent as "he". A name of three parts such as
  // sr_Latn_RS is not split and falls back to English.
  test.each([
    ["zh_TW", "zh_HK"],
    ["zh_CN", "zh_CN"],
    ["zh", "zh_HK"],
    ["in_ID", "in"],
    ["id_ID", "in"],
    ["iw_IL", "he"],
    ["pt_PT", "pt"],
    ["pt_BR", "pt_BR"],
    ["de_DE", "de"],
    ["en_US", "en"],
    ["sr_Latn_RS", "en"],
  ])("interface locale %s is told to the server as %s", (name, code) => {
    TextLookup.defaultLocale = name;
    expect(LangHelper.getLang()).toBe(code);
  });

  test("the interface locale splits into language and country", () => {
    TextLookup.defaultLocale = "pt_BR";
    expect(LangHelper.getDocumentLocale()).toEqual({ languageCode: "pt", countryCode: "BR" });
    TextLookup.defaultLocale = "a_b_c";
    // Three parts match neither accepted form, so the result is English and not the language "a".
    expect(LangHelper.getDocumentLocale()).toEqual({ languageCode: "en" });
  });
});

describe("the watch's language", () => {
  test("follows the phone until a language is picked", async () => {
    Get.put(HostLanguages.of({ languages: () => ["de-AT"], onDidChange: () => toDisposable(() => {}) }), {
      as: HostLanguages,
    });
    // The default pick "en" has no effect while following the phone, as the German locale below
    // shows.
    expect([LangHelper.getIsFollowSystem(), LangHelper.getSelectedLanguage()]).toEqual([true, "en"]);
    expect(LangHelper.getLocale()).toEqual({ languageCode: "de", countryCode: "AT" });

    await LangHelper.setIsFollowSystem(false);
    await LangHelper.setSelectedLanguage("zh_Hant");
    expect(LangHelper.getLocale()).toEqual({ languageCode: "zh", scriptCode: "Hant" });
    // Reads the raw keys, so choices already saved on a phone stay readable only while these names
    // are kept.
    expect(Get.find(SfService).prefs.getBool("lang_is_follow_system")).toBe(false);
    expect(Get.find(SfService).prefs.getString("system_selected_lang")).toBe("zh_Hant");
  });

  // No host list is registered here, so a picked language must be resolved without asking for the
  // phone's.
  test.each([
    ["zh_CN", { languageCode: "zh", scriptCode: "Hans" }],
    ["pt_BR", { languageCode: "pt", countryCode: "BR" }],
    ["fr", { languageCode: "fr" }],
  ])("a picked %s gives %j", async (code, locale) => {
    await LangHelper.setIsFollowSystem(false);
    await LangHelper.setSelectedLanguage(code);
    expect(LangHelper.getLocale()).toEqual(locale);
  });
});
