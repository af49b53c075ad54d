/*
 * Pins down how the agreement and policy addresses are put together: the language tag, the theme
 * flag, the brand's app type and the host they go to. Tables call the pure functions directly with
 * a locale, a theme and a flavour. The last two cases check state around them, first a replaced
 * web-page host, then controllers that take their address in onInit and hold on to it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { UrlHelper } from "#common/url_helper.ts";
import { Get } from "#core/index.ts";
import type { AppLocale } from "#l10n/index.ts";
import { PolicyController } from "../policy/controllers/policy_controller.ts";
import { helpAddress, helpCode } from "../question/help_address.ts";
import { AgreementController } from "./controllers/legal_page_controller.ts";
import { documentTag, legalAddress } from "./legal_addresses.ts";

// The locator is shared by the whole module graph, so it is reset after each case and
// registrations do not carry over to the next.
afterEach(() => Get.reset());

const host = "https://h5.palvinor.example";
/**
 * Parts not given are left out of the object instead of being set to undefined, so locale("zh")
 * holds languageCode alone.
 */
const locale = (languageCode: string, countryCode?: string, scriptCode?: string): AppLocale => ({
  languageCode,
  ...(countryCode === undefined ? {} : { countryCode }),
  ...(scriptCode === undefined ? {} : { scriptCode }),
});

describe("the documents' language tag and the help centre's code", () => {
  // For Chinese the script is looked at before the country: "zh", "TW", "Hans" gives zh_CN
  // although the country is not mainland China. With neither part given, the country is undefined,
  // which is not "CN", so the tag falls to zh_HK. The help centre has fewer languages than the
  // documents: de_DE keeps the tag "de" but gets the help code en-us.
  it.each<[string, AppLocale, string, string]>([
    ["zh_CN", locale("zh", "CN"), "zh_CN", "zh-cn"],
    ["zh_TW", locale("zh", "TW"), "zh_HK", "zh-tw"],
    ["zh_HK", locale("zh", "HK"), "zh_HK", "zh-tw"],
    ["zh alone", locale("zh"), "zh_HK", "zh-tw"],
    ["zh Hans outside China", locale("zh", "TW", "Hans"), "zh_CN", "zh-cn"],
    ["zh Hant in China", locale("zh", "CN", "Hant"), "zh_HK", "zh-tw"],
    ["in (Indonesian's old code)", locale("in"), "id", "en-us"],
    ["iw (Hebrew's old code)", locale("iw"), "he", "en-us"],
    ["mo (Romanian's old code)", locale("mo"), "ro", "en-us"],
    ["pt_BR", locale("pt", "BR"), "pt", "en-us"],
    ["en_US", locale("en", "US"), "en", "en-us"],
    ["es_AR", locale("es", "AR"), "es", "es"],
    ["fr", locale("fr"), "fr", "fr"],
    ["it_IT", locale("it", "IT"), "it", "it-it"],
    ["ja", locale("ja"), "ja", "ja-jp"],
    ["ko", locale("ko"), "ko", "ko"],
    ["nl", locale("nl"), "nl", "nl"],
    ["ru", locale("ru"), "ru", "ru"],
    ["de_DE", locale("de", "DE"), "de", "en-us"],
    ["ar", locale("ar"), "ar", "en-us"],
  ])("%s: tag %s, help code %s", (_label, given, tag, code) => {
    expect(documentTag(given)).toBe(tag);
    expect(helpCode(given)).toBe(code);
  });
});

describe("the agreement and policy addresses", () => {
  // Each row gives the document, locale, theme and flavour, then the address after the host. The
  // last row traces as follows: the policy path, "pt" because the country counts only for Chinese,
  // dark=true, and 4 because the flavour is "lumexa"; another flavour, the empty one included,
  // gives 0.
  it.each<[string, "agreement" | "policy", AppLocale, boolean, string, string]>([
    [
      "English, light, an ordinary flavour",
      "agreement",
      locale("en"),
      false,
      "google",
      "/client/user_agreements/content/lang/en?dark=false&app_type=0",
    ],
    [
      "dark",
      "policy",
      locale("en"),
      true,
      "google",
      "/client/privacy_policys/content/lang/en?dark=true&app_type=0",
    ],
    [
      "the second brand",
      "agreement",
      locale("en"),
      false,
      "lumexa",
      "/client/user_agreements/content/lang/en?dark=false&app_type=4",
    ],
    [
      "beta",
      "policy",
      locale("zh", "CN"),
      false,
      "beta",
      "/client/privacy_policys/content/lang/zh_CN?dark=false&app_type=0",
    ],
    [
      "samsung",
      "agreement",
      locale("zh", "TW"),
      true,
      "samsung",
      "/client/user_agreements/content/lang/zh_HK?dark=true&app_type=0",
    ],
    [
      "the empty flavour",
      "policy",
      locale("in"),
      false,
      "",
      "/client/privacy_policys/content/lang/id?dark=false&app_type=0",
    ],
    [
      "pt_BR on the second brand, dark",
      "policy",
      locale("pt", "BR"),
      true,
      "lumexa",
      "/client/privacy_policys/content/lang/pt?dark=true&app_type=4",
    ],
  ])("%s", (_label, document, given, dark, flavor, tail) => {
    expect(legalAddress(document, given, dark, flavor)).toBe(`${host}${tail}`);
  });

  it("go to the host the app points its web pages at", () => {
    // The address reads the host at each call, so the override takes effect at once; secure: false
    // is what turns the scheme into http.
    const restore = UrlHelper.setWebPageHost({ host: "127.0.0.1", port: 5173, secure: false });
    try {
      expect(legalAddress("agreement", locale("en"), false, "google")).toBe(
        "http://127.0.0.1:5173/client/user_agreements/content/lang/en?dark=false&app_type=0",
      );
      expect(helpAddress(locale("zh", "CN"))).toBe("http://127.0.0.1:5173/hc/zh-cn");
    } finally {
      // Restoring in finally keeps a failed expectation from leaving the local host in force for
      // the cases after it.
      restore.dispose();
    }
  });

  it("are fixed when the page opens: a later theme, language or flavour change does not move them", () => {
    let dark = false;
    let lang = locale("en");
    let flavor = "google";
    // The options are functions over the three variables, so each controller sees the values of
    // the moment at which it reads them.
    const options = { dark: () => dark, locale: () => lang, flavor: () => flavor };
    const agreement = new AgreementController(options);
    const policy = new PolicyController(options);
    // The agreement opens before the changes and the policy after them, so the two expected
    // addresses differ in language, theme and app type as well as in path.
    agreement.onInit();
    dark = true;
    lang = locale("zh", "CN");
    flavor = "lumexa";
    policy.onInit();
    expect(agreement.url).toBe(`${host}/client/user_agreements/content/lang/en?dark=false&app_type=0`);
    expect(agreement.webView.url).toBe(agreement.url);
    // One load in total shows that the later changes did not make the open page load again.
    expect(agreement.webView.loadCount).toBe(1);
    expect(policy.url).toBe(`${host}/client/privacy_policys/content/lang/zh_CN?dark=true&app_type=4`);
    expect(policy.webView.url).toBe(policy.url);
  });
});
