import { argbCss, svgDocument } from "./svg.ts";

/** The score bands' colours, lowest first: the rings behind the dial take their band's colour. */
export const VIQ_BAND_COLORS = { 50: 0xff97b9fc, 70: 0xffad97fc, 90: 0xffbd7aff } as const;
export type ViqLevel = keyof typeof VIQ_BAND_COLORS;

/** A soft ring: the band colour rising to `peak` opacity at `at` of the radius and fading both ways. */
function softRing(id: string, color: number, at: number, peak: number): string {
  const stop = (offset: number, opacity: number) =>
    `<stop offset="${offset}" stop-color="${argbCss(color, opacity)}"/>`;
  return `<radialGradient id="${id}">${stop(0, 0)}${stop(Math.max(0, at - 0.22), 0)}${stop(at, peak)}${stop(Math.min(1, at + 0.14), peak * 0.35)}${stop(1, 0)}</radialGradient>`;
}

/** The outer band picture (240.5 x 319): a wide, faint halo. */
export function viqCircleOut(level: ViqLevel): string {
  const color = VIQ_BAND_COLORS[level];
  return svgDocument(240.5, 319, '<circle cx="120.25" cy="159.5" r="120" fill="url(#o)"/>', {
    defs: softRing("o", color, 0.78, 0.38),
  });
}

/** The inner band picture (190 x 218): a brighter ring with a thin rim. */
export function viqCircleIn(level: ViqLevel): string {
  const color = VIQ_BAND_COLORS[level];
  const body =
    '<circle cx="95" cy="109" r="94" fill="url(#i)"/>' +
    `<circle cx="95" cy="109" r="76" fill="none" stroke="${argbCss(color, 0.55)}" stroke-width="1.5"/>`;
  return svgDocument(190, 218, body, { defs: softRing("i", color, 0.8, 0.5) });
}

/** The arrowhead that rides the score arc: a white rounded triangle with the arc's middle colour as rim. */
export const viqArrowhead = svgDocument(
  16,
  16,
  '<path d="M8 2.5L13.5 13h-11z" fill="#fff" stroke="#9E76F5" stroke-width="1.6" stroke-linejoin="round"/>',
);

/** The light page's background: the three band colours as faint washes behind the score. */
export const viqBackground = svgDocument(
  375,
  420,
  '<rect width="375" height="420" fill="url(#a)"/><rect width="375" height="420" fill="url(#b)"/><rect width="375" height="420" fill="url(#c)"/>',
  {
    defs: [
      [0xff97b9fc, "a", 0.15, 0.1, 0.7],
      [0xffad97fc, "b", 0.8, 0.25, 0.6],
      [0xffbd7aff, "c", 0.55, 0.6, 0.55],
    ]
      .map(
        ([color, id, cx, cy, r]) =>
          `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}"><stop offset="0" stop-color="${argbCss(color as number, 0.35)}"/><stop offset="1" stop-color="${argbCss(color as number, 0)}"/></radialGradient>`,
      )
      .join(""),
  },
);
