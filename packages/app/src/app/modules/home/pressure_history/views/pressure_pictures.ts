// The stress page's pictures, drawn by the app; registered when the page's chunk loads.
import { type Draw, registerDrawings } from "#assets/asset_registry.ts";
import { argbCss, svgDocument } from "#assets/drawings/svg.ts";
import { PressureHelper } from "#common/pressure_helper.ts";
import { pressureImages } from "../controllers/pressure_history_controller.ts";

/**
 * Stroke of the line icons and the hollow star. INK_DARK is used for the copies whose names end in
 * _dark.
 */
const INK = 0xff3c3c43;
const INK_DARK = 0xffe5e5ea;
const STAR = 0xffffc530;
const GREEN = 0xff1ec441;

/** Mouth curves, mood 0 (a frown) to 4 (a broad smile): the control point's drop below the corners. */
const MOUTH_BEND = [-5, -2.5, 0, 3, 6] as const;

/**
 * Everything is placed on a 48 unit grid and scaled to the wanted size, so the small and large
 * faces share one set of coordinates: at 90 the scale is 1.875 and the circle's radius of 22
 * becomes 41.25.
 */
function face(mood: number, size: number): string {
  const color = argbCss(PressureHelper.getMoodColor(mood));
  // A mood outside 0 to 4 has no entry and gets a straight mouth.
  const bend = MOUTH_BEND[mood] ?? 0;
  // The corners move against the bend so the mouth stays roughly centred. Mood 4 has bend 6:
  // corners at 27, control point at 36.6. Mood 0 has bend -5: corners at 32.5, control point at
  // 24.5, which curves upward.
  const mouthY = 30 - bend / 2;
  const eyes = `<circle cx="17" cy="19" r="2.6" fill="#fff"/><circle cx="31" cy="19" r="2.6" fill="#fff"/>`;
  const mouth = `<path d="M15 ${mouthY}Q24 ${mouthY + bend * 1.6} 33 ${mouthY}" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`;
  return svgDocument(
    size,
    size,
    `<g transform="scale(${size / 48})"><circle cx="24" cy="24" r="22" fill="${color}"/>${eyes}${mouth}</g>`,
  );
}

/**
 * Drawn at 90, the size of the large mood faces registered below.
 */
function noData(): string {
  const grey = argbCss(0xffbdbdbd);
  return svgDocument(
    90,
    90,
    `<circle cx="45" cy="45" r="38" fill="none" stroke="${grey}" stroke-width="4" stroke-dasharray="8 6"/><path d="M36 36a9 9 0 1 1 12 8.5c-2 .8-3 2.2-3 4.5v2" fill="none" stroke="${grey}" stroke-width="4" stroke-linecap="round"/><circle cx="45" cy="60" r="2.8" fill="${grey}"/>`,
  );
}

/**
 * Shared by the filled and the hollow star, so both have the same outline on the 24 grid.
 */
const starPath = "M12 2.5l2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.4l-5.9 3.1 1.2-6.5-4.8-4.6 6.6-.9z";

/** Line icons on a 24 grid: a pencil, an open book, a light bulb. */
const lineIcons = {
  icon_modify: "M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4",
  icon_diary:
    "M12 6.5C10 5 7 4.5 3.5 5v13c3.5-.5 6.5 0 8.5 1.5 2-1.5 5-2 8.5-1.5V5C17 4.5 14 5 12 6.5zM12 6.5v13",
  icon_tips: "M9 18h6M10 21h4M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3z",
} as const;

/**
 * Returns a function, so the SVG text is built when the picture is drawn and not while the module
 * loads.
 */
function line(path: string, color: number): Draw {
  return () =>
    svgDocument(
      24,
      24,
      `<path d="${path}" fill="none" stroke="${argbCss(color)}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
}

function star(filled: boolean): Draw {
  return () =>
    svgDocument(
      24,
      24,
      filled
        ? `<path d="${starPath}" fill="${argbCss(STAR)}"/>`
        : `<path d="${starPath}" fill="none" stroke="${argbCss(INK)}" stroke-width="1.8" stroke-linejoin="round"/>`,
    );
}

/** The check button's marks: a heart-rate wave on the left, a chevron on the right. */
const checkLeft: Draw = () =>
  svgDocument(
    24,
    24,
    `<path d="M2.5 12.5h4l2-5 3.5 10 2.5-7 1.5 2h5.5" fill="none" stroke="${argbCss(GREEN)}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
const checkRight: Draw = () =>
  svgDocument(
    24,
    24,
    `<path d="M9.5 6l6 6-6 6" fill="none" stroke="${argbCss(GREEN)}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/**
 * The position in this list is the mood number passed to face: index 3 is icon_not_bad. The list
 * of small faces below must keep the same order, or the two sizes would show different moods under
 * matching names.
 */
const moodPictureNames = [
  "icon_sad",
  "icon_intranquil",
  "icon_calm",
  "icon_not_bad",
  "icon_delighted",
] as const;
const faceNames = ["left_sad", "left_intranquil", "left_calm", "left_not_bad", "left_delighted"] as const;

/**
 * The file endings are just part of the lookup key; what is drawn is SVG. The key has to match the
 * path a view asks for exactly.
 */
const at = (file: string): string => `${pressureImages}/${file}`;

// Runs on import. Each line icon is registered twice, so icon_tips yields icon_tips.webp in INK
// and icon_tips_dark.webp in INK_DARK, while the stars and check marks have a single version. The
// faces are wrapped in arrow functions, which delays the mood colour lookup until drawing.
registerDrawings([
  ...faceNames.map((name, mood) => [at(`${name}.webp`), () => face(mood, 48)] as const),
  ...moodPictureNames.map((name, mood) => [at(`${name}.webp`), () => face(mood, 90)] as const),
  [at("icon_no_data.webp"), noData],
  ...Object.entries(lineIcons).flatMap(([name, path]) => [
    [at(`${name}.webp`), line(path, INK)] as const,
    [at(`${name}_dark.webp`), line(path, INK_DARK)] as const,
  ]),
  [at("icon_light.webp"), star(false)],
  [at("icon_have_light.webp"), star(true)],
  [at("icon_pressure_check_left.png"), checkLeft],
  [at("icon_pressure_check_right.png"), checkRight],
]);
