// The earlier stress page's own pictures, drawn by the app: the mood card's light backgrounds (and
// the one dark picture), and the no-data warning mark. The faces are the current stress page's.
import "../../../home/pressure_history/views/pressure_pictures.ts";
import { registerDrawings } from "#assets/asset_registry.ts";
import { argbCss, linearGradient, svgDocument } from "#assets/drawings/svg.ts";
import { pressureImages } from "../../../home/pressure_history/controllers/pressure_history_controller.ts";
import { moodNames } from "../controllers/pressure_figures.ts";

/** Light backgrounds by mood level, each a soft wash from its tint to white. */
const LIGHT_WASH: readonly (readonly [number, number])[] = [
  [0xffd9f3fc, 0xfff4fbff],
  [0xffe0fff1, 0xfff5fffa],
  [0xffefd7f7, 0xfffaf3fd],
  [0xfffaeec8, 0xfffffaeb],
  [0xfffeeae9, 0xfffff7f6],
];

export const moodBackground = (level: number): string =>
  `${pressureImages}/background_${moodNames[level] ?? "calm"}.png`;
export const NOT_BAD_DARK_BACKGROUND = `${pressureImages}/background_not_bad_dark.png`;
export const NO_PRESSURE_MARK = `${pressureImages}/tips.png`;

function wash(id: string, colors: readonly number[]): string {
  return svgDocument(
    330,
    160,
    `<rect width="330" height="160" fill="url(#${id})"/><circle cx="280" cy="30" r="70" fill="${argbCss(0xffffffff, 0.35)}"/>`,
    { defs: linearGradient(id, colors, 35), stretch: true },
  );
}

registerDrawings([
  ...LIGHT_WASH.map((colors, level) => [moodBackground(level), () => wash(`mood${level}`, colors)] as const),
  [NOT_BAD_DARK_BACKGROUND, () => wash("moodDark3", [0xff403c29, 0xff2a2718, 0xff1f1d14])],
  [
    NO_PRESSURE_MARK,
    () =>
      svgDocument(
        14,
        14,
        `<circle cx="7" cy="7" r="6.5" fill="${argbCss(0xffff4c4c)}"/><path d="M7 3.5v4.2" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/><circle cx="7" cy="10.2" r="0.9" fill="#fff"/>`,
      ),
  ],
]);
