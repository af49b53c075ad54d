/*
 * Supplies the detail page's hearts, its menu dots and the two small count pictures. The glyphs
 * are path data painted by the icon component. The count pictures are SVG drawings registered
 * under their asset paths as a side effect of loading this module.
 */
import { registerDrawings } from "#assets/asset_registry.ts";
import { argbCss, svgDocument } from "#assets/drawings/svg.ts";
import type { IconGlyph } from "#assets/ui/icon_glyphs.ts";

const heartPath =
  "M12 20.3l-1.3-1.2C6 14.8 3 12 3 8.5 3 5.8 5.1 3.7 7.8 3.7c1.6 0 3.1.7 4.2 1.9 1.1-1.2 2.6-1.9 4.2-1.9 2.7 0 4.8 2.1 4.8 4.8 0 3.5-3 6.3-7.7 10.6z";

/** The favourite button's hearts, drawn for this app. */
export const heartFilled: IconGlyph = { name: "heart_filled", path: heartPath };
/**
 * Shares its path with the filled heart and the collect count picture, so an edit to heartPath
 * changes all three.
 */
export const heartOutlined: IconGlyph = { name: "heart_outlined", path: heartPath, stroke: 1.8 };
/** Three dots stacked, the menu button's glyph. */
export const menuDots: IconGlyph = {
  name: "menu_dots",
  path: "M12 4.5a1.8 1.8 0 1 0 0 3.6 1.8 1.8 0 0 0 0-3.6zm0 5.7a1.8 1.8 0 1 0 0 3.6 1.8 1.8 0 0 0 0-3.6zm0 5.7a1.8 1.8 0 1 0 0 3.6 1.8 1.8 0 0 0 0-3.6z",
};

export const collectCountIcon = "assets/images/dial/icon_collect_count.webp";
export const downloadCountIcon = "assets/images/dial/icon_download_count.webp";

/**
 * Baked into both drawings, so the count pictures keep this grey in light and dark themes alike.
 */
const grey = 0xff9e9e9e;

registerDrawings([
  [collectCountIcon, () => svgDocument(24, 24, `<path d="${heartPath}" fill="${argbCss(grey)}"/>`)],
  [
    downloadCountIcon,
    () =>
      svgDocument(
        24,
        24,
        `<path d="M12 3.5v11M7 10l5 5 5-5M4.5 19.5h15" fill="none" stroke="${argbCss(grey)}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
      ),
  ],
]);
