import {
  type NavigationDelegate,
  sameOrigin,
  type WebAddressPolicy,
  WebViewController,
} from "#app/widgets/web_view_controller.ts";
import { UrlHelper } from "#common/url_helper.ts";
import type { AppLocale } from "#l10n/index.ts";
import { normalizedRegion } from "#l10n/locale_name.ts";
import { standardLanguage } from "#l10n/supported_locales.ts";
import { currentTheme } from "#utils/theme_mode.ts";

/** The address through which the pairing article hands over to the app's add-device flow. */
export const addDeviceCallback = "quorvel://add_device";

/**
 * The articles' language: the canonical language code ("iw" reads "he", "in" reads "id"); Chinese
 * is the simplified page in mainland China and the traditional one everywhere else.
 */
export function articleLang(locale: AppLocale): string {
  const language = standardLanguage(locale.languageCode);
  if (!language.includes("zh")) return language;
  const country = locale.countryCode === undefined ? undefined : normalizedRegion(locale.countryCode);
  return country === "CN" ? "zh_CN" : "zh_HK";
}

// Every part is encoded: a "#", "&", "?" or "/" in a watch name must stay inside its own part.
const part = encodeURIComponent;

export function bindArticleAddress(lang: string, dark: boolean): string {
  return `${UrlHelper.webPageUrl}/client/articles/bind/lang/${part(lang)}?dark=${dark}`;
}

export function fitnessArticleAddress(lang: string, dark: boolean): string {
  return `${UrlHelper.webPageUrl}/client/articles/fitness/lang/${part(lang)}?dark=${dark}`;
}

/** A model's manual; `model` null leaves the model out, any text (the empty one too) is sent. */
export function manualAddress(name: string, model: string | null, lang: string, dark: boolean): string {
  const base = `${UrlHelper.webPageUrl}/client/watchs/content/version/${part(name)}/lang/${part(lang)}?dark=${dark}`;
  return model === null ? base : `${base}&model=${part(model)}`;
}

/**
 * What the help pages may show: the web-page host's own pages, and secure pages elsewhere (the
 * articles link to them). Plain HTTP elsewhere, files, scripts and other apps' schemes stay out.
 */
export function helpPagePolicy(): WebAddressPolicy {
  const own = sameOrigin(UrlHelper.webPageUrl);
  return (url) => own(url) || url.protocol === "https:";
}

/** The pairing article's rule: its callback goes to `onAddDevice` and is not loaded; the rest is the policy's. */
export function bindArticleNavigation(onAddDevice: () => void): NavigationDelegate {
  return (address) => {
    if (address === addDeviceCallback) {
      onAddDevice();
      return "prevent";
    }
    return "navigate";
  };
}

export function helpWebViewController(onNavigationRequest?: NavigationDelegate): WebViewController {
  return new WebViewController({
    policy: helpPagePolicy(),
    onNavigationRequest,
    backgroundColor: currentTheme().colorScheme.background,
  });
}

/** Every "KWA" of a text becomes `name`, taken literally ("$&" in a name stays "$&"). */
export function withModelName(text: string, name: string): string {
  return text.replaceAll("KWA", () => name);
}
