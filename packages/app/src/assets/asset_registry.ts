import { aiGenerateFrame, aiOutputPictures, GENERATE_FRAMES } from "./drawings/ai_pictures.ts";
import { dateSelectPictures } from "./drawings/date_select_pictures.ts";
import { goalExceed, homeFolderPictures } from "./drawings/home_pictures.ts";
import { pairingIcons } from "./drawings/pairing_icons.ts";
import { svgDataUrl } from "./drawings/svg.ts";
import {
  VIQ_BAND_COLORS,
  type ViqLevel,
  viqArrowhead,
  viqBackground,
  viqCircleIn,
  viqCircleOut,
} from "./drawings/viq_pictures.ts";
import aiIcon from "./ui/lottie/ai_icon.json";

type Draw = () => string;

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

/** Every drawn picture by the path the pages name it with. */
const drawings = new Map<string, Draw>([
  ...homeFolder(false),
  ...homeFolder(true),
  [`${HOME}/goal_exceed.webp`, () => goalExceed],
  ...under(`${IMAGES}/device`, pairingIcons),
  ...under(`${HOME}/ai_output`, aiOutputPictures),
  ...under(`${HOME}/date_select`, dateSelectPictures()),
]);

// The generating loop's frames are drawn from their number, so they need no table of their own.
const GENERATE_FRAME = /^assets\/images\/home\/ai_output\/ai_generate\/0_(\d{3})\.webp$/;

function drawingOf(path: string): Draw | undefined {
  const found = drawings.get(path);
  if (found) return found;
  const frame = GENERATE_FRAME.exec(path);
  const index = frame ? Number(frame[1]) : Number.NaN;
  return index < GENERATE_FRAMES ? () => aiGenerateFrame(index) : undefined;
}

// Built on first use: most pictures are never shown in one session.
const built = new Map<string, string>();

/** The image address for a picture path: the drawn picture when there is one, else the path itself. */
export function resolveAsset(path: string): string {
  const cached = built.get(path);
  if (cached !== undefined) return cached;
  const draw = drawingOf(path);
  if (!draw) return path;
  const url = svgDataUrl(draw());
  built.set(path, url);
  return url;
}

/** Whether a picture path has a drawing here. */
export function isDrawnAsset(path: string): boolean {
  return drawingOf(path) !== undefined;
}

/** Every path with a drawing, the generating frames included. */
export function drawnAssetPaths(): string[] {
  const frames = Array.from(
    { length: GENERATE_FRAMES },
    (_, i) => `${HOME}/ai_output/ai_generate/0_${String(i).padStart(3, "0")}.webp`,
  );
  return [...drawings.keys(), ...frames];
}

/** The vector animations of our own that pages name by path. */
const animations: ReadonlyMap<string, object> = new Map([[`${HOME}/ai_output/ai_icon.json`, aiIcon]]);

/** An animation source: a composition of our own for a known path, else the source as given. */
export function resolveAnimation(source: string | object): string | object {
  return typeof source === "string" ? (animations.get(source) ?? source) : source;
}
