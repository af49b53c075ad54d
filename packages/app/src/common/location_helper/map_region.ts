import type { PhoneLocaleInfo } from "@palvinor/platform";

/** Which map provider a page shows: the mainland-China one (GCJ-02) or the world one. */
export type MapProvider = "china" | "world";

/**
 * True when the phone counts as in mainland China: the device locale's country is "CN", or is the
 * empty text. Hong Kong and Taiwan count as elsewhere, and so does a locale naming no country.
 * Withdrawn codes read as their successors. Asked afresh at each use: the locale can change.
 */
export function inChinaOf(locales: PhoneLocaleInfo): boolean {
  const code = countryCodeOf(locales);
  if (code === undefined) return false;
  return code === "" || code === "CN";
}

/** The map provider for the phone's locale. */
export function mapProviderOf(locales: PhoneLocaleInfo): MapProvider {
  return inChinaOf(locales) ? "china" : "world";
}

/** The host's country when it names one (maybe the empty text), else the device locale's region. */
function countryCodeOf(locales: PhoneLocaleInfo): string | undefined {
  if (locales.country !== null) return locales.country === "" ? "" : canonicalRegion(locales.country);
  const tag = (locales.languages[0] ?? "").replace(/_/g, "-");
  try {
    return new Intl.Locale(tag).region;
  } catch {
    return undefined;
  }
}

function canonicalRegion(code: string): string {
  try {
    return new Intl.Locale(`und-${code}`).region ?? code.toUpperCase();
  } catch {
    return code.toUpperCase();
  }
}
