// The wizard's pictures, drawn by the app; registered when the page's chunk loads.
import { registerDrawings } from "#assets/asset_registry.ts";
import { svgDocument } from "#assets/drawings/svg.ts";

/**
 * These paths serve as registry keys as well as image sources: the view imports the same
 * constants, so a renamed path stays in step on both sides.
 */
export const backImage = "assets/images/welcome/back.webp";
export const maleImage = "assets/images/welcome/male.webp";
export const maleSelectedImage = "assets/images/welcome/male_selected.webp";
export const femaleImage = "assets/images/welcome/female.webp";
export const femaleSelectedImage = "assets/images/welcome/female_selected.webp";

/**
 * Kept as text because it goes straight into SVG attributes. The wizard's controls take the same
 * orange from a numeric constant in wizard_parts.tsx, so a new accent has to be changed in both
 * places.
 */
const ACCENT = "#FA590E";
const INK = "#8A8A8E";

// A head and shoulders on a disc; the female one with longer hair.
const portrait = (disc: string, figure: string, female: boolean) => () =>
  svgDocument(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="${disc}"/>${
      female ? `<path d="M34 62c0-22 10-36 26-36s26 14 26 36v14H34z" fill="${figure}" opacity="0.55"/>` : ""
    }<circle cx="60" cy="48" r="19" fill="${figure}"/><path d="M24 104c4-20 18-30 36-30s32 10 36 30a60 60 0 0 1-72 0z" fill="${figure}"/>`,
  );

// Each entry pairs a path with a function, so registering draws nothing by itself.
registerDrawings([
  [
    backImage,
    () =>
      svgDocument(
        24,
        24,
        `<path d="M15 5l-7 7 7 7" fill="none" stroke="${INK}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
      ),
  ],
  [maleImage, portrait("#DCE6F2", "#7D93AD", false)],
  [maleSelectedImage, portrait("#FDE3D6", ACCENT, false)],
  [femaleImage, portrait("#F4DDE6", "#B07D92", true)],
  [femaleSelectedImage, portrait("#FDE3D6", ACCENT, true)],
]);
