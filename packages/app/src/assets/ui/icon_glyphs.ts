/** The app's own line and solid glyphs on a 24 x 24 grid, drawn for this app. */
export interface IconGlyph {
  /**
   * Icon writes this to the data-icon attribute; the image markup built by svgMarkup leaves it
   * out.
   */
  readonly name: string;
  /** SVG path data; stroked when `stroke` is set, else filled. */
  readonly path: string;
  /**
   * Width in grid units, so it scales with the picture: a stroke of 2 drawn at size 48 is 4 pixels
   * wide.
   */
  readonly stroke?: number;
}

/**
 * The satisfies check holds each entry to IconGlyph, while "as const" keeps the exact keys, so a
 * misspelt glyph name fails type checking where it is used.
 */
export const IconGlyphs = {
  check: { name: "check", path: "M5 12.5l4.5 4.5L19 7.5", stroke: 2.4 },
  person: {
    name: "person",
    path: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-3.3 0-8 1.7-8 5v1h16v-1c0-3.3-4.7-5-8-5z",
  },
  chevronRight: { name: "chevron_right", path: "M9.5 6l6 6-6 6", stroke: 2 },
  arrowDownward: { name: "arrow_downward", path: "M12 4v15M6 13l6 6 6-6", stroke: 2 },
  error: {
    name: "error",
    path: "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1 5h2v7h-2zm0 9h2v2h-2z",
  },
  checkCircle: {
    name: "check_circle",
    path: "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1.6 14.4L6 12l1.4-1.4 3 3 6.2-6.2L18 8.8z",
  },
  circleOutline: {
    name: "circle_outline",
    path: "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16z",
  },
  back: { name: "back", path: "M15 5l-7 7 7 7", stroke: 2.2 },
  close: { name: "close", path: "M6 6l12 12M18 6L6 18", stroke: 2.2 },
  right: { name: "right", path: "M5 12.5l4.5 4.5L19 7.5", stroke: 2.4 },
  write: { name: "write", path: "M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4", stroke: 1.8 },
  add: { name: "add", path: "M12 5v14M5 12h14", stroke: 2.2 },
  alignCenter: { name: "align_center", path: "M4 6h16M7 10h10M4 14h16M7 18h10", stroke: 2 },
  dropDown: { name: "drop_down", path: "M4 8h16l-8 9z" },
  mail: {
    name: "mail",
    path: "M3 6h18v12H3zm1.5 1.5v.4l7.5 5 7.5-5v-.4zm0 2.2V16.5h15V9.7l-7.5 5z",
  },
  search: {
    name: "search",
    path: "M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13zM15.5 15.5L20 20",
    stroke: 2,
  },
  toRight: { name: "to_right", path: "M3 12h16M14 6l6 6-6 6", stroke: 2 },
  locked: {
    name: "locked",
    path: "M7 10V8a5 5 0 0 1 10 0v2h1v11H6V10zm2 0h6V8a3 3 0 0 0-6 0z",
  },
  unlocked: {
    name: "unlocked",
    path: "M7 10V8a5 5 0 0 1 9.6-2l-1.8.9A3 3 0 0 0 9 8v2h9v11H6V10z",
  },
} as const satisfies Record<string, IconGlyph>;

/**
 * The colour is written into the markup because an SVG loaded as an image cannot inherit CSS from
 * the page around it.
 */
function svgMarkup(glyph: IconGlyph, color: string): string {
  // Filled glyphs rely on the default nonzero rule: circleOutline's inner circle runs opposite to
  // its outer one, and that leaves the hole.
  const paint = glyph.stroke
    ? `fill="none" stroke="${color}" stroke-width="${glyph.stroke}" stroke-linecap="round" stroke-linejoin="round"`
    : `fill="${color}"`;
  // There is no width or height here, only the viewBox, so the place that shows the image decides
  // its size.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${glyph.path}" ${paint}/></svg>`;
}

/** The glyph as an image address, drawn in one colour (black for the line icons the dark theme inverts). */
export function glyphImage(glyph: IconGlyph, color = "#000"): string {
  // Encoding is required because a raw # would start a URL fragment and cut the markup short;
  // "#000" becomes "%23000".
  return `data:image/svg+xml,${encodeURIComponent(svgMarkup(glyph, color))}`;
}
