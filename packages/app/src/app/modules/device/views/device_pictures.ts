// The device tab's pictures, drawn by the app; registered when the tab's chunk loads.
import { type Draw, registerDrawings } from "#assets/asset_registry.ts";
import { argbCss, type Glyph, glyphAt, linearGradient, svgDocument } from "#assets/drawings/svg.ts";

/**
 * Prefix of the keys for the tab's own pictures; the how-to-use, market, dial and power pictures
 * are registered under their full paths.
 */
const DEVICE = "assets/images/device";
/**
 * Colours are packed as alpha, red, green and blue, one byte each, and the leading ff makes them
 * opaque.
 */
const BLUE = 0xff2f7cf6;
const GREEN = 0xff34c759;
const GREY = 0xff8a8a8e;
const RED = 0xfffc4c4c;

/**
 * Paths are laid out on a 24 by 24 grid, the size `icon` draws at, so a new glyph has to fit the
 * same square. `tiles` refers to these by key as plain text, which the compiler does not check.
 */
const glyphs: Readonly<Record<string, Glyph>> = {
  bell: { path: "M6 17V11a6 6 0 0 1 12 0v6l1.5 2h-15zM10 21h4", stroke: 1.8 },
  alarm: { path: "M12 5a8 8 0 1 0 0 16 8 8 0 0 0 0-16zM12 9v4l3 2M4 5l3-2M20 5l-3-2", stroke: 1.8 },
  heart: { path: "M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z", stroke: 1.8 },
  message: { path: "M4 5h16v11H9l-5 4zM8 9h8M8 12h5", stroke: 1.8 },
  gear: {
    path: "M12 8.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7zM12 3v2.5M12 18.5V21M3 12h2.5M18.5 12H21M5.6 5.6l1.8 1.8M16.6 16.6l1.8 1.8M5.6 18.4l1.8-1.8M16.6 7.4l1.8-1.8",
    stroke: 1.8,
  },
  contact: { path: "M12 4a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7zM5 20a7 7 0 0 1 14 0z", stroke: 1.8 },
  weather: { path: "M7 18h10a4 4 0 0 0 0-8 6 6 0 0 0-11.5 1.5A3.3 3.3 0 0 0 7 18z", stroke: 1.8 },
  target: {
    path: "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM12 11.5v1",
    stroke: 1.8,
  },
  moon: { path: "M19 14.5A7.5 7.5 0 0 1 9.5 5a7.5 7.5 0 1 0 9.5 9.5z", stroke: 1.8 },
  camera: { path: "M4 8h3l2-3h6l2 3h3v11H4zM12 10a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z", stroke: 1.8 },
  find: { path: "M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13zM15.5 15.5L20 20", stroke: 1.8 },
  upgrade: { path: "M12 20V6M6 11l6-6 6 6M5 20h14", stroke: 1.8 },
  reset: { path: "M5 12a7 7 0 1 0 2-5M5 4v4h4", stroke: 1.8 },
  run: { path: "M13 4.5a1.5 1.5 0 1 0 0 .1zM8 20l3-6 3 2v4M7 11l3-3 4 1 2 3 3 1", stroke: 1.8 },
  globe: {
    path: "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18",
    stroke: 1.6,
  },
  link: { path: "M5 12.5l4 4 10-10", stroke: 2.4 },
  trash: { path: "M5 7h14M10 7V4.5h4V7M7 7l1 13h8l1-13M10.5 11v5M13.5 11v5", stroke: 1.8 },
  warning: { path: "M12 3l10 18H2zM12 10v5M12 17.5v.5", stroke: 2 },
  plus: { path: "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 8v8M8 12h8", stroke: 1.8 },
  book: {
    path: "M4 5h6a2 2 0 0 1 2 2v12a2 2 0 0 0-2-2H4zM20 5h-6a2 2 0 0 0-2 2v12a2 2 0 0 1 2-2h6z",
    stroke: 1.8,
  },
};

/**
 * Returns a function, so the SVG text is built when the picture is drawn and not while the table
 * is put together. An unknown glyph gives an empty 24 by 24 picture instead of an error, so a
 * mistyped key in `tiles` shows up as a blank tile.
 */
function icon(glyph: Glyph | undefined, colour: number): Draw {
  return () => svgDocument(24, 24, glyph ? glyphAt(glyph, argbCss(colour), 0, 0, 24) : "");
}

// The tiles: each icon name with its glyph and its colour; the dark ones a lighter shade.
const tiles: readonly [string, string, number][] = [
  ["event_reminder", "bell", BLUE],
  ["naozhong", "alarm", BLUE],
  ["jiankang", "heart", RED],
  ["xiaoxi", "message", GREEN],
  ["shezhi", "gear", GREY],
  ["clock", "alarm", BLUE],
  ["device_icon_contact", "contact", BLUE],
  ["device_icon_weather", "weather", 0xfff5a623],
  ["device_icon_target", "target", RED],
  ["device_icon_disturb", "moon", 0xff7b61ff],
  ["device_icon_camera", "camera", BLUE],
  ["device_icon_find", "find", GREEN],
  ["device_icon_upgrade", "upgrade", RED],
  ["device_icon_no_upgrade", "upgrade", GREY],
  ["device_icon_reset", "reset", 0xfff5a623],
  ["device_icon_sport_mode", "run", GREEN],
  ["device_icon_world_clock", "globe", BLUE],
];

