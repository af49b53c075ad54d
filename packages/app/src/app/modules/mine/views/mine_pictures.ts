// The Me pages' pictures, drawn by the app; registered when the pages' chunks load.
import { registerDrawings } from "#assets/asset_registry.ts";
import { svgDocument } from "#assets/drawings/svg.ts";

/**
 * These folders only form the keys under which the drawings are registered below. The file endings
 * are part of the key and say nothing of the format, since every drawing is SVG.
 */
const NEW_MINE = "assets/images/new_mine";
const MINE = "assets/images/mine";
const MEDAL = "assets/images/medal";

/**
 * The registration list at the end must have an entry for each of these; as const keeps the exact
 * strings as types.
 */
export const meTabPictures = {
  headPortrait: `${NEW_MINE}/ic_head_portrait.webp`,
  personal: `${NEW_MINE}/ic_personal.webp`,
  settings: `${NEW_MINE}/ic_settings.webp`,
  permission: `${NEW_MINE}/ic_permission.webp`,
  feedback: `${NEW_MINE}/ic_feedback.webp`,
  about: `${NEW_MINE}/ic_about.webp`,
  questions: `${NEW_MINE}/ic_questions_and_help.webp`,
} as const;

/** The medals a guest sees on the card, in their order. */
export const guestMedalPictures = [
  `${MEDAL}/ic_medal_first_login.webp`,
  `${MEDAL}/ic_200_step_goal.webp`,
  `${MEDAL}/ic_200_distance_goal.webp`,
  `${MEDAL}/ic_200_heat_goal.webp`,
] as const;

/** Shown while a medal's own picture is missing or does not load. */
export const medalPlaceholder = `${MEDAL}/ic_medal_placeholder.webp`;

/**
 * The backdrop, the portrait and the upgrade dot come in light and dark pairs, and MineView picks
 * one by the current theme. The other pictures have a single version for both themes.
 */
export const minePictures = {
  background: `${MINE}/background.png`,
  backgroundDark: `${MINE}/background_dark.png`,
  camera: `${MINE}/paizhao.png`,
  userHead: `${MINE}/userhead.png`,
  userHeadDark: `${MINE}/userhead_dark.png`,
  personal: `${MINE}/geren.png`,
  account: `${MINE}/zhanghao.png`,
  system: `${MINE}/system.png`,
  question: `${MINE}/question.png`,
  permission: `${MINE}/permission.png`,
  idea: `${MINE}/idea.png`,
  about: `${MINE}/about.png`,
  upgrade: `${MINE}/app_need_upgrade.png`,
  upgradeDark: `${MINE}/app_need_upgrade_dark.png`,
} as const;

/**
 * The same colour as MineView's numeric ACCENT, written as a string because it goes straight into
 * the SVG markup; change both together.
 */
const ACCENT = "#FA590E";

