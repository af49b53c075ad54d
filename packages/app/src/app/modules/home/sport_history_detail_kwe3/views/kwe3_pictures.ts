import { registerDrawings } from "#assets/asset_registry.ts";
import { svgDocument } from "#assets/drawings/svg.ts";
import { Kwe3MarkerIcons } from "../controllers/sport_history_detail_kwe3_controller.ts";

// The KWE3 route's start and end markers, drawn.

/** CSS pixels; the pin's point, its bottom centre, sits on the coordinate. */
export const kwe3MarkerSize = { width: 28, height: 38 } as const;

const pin = (fill: string, glyph: string) => () =>
  svgDocument(
    28,
    38,
    `<path d="M14 37C5.5 25 2 19.5 2 13.5a12 12 0 0 1 24 0c0 6-3.5 11.5-12 23.5z" fill="${fill}" stroke="#fff" stroke-width="2"/>${glyph}`,
  );

registerDrawings([
  [Kwe3MarkerIcons.start, pin("#2FC58F", '<path d="M11 8.5v10l8-5z" fill="#fff"/>')],
  [Kwe3MarkerIcons.end, pin("#F26730", '<rect x="9.5" y="9" width="9" height="9" rx="1.5" fill="#fff"/>')],
]);
