// The chat page's pictures and animations, drawn by the app; registered when the page's chunk loads.
import { registerAnimations, registerDrawings } from "#assets/asset_registry.ts";
import { argbCss, linearGradient, svgDocument } from "#assets/drawings/svg.ts";
import generatePic from "./ai_chat_generate_pic.json";
import informationLoading from "./information_loading.json";
import magicStick from "./magic_stick.json";

/**
 * The paths below are keys shared by the views and the registrations at the end. A .webp ending
 * does not tell the format: what is registered under those keys are SVG documents.
 */
const DIAL = "assets/images/dial";
export const AI_LOGO_PICTURE = `${DIAL}/ic_palvinor_ai.webp`;
export const WELCOME_LOGO_PICTURE = `${DIAL}/ic_logo.webp`;
export const REFRESH_BLACK_PICTURE = `${DIAL}/ic_refresh_black.webp`;
export const REFRESH_GRAY_PICTURE = `${DIAL}/ic_refresh_gray.webp`;
export const DOWNLOAD_PICTURE = `${DIAL}/ic_download.webp`;
export const MAGIC_STICK_ANIMATION = `${DIAL}/magic_stick.json`;
export const GENERATE_PIC_ANIMATION = `${DIAL}/ai_chat_generate_pic.json`;
export const INFORMATION_LOADING_ANIMATION = `${DIAL}/information_loading.json`;

/** The collapsed input's strip, one per theme. */
export function inputInitialPicture(dark: boolean): string {
  // The registration calls this same function, so the views and the registry cannot disagree on
  // the path.
  return `${DIAL}/${dark ? "dark" : "light"}/bg_input_initial.webp`;
}

/**
 * Colors are written as 0xAARRGGBB, with ff as the opaque alpha.
 */
const ACCENT = 0xfffa590e;
const BLUE = 0xff1579e6;

/**
 * A four-pointed star made of four quadratic curves. Their shared control point is the center,
 * which bends the sides inward. `sparkle(56, 16, 7, …)` reaches from 49 to 63 across and from 9 to
 * 23 down.
 */
const sparkle = (cx: number, cy: number, size: number, color: number) =>
  `<path d="M${cx} ${cy - size}Q${cx} ${cy} ${cx + size} ${cy}Q${cx} ${cy} ${cx} ${cy + size}Q${cx} ${cy} ${cx - size} ${cy}Q${cx} ${cy} ${cx} ${cy - size}Z" fill="${argbCss(color)}"/>`;

/**
 * Later shapes paint over earlier ones, so the gradient pill comes first. The id given to
 * `linearGradient` must match `url(#g)`.
 */
const aiLogo = () =>
  svgDocument(
    96,
    32,
    `<rect x="1" y="1" width="94" height="30" rx="15" fill="url(#g)"/><path d="M22 22l5-12h2l5 12M24.2 18h7.6M40 10v12" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>${sparkle(56, 16, 7, 0xffffffff)}${sparkle(70, 11, 4, 0xffffffff)}${sparkle(76, 21, 3, 0xffffffff)}`,
    { defs: linearGradient("g", [ACCENT, 0xffff8f00, BLUE]) },
  );

const welcomeLogo = () =>
  svgDocument(
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="url(#g)"/><rect x="36" y="30" width="48" height="60" rx="14" fill="none" stroke="#fff" stroke-width="5"/>${sparkle(60, 60, 14, 0xffffffff)}${sparkle(74, 44, 6, 0xffffffff)}`,
    { defs: linearGradient("g", [ACCENT, BLUE], 45) },
  );

/**
 * Returns a function because the registry takes drawings as functions to call; the theme is fixed
 * at registration. The fill equals the opened field's background in both themes, so the input
 * keeps its color when the strip gives way.
 */
const inputStrip = (dark: boolean) => () =>
  svgDocument(
    350,
    48,
    `<rect x="0.5" y="0.5" width="349" height="47" rx="24" fill="${argbCss(dark ? 0xff1c1c1e : 0xffffffff)}" stroke="url(#g)" stroke-width="1.5"/><rect x="20" y="22" width="150" height="4" rx="2" fill="${argbCss(dark ? 0xff48484a : 0xffd1d1d6)}"/>`,
    { defs: linearGradient("g", [ACCENT, BLUE]) },
  );

/**
 * One shape for the active and the gray icon, which differ in color alone.
 */
const refresh = (color: number) => () =>
  svgDocument(
    24,
    24,
    `<path d="M19 12a7 7 0 1 1-2.05-4.95M19 4.5V8h-3.5" fill="none" stroke="${argbCss(color)}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/**
 * Drawn in black because the picture view inverts it for dark mode.
 */
const download = () =>
  svgDocument(
    24,
    24,
    `<path d="M12 4v11m-4.5-4.5L12 15l4.5-4.5M5 19h14" fill="none" stroke="${argbCss(0xff000000)}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

// Runs when the module is imported. The views take their paths from this module, so the entries
// exist before they render.
registerDrawings([
  [AI_LOGO_PICTURE, aiLogo],
  [WELCOME_LOGO_PICTURE, welcomeLogo],
  [inputInitialPicture(false), inputStrip(false)],
  [inputInitialPicture(true), inputStrip(true)],
  [REFRESH_BLACK_PICTURE, refresh(0xff000000)],
  [REFRESH_GRAY_PICTURE, refresh(0xffc7c7cc)],
  [DOWNLOAD_PICTURE, download],
]);
registerAnimations([
  [MAGIC_STICK_ANIMATION, magicStick],
  [GENERATE_PIC_ANIMATION, generatePic],
  [INFORMATION_LOADING_ANIMATION, informationLoading],
]);
