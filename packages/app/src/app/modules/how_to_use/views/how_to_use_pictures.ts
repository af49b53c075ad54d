// The help hub's pictures, drawn by the app; registered when the hub's chunk loads.
import { type Draw, registerDrawings } from "#assets/asset_registry.ts";
import { argbCss, type Glyph, glyphAt, linearGradient, svgDocument } from "#assets/drawings/svg.ts";

/**
 * Registration below and lookups in the view both build their paths from this prefix, so they
 * cannot drift apart.
 */
export const HOW_TO_USE = "assets/images/how_to_use";

/** A picture's path in the theme: the dark one adds "_dark" before the extension. */
export function themed(path: string, dark: boolean): string {
  // In the dark theme "sb_top_pic.png" becomes "sb_top_pic_dark.png". A path that does not end in
  // a dot and lower-case letters comes back unchanged.
  return dark ? path.replace(/(\.[a-z]+)$/, "_dark$1") : path;
}

/**
 * Colours are written as 0xAARRGGBB, so the leading ff means fully opaque.
 */
const ORANGE = 0xfffa590e;
const BLUE = 0xff2f7cf6;
const GREEN = 0xff34c759;

const link: Glyph = {
  path: "M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1",
  stroke: 2,
};
const run: Glyph = { path: "M13 4.5a1.5 1.5 0 1 0 0 .1zM8 20l3-6 3 2v4M7 11l3-3 4 1 2 3 3 1", stroke: 2 };

/** Behind the whole hub, stretched to the screen. */
const background = (dark: boolean) => () =>
  svgDocument(
    375,
    669,
    `<rect width="375" height="669" fill="url(#g)"/><circle cx="330" cy="60" r="140" fill="${argbCss(ORANGE, dark ? 0.1 : 0.07)}"/>`,
    {
      defs: linearGradient("g", dark ? [0xff24201e, 0xff121212] : [0xfffff1e8, 0xfff7f7f7], 90),
      stretch: true,
    },
  );

/** A watch beside a phone, the hub's header picture. */
const top = (dark: boolean) => () => {
  const body = dark ? 0xff3a3a3a : 0xff2b2b2b;
  const screen = dark ? 0xff101418 : 0xff1d2a3a;
  return svgDocument(
    140,
    120,
    `<rect x="72" y="14" width="52" height="96" rx="9" fill="${argbCss(dark ? 0xff4a4a4a : 0xffd9dde3)}"/><rect x="76" y="22" width="44" height="78" rx="4" fill="${argbCss(dark ? 0xff1c1c1c : 0xffffffff)}"/><rect x="30" y="20" width="22" height="18" rx="4" fill="${argbCss(body)}"/><rect x="30" y="82" width="22" height="18" rx="4" fill="${argbCss(body)}"/><rect x="18" y="34" width="46" height="52" rx="12" fill="${argbCss(body)}"/><rect x="23" y="39" width="36" height="42" rx="8" fill="${argbCss(screen)}"/><path d="M33 62l5 5 10-12" fill="none" stroke="${argbCss(ORANGE)}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/><path d="M84 48h28M84 58h20M84 68h24" stroke="${argbCss(ORANGE, 0.6)}" stroke-width="3" stroke-linecap="round"/>`,
  );
};

/**
 * The glyph is 24 units wide on a tile of 49, so an offset of (49 - 24) / 2 = 12.5 on both axes
 * centres it. One colour serves both layers: faint for the tile, a little stronger in the dark
 * theme, and full for the glyph.
 */
const icon = (glyph: Glyph, colour: number, dark: boolean) => () =>
  svgDocument(
    49,
    49,
    `<rect width="49" height="49" rx="14" fill="${argbCss(colour, dark ? 0.22 : 0.12)}"/>${glyphAt(glyph, argbCss(colour), 12.5, 12.5, 24)}`,
  );

/**
 * The two names must match what themed() produces, or the dark lookup would miss its drawing.
 */
const entries = (name: string, draw: (dark: boolean) => Draw): [string, Draw][] => [
  [`${HOW_TO_USE}/${name}.png`, draw(false)],
  [`${HOW_TO_USE}/${name}_dark.png`, draw(true)],
];

// Runs on import. The view imports HOW_TO_USE and themed from here, which guarantees the drawings
// are registered before it resolves a path.
registerDrawings([
  ...entries("sb_bg_how_to_use", background),
  ...entries("sb_top_pic", top),
  ...entries("sb_icon_bind", (dark) => icon(link, BLUE, dark)),
  ...entries("sb_icon_fitness", (dark) => icon(run, GREEN, dark)),
]);
