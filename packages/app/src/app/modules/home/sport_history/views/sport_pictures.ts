// The workout list's pictures, drawn by the app: one picture per sport kind, which every icon of
// that kind shares, and the row's small badges. Registered when the page's chunk loads.
import { registerDrawings } from "#assets/asset_registry.ts";
import { svgDocument } from "#assets/drawings/svg.ts";

/**
 * Ends in a slash because the names that follow may carry a subfolder, as in "new/icon_type_yoga".
 * The folder below has none, since its paths add their own.
 */
const TYPE_FOLDER = "assets/images/sport_type/";
const ROW_FOLDER = "assets/images/sport";

/** The icon name of each workout type, by type number 0 to 133. */
// biome-ignore format: four names a line, as the type numbers run
const typeIconNames: readonly string[] = [
  "ic_sport_type_0", "new/icon_type_outdoorWalk", "new/icon_type_outdoorRun", "new/icon_type_outdoorCycle",
  "new/icon_type_indoorRun", "new/icon_type_freestyle", "new/icon_type_soccer", "new/icon_type_basketball",
  "new/icon_type_badminton", "new/icon_type_jumpRope", "new/icon_type_pushUps", "new/icon_type_sitUps",
  "new/icon_type_mountaineering", "new/icon_type_tennis", "ic_sport_type_14", "new/icon_type_indoorCycle",
  "new/icon_type_dance", "new/icon_type_yoga", "new/icon_type_indoorWalk", "new/icon_type_hiking",
  "new/icon_type_baseball", "new/icon_type_skateboarding", "new/icon_type_iceHockey", "ic_sport_type_23",
  "ic_sport_type_24", "new/icon_type_powerWalking", "new/icon_type_elliptical", "new/icon_type_strengthTraining",
  "new/icon_type_rowingMachine", "new/icon_type_plankSupport", "new/icon_type_jumpingJacks", "new/icon_type_burpees",
  "new/icon_type_squats", "new/icon_type_high knees", "new/icon_type_armWorkout", "new/icon_type_legWorkout",
  "new/icon_type_stepper", "new/icon_type_airWalker", "new/icon_type_aerobics", "new/icon_type_groupExercise",
  "new/icon_type_pilates", "new/icon_type_crossfit", "new/icon_type_functionalTraining", "new/icon_type_taekwondo",
  "new/icon_type_boxing", "new/icon_type_freeSparring", "new/icon_type_karate", "new/icon_type_fencing",
  "new/icon_type_coreTraining", "ic_sport_type_49", "new/icon_type_kendo", "ic_sport_type_51",
  "ic_sport_type_52", "new/icon_type_bellyDance", "new/icon_type_jazzDance", "new/icon_type_latinDance",
  "new/icon_type_ballet", "new/icon_type_streetDance", "new/icon_type_squareDance", "new/icon_type_martialArts",
  "new/icon_type_taiChi", "new/icon_type_hulaHoop", "new/icon_type_frisbee", "new/icon_type_darts",
  "new/icon_type_archery", "ic_sport_type_65", "ic_sport_type_66", "ic_sport_type_67",
  "new/icon_type_tugOfWar", "ic_sport_type_69", "new/icon_type_stairClimbing", "ic_sport_type_71",
  "new/icon_type_fishing", "new/icon_type_tableTennis", "new/icon_type_billiards", "new/icon_type_bowling",
  "new/icon_type_volleyball", "ic_sport_type_77", "new/icon_type_handball", "new/icon_type_softball",
  "new/icon_type_cricket", "new/icon_type_beachSoccer", "new/icon_type_croquet", "new/icon_type_hockey",
  "new/icon_type_squash", "new/icon_type_sepakTakraw", "new/icon_type_dodgeball", "new/icon_type_skating",
  "new/icon_type_curling", "new/icon_type_bobsleigh", "new/icon_type_sledding", "new/icon_type_biathlon",
  "new/icon_type_rockClimbing", "new/icon_type_bungeeJumping", "new/icon_type_parkour", "ic_sport_type_95",
  "new/icon_type_orienteering", "ic_sport_type_97", "new/icon_type_physicalTraining", "ic_sport_type_99",
  "new/icon_type_rollerSkating", "ic_sport_type_0", "ic_sport_type_102", "ic_sport_type_0",
  "ic_sport_type_104", "new/icon_type_mountaineering", "new/icon_type_gymnastics", "new/icon_type_americanFootball",
  "new/icon_type_skiing", "new/icon_type_snowboarding", "new/icon_type_horseRiding", "new/icon_type_cooldown",
  "new/icon_type_indoorFitness", "new/icon_type_hiit", "new/icon_type_golf", "new/icon_type_beachVolleyball",
  "new/icon_type_pickleball", "new/icon_type_lacrosse", "new/icon_type_esports", "new/icon_type_socialDance",
  "new/icon_type_breakdance", "new/icon_type_kayaking", "new/icon_type_surfing", "new/icon_type_paddleBoarding",
  "new/icon_type_jetSkiing", "new/icon_type_sailing", "new/icon_type_rowing", "new/icon_type_wrestling",
  "new/icon_type_cyclingBmx", "new/icon_type_swimming", "new/icon_type_walkADog", "new/icon_type_poolSwimming",
  "new/icon_type_openWaterSwimming", "new/icon_type_trailRunning",
];

