// The call-connection guide's pictures, drawn by the app; registered when the dialog's module loads.
import { registerDrawings } from "#assets/asset_registry.ts";
import { argbCss, svgDocument } from "#assets/drawings/svg.ts";

const DEVICE = "assets/images/device";
export const WEAR_PICTURE = `${DEVICE}/sb_icon_tc_peidaitixing.png`;
export const HIGH_BATTERY_PICTURE = `${DEVICE}/call_high_battery.png`;
export const CALL_DEVICE_PICTURE = `${DEVICE}/sb_pic_device.png`;
export const RADAR_PICTURE = `${DEVICE}/sb_icon_saomiaoq.png`;
export const NEEDLE_PICTURE = `${DEVICE}/sb_icon_smiao.png`;
export const QR_PICTURE = `${DEVICE}/sb_icon_saoyisao.png`;
export const CONNECTING_PICTURE = `${DEVICE}/sb_icon_connecting.png`;
export const FAILED_PICTURE = `${DEVICE}/sb_icon_tc_peiduishibai.png`;

/** The dark theme's twin of a picture: "_dark" before the extension. */
export function themedPicture(path: string, dark: boolean): string {
  // "call_high_battery.png" becomes "call_high_battery_dark.png". The path must have an extension,
  // as the last dot marks where the suffix goes.
  if (!dark) return path;
  const dot = path.lastIndexOf(".");
  return `${path.slice(0, dot)}_dark${path.slice(dot)}`;
}

/** The signal picture of a level from 1 to 5. */
export function signalPicture(level: number, dark: boolean): string {
  // Level 3 in the dark theme gives "sb_icon_xinhao3_dark.png". Only whole levels from 1 to 5 are
  // registered below, so any other number names a picture this module does not draw.
  return `${DEVICE}/sb_icon_xinhao${level}${dark ? "_dark" : ""}.png`;
}

const ORANGE = 0xfffa590e;
const RED = 0xfff13d3d;
const GREEN = 0xff34c759;

/**
 * The colours that change with the theme: outlines, surfaces, and muted areas such as straps and
 * unlit signal bars. Accents stay the same in both themes.
 */
interface Ink {
  line: number;
  fill: number;
  soft: number;
}
const LIGHT: Ink = { line: 0xff3a3a3c, fill: 0xffffffff, soft: 0xffe8e8ea };
const DARK: Ink = { line: 0xffd8d8da, fill: 0xff2c2c2e, soft: 0xff3a3a3c };

const c = argbCss;

/** A watch face seen from the front, centred at (x, y). */
function watch(x: number, y: number, size: number, ink: Ink): string {
  // The strap is drawn first so the face covers its middle. It sticks out by 0.35 of the size
  // above and below, hence 1.7 in total: size 28 at y 38 puts the face at 24 to 52 and the strap
  // at 14.2 to 61.8.
  const half = size / 2;
  const strap = size * 0.55;
  return `<rect x="${x - strap / 2}" y="${y - half - size * 0.35}" width="${strap}" height="${size * 1.7}" rx="${strap / 4}" fill="${c(ink.soft)}"/><rect x="${x - half}" y="${y - half}" width="${size}" height="${size}" rx="${size / 4}" fill="${c(ink.fill)}" stroke="${c(ink.line)}" stroke-width="2.5"/>`;
}

/**
 * Takes the ink first and returns the drawing function, so one shape can be registered for both
 * themes. The round caps of the 26-wide stroke reach x -5 and 155, so the band runs off both sides
 * of the 150-wide picture.
 */
const wear = (ink: Ink) => () =>
  svgDocument(
    150,
    76,
    `<path d="M8 50h134" stroke="${c(ink.soft)}" stroke-width="26" stroke-linecap="round"/>${watch(75, 50, 34, ink)}<path d="M96 22h16M104 14v16" stroke="${c(ORANGE)}" stroke-width="3" stroke-linecap="round"/><rect x="110" y="36" width="8" height="28" rx="4" fill="${c(ORANGE)}" opacity="0.8"/>`,
  );

const highBattery = (ink: Ink) => () =>
  svgDocument(
    75,
    75,
    `<circle cx="37.5" cy="37.5" r="36" fill="${c(ink.soft)}"/><rect x="22" y="24" width="28" height="30" rx="4" fill="none" stroke="${c(ink.line)}" stroke-width="3"/><rect x="31" y="19" width="10" height="5" rx="1.5" fill="${c(ink.line)}"/><path d="M38 29l-7 12h8l-4 9 9-13h-8z" fill="${c(RED)}"/><path d="M54 30v18" stroke="${c(RED)}" stroke-width="3" stroke-linecap="round"/><circle cx="54" cy="54" r="2" fill="${c(RED)}"/>`,
  );

const callDevice = (ink: Ink) => () =>
  svgDocument(
    110,
    108,
    `<rect x="20" y="6" width="70" height="96" rx="12" fill="${c(ink.fill)}" stroke="${c(ink.line)}" stroke-width="3"/><rect x="30" y="24" width="50" height="12" rx="3" fill="${c(ink.soft)}"/><rect x="30" y="42" width="50" height="12" rx="3" fill="${c(ORANGE)}" opacity="0.85"/><rect x="30" y="60" width="50" height="12" rx="3" fill="${c(ink.soft)}"/><path d="M36 48l4 -3v6zM48 48h26" stroke="${c(0xffffffff)}" stroke-width="2" stroke-linecap="round"/>`,
  );

