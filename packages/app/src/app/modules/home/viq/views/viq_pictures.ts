// The Viq page's pictures, drawn by the app; registered when the page's chunk loads. The ring's
// two pictures serve the weekly report's ring too.
import { registerDrawings } from "#assets/asset_registry.ts";
import { pageWash } from "#assets/drawings/page_wash.ts";
import { argbCss, svgDocument } from "#assets/drawings/svg.ts";
import type { ViqBand } from "../controllers/viq_week.ts";

const FOLDER = "assets/images/viq";

/** The light page's background by band. */
export const viqBackgrounds: Readonly<Record<ViqBand, string>> = {
  low: `${FOLDER}/icon_VIQ50.png`,
  medium: `${FOLDER}/icon_VIQ70.png`,
  high: `${FOLDER}/icon_VIQ90.png`,
};
export const viqRingOut = `${FOLDER}/icon_circle_out_viq.webp`;
export const viqRingIn = `${FOLDER}/icon_circle_viq.webp`;
export const viqChip = `${FOLDER}/icon_what_background.webp`;

// A wash in the band's colours fading into the page below the ring.
const background = (top: number, glow: number) => () =>
  pageWash({ width: 375, height: 420, top, glow, glowOpacity: 0.45, cx: 188, cy: 150, r: 170 });

// The outer ring: a pale track with a soft halo, its middle clear for the disc.
const ringOut = () =>
  svgDocument(
    200,
    200,
    '<circle cx="100" cy="100" r="99" fill="url(#h)"/><circle cx="100" cy="100" r="94.5" fill="none" stroke="url(#t)" stroke-width="11"/>',
    {
      defs:
        `<radialGradient id="h"><stop offset="0.8" stop-color="${argbCss(0xff8f61ed, 0)}"/><stop offset="0.93" stop-color="${argbCss(0xff8f61ed, 0.25)}"/><stop offset="1" stop-color="${argbCss(0xff8f61ed, 0)}"/></radialGradient>` +
        `<linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${argbCss(0xffffffff, 0.55)}"/><stop offset="1" stop-color="${argbCss(0xffe6e0ff, 0.55)}"/></linearGradient>`,
    },
  );

// The inner disc behind the score, deep enough for white figures and light enough for dark ones.
const ringIn = () =>
  svgDocument(200, 200, '<circle cx="100" cy="100" r="80" fill="url(#d)"/>', {
    defs: `<linearGradient id="d" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${argbCss(0xffb48cf2)}"/><stop offset="1" stop-color="${argbCss(0xff7fa4f5)}"/></linearGradient>`,
  });

// The band chip's shape; the page tints it with the band's colour.
const chip = () => svgDocument(56, 24, '<rect width="56" height="24" rx="12" fill="#fff"/>');

registerDrawings([
  [viqBackgrounds.low, background(0xffd8ecfa, 0xff91d0ef)],
  [viqBackgrounds.medium, background(0xffe6dcfb, 0xffa987ed)],
  [viqBackgrounds.high, background(0xfffadcef, 0xffe76cb9)],
  [viqRingOut, ringOut],
  [viqRingIn, ringIn],
  [viqChip, chip],
]);
