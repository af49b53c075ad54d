/** Small builders for the app's drawn pictures; every picture is SVG markup turned into a data URL. */

/** An SVG document `width` x `height` in its own units, which are also its intrinsic pixel size. */
export function svgDocument(
  width: number,
  height: number,
  body: string,
  { defs = "", stretch = false }: { defs?: string; stretch?: boolean } = {},
): string {
  const aspect = stretch ? ' preserveAspectRatio="none"' : "";
  const definitions = defs === "" ? "" : `<defs>${defs}</defs>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"${aspect}>${definitions}${body}</svg>`;
}

/** The markup as an image address usable in `src` and in CSS `url("…")` (quotes are escaped too). */
export function svgDataUrl(markup: string): string {
  return `data:image/svg+xml,${encodeURIComponent(markup)}`;
}

/** 0xAARRGGBB as a CSS colour; `opacity` multiplies its own alpha. */
export function argbCss(argb: number, opacity = 1): string {
  const a = (((argb >>> 24) & 0xff) / 255) * opacity;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r},${g},${b},${Number(a.toFixed(3))})`;
}

/** A linear gradient through evenly spaced colours, left to right unless turned by `angle` degrees. */
export function linearGradient(id: string, colors: readonly number[], angle = 0, opacity = 1): string {
  const last = Math.max(1, colors.length - 1);
  const stops = colors
    .map((c, i) => `<stop offset="${Number((i / last).toFixed(4))}" stop-color="${argbCss(c, opacity)}"/>`)
    .join("");
  const turn = angle === 0 ? "" : ` gradientTransform="rotate(${Number(angle.toFixed(3))} 0.5 0.5)"`;
  return `<linearGradient id="${id}"${turn}>${stops}</linearGradient>`;
}

export interface Glyph {
  /** Path data on a 24 x 24 grid. */
  readonly path: string;
  /** Stroked at this width when set, else filled. */
  readonly stroke?: number;
}

/** A glyph painted in `paint` (a colour or a `url(#id)`), scaled from the 24 grid to `size`, placed at (x, y). */
export function glyphAt(glyph: Glyph, paint: string, x: number, y: number, size: number): string {
  const scale = Number((size / 24).toFixed(4));
  const style = glyph.stroke
    ? `fill="none" stroke="${paint}" stroke-width="${glyph.stroke}" stroke-linecap="round" stroke-linejoin="round"`
    : `fill="${paint}" fill-rule="evenodd"`;
  return `<path transform="translate(${x} ${y}) scale(${scale})" d="${glyph.path}" ${style}/>`;
}
