// The troubleshooting sheet's illustration, drawn by the app: settings screens of plain boxes the
// sheet's rules paint, and a hand the sheet draws as its own SVG, made by React rather than parsed
// from markup at each open.
import { argbCss } from "#assets/drawings/svg.ts";

// The pictures' names in the design.
const DEVICE = "assets/images/device";
export const GUIDE_FRAMES = [
  `${DEVICE}/guide_disconnect_1.webp`,
  `${DEVICE}/guide_disconnect_2.webp`,
  `${DEVICE}/guide_disconnect_3.webp`,
] as const;
export const HAND_PICTURE = `${DEVICE}/hand_click.gif`;

// A settings screen's greys: the page, its grouped rows, their separators.
const PAGE = 0xfff2f2f7;
const ROW = 0xffffffff;
const RULE = 0xffd1d1d6;
const DIMMED = 0xff8e8e93;
const c = argbCss;

/** A screen's box in its own units: 117 wide, 62 high, scaled to the frame. */
export const SCREEN_WIDTH = 234;
export const SCREEN_HEIGHT = 124;
const RULE_WIDTH = 0.8;

/** A box on a screen, in the screen's units. */
export interface ScreenShape {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly radius?: number;
  readonly fill: number;
}

/**
 * A screen of the illustration: its page and what lies on it, at most two shapes. As boxes of the
 * page rather than a drawing each, a screen cost the sheet's first frame no markup to parse and no
 * drawing of its own to lay out and paint.
 */
export interface Screen {
  readonly page: number;
  readonly shapes: readonly [ScreenShape, ScreenShape];
}

const group = (y: number, height: number): ScreenShape => ({
  x: 10,
  y,
  width: SCREEN_WIDTH - 20,
  height,
  radius: 8,
  fill: ROW,
});

/** A separator from `x1` to `x2`, centred on `y`. */
const separator = (x1: number, x2: number, y: number): ScreenShape => ({
  x: x1,
  y: y - RULE_WIDTH / 2,
  width: x2 - x1,
  height: RULE_WIDTH,
  fill: RULE,
});

export const GUIDE_SCREENS: readonly [Screen, Screen, Screen] = [
  // The Bluetooth list: a group of two rows.
  { page: PAGE, shapes: [group(58, 44), separator(22, SCREEN_WIDTH - 10, 80)] },
  // The watch's details: two groups of one row.
  { page: PAGE, shapes: [group(34, 30), group(76, 22)] },
  // The question sheet over a dimmed page.
  {
    page: DIMMED,
    shapes: [
      { x: 30, y: 18, width: SCREEN_WIDTH - 60, height: 88, radius: 10, fill: ROW },
      separator(30, SCREEN_WIDTH - 30, 62),
    ],
  },
];

const percent = (part: number, whole: number) => `${Number(((part / whole) * 100).toFixed(4))}%`;

function shapeRule(shape: ScreenShape): string {
  const radius =
    shape.radius === undefined
      ? ""
      : ` border-radius: ${percent(shape.radius, shape.width)} / ${percent(shape.radius, shape.height)};`;
  return `left: ${percent(shape.x, SCREEN_WIDTH)}; top: ${percent(shape.y, SCREEN_HEIGHT)}; width: ${percent(shape.width, SCREEN_WIDTH)}; height: ${percent(shape.height, SCREEN_HEIGHT)};${radius} background: ${c(shape.fill)};`;
}

/**
 * Rules that paint screen `i` on an element of class `${prefix}-${i}`, itself positioned and sized
 * to the frame: the page as its background, the shapes as its two pseudo-elements.
 */
export function screenRules(prefix: string): string {
  return GUIDE_SCREENS.map((screen, i) => {
    const name = `.${prefix}-${i}`;
    const [first, second] = screen.shapes;
    return `${name} { background: ${c(screen.page)}; }
${name}::before, ${name}::after { content: ""; position: absolute; }
${name}::before { ${shapeRule(first)} }
${name}::after { ${shapeRule(second)} }`;
  }).join("\n");
}

/** A tapping finger on a 60-unit square; the sheet plays its ripple over it. */
export const HAND = {
  path: "M19 16v22l-5-4c-2-2-5 0-3 3l10 11c2 2 4 3 7 3h8c5 0 9-4 9-9V30c0-2-3-3-4-1v-3c0-2-3-3-4-1v-2c0-2-3-3-4-1V16c0-4-6-4-6 0v14",
  fill: c(0xfffcd9b8),
  stroke: c(0xff5a4636),
  strokeWidth: 1.6,
} as const;
