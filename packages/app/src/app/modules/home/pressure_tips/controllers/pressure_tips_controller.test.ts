/*
 * Checks which page address the tips controller builds from a locale and a theme, that its web
 * view is given the same address, and which hosts that view may navigate to. The locale and theme
 * are passed in as functions, so no app state is needed; only the binding test goes through the
 * shared registry.
 */
import { afterEach, describe, expect, it } from "vitest";
import { UrlHelper } from "#common/url_helper.ts";
import { Get } from "#core/index.ts";
import type { AppLocale } from "#l10n/index.ts";
import { PressureTipsBinding } from "../bindings/pressure_tips_binding.ts";
import { PressureTipsController } from "./pressure_tips_controller.ts";

// The registry outlives a test, so the binding's registration is dropped here.
afterEach(() => Get.reset());

function open(locale: AppLocale, dark = false): PressureTipsController {
  // The lifecycle is started by hand, as no route does it here; each test closes what it opened.
  const c = new PressureTipsController({ locale: () => locale, dark: () => dark });
  c.startLifecycle();
  return c;
}

const locale = (languageCode: string, countryCode?: string, scriptCode?: string): AppLocale => ({
  languageCode,
  countryCode,
  scriptCode,
});

describe("the stress tips page", () => {
  // The script outweighs the country: Taiwan with Hans asks for zh_CN, and bare zh falls to zh_HK.
  // Old codes such as iw turn into their present ones, and pt_BR loses its country.
  it.each([
    ["zh_TW", locale("zh", "TW"), "zh_HK"],
    ["zh_CN", locale("zh", "CN"), "zh_CN"],
    ["zh_Hans_TW", locale("zh", "TW", "Hans"), "zh_CN"],
    ["zh_Hant_CN", locale("zh", "CN", "Hant"), "zh_HK"],
    ["zh alone", locale("zh"), "zh_HK"],
    ["iw", locale("iw"), "he"],
    ["in", locale("in"), "id"],
    ["ji", locale("ji"), "yi"],
    ["jw", locale("jw"), "jv"],
    ["mo", locale("mo"), "ro"],
    ["pt_BR", locale("pt", "BR"), "pt"],
    ["en_US", locale("en", "US"), "en"],
  ])("%s asks for the page in %s", (_name, loc, lang) => {
    const c = open(loc);
    expect(c.url).toBe(`${UrlHelper.webPageUrl}/client/moods/desc/lang/${lang}?dark=false`);
    expect(c.controller.url).toBe(c.url);
    c.closeLifecycle();
  });

  it("dark mode asks for the dark page, over HTTPS on the web-page host", () => {
    const c = open(locale("en"), true);
    expect(c.url).toBe("https://h5.palvinor.example/client/moods/desc/lang/en?dark=true");
    // The view loads nothing off that host.
    expect(c.controller.navigationRequest("https://h5.palvinor.example/client/moods/other")).toBe(true);
    expect(c.controller.navigationRequest("https://elsewhere.example/")).toBe(false);
    c.closeLifecycle();
  });

  it("the binding makes its controller on the first lookup", () => {
    new PressureTipsBinding().dependencies();
    // `toBe` compares identity, so a factory that ran on both lookups would fail.
    expect(Get.find(PressureTipsController)).toBe(Get.find(PressureTipsController));
  });
});
