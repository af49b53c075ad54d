// The profile page's pictures, drawn by the app; registered when the page's chunk loads.
import { registerDrawings } from "#assets/asset_registry.ts";
import { svgDocument } from "#assets/drawings/svg.ts";

export const userHeadImage = "assets/images/mine/userhead.png";
export const maleSelectedImage = "assets/images/mine/wd_icon_nanxuanze.png";
export const maleUnselectedImage = "assets/images/mine/wd_icon_nanweixuanze.png";
export const femaleSelectedImage = "assets/images/mine/wd_icon_nvxuanze.png";
export const femaleUnselectedImage = "assets/images/mine/wd_icon_nvweixuanze.png";

const ACCENT = "#FA590E";
const IDLE = "#C7C7CC";

// A head and shoulders on a soft disc.
const userHead = () =>
  svgDocument(
    96,
    96,
    `<circle cx="48" cy="48" r="48" fill="#E5E5EA"/><circle cx="48" cy="38" r="16" fill="#AEAEB2"/><path d="M18 82c4-16 16-24 30-24s26 8 30 24a46 46 0 0 1-60 0z" fill="#AEAEB2"/>`,
  );

// A ring with the sign of its sex: an arrow for male, a cross for female.
const sexMark = (female: boolean, ink: string) => () =>
  svgDocument(
    90,
    90,
    `<circle cx="45" cy="45" r="42" fill="${ink}" fill-opacity="0.12" stroke="${ink}" stroke-width="3"/>${
      female
        ? `<circle cx="45" cy="38" r="14" fill="none" stroke="${ink}" stroke-width="5"/><path d="M45 52v18M36 62h18" stroke="${ink}" stroke-width="5" stroke-linecap="round"/>`
        : `<circle cx="40" cy="50" r="14" fill="none" stroke="${ink}" stroke-width="5"/><path d="M50 40l14-14M52 26h12v12" stroke="${ink}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`
    }`,
  );

registerDrawings([
  [userHeadImage, userHead],
  [maleSelectedImage, sexMark(false, ACCENT)],
  [maleUnselectedImage, sexMark(false, IDLE)],
  [femaleSelectedImage, sexMark(true, ACCENT)],
  [femaleUnselectedImage, sexMark(true, IDLE)],
]);
