import { dayIndexOf } from "#app/widgets/date_type_selector/period_index.ts";
import { type NavigationDelegate, sameOrigin, WebViewController } from "#app/widgets/web_view_controller.ts";
import { readDate, readFormatDate } from "#common/day_text.ts";
import { LangHelper } from "#common/lang_helper.ts";
import { UrlHelper } from "#common/url_helper.ts";
import { Get } from "#core/index.ts";
import type { AppLocale } from "#l10n/index.ts";
import { normalizedRegion } from "#l10n/locale_name.ts";
import { standardLanguage } from "#l10n/supported_locales.ts";
import { SystemService } from "#services/system_service.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";

/** Addresses the mood pages navigate to when they hand control back to the app. */
export const MoodCallback = {
  chooseMood: "quorvel://choose_mood",
  saveSuccess: "quorvel://mood_save_success",
} as const;

const appScheme = "quorvel:";

/**
 * The language the mood pages are asked for: the canonical language, and for Chinese the
 * simplified or traditional page by script, else by country. Not the "lang" request header.
 */
export function moodLang(locale: AppLocale): string {
  const language = standardLanguage(locale.languageCode);
  if (!language.includes("zh")) return language;
  if (locale.scriptCode === "Hans") return "zh_CN";
  if (locale.scriptCode === "Hant") return "zh_HK";
  const country = locale.countryCode === undefined ? undefined : normalizedRegion(locale.countryCode);
  return country === "CN" ? "zh_CN" : "zh_HK";
}

/** What both page addresses carry besides their own values. */
export interface MoodPageParams {
  readonly lang: string;
  readonly dark: boolean;
  /** The installation identifier; none stored yet reads as the word null. */
  readonly uuid: string | undefined;
}

export async function readMoodPageParams(): Promise<MoodPageParams> {
  return {
    lang: moodLang(LangHelper.getDocumentLocale()),
    dark: isDarkMode(),
    uuid: await Get.find(SystemService).getUUIDFromLocal(),
  };
}

// Values are encoded: a "&" or "#" in one must stay inside its own parameter.
function query(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join("&");
}

function pagePath(page: string, lang: string): string {
  return `${UrlHelper.webPageUrl}/client/moods/${page}/lang/${encodeURIComponent(lang)}`;
}

export function moodCalendarAddress(params: MoodPageParams, calendarDate: Date): string {
  return `${pagePath("calendar", params.lang)}?${query([
    ["dark", String(params.dark)],
    ["uuid", params.uuid ?? "null"],
    ["date", readFormatDate(calendarDate)],
  ])}`;
}

export function moodChooseAddress(params: MoodPageParams, date: string, byHand: string | undefined): string {
  return `${pagePath("choose_moon", params.lang)}?${query([
    ["dark", String(params.dark)],
    ["i", "0"],
    ["j", "0"],
    ["date", date],
    ["uuid", params.uuid ?? "null"],
    ["by_hand", byHand ?? "0"],
  ])}`;
}

/** The query of an address as a map of texts; a key given twice keeps its last value. */
export function queryOf(address: string): Record<string, string> {
  const at = address.indexOf("?");
  if (at < 0) return {};
  const end = address.indexOf("#", at);
  return Object.fromEntries(new URLSearchParams(address.slice(at + 1, end < 0 ? undefined : end)));
}

/** True when "yyyy-MM-dd" names the local calendar day of `now`; any other text is false. */
export function isToday(date: string, now: Date): boolean {
  try {
    return dayIndexOf(readDate(date)) === dayIndexOf(now);
  } catch {
    return false;
  }
}

/** A mood code 0 to 4 written as a plain integer, else undefined. */
export function readMood(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,2}$/.test(text)) return undefined;
  const mood = Number(text);
  return mood <= 4 ? mood : undefined;
}

/**
 * The pages' navigation rule: the page's callback address goes to `onCallback` and is not
 * loaded, nor is any other address of the app's scheme; the rest loads only on the web-page host.
 */
export function moodNavigation(callback: string, onCallback: (address: string) => void): NavigationDelegate {
  return (address) => {
    if (address.includes(callback)) {
      onCallback(address);
      return "prevent";
    }
    return address.toLowerCase().startsWith(appScheme) ? "prevent" : "navigate";
  };
}

export function moodWebViewController(
  callback: string,
  onCallback: (address: string) => void,
): WebViewController {
  return new WebViewController({
    policy: sameOrigin(UrlHelper.webPageUrl),
    onNavigationRequest: moodNavigation(callback, onCallback),
    backgroundColor: currentTheme().colorScheme.background,
  });
}
