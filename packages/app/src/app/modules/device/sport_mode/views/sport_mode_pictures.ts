// The sport icons of the sport-mode page, drawn by the app; registered when the page's chunk loads.
import { registerDrawings } from "#assets/asset_registry.ts";
import { svgDocument } from "#assets/drawings/svg.ts";
import { getSportType } from "#plugins/quorvel_plugin/quorvel_sport_types.ts";
import { quorvelSportIds, sportModeIcon, sportTypeIcon } from "../controllers/sport_mode_table.ts";

/**
 * The drawings' names, shared by both families' maps below. `pictures` is a Record over this
 * union, so a name added here without a drawing does not compile, and neither map can point to a
 * name that is not listed.
 */
type Sport =
  | "walk"
  | "powerWalk"
  | "run"
  | "indoorRun"
  | "cycling"
  | "stationaryBike"
  | "jumpRope"
  | "football"
  | "basketball"
  | "badminton"
  | "tennis"
  | "elliptical"
  | "hiking"
  | "mountaineering"
  | "yoga"
  | "strength"
  | "fitness"
  | "weightlifting"
  | "rollerSkating"
  | "dance"
  | "freestyle";

// Each picture on a 32 x 32 grid, drawn in one ink: `s` strokes, `f` fills.
const stroke = (ink: string, width = 2.2) =>
  `stroke="${ink}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" fill="none"`;

/**
 * The figure's head, centred on grid coordinates. The four figures that share the grid with a
 * machine or a bicycle pass a radius of 2.3 to gain room.
 */
const head = (x: number, y: number, ink: string, r = 2.6) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${ink}"/>`;

/**
 * Each entry returns bare shapes without an svg element, so `silhouette` can use them at full size
 * and `badge` can put them in a scaled group. The ink is a parameter because a badge needs white
 * in one theme and the sport's colour in the other.
 */
