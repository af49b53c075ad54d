// The app update dialog's header, drawn by the app; registered when the dialog's chunk loads.
import { registerDrawings } from "#assets/asset_registry.ts";
import { argbCss, linearGradient, svgDocument } from "#assets/drawings/svg.ts";

/** A phone with a rising arrow in the upper part, leaving the lower part for the header's texts. */
const header = (dark: boolean) =>
  svgDocument(
    280,
    200,
    `<path d="M0 20a20 20 0 0 1 20-20h240a20 20 0 0 1 20 20v180H0z" fill="url(#g)"/><rect x="116" y="22" width="48" height="84" rx="9" fill="${argbCss(dark ? 0xff2c2c2e : 0xffffffff)}" stroke="${argbCss(0xff3dc3c9)}" stroke-width="3"/><path d="M140 88V48M127 61l13-13 13 13" fill="none" stroke="${argbCss(0xff3dc3c9)}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
    {
      defs: linearGradient("g", dark ? [0xff173b3d, 0xff1c1c1c] : [0xffc6f1f2, 0xffffffff], 90),
    },
  );

registerDrawings([
  ["assets/images/device/bg_app_update.png", () => header(false)],
  ["assets/images/device/bg_app_update_dark.png", () => header(true)],
]);
