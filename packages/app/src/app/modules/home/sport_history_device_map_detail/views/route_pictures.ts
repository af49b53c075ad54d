import { registerDrawings } from "#assets/asset_registry.ts";
import { svgDocument } from "#assets/drawings/svg.ts";
import { RouteIcons } from "../controllers/sport_history_device_map_detail_controller.ts";

// The route tab's start and end pins, drawn: a green pin with a play mark, a red one with a flag.

/** The pins' size in CSS pixels; the point of the pin is its bottom centre. */
export const routeMarkerSize = { width: 28, height: 38 } as const;

const pin = (color: string, glyph: string) => () =>
  svgDocument(
    28,
    38,
    `<path d="M14 37C14 37 2 22 2 14a12 12 0 0 1 24 0c0 8-12 23-12 23z" fill="${color}" stroke="#fff" stroke-width="2"/>${glyph}`,
  );

registerDrawings([
  [RouteIcons.start, pin("#22B35E", '<path d="M11 8.5v11l9-5.5z" fill="#fff"/>')],
  [
    RouteIcons.end,
    pin(
      "#E5483B",
      '<path d="M10 21V7M10 7.5h9l-2.5 3.5 2.5 3.5h-9" fill="#fff" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/>',
    ),
  ],
]);
