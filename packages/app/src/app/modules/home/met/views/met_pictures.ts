// The MET page's pictures, drawn by the app; registered when the page's chunk loads.
import { registerDrawings } from "#assets/asset_registry.ts";
import { pageWash } from "#assets/drawings/page_wash.ts";
import { argbCss, svgDocument } from "#assets/drawings/svg.ts";

const FOLDER = "assets/images/mets";

export const metBackground = `${FOLDER}/sy_bg_met.png`;
export const metRing = `${FOLDER}/sy_icon_met.png`;
export const metRingDark = `${FOLDER}/sy_icon_met_dark.png`;

// A pale blue wash fading into the page below the title.
const background = () =>
  pageWash({
    width: 375,
    height: 320,
    top: 0xffd6efff,
    fadeTo: 0xfff7f7f7,
    glow: 0xff9bdbff,
    glowOpacity: 0.45,
    cx: 300,
    cy: 60,
    r: 120,
  });

// A thick ring with a soft glow; its middle stays clear for the week's total.
const ring = (track: number, glow: number) => () =>
  svgDocument(
    240,
    240,
    `<circle cx="120" cy="120" r="112" fill="url(#h)"/><circle cx="120" cy="120" r="92" fill="none" stroke="${argbCss(track)}" stroke-width="14"/>` +
      '<circle cx="120" cy="120" r="92" fill="none" stroke="url(#a)" stroke-width="14" stroke-linecap="round" stroke-dasharray="420 578" transform="rotate(-90 120 120)"/>',
    {
      defs:
        `<radialGradient id="h"><stop offset="0.7" stop-color="${argbCss(glow, 0)}"/><stop offset="0.86" stop-color="${argbCss(glow, 0.35)}"/><stop offset="1" stop-color="${argbCss(glow, 0)}"/></radialGradient>` +
        `<linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${argbCss(0xff4abfff)}"/><stop offset="1" stop-color="${argbCss(0xff178cff)}"/></linearGradient>`,
    },
  );

registerDrawings([
  [metBackground, background],
  [metRing, ring(0xffe3f3ff, 0xff9bdbff)],
  [metRingDark, ring(0xff1f2a33, 0xff178cff)],
]);