/**
 * Moves each colour channel a quarter of the way to white. BLUE has 47, 124 and 246, which become
 * 99, 157 and 248, so 0xff2f7cf6 turns into 0xff639df8.
 */
const lighter = (argb: number) => {
  const mix = (shift: number) => {
    const c = (argb >> shift) & 0xff;
    return Math.round(c + (255 - c) * 0.25) << shift;
  };
  // The alpha of the input is dropped and the result is always opaque. Bitwise operators give
  // signed 32-bit numbers, and with the top bit set this one would be negative; `>>> 0` makes it
  // unsigned again, like the constants above.
  return (0xff000000 | mix(16) | mix(8) | mix(0)) >>> 0;
};

/**
 * Each tile yields two entries with the same glyph: the plain name, and the name with "_dark" in
 * the lighter colour. A row added to `tiles` therefore brings both.
 */
function tileEntries(): [string, Draw][] {
  return tiles.flatMap(([name, glyph, colour]): [string, Draw][] => [
    [`${DEVICE}/${name}.png`, icon(glyphs[glyph], colour)],
    [`${DEVICE}/${name}_dark.png`, icon(glyphs[glyph], lighter(colour))],
  ]);
}

/** The battery outline filled to `level` percent; red at a fifth or less. */
const battery = (level: number) => () => {
  // A full battery is 14 units wide, which leaves a gap inside the outline. Level 50 gives 7 and
  // level 10 gives 1.4, rounded to 1. Level 0 gives 0, and the fill is then left out of the
  // drawing.
  const fill = Math.round((14 * level) / 100);
  // The limit is inclusive: 20 is still red, and 30, the next level registered, is green.
  const colour = level <= 20 ? RED : GREEN;
  return svgDocument(
    24,
    12,
    `<rect x="1" y="1" width="19" height="10" rx="2" fill="none" stroke="${argbCss(GREY)}" stroke-width="1.4"/><rect x="21" y="4" width="2" height="4" rx="1" fill="${argbCss(GREY)}"/>${fill > 0 ? `<rect x="3.5" y="3.5" width="${fill}" height="5" rx="1" fill="${argbCss(colour)}"/>` : ""}`,
  );
};

/** A wide band for the add-device and how-to-use banners. */
const band = (dark: boolean, from: number, to: number) => () =>
  svgDocument(
    351,
    120,
    `<defs>${linearGradient("g", dark ? [0xff1f2733, 0xff262b3a] : [from, to], 90)}</defs><rect width="351" height="120" rx="12" fill="url(#g)"/><circle cx="300" cy="30" r="60" fill="${argbCss(BLUE, dark ? 0.12 : 0.08)}"/>`,
  );

// Runs once as the module loads. The keys keep their .png and .webp endings although the drawings
// are SVG, as they are the names the pictures are registered under. The dark bands pass 0 for both
// colours because `band` uses its own pair when `dark` is set. In the 120-wide text picture the
// 24-wide book starts at 48, which centres it: (120 - 24) / 2. The last entries are the eleven
// battery levels from 0 to 100 in steps of ten; a level in between has no picture here.
registerDrawings([
  ...tileEntries(),
  [`${DEVICE}/connected-icon.png`, icon(glyphs.link, GREEN)],
  [`${DEVICE}/delete.png`, icon(glyphs.trash, GREY)],
  [`${DEVICE}/bt_not_open_dialog/warning.webp`, icon(glyphs.warning, 0xffe10000)],
  [`${DEVICE}/sb_bg_tianjiashebei.png`, band(false, 0xffeaf2ff, 0xfff6f9ff)],
  [`${DEVICE}/sb_bg_tianjiashebei_dark.png`, band(true, 0, 0)],
  ["assets/images/how_to_use/sb_btn_how_to_use.png", band(false, 0xfff1f5ff, 0xffffffff)],
  ["assets/images/how_to_use/sb_btn_how_to_use_dark.png", band(true, 0, 0)],
  ["assets/images/how_to_use/sb_btn_how_to_use_bottom.png", icon(glyphs.book, BLUE)],
  [
    "assets/images/how_to_use/sb_text_how_to_use.png",
    () => svgDocument(120, 24, glyphAt(glyphs.book as Glyph, argbCss(BLUE), 48, 0, 24)),
  ],
  ["assets/images/market/device_info_background.png", band(false, 0xffe8f0ff, 0xfff3f7ff)],
  ["assets/images/market/device_info_background_dark.png", band(true, 0, 0)],
  ["assets/images/market/device_info_icon.png", icon(glyphs.plus, BLUE)],
  ["assets/images/dial/ai_entry.png", icon(glyphs.plus, 0xff7b61ff)],
  ...Array.from({ length: 11 }, (_, i): [string, Draw] => [
    `assets/images/power/${i * 10}.png`,
    battery(i * 10),
  ]),
]);
