/*
 * Builds the workout pages' pictures as SVG markup in code and registers a drawing function for
 * every path in `FigureIcons`. Registration is a side effect of loading the module, so importing
 * `FigureIcons` is enough to run it. The paths act as the keys that tie a picture's user to its
 * drawing; their .png ending says nothing about the format, which is SVG here. `icon` and
 * `kindPicture` take a colour and a shape and return a function, so the markup is put together
 * when that function is called, not at load.
 */
import { registerDrawings } from "#assets/asset_registry.ts";
import { svgDocument } from "#assets/drawings/svg.ts";

// The workout detail pages' pictures, drawn: the figure icons, the phone workout's kind pictures,
// the summary card's background and its link icon.

export const FigureIcons = {
  calories: "assets/images/sport/yd_icon_ydgj_reliang.png",
  time: "assets/images/sport/yd_icon_ydgj_ydsj.png",
  pace: "assets/images/sport/yd_icon_ydgj_pjps.png",
  speed: "assets/images/sport/yd_icon_ydgj_pjsd.png",
  cadence: "assets/images/sport/yd_icon_ydgj_bupin.png",
  stride: "assets/images/sport/yd_icon_ydgj_bf.png",
  steps: "assets/images/sport/yd_icon_ydgj_bushu.png",
  heart: "assets/images/sport/yd_icon_ydgj_xinlv.png",
  distance: "assets/images/sport/yd_icon_ydgj_juli.png",
  elevationMax: "assets/images/sport/elevation_max.png",
  elevationGain: "assets/images/sport/elevation_gain.png",
  cyclingPicture: "assets/images/sport/yd_icon_qixing.png",
  runPicture: "assets/images/sport/yd_bg_huwairun.png",
  walkPicture: "assets/images/sport/yd_bg_walk.png",
  cardBackground: "assets/images/sport/yd_bg_yundongguiji.png",
  cardBackgroundDark: "assets/images/sport/yd_bg_yundongguiji_dark.png",
  trackIcon: "assets/images/sport/yd_icon_yundongguiji.png",
  trackIconDark: "assets/images/sport/yd_icon_yundongguiji_dark.png",
} as const;

/** A figure icon: a round tile in the figure's colour with a white glyph. */
const icon = (color: string, glyph: string) => () =>
  svgDocument(
    43,
    50,
    `<rect x="0.5" y="4" width="42" height="42" rx="13" fill="${color}"/><g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  );

/**
 * Each entry is the path, the tile colour and the glyph's markup, in the order the `map` below
 * destructures them. Glyphs are drawn in the 43 by 50 canvas of `icon`, whose tile runs from 0.5
 * to 42.5 across and 4 to 46 down, so its centre is (21.5, 25): the clock's circle sits there with
 * radius 10 and reaches from 15 to 35 down. The surrounding group sets no fill and a white stroke
 * 3 wide, so shapes come out as outlines unless they set their own fill. The strings go into the
 * SVG unescaped and must be well-formed markup.
 */
const figureGlyphs: readonly (readonly [string, string, string])[] = [
  [
    FigureIcons.calories,
    "#FF7A3D",
    '<path d="M21.5 14c5 6 9 10 9 16a9 9 0 0 1-18 0c0-4 2-6 4-8 0 3 1 5 3 5 0-5 0-9 2-13z"/>',
  ],
  [FigureIcons.time, "#4C8DFF", '<circle cx="21.5" cy="25" r="10"/><path d="M21.5 19v6l4 3"/>'],
  [FigureIcons.pace, "#2FC58F", '<path d="M12 33a10 10 0 1 1 19 0"/><path d="M21.5 29l5-7"/>'],
  [FigureIcons.speed, "#7B61FF", '<path d="M11 31h10M14 25h13M17 19h15"/>'],
  [FigureIcons.cadence, "#FFB020", '<path d="M14 33l5-9 5 4 5-11"/><circle cx="29" cy="15" r="1.5"/>'],
  [FigureIcons.stride, "#12B5CB", '<path d="M11 33h21M13 33v-4M30 33v-4M16 21l5-5 5 5"/>'],
  [
    FigureIcons.steps,
    "#FF5C8A",
    '<ellipse cx="17" cy="20" rx="3.5" ry="5"/><ellipse cx="26" cy="29" rx="3.5" ry="5"/>',
  ],
  [FigureIcons.heart, "#F26730", '<path d="M21.5 33s-9-6-9-12a5 5 0 0 1 9-3 5 5 0 0 1 9 3c0 6-9 12-9 12z"/>'],
  [
    FigureIcons.distance,
    "#3A7BFF",
    '<path d="M21.5 34s-7-8-7-13a7 7 0 0 1 14 0c0 5-7 13-7 13z"/><circle cx="21.5" cy="21" r="2"/>',
  ],
  [FigureIcons.elevationMax, "#4CAF50", '<path d="M10 34l9-15 5 7 3-4 6 12z"/>'],
  [FigureIcons.elevationGain, "#8BC34A", '<path d="M11 34l9-9 5 4 8-10M27 19h6v6"/>'],
];

/** A kind picture: a soft backdrop with the kind's figure. */
const kindPicture = (color: string, figure: string) => () =>
  svgDocument(
    138,
    144,
    `<circle cx="72" cy="76" r="58" fill="${color}" opacity="0.18"/><circle cx="72" cy="76" r="40" fill="${color}" opacity="0.28"/><g fill="none" stroke="${color}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${figure}</g>`,
  );

