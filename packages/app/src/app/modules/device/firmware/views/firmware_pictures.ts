// The update screens' pictures, drawn by the app; registered when the screens' chunk loads.
import { registerDrawings } from "#assets/asset_registry.ts";
import { argbCss, linearGradient, svgDocument } from "#assets/drawings/svg.ts";

/**
 * The paths built from this are lookup keys and have to equal, letter for letter, those the views
 * ask for. Their .webp and .png endings are part of the key only; what is drawn is SVG.
 */
const UPGRADE = "assets/images/upgrade";
const ORANGE = 0xfffa590e;
const BLUE = 0xff2f7cf6;

const bluetooth = () =>
  svgDocument(
    24,
    24,
    `<path d="M7 7l10 10-5 4V3l5 4L7 17" fill="none" stroke="${argbCss(BLUE)}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/**
 * A radius of 18.5 in a 37-unit box makes the disc touch all four edges.
 */
const tick = () =>
  svgDocument(
    37,
    37,
    `<circle cx="18.5" cy="18.5" r="18.5" fill="${argbCss(0xff34c759)}"/><path d="M10.5 19l5.5 5.5 10.5-11" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

const exclamation = () =>
  svgDocument(
    16,
    16,
    `<circle cx="8" cy="8" r="7.2" fill="none" stroke="${argbCss(BLUE)}" stroke-width="1.4"/><path d="M8 4.2v5" stroke="${argbCss(BLUE)}" stroke-width="1.6" stroke-linecap="round"/><circle cx="8" cy="11.6" r="0.95" fill="${argbCss(BLUE)}"/>`,
  );

/**
 * Drawn in white strokes without any fill, so it shows only on a darker ground.
 */
const closeCircle = () =>
  svgDocument(
    27,
    27,
    `<circle cx="13.5" cy="13.5" r="12.5" fill="none" stroke="#fff" stroke-width="1.6"/><path d="M9 9l9 9M18 9l-9 9" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`,
  );

/** The prompt's top: a rising arrow over a warm band; the dark one on a deeper ground. */
const top = (dark: boolean) =>
  svgDocument(
    280,
    140,
    `<path d="M0 18a18 18 0 0 1 18-18h244a18 18 0 0 1 18 18v122H0z" fill="url(#g)"/><circle cx="140" cy="72" r="44" fill="${argbCss(0xffffffff, dark ? 0.12 : 0.3)}"/><path d="M140 96V50M122 68l18-18 18 18" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
    { defs: linearGradient("g", dark ? [0xff7a2a06, 0xff2a1c16] : [0xffffaf2d, ORANGE], 90) },
  );

/** A battery filled to `level` percent. */
const battery = (level: number) => {
  // Red up to and including 20, green from there on: of the registered levels, 0, 10 and 20 take
  // the red branch.
  const fill = level <= 20 ? 0xffff3b30 : 0xff34c759;
  // The fill is 16 units wide at 100 percent and starts at x 4, so it ends at 20, three units
  // inside the outline that runs from 1 to 23. Level 50 gives 8 units. Level 0 leaves the fill out
  // altogether.
  const width = (16 * level) / 100;
  return svgDocument(
    28,
    16,
    `<rect x="1" y="2" width="22" height="12" rx="3" fill="none" stroke="${argbCss(0xff8a8a8e)}" stroke-width="1.6"/><rect x="24" y="6" width="2.6" height="4" rx="1" fill="${argbCss(0xff8a8a8e)}"/>${level > 0 ? `<rect x="4" y="5" width="${width}" height="6" rx="1.2" fill="${argbCss(fill)}"/>` : ""}`,
  );
};

// Runs once, when the module is first imported. The spread adds eleven batteries named 0, 10, 20
// and so on to 100, which are exactly the names batteryPicture can return; a change to the steps
// has to be made in both places.
registerDrawings([
  [`${UPGRADE}/ic_bluetooth.webp`, bluetooth],
  [`${UPGRADE}/ic_v.webp`, tick],
  [`${UPGRADE}/ic_exclamation_point.webp`, exclamation],
  [`${UPGRADE}/ic_close_circular_frame.webp`, closeCircle],
  [`${UPGRADE}/light/bg_upgrade_top.webp`, () => top(false)],
  [`${UPGRADE}/dark/bg_upgrade_top.webp`, () => top(true)],
  ...Array.from({ length: 11 }, (_, i): [string, () => string] => [
    `assets/images/power/${i * 10}.png`,
    () => battery(i * 10),
  ]),
]);