const pictures: Record<Sport, (ink: string) => string> = {
  // How the figures are built: the first stroke runs from the neck (16,10) to the hip (14.5,18),
  // the knee (18,21.5) and the foot (18,28). The second leg starts again at the hip, so moving the
  // hip means changing both.
  walk: (ink) =>
    `${head(16.5, 6, ink)}<path ${stroke(ink)} d="M16 10l-1.5 8 3.5 3.5V28M14.5 18l-3 9.5M15.8 11.5l4.2 4.5M15.8 11.5l-4 4"/>`,
  // Close to the walk figure; the three thin lines behind the back tell them apart.
  powerWalk: (ink) =>
    `${head(17.5, 6, ink)}<path ${stroke(ink)} d="M17 10l-2 8 4 3.5V28M15 18l-4 9M16.8 11.5l5 2.5 1.5 3M16.8 11.5l-4.3 3.5-1 3.5"/><path ${stroke(ink, 1.6)} d="M3 12h5M2 16h5M3 20h5"/>`,
  run: (ink) =>
    `${head(19, 5.5, ink)}<path ${stroke(ink)} d="M17.5 9.5l-3.5 8 5 2.5-1.5 7M14 17.5l-3.5 3-4 -1M16.5 10.5l5 4 3-1M16.5 10.5l-5 1.5-2 4"/>`,
  // The belt lies at y 25 and the runner's lower foot ends at y 22, so the two strokes, each 2
  // wide, do not merge.
  indoorRun: (ink) =>
    `${head(17.5, 5, ink, 2.3)}<path ${stroke(ink, 2)} d="M16.5 8.5l-3 6.5 4 2-1 5M13.5 15l-3 2.5-3-1M15.5 9.5l4 3 2.5-1M15.5 9.5l-4 1.5-1.5 3"/><path ${stroke(ink, 2)} d="M4 25h20l3-5M7 28h15"/>`,
  // The frame runs from hub to hub: from (8,22), the steps 5, 7 and 4 to the right end at x 24,
  // the centre of the other wheel.
  cycling: (ink) =>
    `${head(19, 5, ink, 2.3)}<circle cx="8" cy="22" r="5" ${stroke(ink, 2)}/><circle cx="24" cy="22" r="5" ${stroke(ink, 2)}/><path ${stroke(ink, 2)} d="M8 22l5-8h7l4 8M13 14l3 8h-8M18 9l-3 5M20 14l-1.5-3"/>`,
  stationaryBike: (ink) =>
    `${head(14, 5, ink, 2.3)}<circle cx="21" cy="19" r="5" ${stroke(ink, 2)}/><path ${stroke(ink, 2)} d="M13 8l-1 7h6l3 4M12 15l-2 5M9 11l5 1M7 28h18M11 20l-2 8M21 24l2 4"/>`,
  // The rope starts at one hand (11,16.5) and ends at the other: 16 + 5 = 21 across and 2.5 + 14 =
  // 16.5 down. Moving an arm means moving the rope's ends.
  jumpRope: (ink) =>
    `${head(16, 8, ink)}<path ${stroke(ink)} d="M16 12v8M16 20l-3 6M16 20l3 6M16 13.5l-5 3M16 13.5l5 3"/><path ${stroke(ink, 1.6)} d="M11 16.5C6 10 9 2.5 16 2.5s10 7.5 5 14"/>`,
  // The five seams start at the five corners of the filled pentagon, so the corner coordinates
  // appear twice and must agree.
  football: (ink) =>
    `<circle cx="16" cy="16" r="12" ${stroke(ink, 2)}/><path fill="${ink}" d="M16 10.5l5 3.6-1.9 5.9h-6.2L11 14.1z"/><path ${stroke(ink, 1.6)} d="M16 10.5V4.5M21 14.1l5.6-1.8M19.1 20l3.5 4.9M12.9 20l-3.5 4.9M11 14.1l-5.6-1.8"/>`,
  basketball: (ink) =>
    `<circle cx="16" cy="16" r="12" ${stroke(ink, 2)}/><path ${stroke(ink, 1.8)} d="M4 16h24M16 4v24M7.5 7.5c4 4 4 13 0 17M24.5 7.5c-4 4-4 13 0 17"/>`,
  badminton: (ink) =>
    `<path ${stroke(ink, 2)} d="M10 4l-3 13h18L22 4M13 4l-1 13M16 4v13M19 4l1 13M8 10.5h16"/><path fill="${ink}" d="M9 19h14a7 7 0 0 1-14 0z"/>`,
  tennis: (ink) =>
    `<ellipse cx="13" cy="11" rx="8" ry="8.5" ${stroke(ink, 2)}/><path ${stroke(ink, 1.3)} d="M8 6l10 10M6 10.5l9.5 9.5M11 4l9 9M18 6L8 16M20 10.5l-9.5 9.5M15 4l-9 9"/><path ${stroke(ink, 2.6)} d="M18.5 17l6 7.5"/><circle cx="25" cy="8" r="3" fill="${ink}"/>`,
  elliptical: (ink) =>
    `${head(16, 5, ink, 2.3)}<path ${stroke(ink, 2)} d="M16 8.5v8l-3 5M16 16.5l3 4M15.5 10l-4 -3.5M16.5 10l4-3.5"/><ellipse cx="16" cy="23" rx="10" ry="4.5" ${stroke(ink, 1.6)}/>`,
  hiking: (ink) =>
    `${head(15, 5, ink)}<path ${stroke(ink)} d="M14.5 9l-1.5 8.5 4 3v7.5M13 17.5l-3 10M14.5 10.5l4.5 3.5"/><path fill="${ink}" d="M10 9.5l4-1 1.2 7-4.2 1z"/><path ${stroke(ink, 1.8)} d="M21 12l2 16"/>`,
  mountaineering: (ink) =>
    `<path ${stroke(ink, 2)} d="M2.5 27l9-14 5 7 3.5-5 9.5 12z"/><path ${stroke(ink, 1.8)} d="M20 15V4.5"/><path fill="${ink}" d="M20 4.5h7l-2 2.5 2 2.5h-7z"/>`,
  yoga: (ink) =>
    `${head(16, 5, ink)}<path ${stroke(ink)} d="M16 9v10M16 12l-7-4M16 12l7-4M16 19l-7 4h14z"/><path ${stroke(ink, 2)} d="M6 27h20"/>`,
  strength: (ink) =>
    `<path ${stroke(ink, 2.4)} d="M11.5 12a4.5 4.5 0 1 1 9 0"/><path fill="${ink}" d="M9 12h14l2.5 9a7 7 0 0 1-6 6.5h-7a7 7 0 0 1-6-6.5z"/>`,
  fitness: (ink) =>
    `<path fill="${ink}" d="M4 12h3v8H4zM7.5 9.5h3.5v13H7.5zM21 9.5h3.5v13H21zM25 12h3v8h-3z"/><path ${stroke(ink, 2.6)} d="M11 16h10"/>`,
  // The head sits lower than in the other figures, at y 11, to leave room for the bar held above
  // it at y 6.
  weightlifting: (ink) =>
    `${head(16, 11, ink)}<path ${stroke(ink, 2.6)} d="M3 6h26"/><path fill="${ink}" d="M3 2.5h3v7H3zM26 2.5h3v7h-3z"/><path ${stroke(ink)} d="M9.5 6l3 8h7l3-8M16 14v6M16 20l-4 8M16 20l4 8"/>`,
  rollerSkating: (ink) =>
    `<path ${stroke(ink, 2)} d="M9 4h7v9l8 3.5c2 .9 2.5 2.5 2.5 4.5H6.5V8z"/><path ${stroke(ink, 1.6)} d="M12 8h4M12 11h4"/><circle cx="10" cy="25.5" r="2.6" fill="${ink}"/><circle cx="16.5" cy="25.5" r="2.6" fill="${ink}"/><circle cx="23" cy="25.5" r="2.6" fill="${ink}"/>`,
  dance: (ink) =>
    `${head(14, 5.5, ink)}<path ${stroke(ink)} d="M14 9.5l1 8-4 4 1.5 6.5M15 17.5l5 3.5-1 6.5M14.5 11l-6-3M14.5 11l6 -1 3-5"/><path fill="${ink}" d="M24.5 12.5a2.2 1.8 0 1 0 .1 0zM26.5 14V6l3 1.5"/><path ${stroke(ink, 1.4)} d="M26.5 14V6l3 1.5"/>`,
  freestyle: (ink) =>
    `${head(16, 5.5, ink)}<path ${stroke(ink)} d="M16 9.5v9M16 18.5l-5 8.5M16 18.5l5 8.5M16 12l-7-5M16 12l7-5"/><path ${stroke(ink, 1.5)} d="M5 14l-2 1M27 14l2 1M7 20l-2 1.5M25 20l2 1.5"/>`,
};