/** A line icon on the 24 grid, in one colour; the dark theme inverts the Me tab's. */
const lineIcon = (color: string, path: string) => () =>
  svgDocument(
    24,
    24,
    `<path d="${path}" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/**
 * Head and shoulders. This outline and the next ones, apart from the card and the camera, are used
 * twice below: in dark grey for the Me tab and in the accent colour for the earlier page.
 */
const person = "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20c.8-3.6 3.9-5.5 7.5-5.5s6.7 1.9 7.5 5.5";
/**
 * A ring of radius 3 with eight spokes. The upright and level ones are 2.4 units long; the slanted
 * ones run 1.7 across and 1.7 along, which is also about 2.4.
 */
const gear =
  "M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM12 2.8v2.4M12 18.8v2.4M2.8 12h2.4M18.8 12h2.4M5.5 5.5l1.7 1.7M16.8 16.8l1.7 1.7M5.5 18.5l1.7-1.7M16.8 7.2l1.7-1.7";
/**
 * A shield outline with a tick inside.
 */
const shield = "M12 3l7 3v5.5c0 4.3-3 7.8-7 9.5-4-1.7-7-5.2-7-9.5V6zM9 12l2 2 4-4";
/**
 * A speech bubble with its tail at the lower left and two lines of text.
 */
const bubble = "M4 5h16v11H9l-4 3.5V16H4zM8 9.5h8M8 12.5h5";
/**
 * The last stroke is only half a unit long; the round line caps turn it into the dot of the "i".
 */
const info = "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v6M12 7.5v.5";
/**
 * The closing stroke of 0.2 units becomes the dot under the question mark, again through the round
 * caps.
 */
const question =
  "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 16.8v.2";
/**
 * An identity card: a small figure on the left, two text lines on the right.
 */
const card =
  "M4 6h16v12H4zM8 10.5a1.5 1.5 0 1 0 3 0 1.5 1.5 0 0 0-3 0M7 15.5c.5-1.4 1.6-2 3-2s2.5.6 3 2M14.5 10h3M14.5 13h3";
/**
 * A camera body with a lens of radius 3.
 */
const camera = "M4 8h3.5L9 5.5h6L16.5 8H20v11H4zM12 16.5a3 3 0 1 0 0-6 3 3 0 0 0 0 6z";

/** A round portrait: a grey figure on a pale disc. */
const portrait = (disc: string, figure: string) => () =>
  svgDocument(
    96,
    96,
    `<circle cx="48" cy="48" r="48" fill="${disc}"/><circle cx="48" cy="38" r="16" fill="${figure}"/><path d="M18 84c4-16 16-24 30-24s26 8 30 24a48 48 0 0 1-60 0z" fill="${figure}"/>`,
  );

/** A medal: ribbon, ring and a mark of what it is for. */
const medal = (ring: string, face: string, mark: string) => () =>
  svgDocument(
    64,
    64,
    `<path d="M22 4h8l6 14h-8zM42 4h-8l-6 14h8z" fill="${ring}" opacity="0.7"/><circle cx="32" cy="38" r="22" fill="${ring}"/><circle cx="32" cy="38" r="16" fill="${face}"/><path d="${mark}" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/** The header's backdrop: soft hills of the theme under a wide sky. */
const backdrop = (sky: string, near: string, far: string) => () =>
  svgDocument(
    375,
    260,
    `<rect width="375" height="260" fill="${sky}"/><path d="M0 170c60-40 120-50 190-20s130 20 185-10v120H0z" fill="${far}"/><path d="M0 210c70-30 150-30 220-5s110 15 155 0v55H0z" fill="${near}"/>`,
    { stretch: true },
  );

/**
 * The ring separates the red dot from what lies behind it. Its stroke is centred on radius 7, so
 * it reaches 7 + 0.75 = 7.75 and stays inside the 16-unit box, whose half width is 8.
 */
const upgradeDot = (ring: string) => () =>
  svgDocument(16, 16, `<circle cx="8" cy="8" r="7" fill="#F23B3B" stroke="${ring}" stroke-width="1.5"/>`);

// Each helper takes its colours here and returns the function that draws, so no SVG is built until
// that function is called. The Me tab's icons use #222222 because that page inverts them in the
// dark theme, which gives #DDDDDD. The guest medals are addressed by position, so a change to the
// order of guestMedalPictures moves the drawings to other addresses. In the step medal, the
// zero-length stroke "v0" shows as a dot because of its round caps.
registerDrawings([
  [meTabPictures.headPortrait, portrait("#E6E9EE", "#B2B9C0")],
  [meTabPictures.personal, lineIcon("#222222", person)],
  [meTabPictures.settings, lineIcon("#222222", gear)],
  [meTabPictures.permission, lineIcon("#222222", shield)],
  [meTabPictures.feedback, lineIcon("#222222", bubble)],
  [meTabPictures.about, lineIcon("#222222", info)],
  [meTabPictures.questions, lineIcon("#222222", question)],
  [guestMedalPictures[0], medal("#F6B94A", ACCENT, "M24 38l6 6 11-12")],
  [guestMedalPictures[1], medal("#7BC67E", "#3E9E4F", "M26 46l3-8h6l3-8M30 30v0")],
  [guestMedalPictures[2], medal("#6FB6F2", "#2F7FD1", "M22 44l8-12 6 7 6-9")],
  [guestMedalPictures[3], medal("#F58B7A", "#E0533E", "M32 28c5 6 7 9 7 13a7 7 0 0 1-14 0c0-4 2-7 7-13z")],
  [medalPlaceholder, medal("#D5D9DE", "#B2B9C0", "M26 38h12")],
  [minePictures.background, backdrop("#FFE3D3", "#FFFFFF", "#FFC7A8")],
  [minePictures.backgroundDark, backdrop("#2A1D17", "#121212", "#4A2E22")],
  [minePictures.camera, lineIcon("#FFFFFF", camera)],
  [minePictures.userHead, portrait("#FFFFFF", "#B2B9C0")],
  [minePictures.userHeadDark, portrait("#2C2C2E", "#6C6C70")],
  [minePictures.personal, lineIcon(ACCENT, person)],
  [minePictures.account, lineIcon(ACCENT, card)],
  [minePictures.system, lineIcon(ACCENT, gear)],
  [minePictures.question, lineIcon(ACCENT, question)],
  [minePictures.permission, lineIcon(ACCENT, shield)],
  [minePictures.idea, lineIcon(ACCENT, bubble)],
  [minePictures.about, lineIcon(ACCENT, info)],
  [minePictures.upgrade, upgradeDot("#FFFFFF")],
  [minePictures.upgradeDark, upgradeDot("#1C1C1E")],
]);
