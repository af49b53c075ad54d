// The system settings page's pictures, drawn by the app; registered when the page's chunk loads.
import { registerDrawings } from "#assets/asset_registry.ts";
import { argbCss, svgDocument } from "#assets/drawings/svg.ts";

export const lightPicture = "assets/images/device/device_system_light.png";
export const lightPictureDark = "assets/images/device/device_system_light_dark.png";

/** A small sun: a disc and eight rays. */
const sun = (color: number) => () => {
  const c = argbCss(color);
  const rays = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    const x1 = 12 + Math.cos(a) * 7.5;
    const y1 = 12 + Math.sin(a) * 7.5;
    const x2 = 12 + Math.cos(a) * 10.5;
    const y2 = 12 + Math.sin(a) * 10.5;
    return `<line x1="${x1.toFixed(2)}" y1="${y1.toFixed(2)}" x2="${x2.toFixed(2)}" y2="${y2.toFixed(2)}" stroke="${c}" stroke-width="1.8" stroke-linecap="round"/>`;
  }).join("");
  return svgDocument(24, 24, `<circle cx="12" cy="12" r="4.5" fill="${c}"/>${rays}`);
};

registerDrawings([
  [lightPicture, sun(0xff8a8a8e)],
  [lightPictureDark, sun(0xffc7c7cc)],
]);
