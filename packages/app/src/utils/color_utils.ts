/*
 * Serves the app's palette as static getters that return 0xAARRGGBB numbers. A getter either
 * returns one value for both themes or hands a light and a dark candidate to pick, which asks
 * isDarkMode during that read. Nothing is cached here, so a colour that a caller stores keeps the
 * theme it was read in.
 */
import { type Argb, BLACK, WHITE, withOpacity } from "./color.ts";
import { isDarkMode } from "./theme_mode.ts";

/**
 * The percentage becomes an alpha byte, halves upwards: 10 gives 0.1, then 25.5, then 26 (0x1a).
 * It replaces the alpha already in the colour.
 */
const at = (color: Argb, percent: number): Argb => withOpacity(color, percent / 100);
/**
 * Both candidates are worked out before the theme is asked.
 */
const pick = (light: Argb, dark: Argb): Argb => (isDarkMode() ? dark : light);

/** The named colours of the app, each worked out for the theme at the moment it is read. */
export class ColorUtils {
  static get colorBlack(): Argb {
    return pick(BLACK, WHITE);
  }
  /** White in both themes; the palette has no dark variant of it. */
  static get colorWhite(): Argb {
    return WHITE;
  }
  static get colorBlackWith10(): Argb {
    return pick(at(BLACK, 10), at(WHITE, 10));
  }
  static get colorBlackWith40(): Argb {
    return pick(at(BLACK, 40), at(WHITE, 40));
  }
  static get colorWhiteWith72(): Argb {
    return at(WHITE, 72);
  }
  static get colorFA590E(): Argb {
    return 0xfffa590e;
  }
  static get colorFA590EWith16(): Argb {
    return at(0xfffa590e, 16);
  }
  static get colorFA590EWith24(): Argb {
    return at(0xfffa590e, 24);
  }
  /**
   * Light is a see-through tint, dark an opaque grey that hides what lies behind it.
   */
  static get color787880With08(): Argb {
    return pick(at(0xff787880, 8), 0xff2c2c2e);
  }
  static get color787880With12(): Argb {
    return at(0xff787880, 12);
  }
  static get color787880With16(): Argb {
    return at(0xff787880, 16);
  }
  static get color787880With20(): Argb {
    return at(0xff787880, 20);
  }
  static get color3C3C43With12(): Argb {
    return pick(at(0xff3c3c43, 12), at(0xffc1c1df, 12));
  }
  /**
   * The themes differ in opacity as well as base colour: alpha 77 (0x4d) in light, 153 (0x99) in
   * dark.
   */
  static get color3C3C43With30(): Argb {
    return pick(at(0xff3c3c43, 30), at(0xffebebf5, 60));
  }
  static get color3C3C43With60(): Argb {
    return pick(at(0xff3c3c43, 60), at(0xffebebf5, 68));
  }
  static get color29293AWith23(): Argb {
    return at(0xff29293a, 23);
  }
  static get colorF8F8F8(): Argb {
    return pick(0xfff8f8f8, 0xff0f0f0f);
  }
  static get colorFBFBFB(): Argb {
    return pick(0xfffbfbfb, 0xff0f0f0f);
  }
  static get colorFBFBFBWith80(): Argb {
    return pick(at(0xfffbfbfb, 80), at(0xff303030, 80));
  }
  static get colorF2F2F7(): Argb {
    return pick(0xfff2f2f7, BLACK);
  }
  /**
   * Opaque in light, but in dark the result on screen depends on the background.
   */
  static get colorE6E6E6(): Argb {
    return pick(0xffe6e6e6, at(0xffebebf5, 30));
  }
  static get colorC9C9C9(): Argb {
    return pick(0xffc9c9c9, at(0xffebebf5, 30));
  }
  static get color8A8A8A(): Argb {
    return 0xff8a8a8a;
  }
  static get colorFF9F73(): Argb {
    return 0xffff9f73;
  }
  static get color00D3D3(): Argb {
    return 0xff00d3d3;
  }
  static get color0051E8(): Argb {
    return 0xff0051e8;
  }
  static get colorFA04FF(): Argb {
    return 0xfffa04ff;
  }
  static get colorFFA238(): Argb {
    return 0xffffa238;
  }
  static get color1760FF(): Argb {
    return 0xff1760ff;
  }
}
