// The weight dial's pictures, drawn by the app and registered when the page's chunk loads: the
// face, the scale of ticks, the needle and the needle's base, each with a dark twin. All four
// share one box; the needle and its base turn about the dial's pivot at the bottom centre.
import { registerDrawings } from "#assets/asset_registry.ts";
import { argbCss, svgDocument } from "#assets/drawings/svg.ts";

const FOLDER = "assets/images/weight_history";

export const DIAL_WIDTH = 300;
export const DIAL_HEIGHT = 170;
/** The pivot: the bottom centre of the dial's half circle. */
export const PIVOT_X = DIAL_WIDTH / 2;
export const PIVOT_Y = 160;
/** Labels stand on this circle, upright along their radius. */
export const LABEL_RADIUS = 82;
/** The needle's box: as wide as the needle, from the pivot up to its tip. */
export const NEEDLE_WIDTH = 16;
export const NEEDLE_HEIGHT = 136;

const FACE_RADIUS = 140;
const TICK_OUTER = 128;
/** The needle's colour: the page's accent. */
export const NEEDLE_COLOR = 0xfffa590e;

export type DialPart = "dibu" | "kedu" | "zhizhen" | "zhizhendi";

/** The picture path of a dial part, its dark twin in dark mode. */
export function dialPicture(part: DialPart, dark: boolean): string {
  return `${FOLDER}/sy_icon_${part}${dark ? "_dark" : ""}.png`;
}

const round = (n: number) => Number(n.toFixed(2));

/** A point `turns` from straight up, clockwise, on a circle about the pivot. */
function at(turns: number, radius: number): string {
  const a = turns * 2 * Math.PI;
  return `${round(PIVOT_X + radius * Math.sin(a))} ${round(PIVOT_Y - radius * Math.cos(a))}`;
}

function face(dark: boolean): string {
  const track = argbCss(dark ? 0xff2c2c2e : 0xfff2f2f7);
  const edge = argbCss(dark ? 0xff3a3a3c : 0xffe5e5ea);
  return svgDocument(
    DIAL_WIDTH,
    DIAL_HEIGHT,
    `<path d="M${at(-0.25, FACE_RADIUS)}A${FACE_RADIUS} ${FACE_RADIUS} 0 0 1 ${at(0.25, FACE_RADIUS)}" fill="none" stroke="url(#band)" stroke-width="14" stroke-linecap="round"/>` +
      `<path d="M${at(-0.25, FACE_RADIUS - 10)}A${FACE_RADIUS - 10} ${FACE_RADIUS - 10} 0 0 1 ${at(0.25, FACE_RADIUS - 10)}" fill="none" stroke="${edge}" stroke-width="1"/>`,
    {
      defs: `<linearGradient id="band"><stop offset="0" stop-color="${track}"/><stop offset="1" stop-color="${argbCss(NEEDLE_COLOR, dark ? 0.45 : 0.3)}"/></linearGradient>`,
    },
  );
}

/** 51 ticks, one every 0.2 kg; every kilogram's is longer. */
function scale(dark: boolean): string {
  const minor = argbCss(dark ? 0xff636366 : 0xffc7c7cc);
  const major = argbCss(dark ? 0xffaeaeb2 : 0xff8e8e93);
  const ticks = Array.from({ length: 51 }, (_, i) => {
    const t = -0.25 + (0.5 * i) / 50;
    const long = i % 5 === 0;
    return `<path d="M${at(t, TICK_OUTER)}L${at(t, long ? 114 : 120)}" stroke="${long ? major : minor}" stroke-width="${long ? 2 : 1.2}" stroke-linecap="round"/>`;
  }).join("");
  return svgDocument(DIAL_WIDTH, DIAL_HEIGHT, ticks);
}

/** The needle's head near the ring, pointing up; its box's bottom centre is the pivot. */
function needle(dark: boolean): string {
  const outline = argbCss(dark ? 0xff1c1c1e : 0xffffffff);
  const c = NEEDLE_WIDTH / 2;
  return svgDocument(
    NEEDLE_WIDTH,
    NEEDLE_HEIGHT,
    `<path d="M${c} 1L${NEEDLE_WIDTH - 2} 26H2z" fill="${argbCss(NEEDLE_COLOR)}" stroke="${outline}" stroke-width="1.5" stroke-linejoin="round"/>`,
  );
}

/** The needle's base: a ring at the needle's inner end. */
function hub(dark: boolean): string {
  const fill = argbCss(dark ? 0xff1c1c1e : 0xffffffff);
  return svgDocument(
    NEEDLE_WIDTH,
    NEEDLE_WIDTH,
    `<circle cx="8" cy="8" r="6" fill="${fill}" stroke="${argbCss(NEEDLE_COLOR)}" stroke-width="3"/>`,
  );
}

const drawings = { dibu: face, kedu: scale, zhizhen: needle, zhizhendi: hub } as const;

registerDrawings(
  (Object.keys(drawings) as DialPart[]).flatMap((part) => [
    [dialPicture(part, false), () => drawings[part](false)] as const,
    [dialPicture(part, true), () => drawings[part](true)] as const,
  ]),
);
