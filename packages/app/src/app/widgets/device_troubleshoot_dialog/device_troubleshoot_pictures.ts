// The troubleshooting sheet's illustration, drawn by the app; registered when the sheet's module loads.
import { registerDrawings } from "#assets/asset_registry.ts";
import { argbCss, svgDocument } from "#assets/drawings/svg.ts";

const DEVICE = "assets/images/device";
export const GUIDE_FRAMES = [
  `${DEVICE}/guide_disconnect_1.webp`,
  `${DEVICE}/guide_disconnect_2.webp`,
  `${DEVICE}/guide_disconnect_3.webp`,
] as const;
export const HAND_PICTURE = `${DEVICE}/hand_click.gif`;

// A settings screen's greys: the page, its grouped rows, their separators.
const PAGE = 0xfff2f2f7;
const ROW = 0xffffffff;
const RULE = 0xffd1d1d6;
const c = argbCss;

/** The illustration's box in its own units: 117 wide, 62 high, stretched to the frame. */
const W = 234;
const H = 124;

function rows(top: number, count: number, height: number): string {
  let markup = `<rect x="10" y="${top}" width="${W - 20}" height="${count * height}" rx="8" fill="${c(ROW)}"/>`;
  for (let i = 1; i < count; i++) {
    const y = top + i * height;
    markup += `<path d="M22 ${y}H${W - 10}" stroke="${c(RULE)}" stroke-width="0.8"/>`;
  }
  return markup;
}

const list = () =>
  svgDocument(W, H, `<rect width="${W}" height="${H}" fill="${c(PAGE)}"/>${rows(58, 2, 22)}`);

const detail = () =>
  svgDocument(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="${c(PAGE)}"/>${rows(34, 1, 30)}${rows(76, 1, 22)}`,
  );

// The question sheet over a dimmed page.
const question = () =>
  svgDocument(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="${c(0xff8e8e93)}"/><rect x="30" y="18" width="${W - 60}" height="88" rx="10" fill="${c(ROW)}"/><path d="M30 62H${W - 30}" stroke="${c(RULE)}" stroke-width="0.8"/>`,
  );

// A tapping finger; the sheet plays its ripple over it.
const hand = () =>
  svgDocument(
    60,
    60,
    `<path d="M19 16v22l-5-4c-2-2-5 0-3 3l10 11c2 2 4 3 7 3h8c5 0 9-4 9-9V30c0-2-3-3-4-1v-3c0-2-3-3-4-1v-2c0-2-3-3-4-1V16c0-4-6-4-6 0v14" fill="${c(0xfffcd9b8)}" stroke="${c(0xff5a4636)}" stroke-width="1.6" stroke-linejoin="round"/>`,
  );

registerDrawings([
  [GUIDE_FRAMES[0], list],
  [GUIDE_FRAMES[1], detail],
  [GUIDE_FRAMES[2], question],
  [HAND_PICTURE, hand],
]);
