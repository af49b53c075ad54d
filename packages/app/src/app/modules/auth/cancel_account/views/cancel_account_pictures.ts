/*
 * Draws the deletion pages' pictures as SVG in code and registers them under asset names.
 * Registration is a side effect of importing this module, so a view that takes a name from
 * `CancelAccountImages` has also caused its drawing to be registered. Each light and dark pair
 * shares one drawing function and differs only in colours.
 */
import { registerDrawings } from "#assets/asset_registry.ts";
import { svgDocument } from "#assets/drawings/svg.ts";

/**
 * These strings are the keys the drawings are registered under, so a name added here also needs an
 * entry in `registerDrawings` below. The `.png` ending is part of the key; the drawing behind it
 * is SVG.
 */
export const CancelAccountImages = {
  warning: "assets/images/auth/cancel_warning.png",
  warningDark: "assets/images/auth/cancel_warning_dark.png",
  account: "assets/images/auth/cancel_account.png",
  accountDark: "assets/images/auth/cancel_account_dark.png",
} as const;

// A rounded warning triangle with its exclamation mark over a soft disc.
function warning(disc: string, triangle: string, mark: string): () => string {
  // The markup is built only when the returned function is called. Later shapes cover earlier
  // ones, so the order must stay disc, triangle, mark. The mark's bar starts at x 55.5 and is 9
  // wide, which centres it on 60, in line with the dot.
  return () =>
    svgDocument(
      120,
      120,
      `<circle cx="60" cy="60" r="56" fill="${disc}"/>` +
        `<path d="M60 22c3 0 5 1.6 6.6 4.3l30 52c3.3 5.8-.6 12.7-7.3 12.7H30.7c-6.7 0-10.6-6.9-7.3-12.7l30-52C55 23.6 57 22 60 22z" fill="${triangle}"/>` +
        `<rect x="55.5" y="42" width="9" height="28" rx="4.5" fill="${mark}"/>` +
        `<circle cx="60" cy="80" r="5" fill="${mark}"/>`,
    );
}

// A profile card whose corner badge crosses it out.
function account(card: string, ink: string, badge: string): () => string {
  // The badge comes after the card so that it covers the card's lower right corner: the card ends
  // at x 128, y 98, and the badge spans 106 to 142 and 74 to 110. Its cross is white in both
  // themes.
  return () =>
    svgDocument(
      160,
      120,
      `<rect x="24" y="18" width="104" height="80" rx="12" fill="${card}"/>` +
        `<circle cx="56" cy="50" r="12" fill="${ink}"/>` +
        `<path d="M36 82c2-12 10-18 20-18s18 6 20 18z" fill="${ink}"/>` +
        `<rect x="84" y="42" width="32" height="6" rx="3" fill="${ink}"/>` +
        `<rect x="84" y="56" width="24" height="6" rx="3" fill="${ink}"/>` +
        `<circle cx="124" cy="92" r="18" fill="${badge}"/>` +
        '<path d="M117 85l14 14M131 85l-14 14" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round"/>',
    );
}

registerDrawings([
  [CancelAccountImages.warning, warning("#FFF1E8", "#FA590E", "#FFFFFF")],
  [CancelAccountImages.warningDark, warning("#3A2418", "#FA590E", "#1C1C1E")],
  [CancelAccountImages.account, account("#E9ECF2", "#A3ABBA", "#E5484D")],
  [CancelAccountImages.accountDark, account("#2C2C2E", "#6B7280", "#E5484D")],
]);
