import { AppLocalizationDelegate } from "../app_localization_delegate.ts";
import { parseDeviceLocale, resolveLocale } from "../supported_locales.ts";

/**
 * Fetches the catalogue that a phone set to this language reads, as the app's start does before
 * its first frame; a host started afterwards then shows that language at once, not English.
 */
export async function prepareDeviceLanguage(tag: string): Promise<void> {
  const device = parseDeviceLocale(tag);
  if (device === undefined) throw new Error(`not a language tag: ${tag}`);
  await AppLocalizationDelegate.prepare(resolveLocale(device));
}
