// The gauge, needle and circle pictures of the blood-glucose tabs, drawn by the app; registered
// when the page's chunk loads. The gauge's coloured segments sit at the needle's band angles.
import { registerDrawings } from "#assets/asset_registry.ts";
import { argbCss, svgDocument } from "#assets/drawings/svg.ts";
import { bandColors, HIGH_LIMIT, LOW_LIMIT, needleTurns } from "../controllers/blood_sugar_bands.ts";

/**
 * These paths serve as keys: the views ask for a picture by the same string under which its
 * drawing is registered below, and the drawings are SVG despite the `.webp` ending. Build the
 * names through the functions here so both sides stay equal.
 */
const FOLDER = "assets/images/blood_sugar";
type Suffix = "low" | "normal" | "high";
/**
 * Registration runs over this list, so a suffix missing here would leave its four pictures without
 * a drawing.
 */
const suffixes: readonly Suffix[] = ["low", "normal", "high"];
const suffixColor = (suffix: Suffix) => bandColors[suffix];

/**
 * Sizes are in unscaled design units; the day view passes them through `w()` when it places the
 * picture.
 */
export const GAUGE_WIDTH = 222;
export const GAUGE_HEIGHT = 160;
/** The needle turns about this point of the gauge: 32 below its centre. */
const PIVOT_X = GAUGE_WIDTH / 2;
/**
 * 160 / 2 + 32 = 112, so the pivot is (111, 112). The day view's needle box must have its foot at
 * the same point.
 */
const PIVOT_Y = GAUGE_HEIGHT / 2 + 32;
const ARC_RADIUS = 100;

export function gaugePicture(dark: boolean): string {
  return `${FOLDER}/${dark ? "background_today_black" : "background_today"}.webp`;
}

export function gaugeBandPicture(suffix: Suffix, dark: boolean): string {
  return `${FOLDER}/background_today_${suffix}${dark ? "_dark" : ""}.webp`;
}

export const waterPicture = `${FOLDER}/water.webp`;

export function needlePicture(suffix: Suffix): string {
  return `${FOLDER}/triangle_${suffix}.webp`;
}

/** The same pictures in both themes. */
export function weekCirclePicture(suffix: Suffix): string {
  return `${FOLDER}/background_week_${suffix}.webp`;
}

const round = (n: number) => Number(n.toFixed(2));

/** A point of the dial `turns` from straight up, clockwise. */
function dialPoint(turns: number, radius: number): string {
  // Sine goes to x and the subtracted cosine to y because 0 turns points up and SVG's y grows
  // downwards. At radius 100, 0 turns gives "111 12" and 0.25 turns gives "211 112".
  const a = turns * 2 * Math.PI;
  return `${round(PIVOT_X + radius * Math.sin(a))} ${round(PIVOT_Y - radius * Math.cos(a))}`;
}

/**
 * Draws clockwise, so `from` must be the smaller angle. A span over half a turn needs the
 * large-arc flag: from -0.3 to 0.3 is 0.6 turns, and without the flag SVG would join the same two
 * points by the shorter arc.
 */
function arc(from: number, to: number, radius: number, stroke: string, width: number): string {
  const large = to - from > 0.5 ? 1 : 0;
  return `<path d="M${dialPoint(from, radius)}A${radius} ${radius} 0 ${large} 1 ${dialPoint(to, radius)}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="butt"/>`;
}

function gauge(dark: boolean): string {
  const start = needleTurns(0);
  const low = needleTurns(LOW_LIMIT);
  const high = needleTurns(HIGH_LIMIT);
  // Infinity asks for the top of the scale, so the dial relies on `needleTurns` giving a finite
  // angle for it.
  const end = needleTurns(Number.POSITIVE_INFINITY);
  const track = argbCss(dark ? 0xff3a3a3c : 0xffeef0f3);
  const tick = argbCss(dark ? 0xff8e8e93 : 0xffb8bcc4);
  // 29 ticks make 28 equal gaps. Ticks 0, 7, 14, 21 and 28 are 6 units long, the others 3; they
  // divide the angle evenly and do not mark the band limits.
  const ticks = Array.from({ length: 29 }, (_, i) => {
    const t = start + ((end - start) * i) / 28;
    return `<path d="M${dialPoint(t, 86)}L${dialPoint(t, i % 7 === 0 ? 80 : 83)}" stroke="${tick}" stroke-width="1.2" stroke-linecap="round"/>`;
  }).join("");
  // The track comes first because later paths paint over earlier ones: 14 wide under bands of 8,
  // it shows 3 units on either side.
  const body =
    arc(start, end, ARC_RADIUS, track, 14) +
    arc(start, low, ARC_RADIUS, argbCss(bandColors.low), 8) +
    arc(low, high, ARC_RADIUS, argbCss(bandColors.normal), 8) +
    arc(high, end, ARC_RADIUS, argbCss(bandColors.high), 8) +
    ticks;
  return svgDocument(GAUGE_WIDTH, GAUGE_HEIGHT, body);
}

/** The glow behind the band label at the gauge's foot. */
function gaugeBand(suffix: Suffix, dark: boolean): string {
  const color = suffixColor(suffix);
  return svgDocument(170, 56, '<ellipse cx="85" cy="40" rx="84" ry="16" fill="url(#g)"/>', {
    defs: `<radialGradient id="g"><stop offset="0" stop-color="${argbCss(color, dark ? 0.32 : 0.22)}"/><stop offset="1" stop-color="${argbCss(color, 0)}"/></radialGradient>`,
  });
}

const water = svgDocument(
  30,
  40,
  `<path d="M15 2C10 11 4 18 4 26a11 11 0 0 0 22 0C26 18 20 11 15 2z" fill="${argbCss(0xff4fa3f7)}"/><path d="M10 26a5 5 0 0 0 5 5" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" opacity="0.8"/>`,
);

/** The needle's head: a triangle pointing at the pivot, its base on the dial's arc. */
function needle(suffix: Suffix): string {
  // The tip is at the bottom, 14 units down. In the day view's 104-unit box the base therefore
  // lies 102 units from the pivot, inside the coloured band that runs from 96 to 104.
  return svgDocument(
    21,
    16,
    `<path d="M2 2h17L10.5 14z" fill="${argbCss(suffixColor(suffix))}" stroke="#fff" stroke-width="1.5" stroke-linejoin="round"/>`,
  );
}

function weekCircle(suffix: Suffix): string {
  const color = suffixColor(suffix);
  return svgDocument(
    117,
    117,
    `<circle cx="58.5" cy="58.5" r="56" fill="url(#f)"/><circle cx="58.5" cy="58.5" r="52" fill="none" stroke="${argbCss(color)}" stroke-width="5"/>`,
    {
      defs: `<radialGradient id="f"><stop offset="0.55" stop-color="${argbCss(color, 0.04)}"/><stop offset="1" stop-color="${argbCss(color, 0.22)}"/></radialGradient>`,
    },
  );
}

// Three shared pictures and four for each suffix make 15 entries. `as const` keeps the pairs as
// tuples; otherwise `flatMap` would widen them to plain arrays.
registerDrawings([
  [gaugePicture(false), () => gauge(false)],
  [gaugePicture(true), () => gauge(true)],
  [waterPicture, () => water],
  ...suffixes.flatMap((suffix) => [
    [gaugeBandPicture(suffix, false), () => gaugeBand(suffix, false)] as const,
    [gaugeBandPicture(suffix, true), () => gaugeBand(suffix, true)] as const,
    [needlePicture(suffix), () => needle(suffix)] as const,
    [weekCirclePicture(suffix), () => weekCircle(suffix)] as const,
  ]),
]);
