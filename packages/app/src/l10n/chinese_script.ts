import { type AppLocale, normalizedRegion } from "./locale_name.ts";

/**
 * Whether a Chinese locale is written in the simplified script: its script decides, and without
 * one its country does (China alone is simplified). The app's own simplified choice carries the
 * script and no country.
 */
export function isSimplifiedChinese(locale: Pick<AppLocale, "scriptCode" | "countryCode">): boolean {
  const script = locale.scriptCode?.toLowerCase();
  if (script === "hans") return true;
  if (script === "hant") return false;
  return locale.countryCode !== undefined && normalizedRegion(locale.countryCode) === "CN";
}
