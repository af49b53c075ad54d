import { sameOrigin, type WebAddressPolicy } from "#app/widgets/web_view_controller.ts";
import { UrlHelper } from "#common/url_helper.ts";
import type { AppLocale } from "#l10n/index.ts";
import { normalizedRegion } from "#l10n/locale_name.ts";
import { standardLanguage } from "#l10n/supported_locales.ts";

/** The two legal documents of the web-page host. */
export type LegalDocument = "agreement" | "policy";

const documentPaths: Readonly<Record<LegalDocument, string>> = {
  agreement: "/client/user_agreements/content/lang/",
  policy: "/client/privacy_policys/content/lang/",
};

/** The second brand's documents are kept apart on the host by an app type of their own. */
export function appTypeOf(flavor: string): number {
  return flavor === "lumexa" ? 4 : 0;
}

/**
 * The documents' language: the canonical language code ("in" reads "id"); Chinese is the
 * simplified text for the Hans script or mainland China, the traditional one otherwise.
 */
export function documentTag(locale: AppLocale): string {
  const language = standardLanguage(locale.languageCode);
  if (!language.includes("zh")) return language;
  if (locale.scriptCode === "Hans") return "zh_CN";
  if (locale.scriptCode === "Hant") return "zh_HK";
  const country = locale.countryCode === undefined ? undefined : normalizedRegion(locale.countryCode);
  return country === "CN" ? "zh_CN" : "zh_HK";
}

export function legalAddress(
  document: LegalDocument,
  locale: AppLocale,
  dark: boolean,
  flavor: string,
): string {
  const tag = encodeURIComponent(documentTag(locale));
  return `${UrlHelper.webPageUrl}${documentPaths[document]}${tag}?dark=${dark}&app_type=${appTypeOf(flavor)}`;
}

/**
 * What the legal and help pages may show: the web-page host's own pages, and secure pages
 * elsewhere (the documents link to them). Plain HTTP elsewhere, files, scripts and app schemes stay out.
 */
export function documentPagePolicy(): WebAddressPolicy {
  const own = sameOrigin(UrlHelper.webPageUrl);
  return (url) => own(url) || url.protocol === "https:";
}
