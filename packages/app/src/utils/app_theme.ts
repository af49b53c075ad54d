import type { ScreenUtil } from "../core/index.ts";

export type Brightness = "light" | "dark";

/** Colours as 0xAARRGGBB. */
export interface AppColorScheme {
  readonly seedColor: number;
  readonly brightness: Brightness;
  readonly primary: number;
  readonly surface: number;
  /** The greyed surface of bands, tracks and days without data. */
  readonly surfaceVariant: number;
  readonly onSurface: number;
  readonly background: number;
  readonly onBackground: number;
  readonly outline: number;
  readonly outlineVariant: number;
}

export interface AppTextStyle {
  /** Logical pixels; the app's own styles are the design size scaled, but never above it. */
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: number;
  readonly fontFamily: string;
  readonly textDecoration: "none";
}

/** The full type scale, largest first. */
export const TEXT_STYLE_NAMES = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
] as const;

export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];

export type AppTextTheme = { readonly [name in TextStyleName]: AppTextStyle };

export interface AppThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: AppColorScheme;
  readonly textTheme: AppTextTheme;
  readonly dividerColor: number;
  readonly dividerThickness: number;
  readonly scaffoldBackgroundColor: number;
  /** App bars stay flat when content scrolls under them. */
  readonly appBarScrolledUnderElevation: number;
  /** Bottom sheets span the screen. */
  readonly bottomSheetMaxWidth: number;
}

export const SEED_COLOR = 0xff3dc3c9;
const WHITE = 0xffffffff;
const BLACK_87 = 0xdd000000;
const BLACK_54 = 0x8a000000;
const WHITE_70 = 0xb3ffffff;
const BLACK = 0xff000000;

/** The platform's own text face, as the system fonts of a phone (the web's system face serves display sizes too). */
export const SYSTEM_TEXT_FONT = "system-ui, sans-serif";

const lightScheme: AppColorScheme = {
  seedColor: SEED_COLOR,
  brightness: "light",
  primary: SEED_COLOR,
  surface: WHITE,
  // The seed's neutral-variant tones: 90 on light, 30 on dark.
  surfaceVariant: 0xffdae4e4,
  onSurface: 0xff333333,
  background: 0xfff7f7f7,
  onBackground: 0xff333333,
  outline: 0xff8a8a8a,
  outlineVariant: 0xffc9c9c9,
};

const darkScheme: AppColorScheme = {
  seedColor: SEED_COLOR,
  brightness: "dark",
  primary: SEED_COLOR,
  surface: 0xff1c1c1c,
  surfaceVariant: 0xff3f4948,
  onSurface: WHITE,
  background: 0xff121212,
  onBackground: WHITE,
  outline: 0xffbdbdbd,
  outlineVariant: 0xffbdbdbd,
};

// name, size, weight, light colour, dark colour, scaled. The app replaces five styles with design
// sizes that follow the screen; the other ten keep the platform's standard scale at fixed sizes.
const TEXT_STYLES: readonly (readonly [TextStyleName, number, number, number, number, boolean])[] = [
  ["displayLarge", 57, 400, BLACK_54, WHITE_70, false],
  ["displayMedium", 45, 400, BLACK_54, WHITE_70, false],
  ["displaySmall", 36, 400, BLACK_54, WHITE_70, false],
  ["headlineLarge", 32, 400, BLACK_54, WHITE_70, false],
  ["headlineMedium", 28, 400, BLACK_54, WHITE_70, false],
  ["headlineSmall", 24, 400, BLACK_87, WHITE, false],
  ["titleLarge", 22, 400, BLACK_87, WHITE, false],
  ["titleMedium", 18, 500, BLACK_87, WHITE, true],
  ["titleSmall", 14, 500, BLACK, WHITE, false],
  ["bodyLarge", 16, 400, BLACK_87, WHITE, true],
  ["bodyMedium", 14, 400, BLACK_87, WHITE, true],
  ["bodySmall", 13, 400, BLACK_54, WHITE_70, true],
  ["labelLarge", 16, 400, BLACK_87, WHITE, true],
  ["labelMedium", 12, 500, BLACK, WHITE, false],
  ["labelSmall", 11, 500, BLACK, WHITE, false],
];

function textTheme(brightness: Brightness, screen: ScreenUtil): AppTextTheme {
  const entries = TEXT_STYLES.map(([name, size, weight, light, dark, scaled]) => [
    name,
    {
      fontSize: scaled ? screen.sm(size) : size,
      fontWeight: weight,
      color: brightness === "dark" ? dark : light,
      fontFamily: SYSTEM_TEXT_FONT,
      textDecoration: "none",
    } satisfies AppTextStyle,
  ]);
  return Object.fromEntries(entries) as AppTextTheme;
}

/** The light or dark theme for the current screen size (the text sizes follow it). */
export function buildTheme(brightness: Brightness, screen: ScreenUtil): AppThemeData {
  const dark = brightness === "dark";
  return {
    brightness,
    colorScheme: dark ? darkScheme : lightScheme,
    textTheme: textTheme(brightness, screen),
    dividerColor: dark ? 0xff404040 : 0xffededed,
    dividerThickness: 0.5,
    scaffoldBackgroundColor: dark ? 0xff121212 : 0xfff7f7f7,
    appBarScrolledUnderElevation: 0,
    bottomSheetMaxWidth: Number.POSITIVE_INFINITY,
  };
}

/** 0xAARRGGBB as a CSS colour. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("")}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The theme as CSS custom properties for the root element ("--color-primary", "--text-body-large-size", ...). */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  const { seedColor: _seed, brightness: _brightness, ...colors } = theme.colorScheme;
  for (const [name, value] of Object.entries(colors)) vars[`--color-${kebab(name)}`] = cssColor(value);
  for (const [name, style] of Object.entries(theme.textTheme) as [string, AppTextStyle][]) {
    const prefix = `--text-${kebab(name)}`;
    vars[`${prefix}-size`] = `${style.fontSize}px`;
    vars[`${prefix}-weight`] = String(style.fontWeight);
    vars[`${prefix}-color`] = cssColor(style.color);
  }
  vars["--font-text"] = SYSTEM_TEXT_FONT;
  vars["--divider-color"] = cssColor(theme.dividerColor);
  vars["--divider-thickness"] = `${theme.dividerThickness}px`;
  vars["--page-background"] = cssColor(theme.scaffoldBackgroundColor);
  return vars;
}
