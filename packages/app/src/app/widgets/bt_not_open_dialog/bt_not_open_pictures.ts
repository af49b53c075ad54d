// The audio guide's pictures, drawn by the app; registered when the guide's module loads.
import { type Draw, registerDrawings } from "#assets/asset_registry.ts";
import { argbCss, svgDocument } from "#assets/drawings/svg.ts";

export const BT_GUIDE_PICTURES = "assets/images/device/bt_not_open_dialog";

const BLUE = 0xff2f7cf6;
const GREEN = 0xff34c759;
const RED = 0xfffc4c4c;

/** Light and dark paints of the phone and watch outlines. */
function paints(dark: boolean) {
  return {
    body: argbCss(dark ? 0xff2b2b2b : 0xffffffff),
    line: argbCss(dark ? 0xff9a9a9a : 0xff3a3a3a),
    faint: argbCss(dark ? 0xff444444 : 0xffe9ecef),
    row: argbCss(dark ? 0xff3a3a3a : 0xfff4f5f7),
  };
}

/** A watch and a phone with the broken audio link between them. */
const notOpen = (dark: boolean) => () => {
  const p = paints(dark);
  return svgDocument(
    351,
    200,
    `<rect x="60" y="52" width="72" height="96" rx="22" fill="${p.body}" stroke="${p.line}" stroke-width="4"/><rect x="84" y="30" width="24" height="22" rx="4" fill="${p.line}"/><rect x="84" y="148" width="24" height="22" rx="4" fill="${p.line}"/><rect x="226" y="40" width="66" height="120" rx="12" fill="${p.body}" stroke="${p.line}" stroke-width="4"/><path d="M150 100h22M188 100h22" stroke="${argbCss(BLUE)}" stroke-width="4" stroke-linecap="round" stroke-dasharray="2 8"/><path d="M172 88l16 24M188 88l-16 24" stroke="${argbCss(RED)}" stroke-width="4" stroke-linecap="round"/>`,
  );
};

/** The watch seen from the front. */
const device: Draw = () =>
  svgDocument(
    80,
    100,
    `<rect x="28" y="2" width="24" height="18" rx="3" fill="#3a3a3a"/><rect x="28" y="80" width="24" height="18" rx="3" fill="#3a3a3a"/><rect x="10" y="18" width="60" height="64" rx="18" fill="#1c1c1e" stroke="#8a8a8e" stroke-width="3"/><rect x="70" y="42" width="5" height="14" rx="2" fill="#8a8a8e"/>`,
  );

const left: Draw = () =>
  svgDocument(
    19,
    13,
    `<path d="M17 6.5H3M8 1.5L2.5 6.5 8 11.5" fill="none" stroke="#8a8a8e" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

const toggle = (on: boolean) => () =>
  svgDocument(
    32,
    18,
    `<rect width="32" height="18" rx="9" fill="${argbCss(on ? GREEN : 0xff5a5a5e)}"/><circle cx="${on ? 23 : 9}" cy="9" r="7" fill="#ffffff"/>`,
  );

/** A pointing hand; the fingertip sits at the top left of the picture. */
const hand = (width: number, height: number) => () =>
  svgDocument(
    width,
    height,
    `<g transform="scale(${Number((width / 57).toFixed(4))} ${Number((height / 64).toFixed(4))})"><path d="M14 6a5 5 0 0 1 10 0v22l14 3c6 1.5 9 5 8 11l-3 14c-1 4-4 6-8 6H22c-3 0-5-1-7-4L5 42c-2-3-1-6 2-7 2.5-1 5 0 6.5 2L14 40z" fill="#ffd9b8" stroke="#6b4a35" stroke-width="2.5" stroke-linejoin="round"/></g>`,
  );

/** The phone's settings screens: the list, the Bluetooth entry, the watch to connect. */
const phone = (page: 1 | 2 | 3, dark: boolean) => () => {
  const p = paints(dark);
  const rows = [0, 1, 2, 3]
    .map((i) => {
      const y = 22 + i * 28;
      const marked = (page === 1 && i === 2) || (page === 2 && i === 1) || (page === 3 && i === 3);
      const fill = marked ? argbCss(BLUE, 0.18) : p.row;
      return `<rect x="16" y="${y}" width="222" height="22" rx="6" fill="${fill}"/><rect x="24" y="${y + 7}" width="${marked ? 60 : 90}" height="8" rx="4" fill="${p.faint}"/>`;
    })
    .join("");
  return svgDocument(
    254,
    136.25,
    `<rect x="1" y="1" width="252" height="150" rx="18" fill="${p.body}" stroke="${p.line}" stroke-width="2"/><rect x="102" y="8" width="50" height="6" rx="3" fill="${p.faint}"/>${page === 3 ? "" : rows}`,
    { stretch: page === 1 },
  );
};

registerDrawings([
  [`${BT_GUIDE_PICTURES}/bt_not_open.webp`, notOpen(false)],
  [`${BT_GUIDE_PICTURES}/bt_not_open_dark.webp`, notOpen(true)],
  [`${BT_GUIDE_PICTURES}/device.webp`, device],
  [`${BT_GUIDE_PICTURES}/left.webp`, left],
  [`${BT_GUIDE_PICTURES}/bt_device_not_open.webp`, toggle(false)],
  [`${BT_GUIDE_PICTURES}/bt_device_open.webp`, toggle(true)],
  [`${BT_GUIDE_PICTURES}/hand.webp`, hand(57, 64)],
  [`${BT_GUIDE_PICTURES}/hand_dark.webp`, hand(34.5, 41.5)],
  ...([1, 2, 3] as const).flatMap((page): [string, Draw][] => [
    [`${BT_GUIDE_PICTURES}/bt_app_open${page}.webp`, phone(page, false)],
    [`${BT_GUIDE_PICTURES}/bt_app_open${page}_dark.webp`, phone(page, true)],
  ]),
]);
