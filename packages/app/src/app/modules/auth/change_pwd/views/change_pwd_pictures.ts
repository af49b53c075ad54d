/*
 * Draws the password page's picture as SVG, a light and a dark version from one function, and
 * registers both when the module is imported.
 */
import { registerDrawings } from "#assets/asset_registry.ts";
import { svgDocument } from "#assets/drawings/svg.ts";

export const ChangePwdImages = {
  picture: "assets/images/auth/change_pwd.png",
  pictureDark: "assets/images/auth/change_pwd_dark.png",
} as const;

// A padlock on a shield, with a round badge of a circling arrow for the renewal.
function picture(shield: string, lock: string, ink: string): () => string {
  // The badge is drawn after the shield and lock so that it lies over the shield's lower right
  // edge. `ink` colours both the keyhole and the badge's rim; the badge's orange and its white
  // arrow are the same in both themes.
  return () =>
    svgDocument(
      160,
      120,
      `<path d="M80 8l44 16v30c0 28-19 48-44 58-25-10-44-30-44-58V24z" fill="${shield}"/>` +
        `<rect x="60" y="52" width="40" height="32" rx="6" fill="${lock}"/>` +
        `<path d="M67 52v-8a13 13 0 0 1 26 0v8" fill="none" stroke="${lock}" stroke-width="6"/>` +
        `<circle cx="80" cy="66" r="4" fill="${ink}"/><rect x="78" y="68" width="4" height="8" rx="2" fill="${ink}"/>` +
        `<circle cx="116" cy="92" r="16" fill="#FA590E" stroke="${ink}" stroke-width="3"/>` +
        '<path d="M108.5 94.5a8 8 0 1 0 2-8.2" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/>' +
        '<path d="M109.5 81.5l1 5.2 5.2-1" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>',
    );
}

// The lock keeps its orange in both versions; only the shield and ink change.
registerDrawings([
  [ChangePwdImages.picture, picture("#FFE3D4", "#FA590E", "#FFFFFF")],
  [ChangePwdImages.pictureDark, picture("#4A2A1C", "#FA590E", "#1C1C1E")],
]);
