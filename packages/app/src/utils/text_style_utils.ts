/*
 * Builds the app's text styles in two layers: an init method gives family, weight and theme
 * colour, and a function made by named adds the size, line height and spacing. The static fields
 * hold functions, not styles, so colour and scale are worked out when a view calls one. A style
 * kept across a theme or screen change is therefore out of date and has to be asked for again.
 */
import { sp } from "../core/index.ts";
import { BLACK, WHITE } from "./color.ts";
import { ColorUtils } from "./color_utils.ts";
import type { TextStyle } from "./text_style.ts";
import { isDarkMode } from "./theme_mode.ts";

const FAMILY = "Roboto";

function base(fontWeight: number, color: number): TextStyle {
  return { fontFamily: FAMILY, fontWeight, color };
}

/** Size and line height in sp; the height factor is their ratio, the spacing stays unscaled. */
function named(
  make: () => TextStyle,
  size: number,
  lineHeight?: number,
  letterSpacing?: number,
): () => TextStyle {
  // The work sits inside the returned function because named itself runs once, while the class is
  // being set up; calling make or sp there would freeze the theme and the scale of that moment.
  return () => {
    const fontSize = sp(size);
    // The spread makes a new object, which is why it may be typed as writable and filled in below.
    const style: { -readonly [K in keyof TextStyle]: TextStyle[K] } = { ...make(), fontSize };
    // TextStyle wants a factor, not a length: 22 over 16 gives 1.375. Without a line height the
    // property stays absent and the element inherits its own.
    if (lineHeight !== undefined) style.height = sp(lineHeight) / fontSize;
    if (letterSpacing !== undefined) style.letterSpacing = letterSpacing;
    return style;
  };
}

/**
 * A function, so that the mode is read at each call. It yields the same pair as
 * ColorUtils.colorBlack.
 */
const themed = () => (isDarkMode() ? WHITE : BLACK);

/** The app's text styles, built afresh for the current theme and screen width at every call. */
export class TextStyleUtils {
  /**
   * named receives the init methods detached from the class, so they must not use this.
   */
  static initRegularStyle(): TextStyle {
    return base(400, ColorUtils.colorBlack);
  }
  static initMediumStyle(): TextStyle {
    return base(500, themed());
  }
  static initSemiboldStyle(): TextStyle {
    return base(600, themed());
  }
  static initBoldStyle(): TextStyle {
    return base(700, themed());
  }

  // The one style whose size differs from its name.
  static textRegular10 = named(TextStyleUtils.initRegularStyle, 11, 14, -0.5);
  static textRegular11 = named(TextStyleUtils.initRegularStyle, 11, 15, -0.1);
  static textRegular12 = named(TextStyleUtils.initRegularStyle, 12, 18);
  static textRegular14 = named(TextStyleUtils.initRegularStyle, 14, 20, -0.3);
  static textRegular15 = named(TextStyleUtils.initRegularStyle, 15, 21, -0.3);
  static textRegular16 = named(TextStyleUtils.initRegularStyle, 16, 22, -0.3);
  /**
   * Names carry no decimal point: 175 is size 17.5, 205 is 20.5 and 315 is 31.5.
   */
  static textRegular175 = named(TextStyleUtils.initRegularStyle, 17.5, 23, -0.3);
  static textRegular205 = named(TextStyleUtils.initRegularStyle, 20.5, 26, -0.35);
  static textRegular26 = named(TextStyleUtils.initRegularStyle, 26, 31, -0.4);
  static textRegular315 = named(TextStyleUtils.initRegularStyle, 31.5, 38, -0.75);
  static textMedium16 = named(TextStyleUtils.initMediumStyle, 16, 22);
  static textMedium18 = named(TextStyleUtils.initMediumStyle, 18);
  static textMedium19 = named(TextStyleUtils.initMediumStyle, 19, 22);
  static textMedium20 = named(TextStyleUtils.initMediumStyle, 20);
  static textMedium23 = named(TextStyleUtils.initMediumStyle, 23, 38);
  static textMedium24 = named(TextStyleUtils.initMediumStyle, 24);
  static textMedium28 = named(TextStyleUtils.initMediumStyle, 28);
  static textMedium35 = named(TextStyleUtils.initMediumStyle, 35);
  static textSemibold10 = named(TextStyleUtils.initSemiboldStyle, 10, 14, 0.3);
  static textSemibold11 = named(TextStyleUtils.initSemiboldStyle, 11, 15, 0.3);
  static textSemibold12 = named(TextStyleUtils.initSemiboldStyle, 12, 18, 0.5);
  static textSemibold14 = named(TextStyleUtils.initSemiboldStyle, 14, 20, 0.19);
  static textSemibold15 = named(TextStyleUtils.initSemiboldStyle, 15, 21, 0.24);
  static textSemibold16 = named(TextStyleUtils.initSemiboldStyle, 16, 22, 0.24);
  static textSemibold175 = named(TextStyleUtils.initSemiboldStyle, 17.5, 23, 0.26);
  static textSemibold20 = named(TextStyleUtils.initSemiboldStyle, 20);
  /**
   * The line height is below the size, a factor of about 0.8, so wrapped lines sit closer together
   * than the font is tall.
   */
  static textSemibold23 = named(TextStyleUtils.initSemiboldStyle, 23, 18.5);
  static textSemibold28 = named(TextStyleUtils.initSemiboldStyle, 28);
  static textSemibold62 = named(TextStyleUtils.initSemiboldStyle, 62);
  static textBold205 = named(TextStyleUtils.initBoldStyle, 20.5, 26, 0.6);
  static textBold26 = named(TextStyleUtils.initBoldStyle, 26, 31, 0.8);
  static textBold315 = named(TextStyleUtils.initBoldStyle, 31.5, 38, 0.75);
}