// Each entry pairs a path with a function; `as const` keeps the mapped pairs as tuples instead of
// arrays of mixed type. No type links this list to `FigureIcons`, so a path added there compiles
// without a drawing here. The light and dark variants repeat the same geometry with other colours,
// so a change of shape belongs in both.
registerDrawings([
  ...figureGlyphs.map(([path, color, glyph]) => [path, icon(color, glyph)] as const),
  [
    FigureIcons.cyclingPicture,
    kindPicture(
      "#3A7BFF",
      '<circle cx="48" cy="94" r="16"/><circle cx="98" cy="94" r="16"/><path d="M48 94l18-30h22l10 30M66 64l10 30"/>',
    ),
  ],
  [
    FigureIcons.runPicture,
    kindPicture(
      "#F26730",
      '<circle cx="82" cy="40" r="8"/><path d="M60 110l14-26 12 8 6 22M74 84l4-26-16 10M78 58l20 12"/>',
    ),
  ],
  [
    FigureIcons.walkPicture,
    kindPicture(
      "#2FC58F",
      '<circle cx="74" cy="40" r="8"/><path d="M62 116l10-30 10 30M72 86V58l-12 16M72 58l14 14"/>',
    ),
  ],
  [
    FigureIcons.cardBackground,
    () =>
      svgDocument(
        335,
        120,
        '<rect width="335" height="120" fill="#FFF4EE"/><path d="M0 90C80 60 150 120 335 70V120H0z" fill="#FFE7DA"/>',
        { stretch: true },
      ),
  ],
  [
    FigureIcons.cardBackgroundDark,
    () =>
      svgDocument(
        335,
        120,
        '<rect width="335" height="120" fill="#2A2522"/><path d="M0 90C80 60 150 120 335 70V120H0z" fill="#3A302B"/>',
        { stretch: true },
      ),
  ],
  [
    FigureIcons.trackIcon,
    () =>
      svgDocument(
        26,
        26,
        '<path d="M6 20c4-10 10 0 14-10" fill="none" stroke="#F26730" stroke-width="2.5" stroke-linecap="round"/><circle cx="6" cy="20" r="3" fill="#F26730"/><circle cx="20" cy="10" r="3" fill="#F26730"/>',
      ),
  ],
  [
    FigureIcons.trackIconDark,
    () =>
      svgDocument(
        26,
        26,
        '<path d="M6 20c4-10 10 0 14-10" fill="none" stroke="#F8A3A5" stroke-width="2.5" stroke-linecap="round"/><circle cx="6" cy="20" r="3" fill="#F8A3A5"/><circle cx="20" cy="10" r="3" fill="#F8A3A5"/>',
      ),
  ],
]);
