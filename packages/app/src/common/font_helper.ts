import { createLogger } from "@palvinor/platform";
import { parseDeviceLocale } from "../l10n/supported_locales.ts";
import { hostLocaleTag } from "./host_languages.ts";

const log = createLogger("font");

const latinFamilies = {
  medium: "PINGFANG_MEDIUM",
  bold: "PINGFANG_BOLD",
  numberMedium: "Din_Medium",
  number: "Din_Pro",
  numberRegular: "Din_Pro_Regular",
  titleBold: "Opposans_B",
  display: "DingDing_Jinbu",
};

// The bundled faces lack Mongolian glyphs, so Mongolian falls back to the system's faces.
const mongolianFamilies: typeof latinFamilies = {
  medium: "SF_Pro_Text",
  bold: "SF_Pro_Round",
  numberMedium: "SF_Pro_Round",
  number: "SF_Pro_Display",
  numberRegular: "SF_Pro_Display",
  titleBold: "SF_Pro_Text",
  display: "SF_Pro_Display",
};

/** The phone's primary locale tag, from the host's language list; English where it tells none. */
export function deviceLocaleTag(): string {
  return hostLocaleTag();
}

/** The font families of the app's text styles. `medium` is that of ordinary texts. */
export class FontFamily {
  static medium = latinFamilies.medium;
  static bold = latinFamilies.bold;
  static numberMedium = latinFamilies.numberMedium;
  static number = latinFamilies.number;
  static numberRegular = latinFamilies.numberRegular;
  static titleBold = latinFamilies.titleBold;
  static display = latinFamilies.display;

  /** Picks the families for the device's language; called once at start-up. */
  static changeLocale(deviceTag: string = deviceLocaleTag()): void {
    log.info("FontFamily: device locale", { deviceTag });
    const language = parseDeviceLocale(deviceTag)?.languageCode ?? "";
    const families = language.includes("mn") ? mongolianFamilies : latinFamilies;
    FontFamily.medium = families.medium;
    FontFamily.bold = families.bold;
    FontFamily.numberMedium = families.numberMedium;
    FontFamily.number = families.number;
    FontFamily.numberRegular = families.numberRegular;
    FontFamily.titleBold = families.titleBold;
    FontFamily.display = families.display;
  }
}

/** The design width that lengths and text sizes are scaled from. */
const designWidth = 375;

/** A text style; only its font size matters here. */
export interface SizedTextStyle {
  readonly fontSize?: number | undefined;
}

export const TextStyleFontSizeExtension = {
  /**
   * A copy whose font size follows the screen: smaller on screens narrower than the design,
   * never beyond the design size. A style without a font size is a caller's bug.
   */
  sp<T extends SizedTextStyle>(style: T, screenWidth: number = globalThis.innerWidth ?? designWidth): T {
    if (style.fontSize === undefined)
      throw new TypeError("TextStyleFontSizeExtension.sp: the style has no font size");
    return { ...style, fontSize: style.fontSize * Math.min(1, screenWidth / designWidth) };
  },
};
