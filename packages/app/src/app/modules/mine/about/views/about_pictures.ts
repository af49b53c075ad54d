import { registerDrawings } from "#assets/asset_registry.ts";
import { svgDocument } from "#assets/drawings/svg.ts";

const MINE = "assets/images/mine";

export const needUpgradeMark = (dark: boolean) => `${MINE}/app_need_upgrade${dark ? "_dark" : ""}.png`;

// A red pill with an up arrow: the offer of a newer app version beside the update row.
function upgradeMark(dark: boolean): string {
  const ring = dark ? "#121212" : "#ffffff";
  return svgDocument(
    28,
    16,
    `<rect x="1" y="1" width="26" height="14" rx="7" fill="#f2463d" stroke="${ring}" stroke-width="1"/><path d="M14 4l4 4.5h-2.5V12h-3V8.5H10z" fill="#ffffff"/>`,
  );
}

registerDrawings([
  [needUpgradeMark(false), () => upgradeMark(false)],
  [needUpgradeMark(true), () => upgradeMark(true)],
]);
