import { svgDataUrl } from "./drawings/svg.ts";

/** Draws one picture as SVG markup. */
export type Draw = () => string;

const drawings = new Map<string, Draw>();
const animations = new Map<string, object>();

/** Adds pictures by the paths the pages name them with; the modules that show them register them. */
export function registerDrawings(entries: Iterable<readonly [string, Draw]>): void {
  for (const [path, draw] of entries) drawings.set(path, draw);
}

/** Adds vector animations of our own by the paths the pages name them with. */
export function registerAnimations(entries: Iterable<readonly [string, object]>): void {
  for (const [path, animation] of entries) animations.set(path, animation);
}

// Built on first use: most pictures are never shown in one session.
const built = new Map<string, string>();

/** The image address for a picture path: the drawn picture when there is one, else the path itself. */
export function resolveAsset(path: string): string {
  const cached = built.get(path);
  if (cached !== undefined) return cached;
  const draw = drawings.get(path);
  if (!draw) return path;
  const url = svgDataUrl(draw());
  built.set(path, url);
  return url;
}

/** Whether a picture path has a drawing here. */
export function isDrawnAsset(path: string): boolean {
  return drawings.has(path);
}

/** Every path with a drawing. */
export function drawnAssetPaths(): string[] {
  return [...drawings.keys()];
}

/** An animation source: a composition of our own for a known path, else the source as given. */
export function resolveAnimation(source: string | object): string | object {
  return typeof source === "string" ? (animations.get(source) ?? source) : source;
}
