// The customized face page's own pictures, drawn by the app; registered when the page's chunk loads.
import { registerDrawings } from "#assets/asset_registry.ts";
import { argbCss, svgDocument } from "#assets/drawings/svg.ts";

/**
 * These paths are keys into the asset registry: the drawings below are registered under them, and
 * the views pass the same constants to resolveAsset, so a picture is found only if both sides use
 * the same text.
 */
export const ADD_PICTURE = "assets/images/dial/icon_add_picture.webp";
export const ADD_BADGE = "assets/images/dial/icon_add.webp";
export const REMOVE_PICTURE = "assets/images/dial/icon_unchecked.webp";
export const COLOR_BLACK = "assets/images/dial/color_black.webp";
export const COLOR_WHITE = "assets/images/dial/color_white.webp";

/**
 * Alpha comes first in these colour numbers, and 0xff is opaque. The sections view uses the same
 * number for its selection frames, so the two have to change together for the badge to match.
 */
const ACCENT = 0xfffa590e;

// Runs as a side effect of importing the module, so a view that imports a path constant has its
// drawing registered before it renders. Each entry is a function, so the SVG text is built when
// the registry calls it.
registerDrawings([
  // A landscape in a frame: the gallery.
  [
    ADD_PICTURE,
    () =>
      svgDocument(
        48,
        48,
        `<rect x="6" y="10" width="36" height="28" rx="4" fill="none" stroke="${argbCss(0xff9c9ba4)}" stroke-width="3"/>` +
          `<circle cx="17" cy="19" r="3.5" fill="${argbCss(0xff9c9ba4)}"/>` +
          `<path d="M9 35l10-10 7 7 5-5 8 8" fill="none" stroke="${argbCss(0xff9c9ba4)}" stroke-width="3" stroke-linejoin="round"/>`,
      ),
  ],
  [
    ADD_BADGE,
    () =>
      svgDocument(
        24,
        24,
        `<circle cx="12" cy="12" r="11" fill="${argbCss(ACCENT)}"/>` +
          `<path d="M12 6.5v11M6.5 12h11" stroke="${argbCss(0xffffffff)}" stroke-width="2.4" stroke-linecap="round"/>`,
      ),
  ],
  [
    REMOVE_PICTURE,
    () =>
      svgDocument(
        24,
        24,
        `<circle cx="12" cy="12" r="11" fill="${argbCss(0xff000000, 0.55)}"/>` +
          `<path d="M8 8l8 8M16 8l-8 8" stroke="${argbCss(0xffffffff)}" stroke-width="2.2" stroke-linecap="round"/>`,
      ),
  ],
  // Black and white discs keep an outline, so each shows on either theme.
  [
    COLOR_BLACK,
    () =>
      svgDocument(
        40,
        40,
        `<circle cx="20" cy="20" r="19" fill="${argbCss(0xff000000)}" stroke="${argbCss(0xffffffff, 0.35)}" stroke-width="1.5"/>`,
      ),
  ],
  [
    COLOR_WHITE,
    () =>
      svgDocument(
        40,
        40,
        `<circle cx="20" cy="20" r="19" fill="${argbCss(0xffffffff)}" stroke="${argbCss(0xff000000, 0.2)}" stroke-width="1.5"/>`,
      ),
  ],
]);
