// The connect page's pictures, drawn by the app; registered when the page's chunk loads.
import { registerAnimations, registerDrawings } from "#assets/asset_registry.ts";
import { argbCss, svgDocument } from "#assets/drawings/svg.ts";
import connecting from "./connect_device_connecting.json";

const DEVICE = "assets/images/device";
export const PHONE_PICTURE = `${DEVICE}/connect_device_phone.webp`;
export const FAIL_PICTURE = `${DEVICE}/connect_device_fail.webp`;
export const SUCCESS_PICTURE = `${DEVICE}/connect_device_success.webp`;
export const CONNECTING_ANIMATION = `${DEVICE}/connect_device_connecting.json`;

// Mid greys that read on the light card and on the dark one.
const BODY = 0xff8a8a8e;
const SCREEN = 0xff2c2c2e;

const phone = () =>
  svgDocument(
    70,
    138,
    `<rect x="3" y="3" width="64" height="132" rx="12" fill="${argbCss(SCREEN)}" stroke="${argbCss(BODY)}" stroke-width="3"/><rect x="9" y="14" width="52" height="108" rx="4" fill="${argbCss(0xff3a3a3c)}"/><rect x="27" y="7" width="16" height="3" rx="1.5" fill="${argbCss(BODY)}"/><path d="M29 58l12 12-6 5V53l6 5-12 12" fill="none" stroke="${argbCss(0xff2f7cf6)}" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

const fail = () =>
  svgDocument(
    34,
    34,
    `<circle cx="17" cy="17" r="17" fill="${argbCss(0xffff3b30)}"/><path d="M11 11l12 12M23 11L11 23" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  );

const success = () =>
  svgDocument(
    34,
    34,
    `<circle cx="17" cy="17" r="17" fill="${argbCss(0xff34c759)}"/><path d="M9.5 17.5l5 5 10-10" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

// Drawn in one colour: the page tints it with the theme's on-surface colour.

registerDrawings([
  [PHONE_PICTURE, phone],
  [FAIL_PICTURE, fail],
  [SUCCESS_PICTURE, success],
]);
registerAnimations([[CONNECTING_ANIMATION, connecting]]);
