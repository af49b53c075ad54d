// The light-mode backgrounds of the earlier history pages, drawn by the app; registered when a
// page's chunk loads.
import { registerDrawings } from "#assets/asset_registry.ts";
import { pageWash } from "#assets/drawings/page_wash.ts";

/** Behind the heart-rate, blood-pressure, blood-oxygen and blood-sugar pages. */
export const HEART_PAGE_BACKGROUND = "assets/images/heart_rate_history/sy_bg_xinlv.png";
/** Behind the stress page. */
export const PRESSURE_PAGE_BACKGROUND = "assets/images/pressure_history/sy_bg_pressure.png";

registerDrawings([
  [
    HEART_PAGE_BACKGROUND,
    () =>
      pageWash({
        width: 375,
        height: 360,
        top: 0xffffe6df,
        glow: 0xfff8a58a,
        glowOpacity: 0.35,
        cx: 300,
        cy: 60,
        r: 160,
      }),
  ],
  [
    PRESSURE_PAGE_BACKGROUND,
    () =>
      pageWash({
        width: 375,
        height: 360,
        top: 0xfffff1d2,
        glow: 0xffffcf5c,
        glowOpacity: 0.35,
        cx: 300,
        cy: 60,
        r: 160,
      }),
  ],
]);
