import type { Argb } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { isDarkMode } from "#utils/theme_mode.ts";

/** The home page's main text colour: black in light mode, white in dark mode. */
export function homeMainColor(): Argb {
  return ColorUtils.colorBlack;
}

/** The home page's secondary text colour. */
export function homeThirdColor(): Argb {
  return ColorUtils.color3C3C43With60;
}

/** A picture of the home page's icon folder, which follows the theme. */
export function homeIcon(file: string): string {
  return `assets/images/home/${isDarkMode() ? "dark" : "light"}/${file}`;
}
