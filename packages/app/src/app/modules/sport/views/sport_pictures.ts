/*
 * Registers SVG drawings under the image paths that the workout tab uses, so a path ending in png
 * or webp is served by a drawing. Registration is a side effect of importing the module, and it
 * has to run before a picture is asked for; the tab gets it by importing SportPictures. Each entry
 * holds a function, so the SVG text is built on call.
 */
import { registerDrawings } from "#assets/asset_registry.ts";
import { svgDocument } from "#assets/drawings/svg.ts";

export const SportPictures = {
  go: "assets/images/sport/go.webp",
  goals: "assets/images/sport/yd_icon_target.png",
  goalsDark: "assets/images/sport/yd_icon_target_dark.png",
} as const;

const accent = "#FA590E";

/**
 * The glyph is drawn in a 48 by 48 box and takes its stroke from the surrounding group, so it
 * needs only shapes.
 */
const typeBadge = (glyph: string) => () =>
  svgDocument(
    48,
    48,
    `<circle cx="24" cy="24" r="23" fill="${accent}" opacity="0.14"/><g fill="none" stroke="${accent}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  );

/**
 * The light and dark pictures differ in ring and face colour; the centre dot stays in the accent
 * colour.
 */
const target = (ring: string, face: string) => () =>
  svgDocument(
    50,
    50,
    `<circle cx="25" cy="25" r="24" fill="${face}"/><g fill="none" stroke="${ring}" stroke-width="3"><circle cx="25" cy="25" r="14"/><circle cx="25" cy="25" r="7"/></g><circle cx="25" cy="25" r="2.5" fill="${accent}"/>`,
  );

registerDrawings([
  [
    "assets/images/sport/run.png",
    typeBadge('<circle cx="28" cy="11" r="3"/><path d="M20 20l6-4 4 6 6 2M26 16l-4 10 6 5-2 8M22 26l-6 7"/>'),
  ],
  [
    "assets/images/sport/walk.png",
    typeBadge(
      '<circle cx="25" cy="11" r="3"/><path d="M25 17l-3 10 5 5 1 8M24 19l-6 5M25 19l5 5M22 27l-4 12"/>',
    ),
  ],
  [
    "assets/images/sport/ride.png",
    typeBadge(
      '<circle cx="14" cy="31" r="6"/><circle cx="34" cy="31" r="6"/><path d="M14 31l7-11h9l4 11M21 20l5 11M27 15h4"/>',
    ),
  ],
  [
    SportPictures.go,
    () =>
      svgDocument(
        84,
        84,
        `<circle cx="42" cy="42" r="40" fill="${accent}" opacity="0.25"/><circle cx="42" cy="42" r="33" fill="${accent}"/><path d="M34 28v28l22-14z" fill="#fff"/>`,
      ),
  ],
  [SportPictures.goals, target("#1E2635", "#FFFFFF")],
  [SportPictures.goalsDark, target("#FFFFFF", "#2A3344")],
]);
