// The world-clock pages' pictures, drawn by the app; registered when the pages' chunks load.
import { registerDrawings } from "#assets/asset_registry.ts";
import { svgDocument } from "#assets/drawings/svg.ts";

/**
 * These paths are the keys the drawings are registered under at the end of the module. The
 * pictures are SVG whatever the extension says. A light and a dark path differ only in the colours
 * passed to the same drawing function.
 */
export const noWorldClockImage = "assets/images/device/no_world_clock.png";
export const noWorldClockDarkImage = "assets/images/device/no_world_clock_dark.png";
export const addButtonImage = "assets/images/device/sb_icon_tianjiaann.png";
export const addButtonDarkImage = "assets/images/device/sb_icon_tianjiaann_dark.png";
export const saveSuccessImage = "assets/images/device/world_clock_save_success.png";
export const saveSuccessDarkImage = "assets/images/device/world_clock_save_success_dark.png";
export const deleteActionImage = "assets/images/device/world_clock_delete.png";
export const deleteActionDarkImage = "assets/images/device/world_clock_delete_dark.png";
/**
 * This and the select-all picture have no dark twin: both are drawn in black.
 */
export const deleteImage = "assets/images/weight_history/delete.webp";
export const selectAllImage = "assets/images/weight_history/select_all.webp";

/**
 * Shared by the add button and the saved mark, and the same in light and dark; only the ring or
 * disc around it changes.
 */
const ACCENT = "#FA590E";

// A globe with a clock face over it, in greys for the empty list.
const emptyGlobe = (ring: string, face: string, hands: string) => () =>
  svgDocument(
    140,
    120,
    `<circle cx="62" cy="60" r="44" fill="${ring}"/><path d="M18 60h88M62 16c-18 14-18 74 0 88M62 16c18 14 18 74 0 88" stroke="${face}" stroke-width="3" fill="none"/><circle cx="104" cy="84" r="24" fill="${face}" stroke="${hands}" stroke-width="3"/><path d="M104 70v14l9 6" stroke="${hands}" stroke-width="4" stroke-linecap="round" fill="none"/>`,
  );

/**
 * The outer call fixes the colours and returns the function that draws, so the table below
 * registers functions and not finished SVG text.
 */
const addButton = (ring: string) => () =>
  svgDocument(
    64,
    64,
    `<circle cx="32" cy="32" r="30" fill="${ACCENT}" stroke="${ring}" stroke-width="2"/><path d="M32 19v26M19 32h26" stroke="#FFFFFF" stroke-width="4.5" stroke-linecap="round"/>`,
  );

/**
 * Only the outer disc takes a colour; the inner disc and the white tick stay the same on both
 * themes.
 */
const saved = (disc: string) => () =>
  svgDocument(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="${disc}"/><circle cx="48" cy="48" r="32" fill="${ACCENT}"/><path d="M33 49l10 10 20-21" stroke="#FFFFFF" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/**
 * One outline serves three entries: white and near-white for the delete action, black for the
 * plain delete picture.
 */
const trashOn = (ink: string) => () =>
  svgDocument(
    24,
    24,
    `<path d="M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13" stroke="${ink}" stroke-width="2" fill="none" stroke-linejoin="round"/><path d="M10 11v5.5M14 11v5.5" stroke="${ink}" stroke-width="2" stroke-linecap="round"/>`,
  );

// Drawn in black: the bottom bar tints it to its ink.
const selectAll = () =>
  svgDocument(
    24,
    24,
    `<rect x="3" y="3" width="18" height="18" rx="4" fill="none" stroke="#000" stroke-width="2"/><path d="M7.5 12.3l3 3L16.5 9" stroke="#000" stroke-width="2.2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

// Runs as a side effect of importing this module. A path constant added above also needs a row
// here, or this module registers no drawing for it.
registerDrawings([
  [noWorldClockImage, emptyGlobe("#E5E5EA", "#FFFFFF", "#8E8E93")],
  [noWorldClockDarkImage, emptyGlobe("#3A3A3C", "#1C1C1E", "#8E8E93")],
  [addButtonImage, addButton("#FFFFFF")],
  [addButtonDarkImage, addButton("#1C1C1E")],
  [saveSuccessImage, saved("#FDE3D6")],
  [saveSuccessDarkImage, saved("#4A2A1C")],
  [deleteActionImage, trashOn("#FFFFFF")],
  [deleteActionDarkImage, trashOn("#F2F2F7")],
  [deleteImage, trashOn("#000")],
  [selectAllImage, selectAll],
]);
