// The hint's picture, drawn by the app; registered when the page's chunk loads.
import { registerDrawings } from "#assets/asset_registry.ts";
import { argbCss, svgDocument } from "#assets/drawings/svg.ts";

export const shakeHintPicture = "assets/images/device/sb_icon_yaoyiyao.png";

/** A watch on a wrist with motion arcs on both sides. */
const shake = () =>
  svgDocument(
    108,
    180,
    `<rect x="36" y="20" width="36" height="140" rx="10" fill="${argbCss(0xff5a5f6b)}"/><rect x="26" y="58" width="56" height="64" rx="16" fill="${argbCss(0xff1f2430)}"/><rect x="32" y="64" width="44" height="52" rx="11" fill="${argbCss(0xff2f7cf6)}"/><circle cx="54" cy="90" r="10" fill="none" stroke="#fff" stroke-width="3"/><path d="M14 70q-8 20 0 40M6 62q-12 28 0 56M94 70q8 20 0 40M102 62q12 28 0 56" fill="none" stroke="${argbCss(0xff8a8a8e)}" stroke-width="3" stroke-linecap="round"/>`,
  );

registerDrawings([[shakeHintPicture, shake]]);
