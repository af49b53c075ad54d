// The notification page's own icons, drawn by the app; registered when the page's chunk loads.
import { registerDrawings } from "#assets/asset_registry.ts";
import { svgDocument } from "#assets/drawings/svg.ts";
import { ApplicationSelf } from "#common/application_self.ts";

export const mailIcon = ApplicationSelf.email.icon;
export const otherIcon = "assets/images/device/sb_icon_other.png";
export const otherDarkIcon = "assets/images/device/sb_icon_other_dark.png";

// An envelope on an orange tile.
const mail = () =>
  svgDocument(
    46,
    46,
    `<rect width="46" height="46" rx="10" fill="#FA590E"/><rect x="10" y="14" width="26" height="18" rx="3" fill="#FFFFFF"/><path d="M11 16l12 9 12-9" stroke="#FA590E" stroke-width="2.4" fill="none" stroke-linejoin="round"/>`,
  );

// Three dots on a tile of the theme's grey.
const other = (tile: string, dots: string) => () =>
  svgDocument(
    46,
    46,
    `<rect width="46" height="46" rx="10" fill="${tile}"/><circle cx="13" cy="23" r="3.5" fill="${dots}"/><circle cx="23" cy="23" r="3.5" fill="${dots}"/><circle cx="33" cy="23" r="3.5" fill="${dots}"/>`,
  );

registerDrawings([
  [mailIcon, mail],
  [otherIcon, other("#E5E5EA", "#636366")],
  [otherDarkIcon, other("#3A3A3C", "#E5E5EA")],
]);
