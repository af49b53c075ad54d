export { AppLocalizationDelegate } from "./app_localization_delegate.ts";
export { CATALOGUE_NAMES, CatalogueLoader } from "./catalogue_loader.ts";
export { type AppLocale, localeNameOf, toIntlLocale } from "./locale_name.ts";
export {
  browserDeviceLanguages,
  type DeviceLanguages,
  type LocalizationDelegate,
  LocalizationHost,
  type LocalizationState,
} from "./localization_host.ts";
export { LocalizationScope, useLocalizationState } from "./localization_scope.tsx";
export { type MessageFunction, MessageLookup } from "./message_lookup.ts";
export {
  isRtl,
  isSupported,
  parseDeviceLocale,
  resolveLocale,
  SUPPORTED_LOCALES,
  type TextDirection,
  textDirection,
} from "./supported_locales.ts";
export { TextLookup } from "./text_lookup.ts";
