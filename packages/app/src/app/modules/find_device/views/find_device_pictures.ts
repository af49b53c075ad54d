// The search page's pictures, drawn by the app; registered when the page's chunk loads.
import { registerAnimations, registerDrawings } from "#assets/asset_registry.ts";
import { svgDocument } from "#assets/drawings/svg.ts";
import scanning from "./ble_scanning.json";

export const SCANNING_ANIMATION = "assets/images/device/ble_scanning.json";
export const TIPS_ICON = "assets/images/sleep_history/tips.webp";

// Drawn in one colour: the page tints it with the theme's on-surface colour.
const tips = () =>
  svgDocument(
    18,
    18,
    `<circle cx="9" cy="9" r="8" fill="none" stroke="#000" stroke-width="1.6"/><path d="M6.8 6.9a2.2 2.2 0 1 1 3.1 2c-.6.3-.9.8-.9 1.4v.5" fill="none" stroke="#000" stroke-width="1.6" stroke-linecap="round"/><circle cx="9" cy="13.3" r="1" fill="#000"/>`,
  );

registerDrawings([[TIPS_ICON, tips]]);
registerAnimations([[SCANNING_ANIMATION, scanning]]);

export { scanning as scanningAnimation };
