import { argbCss, svgDocument } from "./svg.ts";

export interface PageWash {
  readonly width: number;
  readonly height: number;
  /** The colour at the top; it fades to clear at the bottom. */
  readonly top: number;
  /** The clear colour the fade ends in; the top's own unless the page fades towards another. */
  readonly fadeTo?: number;
  /** A soft round glow over the fade: its colour at the middle, its opacity there, and where it stands. */
  readonly glow: number;
  readonly glowOpacity: number;
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
}

/** The wash behind a light page's top: a colour fading down into the page under a soft glow. */
export function pageWash(wash: PageWash): string {
  const { width, height, top, glow, glowOpacity } = wash;
  return svgDocument(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="url(#w)"/><circle cx="${wash.cx}" cy="${wash.cy}" r="${wash.r}" fill="url(#g)"/>`,
    {
      defs:
        `<linearGradient id="w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${argbCss(top)}"/><stop offset="1" stop-color="${argbCss(wash.fadeTo ?? top, 0)}"/></linearGradient>` +
        `<radialGradient id="g"><stop offset="0" stop-color="${argbCss(glow, glowOpacity)}"/><stop offset="1" stop-color="${argbCss(glow, 0)}"/></radialGradient>`,
    },
  );
}