/**
 * Rings at radii 22, 44 and 66 around the centre; the outer one with its stroke reaches 67 of the
 * 68.5 available, so it is not cut.
 */
const radar = (ink: Ink) => () =>
  svgDocument(
    137,
    137,
    `<circle cx="68.5" cy="68.5" r="66" fill="${c(ORANGE, 0.06)}" stroke="${c(ORANGE, 0.35)}" stroke-width="2"/><circle cx="68.5" cy="68.5" r="44" fill="none" stroke="${c(ORANGE, 0.3)}" stroke-width="2"/><circle cx="68.5" cy="68.5" r="22" fill="none" stroke="${c(ORANGE, 0.3)}" stroke-width="2"/><circle cx="68.5" cy="68.5" r="6" fill="${c(ink.line)}"/>`,
  );

/**
 * An eighth of a circle with its tip in the bottom left corner, (0, 68); a turn has to pivot there
 * to sweep like a radar beam. The ink is unused but keeps the signature the themed table expects.
 */
const needle = (_ink: Ink) => () =>
  svgDocument(48, 68, `<path d="M0 68L0 0A68 68 0 0 1 48 20z" fill="${c(ORANGE, 0.35)}"/>`);

/**
 * Uses no ink and is registered under one path only, so QR_PICTURE must not go through
 * themedPicture(): no dark twin is registered here.
 */
const qr = () =>
  svgDocument(
    16,
    16,
    `<path d="M1 5V1h4M11 1h4v4M15 11v4h-4M5 15H1v-4" fill="none" stroke="${c(ORANGE)}" stroke-width="1.6"/><path d="M3 8h10" stroke="${c(ORANGE)}" stroke-width="1.6"/>`,
  );

const connecting = (ink: Ink) => () =>
  svgDocument(
    150,
    76,
    `<rect x="12" y="10" width="34" height="56" rx="6" fill="${c(ink.fill)}" stroke="${c(ink.line)}" stroke-width="2.5"/>${watch(120, 38, 28, ink)}<path d="M56 38h8M70 38h8M84 38h8" stroke="${c(ORANGE)}" stroke-width="4" stroke-linecap="round"/>`,
  );

/**
 * The red disc sits at x 106, the middle of the dashed link from 78 to 134. Its cross is plain
 * white rather than an ink colour because the red is the same in both themes.
 */
const failed = (ink: Ink) => () =>
  svgDocument(
    193,
    105,
    `<rect x="22" y="16" width="44" height="74" rx="8" fill="${c(ink.fill)}" stroke="${c(ink.line)}" stroke-width="3"/>${watch(160, 53, 34, ink)}<path d="M78 53h56" stroke="${c(ink.soft)}" stroke-width="4" stroke-dasharray="6 6" stroke-linecap="round"/><circle cx="106" cy="53" r="14" fill="${c(RED)}"/><path d="M100 47l12 12M112 47l-12 12" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  );

/** Bars of rising height, the first `level` of five lit. */
const signal = (level: number, ink: Ink) => () =>
  svgDocument(
    16,
    12,
    [0, 1, 2, 3, 4]
      .map((i) => {
        // Heights run 3, 5.25, 7.5, 9.75 and 12, the last filling the picture; y is 12 minus the
        // height, so all bars stand on the bottom edge.
        const height = 3 + i * 2.25;
        // Level 1 lights a single red bar; level 3 lights three green ones and leaves two in the
        // soft ink.
        const colour = i < level ? (level <= 1 ? RED : GREEN) : ink.soft;
        return `<rect x="${i * 3.25}" y="${12 - height}" width="2.5" height="${height}" rx="0.8" fill="${c(colour)}"/>`;
      })
      .join(""),
  );

/**
 * Each entry here is registered twice, once per ink, so a new themed picture needs only its path
 * and drawing added.
 */
const themed: readonly [string, (ink: Ink) => () => string][] = [
  [WEAR_PICTURE, wear],
  [HIGH_BATTERY_PICTURE, highBattery],
  [CALL_DEVICE_PICTURE, callDevice],
  [RADAR_PICTURE, radar],
  [NEEDLE_PICTURE, needle],
  [CONNECTING_PICTURE, connecting],
  [FAILED_PICTURE, failed],
];

// Runs on import and registers 25 drawings: seven themed pairs, the QR picture, and five signal
// levels in two themes. "as const" keeps each path and its drawing typed as a pair.
registerDrawings([
  ...themed.flatMap(
    ([path, draw]) =>
      [
        [path, draw(LIGHT)],
        [themedPicture(path, true), draw(DARK)],
      ] as const,
  ),
  [QR_PICTURE, qr],
  ...[1, 2, 3, 4, 5].flatMap(
    (level) =>
      [
        [signalPicture(level, false), signal(level, LIGHT)],
        [signalPicture(level, true), signal(level, DARK)],
      ] as const,
  ),
]);
