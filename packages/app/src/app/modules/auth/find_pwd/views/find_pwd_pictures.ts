/*
 * Draws the password-recovery picture in a light and a dark colouring and registers both as a side
 * effect of importing the module. Views take a path from the exported map, and that import is also
 * what puts the drawings in the registry.
 */
import { registerDrawings } from "#assets/asset_registry.ts";
import { svgDocument } from "#assets/drawings/svg.ts";

export const FindPwdImages = {
  picture: "assets/images/auth/forget_pwd.png",
  pictureDark: "assets/images/auth/forget_pwd_dark.png",
} as const;

// An envelope with a key across it: the code goes to the account's address.
function picture(paper: string, fold: string, ink: string): () => string {
  // The markup is built when the returned function is called, not at import.
  return () =>
    svgDocument(
      160,
      120,
      `<rect x="22" y="26" width="104" height="72" rx="10" fill="${paper}"/>` +
        `<path d="M26 32l48 36 48-36" fill="none" stroke="${fold}" stroke-width="5" stroke-linejoin="round"/>` +
        `<circle cx="116" cy="82" r="18" fill="#FA590E" stroke="${ink}" stroke-width="3"/>` +
        '<circle cx="110" cy="82" r="5" fill="none" stroke="#FFFFFF" stroke-width="3"/>' +
        '<path d="M115 82h12M123 82v5M127 82v4" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/>',
    );
}

registerDrawings([
  [FindPwdImages.picture, picture("#FFE3D4", "#FA590E", "#FFFFFF")],
  [FindPwdImages.pictureDark, picture("#4A2A1C", "#FA590E", "#1C1C1E")],
]);
