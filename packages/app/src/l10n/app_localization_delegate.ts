import { S } from "../generated/l10n.ts";
import type { AppLocale } from "./locale_name.ts";
import { isSupported } from "./supported_locales.ts";

/** Hands the resolved locale to S.prepare and S.load; holds no state. */
export const AppLocalizationDelegate = {
  isSupported(locale: AppLocale): boolean {
    return isSupported(locale);
  },
  load(locale: AppLocale): S {
    return S.load(locale);
  },
  prepare(locale: AppLocale): Promise<void> | undefined {
    return S.prepare(locale);
  },
  /** A rebuild never reloads the texts; a change of locale does. */
  shouldReload(): boolean {
    return false;
  },
} as const;
