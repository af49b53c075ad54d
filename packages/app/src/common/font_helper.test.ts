/*
 * Checks the font family names chosen for a device locale and the scaling of text sizes by screen
 * width. The locale is static state shared by the tests, so it is set back after each.
 */
import { afterEach, expect, test } from "vitest";
import { FontFamily, TextStyleFontSizeExtension } from "./font_helper.ts";

afterEach(() => FontFamily.changeLocale("en-US"));

/**
 * A function, so the names are read after the locale change.
 */
const families = () => [
  FontFamily.medium,
  FontFamily.bold,
  FontFamily.numberMedium,
  FontFamily.number,
  FontFamily.numberRegular,
  FontFamily.titleBold,
  FontFamily.display,
];

test.each(["mn-MN", "mn", "mn_Cyrl_MN"])("a Mongolian device (%s) uses the system faces", (tag) => {
  FontFamily.changeLocale(tag);
  expect(families()).toEqual([
    "SF_Pro_Text",
    "SF_Pro_Round",
    "SF_Pro_Round",
    "SF_Pro_Display",
    "SF_Pro_Display",
    "SF_Pro_Text",
    "SF_Pro_Display",
  ]);
});

test.each(["en-US", "zh-Hans-CN", "not a locale", ""])(
  "a device locale %j keeps the bundled faces",
  (tag) => {
    // Starting from Mongolian proves that the next call really switches back.
    FontFamily.changeLocale("mn");
    FontFamily.changeLocale(tag);
    expect(families()).toEqual([
      "PINGFANG_MEDIUM",
      "PINGFANG_BOLD",
      "Din_Medium",
      "Din_Pro",
      "Din_Pro_Regular",
      "Opposans_B",
      "DingDing_Jinbu",
    ]);
  },
);

// Sizes shrink below a width of 375 and never grow: 16 * 300 / 375 = 12.8, while 430 leaves 16.
test.each([
  [300, 12.8],
  [375, 16],
  [430, 16],
])("on a screen %i wide a 16 design size is %d", (width, size) => {
  const style = { fontSize: 16, color: "red" };
  expect(TextStyleFontSizeExtension.sp(style, width)).toEqual({ fontSize: size, color: "red" });
  expect(style.fontSize).toBe(16);
});

test("a style without a font size is refused", () => {
  expect(() => TextStyleFontSizeExtension.sp({}, 300)).toThrow(TypeError);
});
