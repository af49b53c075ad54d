// The update dialog's top picture, drawn by the app; registered when the dialog's chunk loads.
import { registerDrawings } from "#assets/asset_registry.ts";
import { argbCss, linearGradient, svgDocument } from "#assets/drawings/svg.ts";

/** A watch face with a rising arrow, rounded at the top only, to sit on the card below it. */
const top = (dark: boolean) =>
  svgDocument(
    280,
    154,
    `<path d="M0 20a20 20 0 0 1 20-20h240a20 20 0 0 1 20 20v134H0z" fill="url(#g)"/><rect x="108" y="30" width="64" height="94" rx="18" fill="${argbCss(0xffffffff, dark ? 0.14 : 0.32)}"/><rect x="116" y="42" width="48" height="70" rx="12" fill="${argbCss(dark ? 0xff1c1c1e : 0xffffffff)}"/><path d="M140 98V58M126 72l14-14 14 14" fill="none" stroke="${argbCss(0xff3dc3c9)}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
    { defs: linearGradient("g", dark ? [0xff123a3c, 0xff1c1c1e] : [0xff8fe3e6, 0xff3dc3c9], 90) },
  );

registerDrawings([
  ["assets/images/device/bg_update.png", () => top(false)],
  ["assets/images/device/bg_update_dark.png", () => top(true)],
]);
