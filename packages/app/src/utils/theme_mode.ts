import { Get, screenUtil } from "../core/index.ts";
import { type AppThemeData, buildTheme } from "./app_theme.ts";
import type { TextStyle } from "./text_style.ts";
import { ThemeController } from "./theme_controller.ts";

/**
 * Whether the app's theme is dark right now. Read at every call, never cached; inside an observer
 * view the read subscribes the view to theme changes.
 */
export function isDarkMode(): boolean {
  // Before the first frame no theme is in force yet, and the light one is assumed.
  return Get.isRegistered(ThemeController) && Get.find(ThemeController).isDark;
}

/** The theme data in force now (colour scheme and text theme), worked out at each call. */
export function currentTheme(): AppThemeData {
  return buildTheme(isDarkMode() ? "dark" : "light", screenUtil);
}

/** A text style of the theme's text theme in the kit's style form. */
export function themeTextStyle(name: keyof AppThemeData["textTheme"]): TextStyle {
  const s = currentTheme().textTheme[name];
  return { fontSize: s.fontSize, fontWeight: s.fontWeight, color: s.color, fontFamily: s.fontFamily };
}
