import { registerDrawings } from "#assets/asset_registry.ts";
import { svgDocument } from "#assets/drawings/svg.ts";
import { userHeadImage } from "../../../person_info/views/person_info_pictures.ts";
import { MapDetailIcons } from "../controllers/sport_history_map_detail_controller.ts";

// The route map page's pictures, drawn: the start and end markers, the panel's icons and the logo
// of the shared picture's strip.

export const MapDetailPictures = {
  ...MapDetailIcons,
  pace: "assets/images/sport_history/yd_icon_pjps.png",
  time: "assets/images/sport_history/yd_icon_ydsj.png",
  calories: "assets/images/sport_history/yd_icon_rl.png",
  splits: "assets/images/sport_history/yd_icon_mglps.png",
  cadence: "assets/images/sport_history/yd_icon_bupin.png",
  totalSteps: "assets/images/sport_history/yd_icon_zongbushu.png",
  avgCadence: "assets/images/sport_history/yd_icon_bupin_1.png",
  logo: "assets/images/welcome/Palvinor-logo.png",
  // Drawn by the profile page's pictures.
  avatar: userHeadImage,
} as const;

/** The app's name beside its logo: a name, the same in every language. */
export const appBrand = "Palvinor";

/** The markers' size in CSS pixels; the pin's point is its bottom centre. */
export const markerSize = { width: 30, height: 40 } as const;

const pin = (fill: string, inner: string) => () =>
  svgDocument(
    30,
    40,
    `<path d="M15 39C6 26 2 20 2 14a13 13 0 0 1 26 0c0 6-4 12-13 25z" fill="${fill}" stroke="#fff" stroke-width="2"/>${inner}`,
  );

const tile = (color: string, glyph: string) => () =>
  svgDocument(
    44,
    44,
    `<circle cx="22" cy="22" r="21" fill="${color}" opacity="0.16"/><g fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  );

// Drawn in one colour: the page tints these by its mode.
const line = (glyph: string) => () =>
  svgDocument(
    24,
    24,
    `<g fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  );

registerDrawings([
  [MapDetailPictures.start, pin("#2FC58F", '<circle cx="15" cy="14" r="5" fill="#fff"/>')],
  [
    MapDetailPictures.end,
    pin("#F26730", '<path d="M10 8v13M10 8h9l-2 3 2 3h-9" fill="#fff" stroke="#fff" stroke-width="1.6"/>'),
  ],
  [MapDetailPictures.pace, tile("#2FC58F", '<path d="M12 29a11 11 0 1 1 20 0"/><path d="M22 26l5-7"/>')],
  [MapDetailPictures.time, tile("#4C8DFF", '<circle cx="22" cy="23" r="10"/><path d="M22 17v6l4 3"/>')],
  [
    MapDetailPictures.calories,
    tile("#FF7A3D", '<path d="M22 11c5 6 9 10 9 16a9 9 0 0 1-18 0c0-4 2-6 4-8 0 3 1 5 3 5 0-5 0-9 2-13z"/>'),
  ],
  [MapDetailPictures.splits, line('<path d="M4 20h16M7 16v-4M12 16V6M17 16v-7"/>')],
  [MapDetailPictures.cadence, line('<path d="M4 18l5-9 4 4 5-9"/><circle cx="19" cy="5" r="1"/>')],
  [
    MapDetailPictures.totalSteps,
    tile("#FF5C8A", '<ellipse cx="17" cy="17" rx="4" ry="6"/><ellipse cx="27" cy="27" rx="4" ry="6"/>'),
  ],
  [
    MapDetailPictures.avgCadence,
    tile("#FFB020", '<path d="M12 30l5-9 5 4 5-11"/><circle cx="30" cy="12" r="1.5"/>'),
  ],
  [
    MapDetailPictures.logo,
    () =>
      svgDocument(
        40,
        40,
        '<rect width="40" height="40" rx="10" fill="#F26730"/><path d="M12 29V11h9a6 6 0 0 1 0 12h-9" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
      ),
  ],
]);
