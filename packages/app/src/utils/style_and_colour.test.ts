/*
 * Pins down the numbers behind the app's look: the rounding of opacity to an alpha byte, the light
 * and dark value of palette colours, and the size, line height and spacing of text styles. Colours
 * and styles are read through the registered ThemeController and the screen size, so each test
 * starts from an empty registry and a known screen.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get, screenUtil } from "../core/index.ts";
import { alphaOf, withOpacity } from "./color.ts";
import { ColorUtils } from "./color_utils.ts";
import { TextStyleUtils } from "./text_style_utils.ts";
import { ThemeController } from "./theme_controller.ts";

/**
 * Registers a new controller at each call. Tests call this several times in a row and count on
 * isDarkMode finding the latest one.
 */
function setDark(dark: boolean) {
  const theme = new ThemeController();
  theme.changeThemeMode(dark ? "dark" : "light");
  Get.put(theme);
}

beforeEach(() => {
  Get.reset();
  // At this width sp leaves sizes as they are, so the style table below can state them unscaled.
  screenUtil.setSize(375, 669);
});
afterEach(() => Get.reset());

describe("colour alpha", () => {
  // The halves are the delicate rows: 0.1 gives 25.5 and must become 26, 0.3 gives 76.5 and must
  // become 77.
  it.each([
    [0.08, 20],
    [0.1, 26],
    [0.12, 31],
    [0.16, 41],
    [0.2, 51],
    [0.23, 59],
    [0.24, 61],
    [0.3, 77],
    [0.4, 102],
    [0.6, 153],
    [0.68, 173],
    [0.72, 184],
    [0.8, 204],
    [0, 0],
    [1, 255],
  ])("opacity %s gives alpha %s (halves upwards)", (opacity, alpha) => {
    expect(alphaOf(opacity)).toBe(alpha);
    // The unsigned shift matters: from alpha 128 upwards, a signed one would give a negative
    // number.
    expect(withOpacity(0xff3c3c43, opacity) >>> 24).toBe(alpha);
    // The colour bits must survive while the original alpha, 0xff, is replaced.
    expect(withOpacity(0xff3c3c43, opacity) & 0xffffff).toBe(0x3c3c43);
  });
});

describe("ColorUtils follows the theme at each read", () => {
  const table: [keyof typeof ColorUtils, number, number][] = [
    ["colorBlack", 0xff000000, 0xffffffff],
    ["colorBlackWith10", 0x1a000000, 0x1affffff],
    ["colorBlackWith40", 0x66000000, 0x66ffffff],
    ["color787880With08", 0x14787880, 0xff2c2c2e],
    ["color3C3C43With30", 0x4d3c3c43, 0x99ebebf5],
    ["color3C3C43With60", 0x993c3c43, 0xadebebf5],
    ["color3C3C43With12", 0x1f3c3c43, 0x1fc1c1df],
    ["colorFBFBFBWith80", 0xccfbfbfb, 0xcc303030],
    ["colorE6E6E6", 0xffe6e6e6, 0x4debebf5],
    ["colorF2F2F7", 0xfff2f2f7, 0xff000000],
    ["colorWhiteWith72", 0xb8ffffff, 0xb8ffffff],
    ["color29293AWith23", 0x3b29293a, 0x3b29293a],
  ];
  it.each(table)("%s", (name, light, dark) => {
    setDark(false);
    expect(ColorUtils[name]).toBe(light);
    setDark(true);
    expect(ColorUtils[name]).toBe(dark);
    // Going back to light catches a value remembered from the dark read.
    setDark(false);
    expect(ColorUtils[name]).toBe(light);
  });

  // The reset before each test leaves no controller, and isDarkMode answers false in that case.
  it("is light when no theme is registered yet", () => {
    expect(ColorUtils.colorBlack).toBe(0xff000000);
  });
});

describe("TextStyleUtils", () => {
  it("makes every base and named style white in dark mode and black in light mode", () => {
    const names = Object.getOwnPropertyNames(TextStyleUtils).filter(
      (n) =>
        /^(text|init)/.test(n) &&
        typeof (TextStyleUtils as unknown as Record<string, unknown>)[n] === "function",
    );
    // Four base styles and 32 named ones. The count keeps the loops below from passing on an empty
    // list, and it changes with each style added or removed.
    expect(names.length).toBe(36);
    const call = (n: string) =>
      (
        (TextStyleUtils as unknown as Record<string, () => { color: number }>)[n] as () => { color: number }
      )();
    setDark(true);
    // The name is compared along with the colour so that a failure tells which style broke.
    for (const n of names) expect([n, call(n).color]).toEqual([n, 0xffffffff]);
    setDark(false);
    for (const n of names) expect([n, call(n).color]).toEqual([n, 0xff000000]);
  });

  it.each([
    ["textRegular10", 11, 14 / 11, -0.5, 400],
    ["textSemibold23", 23, 18.5 / 23, undefined, 600],
    ["textMedium18", 18, undefined, undefined, 500],
    ["textSemibold62", 62, undefined, undefined, 600],
    ["textBold315", 31.5, 38 / 31.5, 0.75, 700],
    ["textRegular16", 16, 22 / 16, -0.3, 400],
  ] as const)("%s: size %s, height %s, spacing %s, weight %s", (name, size, height, spacing, weight) => {
    const style = TextStyleUtils[name]();
    expect(style.fontSize).toBeCloseTo(size, 10);
    // A style made without a line height must leave the property out, so that the element inherits
    // it.
    if (height === undefined) expect(style.height).toBeUndefined();
    else expect(style.height).toBeCloseTo(height, 10);
    expect(style.letterSpacing).toBe(spacing);
    expect(style.fontWeight).toBe(weight);
    expect(style.fontFamily).toBe("Roboto");
  });

  it("scales the size by width but keeps the height factor and the spacing", () => {
    // Twice the width doubles both size and line height: 16 becomes 32 and 22 becomes 44, and 44 /
    // 32 is still 1.375.
    screenUtil.setSize(750, 1338);
    const style = TextStyleUtils.textRegular16();
    expect(style.fontSize).toBe(32);
    expect(style.height).toBeCloseTo(1.375, 10);
    expect(style.letterSpacing).toBe(-0.3);
  });
});