/** The app's sport type (the Quorvel menu's, by `getSportType`) to its picture. */
const typeSports: Readonly<Record<number, Sport>> = {
  1: "walk",
  2: "run",
  3: "cycling",
  4: "indoorRun",
  5: "freestyle",
  6: "football",
  7: "basketball",
  8: "badminton",
  9: "jumpRope",
  12: "mountaineering",
  14: "stationaryBike",
  17: "yoga",
  19: "hiking",
  25: "powerWalk",
  26: "elliptical",
  27: "strength",
};

/** The other families' icon files to their pictures, with each sport's colour. */
const fileSports: Readonly<Record<string, readonly [Sport, string]>> = {
  "sb_icon_walk.png": ["walk", "#34C759"],
  "sb_icon_run.png": ["run", "#FF9500"],
  "sb_icon_qixing.png": ["cycling", "#5AC8FA"],
  "sb_icon_shineipaobu.png": ["indoorRun", "#FF9500"],
  "sb_icon_zuqiu.png": ["football", "#30B0C7"],
  "sb_icon_lanqiu.png": ["basketball", "#FF6B2C"],
  "sb_icon_yumaoqiu.png": ["badminton", "#32ADE6"],
  "sb_icon_tiaosheng.png": ["jumpRope", "#AF52DE"],
  "sb_icon_dengshan.png": ["mountaineering", "#8E8E5A"],
  "sb_icon_wangqiu.png": ["tennis", "#A3C614"],
  "sb_icon_jianshen.png": ["fitness", "#FF3B30"],
  "sb_icon_donggandanche.png": ["stationaryBike", "#007AFF"],
  "sb_icon_juzhong.png": ["weightlifting", "#FF2D55"],
  "sb_icon_lunhua.png": ["rollerSkating", "#5856D6"],
  "sb_icon_dance.png": ["dance", "#FF2D92"],
  "sb_icon_yujia.png": ["yoga", "#00C7BE"],
  "sb_icon_tubu.png": ["hiking", "#4CA64C"],
};

/**
 * The side of the drawing grid. The numbers in `badge` are worked out for 32 and do not follow
 * this constant: the disc has radius 16, and the picture shrinks to 32 x 0.6875 = 22, which a
 * shift of 5 centres (5 + 22 + 5 = 32).
 */
const SIZE = 32;

/** A Quorvel icon: the silhouette alone, tinted by the page. */
const silhouette = (sport: Sport) => () => svgDocument(SIZE, SIZE, pictures[sport]("#000000"));

/** Another family's icon: white on the sport's colour in the light theme, the colour on grey in the dark. */
const badge = (sport: Sport, color: string, dark: boolean) => () => {
  // The dark grey is the one the page puts behind Quorvel icons, so a change here needs the same
  // change in the view's `SportRow`.
  const disc = dark ? "#3A3A3C" : color;
  const ink = dark ? color : "#FFFFFF";
  // The picture shrinks to sit inside the disc.
  return svgDocument(
    SIZE,
    SIZE,
    `<circle cx="16" cy="16" r="16" fill="${disc}"/><g transform="translate(5 5) scale(0.6875)">${pictures[sport](ink)}</g>`,
  );
};

// Runs once, on import. The paths come from the same helpers that fill `picUrl` in the sport
// table, so the rows find their drawings by equal strings. The compiler does not notice a table
// file that `fileSports` lacks; the test beside this module looks for that.
registerDrawings([
  ...quorvelSportIds.map((id) => {
    // `typeSports` is keyed by this type, not by the watch's menu number.
    const type = getSportType(id);
    // A type without an entry gets the freestyle figure instead of an error. If that made two rows
    // look alike, the test would fail.
    return [sportTypeIcon(type), silhouette(typeSports[type] ?? "freestyle")] as const;
  }),
  ...Object.entries(fileSports).flatMap(([file, [sport, color]]) => [
    [sportModeIcon(false, file), badge(sport, color, false)] as const,
    [sportModeIcon(true, file), badge(sport, color, true)] as const,
  ]),
]);
