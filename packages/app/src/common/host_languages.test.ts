/*
 * Proves that the watch's locale and the fonts come from the registered host list and not from the
 * browser's own languages. The list is served through a closure over a variable that each test
 * sets, so a test changes the phone's language by assigning it. LangHelper computes its locale at
 * each call, while FontFamily keeps what changeLocale last picked.
 */
import { MemoryPreferences, toDisposable } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../core/index.ts";
import { SfService } from "../services/sf_service.ts";
import { FontFamily } from "./font_helper.ts";
import { HostLanguages } from "./host_languages.ts";
import { LangHelper } from "./lang_helper.ts";

let host: string[];

beforeEach(async () => {
  Get.put(await new SfService(async () => new MemoryPreferences()).init());
  Get.put(HostLanguages.of({ languages: () => host, onDidChange: () => toDisposable(() => {}) }), {
    as: HostLanguages,
  });
});
afterEach(() => {
  // The font families are static fields that Get.reset does not touch, so they are put back to the
  // Latin set here.
  FontFamily.changeLocale("en-US");
  Get.reset();
  vi.unstubAllGlobals();
});

describe("the host's language list is the one source", () => {
  it.each([
    [
      "a Spanish host in a Mongolian browser",
      ["es-MX"],
      ["mn-MN"],
      { languageCode: "es", countryCode: "MX" },
      "PINGFANG_MEDIUM",
    ],
    [
      "a Mongolian host in a Spanish browser",
      ["mn-MN", "es-ES"],
      ["es-ES"],
      { languageCode: "mn", countryCode: "MN" },
      "SF_Pro_Text",
    ],
    ["a host that tells no language", [], ["mn-MN"], { languageCode: "en" }, "PINGFANG_MEDIUM"],
  ])(
    "%s: the watch's locale and the fonts follow the host",
    (_label, hostList, browserList, locale, medium) => {
      host = hostList;
      // The browser list contradicts the host's in each row, so code that read `navigator` would
      // give a different result.
      vi.stubGlobal("navigator", { languages: browserList, language: browserList[0] });
      FontFamily.changeLocale();
      expect([LangHelper.getLocale(), FontFamily.medium]).toEqual([locale, medium]);
    },
  );

  it("a change of the host's list is read at the next call", () => {
    host = ["de-AT"];
    expect(LangHelper.getLocale()).toEqual({ languageCode: "de", countryCode: "AT" });
    // Assigned without firing a change event: the new list must show up merely because it is read
    // again.
    host = ["fr-CA"];
    expect(LangHelper.getLocale()).toEqual({ languageCode: "fr", countryCode: "CA" });
  });
});