/** The last workout type with an icon of its own. */
export const LAST_SPORT_TYPE = typeIconNames.length - 1;

/** The picture path of a workout type; a number outside the table shows the plain icon. */
export function sportTypeIconPath(sportType: number): string {
  // A fraction, NaN or an infinity is ruled out before the lookup. Numbers such as -1 and 134 pass
  // that test but find no entry, so they also end as undefined and take the plain icon below.
  // Callers can therefore pass any stored number and get a path that has a drawing.
  const name = Number.isInteger(sportType) ? typeIconNames[sportType] : undefined;
  // Type 133 gives "assets/images/sport_type/new/icon_type_trailRunning.png". Names go in
  // unchanged, including the space in "high knees", because the same text is the key under which
  // the drawing is registered.
  return `${TYPE_FOLDER}${name ?? "ic_sport_type_0"}.png`;
}

/**
 * These paths serve as keys: the rows ask for them and the registration at the end of the module
 * supplies a drawing for each. A badge added here needs an entry there as well, since the type
 * system doesn't connect the two.
 */
export const sportRowIcons = {
  phone: `${ROW_FOLDER}/sy_icon_ydjl_iphone.png`,
  watch: `${ROW_FOLDER}/sy_icon_ydjl_watch.png`,
  clock: `${ROW_FOLDER}/sy_icon_ydsj.png`,
  heart: `${ROW_FOLDER}/sy_icon_ydjl_xinlv.png`,
} as const;

/**
 * The two records below are keyed by this union, so a new kind doesn't compile until it has both a
 * list of names and a picture. The kind "other" is exempt from the list because it stands for
 * whatever no list contains.
 */
type Kind =
  | "walk"
  | "run"
  | "cycle"
  | "climb"
  | "teamBall"
  | "racket"
  | "aim"
  | "dance"
  | "calm"
  | "strength"
  | "combat"
  | "water"
  | "glide"
  | "other";

// The icon names' last part to their kind; a name missing here (the plain "ic_sport_type_N"
// icons) is "other".
// biome-ignore format: one kind a line
const kindNames: Readonly<Record<Exclude<Kind, "other">, readonly string[]>> = {
  walk: ["outdoorWalk", "indoorWalk", "powerWalking", "walkADog", "airWalker"],
  run: ["outdoorRun", "indoorRun", "trailRunning", "parkour"],
  cycle: ["outdoorCycle", "indoorCycle", "cyclingBmx"],
  climb: ["mountaineering", "hiking", "rockClimbing", "stairClimbing", "stepper", "orienteering", "bungeeJumping"],
  teamBall: ["soccer", "basketball", "baseball", "iceHockey", "volleyball", "handball", "softball", "cricket", "beachSoccer", "hockey", "dodgeball", "americanFootball", "beachVolleyball", "lacrosse"],
  racket: ["badminton", "tennis", "tableTennis", "squash", "pickleball", "sepakTakraw"],
  aim: ["darts", "archery", "billiards", "bowling", "golf", "frisbee", "fishing", "croquet", "curling"],
  dance: ["dance", "bellyDance", "jazzDance", "latinDance", "ballet", "streetDance", "squareDance", "socialDance", "breakdance", "aerobics", "groupExercise"],
  calm: ["yoga", "pilates", "taiChi", "cooldown"],
  strength: ["freestyle", "jumpRope", "pushUps", "sitUps", "elliptical", "strengthTraining", "rowingMachine", "plankSupport", "jumpingJacks", "burpees", "squats", "high knees", "armWorkout", "legWorkout", "crossfit", "functionalTraining", "coreTraining", "hulaHoop", "tugOfWar", "physicalTraining", "gymnastics", "indoorFitness", "hiit"],
  combat: ["taekwondo", "boxing", "freeSparring", "karate", "fencing", "kendo", "martialArts", "wrestling"],
  water: ["kayaking", "surfing", "paddleBoarding", "jetSkiing", "sailing", "rowing", "swimming", "poolSwimming", "openWaterSwimming"],
  glide: ["skateboarding", "skating", "bobsleigh", "sledding", "biathlon", "rollerSkating", "skiing", "snowboarding", "horseRiding", "esports"],
};

