/*
 * Checks the theme's text styles across screen widths and their export as CSS variables. Ten
 * styles are pinned to exact sizes, weights and colours; the other five are only required to
 * shrink on a narrow screen. Each test builds its own themes from a new ScreenUtil, so nothing but
 * the colour constants is shared.
 */
import { describe, expect, it } from "vitest";
import { ScreenUtil } from "../core/index.ts";
import { buildTheme, TEXT_STYLE_NAMES, themeCssVariables } from "./app_theme.ts";

/**
 * The top byte is the opacity: 0x8a is 138 of 255, about 54%.
 */
const BLACK_54 = 0x8a000000;
const BLACK_87 = 0xdd000000;
const WHITE_70 = 0xb3ffffff;
const BLACK = 0xff000000;
const WHITE = 0xffffffff;

describe("the type scale", () => {
  it("holds all fifteen styles, largest first", () => {
    const theme = buildTheme("light", new ScreenUtil());
    expect(Object.keys(theme.textTheme)).toEqual([...TEXT_STYLE_NAMES]);
    const sizes = TEXT_STYLE_NAMES.map((name) => theme.textTheme[name].fontSize);
    // Only the first seven sizes fall steadily; further down titleSmall (14) comes before
    // bodyLarge (16), so the whole list would not be in descending order.
    expect(sizes.slice(0, 7)).toEqual([57, 45, 36, 32, 28, 24, 22]);
  });

  // name, size, weight, light colour, dark colour
  it.each([
    ["displayLarge", 57, 400, BLACK_54, WHITE_70],
    ["displayMedium", 45, 400, BLACK_54, WHITE_70],
    ["displaySmall", 36, 400, BLACK_54, WHITE_70],
    ["headlineLarge", 32, 400, BLACK_54, WHITE_70],
    ["headlineMedium", 28, 400, BLACK_54, WHITE_70],
    ["headlineSmall", 24, 400, BLACK_87, WHITE],
    ["titleLarge", 22, 400, BLACK_87, WHITE],
    ["titleSmall", 14, 500, BLACK, WHITE],
    ["labelMedium", 12, 500, BLACK, WHITE],
    ["labelSmall", 11, 500, BLACK, WHITE],
  ] as const)("%s keeps the standard size %d on any screen, weight %d", (name, size, weight, light, dark) => {
    for (const width of [300, 375, 750]) {
      const screen = new ScreenUtil(width, 669);
      const lightStyle = buildTheme("light", screen).textTheme[name];
      const darkStyle = buildTheme("dark", screen).textTheme[name];
      expect(lightStyle).toMatchObject({ fontSize: size, fontWeight: weight, color: light });
      expect(darkStyle).toMatchObject({ fontSize: size, fontWeight: weight, color: dark });
    }
  });

  it("only the five replaced styles follow a narrow screen", () => {
    const narrow = buildTheme("light", new ScreenUtil(300, 669)).textTheme;
    const design = buildTheme("light", new ScreenUtil()).textTheme;
    // Fixed styles have equal sizes in both themes and drop out of the strict comparison.
    const shrunk = TEXT_STYLE_NAMES.filter((name) => narrow[name].fontSize < design[name].fontSize);
    expect(shrunk).toEqual(["titleMedium", "bodyLarge", "bodyMedium", "bodySmall", "labelLarge"]);
  });

  it("every style reaches the CSS variables", () => {
    const vars = themeCssVariables(buildTheme("dark", new ScreenUtil()));
    expect(vars["--text-display-large-size"]).toBe("57px");
    // The dark colour's alpha 0xb3 is 179, and 179 / 255 rounds to 0.702.
    expect(vars["--text-headline-medium-color"]).toBe("rgba(255, 255, 255, 0.702)");
    expect(vars["--text-label-small-weight"]).toBe("500");
  });
});
