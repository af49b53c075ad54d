// The face pages' own pictures, drawn by the app; registered when a face page's chunk loads.
import { registerDrawings } from "#assets/asset_registry.ts";
import { argbCss, linearGradient, svgDocument } from "#assets/drawings/svg.ts";

export const CUSTOM_DIAL_ENTRY_PICTURE = "assets/images/device/sb_icon_mine_zdy.png";
export const TOB_CUSTOM_DIAL_PICTURE = "assets/images/device/img_custom_240.png";

const ACCENT = 0xfffa590e;

registerDrawings([
  // The custom-face entry: a round face with a brush stroke over it.
  [
    CUSTOM_DIAL_ENTRY_PICTURE,
    () =>
      svgDocument(
        48,
        48,
        `<circle cx="24" cy="24" r="21" fill="url(#g)"/>` +
          `<circle cx="24" cy="24" r="15" fill="none" stroke="${argbCss(0xffffffff)}" stroke-width="2.5"/>` +
          `<path d="M24 15v9l6 4" fill="none" stroke="${argbCss(0xffffffff)}" stroke-width="2.5" stroke-linecap="round"/>` +
          `<path d="M33 33l7 7" stroke="${argbCss(0xffffffff)}" stroke-width="4" stroke-linecap="round"/>`,
        { defs: linearGradient("g", [0xffffa15e, ACCENT], 45) },
      ),
  ],
  // The Tob watch's own custom face: a dark round dial with its hands.
  [
    TOB_CUSTOM_DIAL_PICTURE,
    () =>
      svgDocument(
        240,
        240,
        `<rect width="240" height="240" fill="url(#g)"/>` +
          `<circle cx="120" cy="120" r="84" fill="none" stroke="${argbCss(0xffffffff, 0.6)}" stroke-width="6"/>` +
          `<path d="M120 60v60l42 24" fill="none" stroke="${argbCss(0xffffffff)}" stroke-width="10" stroke-linecap="round"/>` +
          `<circle cx="120" cy="120" r="9" fill="${argbCss(ACCENT)}"/>`,
        { defs: linearGradient("g", [0xff30323a, 0xff101116], 60) },
      ),
  ],
]);
