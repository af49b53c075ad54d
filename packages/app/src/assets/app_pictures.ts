// The app's own pictures, by the design paths the pages name them with. Imported by the pages that
// show them, so that the drawings stay out of the first load.

import { type Draw, registerAnimations, registerDrawings } from "./asset_registry.ts";
import { aiGenerateFrame, aiOutputPictures, GENERATE_FRAMES } from "./drawings/ai_pictures.ts";
import { dateSelectPictures } from "./drawings/date_select_pictures.ts";
import { goalExceed, homeFolderPictures } from "./drawings/home_pictures.ts";
import { pairingIcons } from "./drawings/pairing_icons.ts";
import {
  VIQ_BAND_COLORS,
  type ViqLevel,
  viqArrowhead,
  viqBackground,
  viqCircleIn,
  viqCircleOut,
} from "./drawings/viq_pictures.ts";
import aiIcon from "./ui/lottie/ai_icon.json";

const IMAGES = "assets/images";
const HOME = `${IMAGES}/home`;

function under(prefix: string, table: Readonly<Record<string, Draw>>): [string, Draw][] {
  return Object.entries(table).map(([file, draw]) => [`${prefix}/${file}`, draw]);
}

function homeFolder(dark: boolean): [string, Draw][] {
  const viq: Record<string, Draw> = {
    "viq_background.png": () => viqBackground,
    "viq_arrowhead.png": () => viqArrowhead,
  };
  for (const level of Object.keys(VIQ_BAND_COLORS).map(Number) as ViqLevel[]) {
    viq[`viq_circle_out_${level}.png`] = () => viqCircleOut(level);
    viq[`viq_circle_in_${level}.png`] = () => viqCircleIn(level);
  }
  return under(`${HOME}/${dark ? "dark" : "light"}`, { ...homeFolderPictures(dark), ...viq });
}

const frames = Array.from({ length: GENERATE_FRAMES }, (_, i): [string, Draw] => [
  `${HOME}/ai_output/ai_generate/0_${String(i).padStart(3, "0")}.webp`,
  () => aiGenerateFrame(i),
]);

registerDrawings([
  ...homeFolder(false),
  ...homeFolder(true),
  [`${HOME}/goal_exceed.webp`, () => goalExceed],
  ...under(`${IMAGES}/device`, pairingIcons),
  ...under(`${HOME}/ai_output`, aiOutputPictures),
  ...under(`${HOME}/date_select`, dateSelectPictures()),
  // The generating loop's frames, each drawn from its number.
  ...frames,
]);

registerAnimations([[`${HOME}/ai_output/ai_icon.json`, aiIcon]]);
