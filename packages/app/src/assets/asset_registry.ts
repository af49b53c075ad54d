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

// The same drawing's markup for a page's own SVG, its ids made its own: drawn inline, a picture costs
// no image document of its own (an image document each made a page of pictures slow to draw).
const inline = new Map<string, string | null>();

/**
 * The drawing of `path` as markup to place in the page, filling its box as the image would: its
 * ids (gradients, masks) renamed for this drawing alone, so two drawings never share one. Undefined
 * for a path without a drawing, for a drawing stretched to its box, which only an image draws as it
 * was meant, and for one that writes text, which would join the page's own.
 */
export function inlineDrawing(path: string): string | undefined {
  const cached = inline.get(path);
  if (cached !== undefined) return cached ?? undefined;
  const draw = drawings.get(path);
  if (!draw) return undefined;
  const markup = draw();
  const made = /preserveAspectRatio="none"|<text\b/.test(markup)
    ? null
    : fillBox(ownIds(markup, inline.size));
  inline.set(path, made);
  return made ?? undefined;
}

function ownIds(markup: string, n: number): string {
  const prefix = `drawn${n}-`;
  return markup
    .replace(/\sid="([^"]+)"/g, ` id="${prefix}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${prefix}$1"`);
}

/** The root element's own size becomes its box's; the view box keeps the drawing's proportions. */
function fillBox(markup: string): string {
  return markup.replace(/^<svg\b[^>]*>/, (open) =>
    open.replace(/\swidth="[^"]*"/, ' width="100%"').replace(/\sheight="[^"]*"/, ' height="100%"'),
  );
}

// Kept for the session: a decoded picture lets go of its image document once nothing holds it.
const decoded = new Map<string, HTMLImageElement>();

/**
 * Decodes the drawn pictures at `paths` that a page shows as images, ahead of the page: each image
 * of a drawing (an img, a mask, a background) makes an image document of its own when it is first
 * drawn, a few milliseconds each that the page's first frame would otherwise wait for.
 */
export function decodePictures(paths: Iterable<string>): void {
  if (typeof Image === "undefined") return;
  for (const path of paths) {
    if (decoded.has(path) || !drawings.has(path)) continue;
    const image = new Image();
    image.src = resolveAsset(path);
    decoded.set(path, image);
    // Only a head start: the page draws the picture all the same if this fails.
    image.decode?.().catch(() => {});
  }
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
