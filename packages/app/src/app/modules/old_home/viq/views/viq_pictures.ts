// The earlier Viq page's score circle, drawn by the app; registered when the page's chunk loads.
// The band backgrounds are the current Viq page's.
import { registerDrawings } from "#assets/asset_registry.ts";
import { argbCss, svgDocument } from "#assets/drawings/svg.ts";

export { viqBackgrounds } from "../../../home/viq/views/viq_pictures.ts";

export const viqCircle = "assets/images/viq/sy_icon_viq.png";
export const viqCircleDark = "assets/images/viq/sy_icon_viq_dark.png";

const circle = (ring: number, disc: number) => () =>
  svgDocument(
    200,
    200,
    `<circle cx="100" cy="100" r="96" fill="none" stroke="${argbCss(ring, 0.6)}" stroke-width="8"/><circle cx="100" cy="100" r="86" fill="${argbCss(disc)}"/>`,
  );

registerDrawings([
  [viqCircle, circle(0xffb48cf2, 0xffffffff)],
  [viqCircleDark, circle(0xff8345ff, 0xff2e2e33)],
]);