/**
 * Turns the lists round, from kind to names into name to kind, so that "trailRunning" finds "run"
 * in one lookup. A name must stand in one list only: with two, the later kind would silently
 * replace the earlier. Object.entries types its keys as plain strings, hence the cast.
 */
const kindOfName = new Map<string, Kind>(
  Object.entries(kindNames).flatMap(([kind, list]) => list.map((name) => [name, kind as Kind] as const)),
);

/** The kind of a workout type's icon: the pictures are shared by kind. */
export function sportKindOf(sportType: number): Kind {
  // The kind is read from the finished path and not from the number. A number outside the table
  // thus gets the kind of the plain icon it shows, and two types with the same icon, such as 12
  // and 105, can't end up with different kinds.
  const path = sportTypeIconPath(sportType);
  // Cuts out what lies between the last "icon_type_" and the ending, so
  // "new/icon_type_trailRunning.png" leaves "trailRunning". In a plain path the marker isn't found
  // and the slice is meaningless, which is why the next line looks at the folder before it uses
  // the name.
  const name = path.slice(path.lastIndexOf("icon_type_") + "icon_type_".length, -".png".length);
  // There are two ways to "other": a plain icon, which is not in the new folder, and a named icon
  // that no list mentions.
  return path.includes("/new/") ? (kindOfName.get(name) ?? "other") : "other";
}

// Each kind's figure on a 32 grid, white strokes on its colour.
const line = (d: string, width = 2.2) =>
  `<path d="${d}" fill="none" stroke="#fff" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * A filled disc without a stroke, so the radius is its full reach: dot(16, 16, 2) covers 14 to 18
 * in both directions.
 */
const dot = (x: number, y: number, r = 2.4) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff"/>`;

/**
 * Each figure is raw SVG markup that goes into the document as it stands, so it has to bring its
 * own white fills and strokes. It is painted on a disc of radius 16 around the point 16, 16, and
 * parts further out would miss the colour: the climb's corner at 4, 26 is about 15.6 away, just
 * inside. Any two entries must differ in colour or figure, or their kinds would look the same.
 */
const kinds: Readonly<Record<Kind, { color: string; figure: string }>> = {
  walk: {
    color: "#34C759",
    figure: dot(17, 7) + line("M16.5 11l-1.5 7 3 3v6M15 18l-3 8M16.3 12l3.7 4M16.3 12l-3.8 3.5"),
  },
  run: {
    color: "#FF9500",
    figure:
      dot(19, 6.5) +
      line(
        "M17.5 10.5l-3.5 7.5 4.5 2.5-1.5 6M14 18l-3 3-3.5-1M16.5 11.5l4.5 3.5 3-1M16.5 11.5l-4.5 1.5-2 3.5",
      ),
  },
  cycle: {
    color: "#32ADE6",
    figure: `<circle cx="9" cy="21" r="4.5" fill="none" stroke="#fff" stroke-width="2"/><circle cx="23" cy="21" r="4.5" fill="none" stroke="#fff" stroke-width="2"/>${line("M9 21l4.5-7h6l3.5 7M13.5 14l3 7H9M18 9.5l-2.5 4.5", 2)}${dot(19, 7, 2)}`,
  },
  climb: {
    color: "#8E8E5A",
    figure:
      line("M4 26l8.5-13 4.5 6.5 3.5-4.5L28 26z", 2) +
      line("M20 15V6.5", 1.8) +
      `<path d="M20 6.5h6l-1.8 2.2 1.8 2.3h-6z" fill="#fff"/>`,
  },
  teamBall: {
    color: "#30B0C7",
    figure: `<circle cx="16" cy="16" r="10" fill="none" stroke="#fff" stroke-width="2"/>${line("M6 16h20M16 6v20M9 9c3.5 3.5 3.5 10.5 0 14M23 9c-3.5 3.5-3.5 10.5 0 14", 1.6)}`,
  },
  racket: {
    color: "#A3C614",
    figure: `<ellipse cx="13" cy="12" rx="6.5" ry="7" fill="none" stroke="#fff" stroke-width="2"/>${line("M9 8l8 8M7.5 12l7 7M18 8l-8 8", 1.2)}${line("M17.5 17.5l6 7", 2.6)}${dot(24, 9, 2.6)}`,
  },
  aim: {
    color: "#FF6B2C",
    figure: `<circle cx="16" cy="16" r="10" fill="none" stroke="#fff" stroke-width="2"/><circle cx="16" cy="16" r="5.5" fill="none" stroke="#fff" stroke-width="2"/>${dot(16, 16, 2)}`,
  },
  dance: {
    color: "#FF2D92",
    figure:
      dot(14, 6.5) + line("M14 10.5l1 7.5-4 4 1.5 5.5M15 18l5 3-1 6M14.5 12l-5.5-3M14.5 12l5.5-1 3-4.5"),
  },
  calm: {
    color: "#00C7BE",
    figure:
      dot(16, 6.5) + line("M16 10.5v8.5M16 13l-6.5-3.5M16 13l6.5-3.5M16 19l-6.5 4h13z") + line("M7 27h18", 2),
  },
  strength: {
    color: "#FF3B30",
    figure: `<path d="M5 12.5h3v7H5zM8.5 10h3v12h-3zM20.5 10h3v12h-3zM24 12.5h3v7h-3z" fill="#fff"/>${line("M11.5 16h9", 2.6)}`,
  },
  combat: {
    color: "#AF52DE",
    figure: `<path d="M10 10.5a4 4 0 0 1 4-4h5a4 4 0 0 1 4 4v6a5 5 0 0 1-5 5h-4a4 4 0 0 1-4-4z" fill="none" stroke="#fff" stroke-width="2"/>${line("M12 21.5v4h10v-4M10 13.5h7", 2)}`,
  },
  water: {
    color: "#007AFF",
    figure:
      dot(21, 9) +
      line("M6 15l6-4 4 4 5-2") +
      line("M4 21c2.5-2 4.5-2 7 0s4.5 2 7 0 4.5-2 7 0M4 26c2.5-2 4.5-2 7 0s4.5 2 7 0 4.5-2 7 0", 1.8),
  },
  glide: {
    color: "#5856D6",
    figure:
      dot(17, 6.5) + line("M16.5 10.5l-3 7 4 3-2 5M13.5 17.5l-5 2M16 11.5l5 3.5") + line("M5 26.5l22-4", 2),
  },
  other: {
    color: "#8E8E93",
    figure: `<path d="M16 5.5l3 6.5 7 .8-5.2 4.8 1.4 7L16 21l-6.2 3.6 1.4-7L6 12.8l7-.8z" fill="none" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>`,
  },
};

