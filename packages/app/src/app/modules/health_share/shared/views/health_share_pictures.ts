// The sharing pages' pictures, drawn by the app; registered when the pages' chunks load.
import { registerDrawings } from "#assets/asset_registry.ts";
import { svgDocument } from "#assets/drawings/svg.ts";
import { healthShareScope } from "#common/data/health_share_link.ts";

/**
 * The picture table and scopeIcon both build on this folder, so the path a page asks for and the
 * path registered below are the same string.
 */
const DIR = "assets/images/health_share";

/**
 * Each path is also the key its drawing is registered under at the end of the module, so a picture
 * added here needs an entry there as well.
 */
export const healthSharePictures = {
  noShare: `${DIR}/no_share.webp`,
  addUserBottom: `${DIR}/add_user_bottom.webp`,
  addUserTrailing: `${DIR}/add_user_trailing.webp`,
  ownerUser: `${DIR}/owner_user.webp`,
  linkUsers: `${DIR}/link_users.webp`,
  shareUser: `${DIR}/share_user.webp`,
  checked: `${DIR}/checked.webp`,
  /** Shown for an account without a picture, or one that does not load. */
  avatar: `${DIR}/avatar.webp`,
} as const;

/** The icon of one scope item. */
export function scopeIcon(word: string): string {
  // The word goes into the name as it stands: "steps" gives
  // assets/images/health_share/scope_steps.webp.
  return `${DIR}/scope_${word}.webp`;
}

const ORANGE = "#FA590E";

/** A person on a disc. */
const person = (disc: string, figure: string) =>
  `<circle cx="48" cy="48" r="48" fill="${disc}"/><circle cx="48" cy="38" r="16" fill="${figure}"/><path d="M18 84c4-16 16-24 30-24s26 8 30 24a48 48 0 0 1-60 0z" fill="${figure}"/>`;

/**
 * Returns a function, so the markup is built when that function is called and not while the module
 * loads. The canvas is 96 by 96 because the disc has centre 48 and radius 48 and so touches all
 * four edges.
 */
const personPicture = (disc: string, figure: string) => () => svgDocument(96, 96, person(disc, figure));

/** Two people with a plus: someone to add. */
const addPeople = (stroke: string) =>
  `<circle cx="10" cy="8" r="3.5" fill="none" stroke="${stroke}" stroke-width="1.8"/><path d="M3.5 19c.6-3.4 3.2-5.2 6.5-5.2s5.9 1.8 6.5 5.2" fill="none" stroke="${stroke}" stroke-width="1.8" stroke-linecap="round"/><path d="M18.5 7v6M15.5 10h6" stroke="${stroke}" stroke-width="1.8" stroke-linecap="round"/>`;

/** A scope icon: a rounded tile in the item's colour with its mark. */
const tile = (colour: string, mark: string) => () =>
  svgDocument(
    40,
    40,
    `<rect width="40" height="40" rx="12" fill="${colour}"/><path d="${mark}" fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/**
 * Keyed by the icon of a scope item; each pair is the tile's colour, then the path of its mark.
 * The path is in the tile's 40 by 40 coordinates and is stroked without a fill, so a mark has to
 * work as an outline.
 */
const scopeMarks: Record<string, readonly [string, string]> = {
  steps: [
    "#FA8C16",
    "M15 12c2 0 3 2 3 5s-1 5-3 5-3-2-3-5 1-5 3-5zM25 17c2 0 3 2 3 5s-1 5-3 5-3-2-3-5 1-5 3-5zM13 26h4M23 31h4",
  ],
  distance: [
    "#2F9BFF",
    "M20 31s-8-7-8-13a8 8 0 0 1 16 0c0 6-8 13-8 13zM20 20.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z",
  ],
  calories: [
    "#F5483B",
    "M20 10c5 6 8 9.5 8 14a8 8 0 0 1-16 0c0-3 1.5-5 3.5-7 0 3 1.5 4.5 3 4.5 0-4 0-7 1.5-11.5z",
  ],
  heart_rate: [
    "#EB2F6B",
    "M20 29s-9-5.5-9-12a5 5 0 0 1 9-3 5 5 0 0 1 9 3c0 6.5-9 12-9 12zM12 20h4l2-3 3 6 2-3h5",
  ],
  blood_oxygen: ["#E0533E", "M20 10s-8 9-8 14.5a8 8 0 0 0 16 0C28 19 20 10 20 10zM17 25a3 3 0 0 0 3 3"],
  sleep: ["#6E5BE8", "M25 11a10 10 0 1 0 5 17 8 8 0 0 1-5-17z"],
  exercise_duration: ["#1FB86A", "M20 30a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM20 16v5l3 2M18 9h4"],
};

// Runs as a side effect of importing the module. In the noShare picture a 96-wide disc scaled by
// 0.8 is 76.8 wide, so the left one ends at 106.8 while the right one starts at 94; the dashes
// from 92 to 108 come last so that they lie over this overlap.
registerDrawings([
  [
    healthSharePictures.noShare,
    () =>
      svgDocument(
        200,
        160,
        `<ellipse cx="100" cy="140" rx="80" ry="10" fill="#D5D9DE" opacity="0.5"/><g transform="translate(30 34) scale(0.8)">${person("#FFE3D3", "#FFB38A")}</g><g transform="translate(94 34) scale(0.8)">${person("#E6E9EE", "#B2B9C0")}</g><path d="M92 72h16" stroke="#B2B9C0" stroke-width="3" stroke-dasharray="3 4" stroke-linecap="round"/>`,
      ),
  ],
  [
    healthSharePictures.addUserBottom,
    () =>
      svgDocument(
        56,
        56,
        `<circle cx="28" cy="28" r="28" fill="${ORANGE}"/><g transform="translate(14 14) scale(1.17)">${addPeople("#FFFFFF")}</g>`,
      ),
  ],
  [healthSharePictures.addUserTrailing, () => svgDocument(24, 24, addPeople("#000000"))],
  [healthSharePictures.ownerUser, personPicture("#FFE3D3", "#FFB38A")],
  [
    healthSharePictures.linkUsers,
    () =>
      svgDocument(
        48,
        24,
        `<path d="M4 12h40M36 6l8 6-8 6M12 6l-8 6 8 6" fill="none" stroke="${ORANGE}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
      ),
  ],
  [healthSharePictures.shareUser, personPicture("#E6E9EE", "#B2B9C0")],
  [
    healthSharePictures.checked,
    () =>
      svgDocument(
        24,
        24,
        `<circle cx="12" cy="12" r="11" fill="#1FB86A" stroke="#FFFFFF" stroke-width="2"/><path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
      ),
  ],
  [healthSharePictures.avatar, personPicture("#E6E9EE", "#B2B9C0")],
  ...healthShareScope.map(({ icon }) => {
    // An icon without an entry in scopeMarks takes the orange, so an item added to
    // healthShareScope still gets a registered tile.
    const [colour, mark] = scopeMarks[icon] ?? [ORANGE, ""];
    // The key comes from scopeIcon so that it matches what pages ask for; `as const` keeps the
    // result a pair, not an array of mixed elements.
    return [scopeIcon(icon), tile(colour, mark)] as const;
  }),
]);
