import { Get } from "../core/index.ts";
import type { AppLocale } from "../l10n/locale_name.ts";
import { parseDeviceLocale } from "../l10n/supported_locales.ts";
import { TextLookup } from "../l10n/text_lookup.ts";
import { AppPreferences } from "./app_preferences.ts";
import { deviceLocaleTag } from "./font_helper.ts";

const followSystemKey = "lang_is_follow_system";
const selectedLangKey = "system_selected_lang";

/** Deprecated language codes read as their current ones ("in" is "id", "iw" is "he"). */
function canonicalLanguage(code: string): string {
  return parseDeviceLocale(code)?.languageCode ?? code.toLowerCase();
}

/**
 * Which language the server is told, from the app's interface locale, and which one the watch
 * shows: the phone's, or the one picked on the watch-language page.
 */
export class LangHelper {
  private static get prefs() {
    return Get.find(AppPreferences).prefs;
  }

  /** The server's language code for the "lang" header. */
  static getLang(): string {
    const locale = LangHelper.getDocumentLocale();
    const language = canonicalLanguage(locale.languageCode);
    const country = locale.countryCode;
    if (language.includes("zh")) {
      if (locale.scriptCode === "Hans") return "zh_CN";
      if (locale.scriptCode === "Hant") return "zh_HK";
      return country === "CN" ? "zh_CN" : "zh_HK";
    }
    if (language === "id") return "in";
    if (language === "pt" && country === "BR") return "pt_BR";
    return language;
  }

  /** The app's current interface locale, from the text library's locale name ("en_US"). */
  static getDocumentLocale(): AppLocale {
    const parts = TextLookup.defaultLocale.split("_");
    const [language, country] = parts;
    if (parts.length === 1 && language) return { languageCode: language };
    if (parts.length === 2 && language && country) return { languageCode: language, countryCode: country };
    return { languageCode: "en" };
  }

  /** The locale the watch should show. */
  static getLocale(): AppLocale {
    if (LangHelper.getIsFollowSystem()) return parseDeviceLocale(deviceLocaleTag()) ?? { languageCode: "en" };
    const code = LangHelper.getSelectedLanguage();
    switch (code) {
      case "zh_CN":
        return { languageCode: "zh", scriptCode: "Hans" };
      case "zh_Hant":
        return { languageCode: "zh", scriptCode: "Hant" };
      case "pt_BR":
        return { languageCode: "pt", countryCode: "BR" };
      default:
        return { languageCode: code };
    }
  }

  static getIsFollowSystem(): boolean {
    return LangHelper.prefs.getBool(followSystemKey) ?? true;
  }

  static async setIsFollowSystem(value: boolean): Promise<void> {
    await LangHelper.prefs.setBool(followSystemKey, value);
  }

  static getSelectedLanguage(): string {
    return LangHelper.prefs.getString(selectedLangKey) ?? "en";
  }

  static async setSelectedLanguage(code: string): Promise<void> {
    await LangHelper.prefs.setString(selectedLangKey, code);
  }
}