/**
 * Returns a function, so registering a type only stores it and the SVG text is put together when
 * the drawing is asked for.
 */
const kindPicture = (kind: Kind) => () => {
  const { color, figure } = kinds[kind];
  // A corner radius of half the side turns the square into a full circle; SVG uses rx for both
  // directions when ry is absent. The rectangle comes first because later elements are painted
  // over earlier ones.
  return svgDocument(32, 32, `<rect width="32" height="32" rx="16" fill="${color}"/>${figure}`);
};

/**
 * Badges use a 24 grid and have no background, so the row shows through and each figure carries
 * its own colours. Like the kind pictures, they are built only on request.
 */
const badge = (figure: string) => () => svgDocument(24, 24, figure);

// Runs once, when the module is first loaded, and has to stay below the constants above: the kind
// of every type is looked up right here. Some paths come up more than once, such as the plain icon
// for types 0, 101 and 103. The repeats do no harm, because the kind follows from the path and
// equal paths therefore bring equal pictures. Type 0 also covers every number outside the table,
// since those resolve to its path.
registerDrawings([
  ...Array.from(
    { length: typeIconNames.length },
    (_, type) => [sportTypeIconPath(type), kindPicture(sportKindOf(type))] as const,
  ),
  [
    sportRowIcons.phone,
    badge(
      `<rect x="7" y="2.5" width="10" height="19" rx="2.5" fill="none" stroke="#8E8E93" stroke-width="1.8"/><path d="M10.5 18.5h3" stroke="#8E8E93" stroke-width="1.6" stroke-linecap="round"/>`,
    ),
  ],
  [
    sportRowIcons.watch,
    badge(
      `<path d="M9 2.5h6l.8 4H8.2zM9 21.5h6l.8-4H8.2z" fill="#8E8E93"/><rect x="5.5" y="6" width="13" height="12" rx="3.5" fill="none" stroke="#8E8E93" stroke-width="1.8"/><path d="M12 9v3l2 1.5" fill="none" stroke="#8E8E93" stroke-width="1.5" stroke-linecap="round"/>`,
    ),
  ],
  [
    sportRowIcons.clock,
    badge(
      `<circle cx="12" cy="12" r="8.5" fill="none" stroke="#00B5FF" stroke-width="2"/><path d="M12 7.5V12l3 2" fill="none" stroke="#00B5FF" stroke-width="2" stroke-linecap="round"/>`,
    ),
  ],
  [
    sportRowIcons.heart,
    badge(
      `<path d="M12 20.5s-8-4.8-8-10.3A4.3 4.3 0 0 1 12 8a4.3 4.3 0 0 1 8 2.2c0 5.5-8 10.3-8 10.3z" fill="#FF3B5C"/>`,
    ),
  ],
]);
