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

// The watch page's parts, each placed at (x, y) in its drawing's units with no group around it:
// every element of a drawing in the page is one more to style and lay out.

/** The watch seen from the front, 80 x 100. */
const deviceBody = (x: number, y: number) =>
  `<rect x="${x + 28}" y="${y + 2}" width="24" height="18" rx="3" fill="#3a3a3a"/><rect x="${x + 28}" y="${y + 80}" width="24" height="18" rx="3" fill="#3a3a3a"/><rect x="${x + 10}" y="${y + 18}" width="60" height="64" rx="18" fill="#1c1c1e" stroke="#8a8a8e" stroke-width="3"/><rect x="${x + 70}" y="${y + 42}" width="5" height="14" rx="2" fill="#8a8a8e"/>`;

/** An arrow pointing left, 19 x 13. */
const leftBody = (x: number, y: number) =>
  `<path transform="translate(${x} ${y})" d="M17 6.5H3M8 1.5L2.5 6.5 8 11.5" fill="none" stroke="#8a8a8e" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`;

/** The audio switch, 32 x 18. */
const toggleBody = (on: boolean, x: number, y: number) =>
  `<rect x="${x}" y="${y}" width="32" height="18" rx="9" fill="${argbCss(on ? GREEN : 0xff5a5a5e)}"/><circle cx="${x + (on ? 23 : 9)}" cy="${y + 9}" r="7" fill="#ffffff"/>`;

/** A pointing hand drawn `width` x `height`; the fingertip sits at the top left of the picture. */
const handBody = (width: number, height: number, x = 0, y = 0) => {
  const place = x === 0 && y === 0 ? "" : `translate(${x} ${y}) `;
  return `<path transform="${place}scale(${Number((width / 57).toFixed(4))} ${Number((height / 64).toFixed(4))})" d="M14 6a5 5 0 0 1 10 0v22l14 3c6 1.5 9 5 8 11l-3 14c-1 4-4 6-8 6H22c-3 0-5-1-7-4L5 42c-2-3-1-6 2-7 2.5-1 5 0 6.5 2L14 40z" fill="#ffd9b8" stroke="#6b4a35" stroke-width="2.5" stroke-linejoin="round"/>`;
};

const hand = (width: number, height: number) => () => svgDocument(width, height, handBody(width, height));

/** The pointing hand of each theme: its size and, on the watch's screen, where its box starts. */
export const WATCH_HAND = {
  light: { width: 57, height: 64, top: 27.75 },
  dark: { width: 34.5, height: 41.5, top: 39 },
} as const;

/**
 * Where the watch page's parts sit in its drawing, in design units: the watch, the arrow and the
 * watch's screen side by side in a row `WATCH_ROW.width` wide, each centred on its height.
 */
export const WATCH_ROW = {
  width: 315,
  height: 130,
  /** The watch's screen: its left edge, its width. */
  screen: { left: 107, width: 208 },
  /** The switch's row on the screen: its top, height and inset from the screen's sides. */
  row: { top: 30, height: 36, inset: 14, padding: 8, gap: 6 },
  toggle: { width: 32, height: 18 },
} as const;

/**
 * The watch page's pictures as one drawing: the watch, the arrow towards it, the watch's screen
 * with its switch row, and with the switch off the hand of the theme on it. One drawing rather
 * than four cost the guide's first frame three pictures fewer to parse and lay out.
 */
const watchPage = (on: boolean, dark: boolean) => () => {
  const { screen, row, toggle: t } = WATCH_ROW;
  const rowLeft = screen.left + row.inset;
  const rowWidth = screen.width - 2 * row.inset;
  const toggleX = rowLeft + rowWidth - row.padding - t.width;
  const toggleY = row.top + (row.height - t.height) / 2;
  const shown = dark ? WATCH_HAND.dark : WATCH_HAND.light;
  const handMarkup = on
    ? ""
    : handBody(shown.width, shown.height, screen.left + screen.width - shown.width, shown.top);
  return svgDocument(
    WATCH_ROW.width,
    WATCH_ROW.height,
    `${deviceBody(0, 15)}${leftBody(84, 58.5)}<rect x="${screen.left}" width="${screen.width}" height="${WATCH_ROW.height}" rx="20" fill="#000000"/><rect x="${rowLeft}" y="${row.top}" width="${rowWidth}" height="${row.height}" rx="10" fill="${argbCss(0xff2c2c2e)}"/>${toggleBody(on, toggleX, toggleY)}${handMarkup}`,
  );
};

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
  [`${BT_GUIDE_PICTURES}/hand.webp`, hand(57, 64)],
  [`${BT_GUIDE_PICTURES}/hand_dark.webp`, hand(34.5, 41.5)],
  [`${BT_GUIDE_PICTURES}/watch_page_off.webp`, watchPage(false, false)],
  [`${BT_GUIDE_PICTURES}/watch_page_off_dark.webp`, watchPage(false, true)],
  [`${BT_GUIDE_PICTURES}/watch_page_on.webp`, watchPage(true, false)],
  ...([1, 2, 3] as const).flatMap((page): [string, Draw][] => [
    [`${BT_GUIDE_PICTURES}/bt_app_open${page}.webp`, phone(page, false)],
    [`${BT_GUIDE_PICTURES}/bt_app_open${page}_dark.webp`, phone(page, true)],
  ]),
]);
