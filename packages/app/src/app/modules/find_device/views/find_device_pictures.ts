// The search page's pictures, drawn by the app; registered when the page's chunk loads.
import { registerAnimations } from "#assets/asset_registry.ts";
import scanning from "./ble_scanning.json";

export const SCANNING_ANIMATION = "assets/images/device/ble_scanning.json";

registerAnimations([[SCANNING_ANIMATION, scanning]]);

export { scanning as scanningAnimation };
