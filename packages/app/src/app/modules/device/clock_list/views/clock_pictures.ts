// The alarm pages' pictures, drawn by the app; registered when the pages' chunks load.
import { registerDrawings } from "#assets/asset_registry.ts";
import { svgDocument } from "#assets/drawings/svg.ts";

/**
 * Each path serves as a key: the table at the foot of the module pairs it with a function that
 * returns SVG, whatever the extension says. Import the constant instead of repeating the text, so
 * the key asked for stays the key registered.
 */
export const emptyClockImage = "assets/images/device/sb_icon_clock.png";
export const dayOnImage = "assets/images/device/sb_icon_gouxuan.png";
export const dayOffImage = "assets/images/device/sb_icon_weigouxuan.png";
export const deleteImage = "assets/images/weight_history/delete.webp";
export const selectAllImage = "assets/images/weight_history/select_all.webp";

/**
 * Written as CSS text because it goes straight into the SVG markup. The same orange is the number
 * 0xfffa590e in clock_parts.tsx, so the two have to change together.
 */
const ACCENT = "#FA590E";
const GREY = "#C7C7CC";

// An alarm clock with two bells, in soft greys for the empty list.
const emptyClock = () =>
  svgDocument(
    120,
    120,
    `<circle cx="60" cy="64" r="38" fill="#E5E5EA"/><circle cx="60" cy="64" r="30" fill="#FFFFFF"/><path d="M60 44v20l13 9" stroke="#8E8E93" stroke-width="5" stroke-linecap="round" fill="none"/><path d="M24 36a14 14 0 0 1 20-14M96 36a14 14 0 0 0-20-14" stroke="#AEAEB2" stroke-width="7" stroke-linecap="round" fill="none"/><path d="M36 100l-8 10M84 100l8 10" stroke="#AEAEB2" stroke-width="6" stroke-linecap="round"/>`,
  );

const dayOn = () =>
  svgDocument(
    24,
    24,
    `<circle cx="12" cy="12" r="11" fill="${ACCENT}"/><path d="M7 12.5l3.3 3.3L17.5 8.5" stroke="#FFFFFF" stroke-width="2.2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/**
 * A stroke lies half on each side of its path: 10.2 + 1.6 / 2 = 11, the radius of the filled disc
 * in `dayOn`, so a day keeps its size when it is toggled.
 */
const dayOff = () =>
  svgDocument(24, 24, `<circle cx="12" cy="12" r="10.2" fill="none" stroke="${GREY}" stroke-width="1.6"/>`);

// Drawn in black: the button bar tints them to its ink.
const trash = () =>
  svgDocument(
    24,
    24,
    `<path d="M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13" stroke="#000" stroke-width="2" fill="none" stroke-linejoin="round"/><path d="M10 11v5.5M14 11v5.5" stroke="#000" stroke-width="2" stroke-linecap="round"/>`,
  );

const selectAll = () =>
  svgDocument(
    24,
    24,
    `<rect x="3" y="3" width="18" height="18" rx="4" fill="none" stroke="#000" stroke-width="2"/><path d="M7.5 12.3l3 3L16.5 9" stroke="#000" stroke-width="2.2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

// Runs on import, so taking a path from this module also registers its picture. The pairs hold the
// functions themselves; building the table draws nothing.
registerDrawings([
  [emptyClockImage, emptyClock],
  [dayOnImage, dayOn],
  [dayOffImage, dayOff],
  [deleteImage, trash],
  [selectAllImage, selectAll],
]);
