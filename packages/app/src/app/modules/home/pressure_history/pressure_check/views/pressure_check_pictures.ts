// The stress check's pictures, drawn by the app; registered when the page's chunk loads.
import { registerDrawings } from "#assets/asset_registry.ts";
import { argbCss, linearGradient, svgDocument } from "#assets/drawings/svg.ts";
import type { PressureBand } from "../controllers/pressure_check_controller.ts";

const DIR = "assets/images/pressure_history";

/** A picture's path, with the dark-mode name ending "_dark.png". */
export function pressurePicture(name: string, dark: boolean): string {
  return `${DIR}/${name}${dark ? "_dark" : ""}.png`;
}

/** The result panel's background of each band. */
export const bandPictures: Readonly<Record<PressureBand, string>> = {
  relax: "bg_relax",
  normal: "bg_normal",
  secondary: "bg_secondary",
  high: "bg_high",
};

const bandColors: Readonly<Record<PressureBand, readonly [number, number]>> = {
  relax: [0xff7fd6b8, 0xff3dc3c9],
  normal: [0xff9fd86a, 0xff5cbf7a],
  secondary: [0xffffc857, 0xffffa23a],
  high: [0xffff8a65, 0xffef5350],
};

/** A watch on a wrist at rest, with a calm wave. */
const pairAndCalm = (dark: boolean) => {
  const ink = argbCss(dark ? 0xffe6e6e6 : 0xff333333);
  const soft = argbCss(0xff3dc3c9, dark ? 0.3 : 0.18);
  return svgDocument(
    240,
    200,
    `<circle cx="120" cy="100" r="88" fill="${soft}"/><rect x="84" y="30" width="72" height="28" rx="8" fill="${ink}" opacity="0.5"/><rect x="84" y="142" width="72" height="28" rx="8" fill="${ink}" opacity="0.5"/><rect x="74" y="54" width="92" height="92" rx="24" fill="${ink}"/><rect x="82" y="62" width="76" height="76" rx="18" fill="${argbCss(dark ? 0xff1c1c1e : 0xffffffff)}"/><path d="M92 100h14l6-14 10 28 8-20 6 6h12" fill="none" stroke="${argbCss(0xff3dc3c9)}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
};

/** A ring broken by a cross. */
const checkFailed = (dark: boolean) => {
  const grey = argbCss(dark ? 0xff5a5a5e : 0xffc9c9c9);
  return svgDocument(
    200,
    200,
    `<circle cx="100" cy="100" r="80" fill="none" stroke="${grey}" stroke-width="12"/><circle cx="100" cy="100" r="44" fill="${argbCss(0xffef5350, dark ? 0.85 : 1)}"/><path d="M84 84l32 32M116 84l-32 32" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`,
  );
};

/** The result panel: a soft band of the band's colours with rings behind the value. */
const bandBackground = (band: PressureBand, dark: boolean) =>
  svgDocument(
    335,
    200,
    `<rect width="335" height="200" rx="20" fill="url(#g)"/><circle cx="280" cy="40" r="70" fill="#fff" opacity="${dark ? 0.08 : 0.18}"/><circle cx="40" cy="190" r="60" fill="#fff" opacity="${dark ? 0.06 : 0.14}"/>`,
    { defs: linearGradient("g", bandColors[band], 35, dark ? 0.6 : 1) },
  );

registerDrawings(
  [false, true].flatMap((dark): [string, () => string][] => [
    [pressurePicture("pair_and_calm", dark), () => pairAndCalm(dark)],
    [pressurePicture("icon_check_failed", dark), () => checkFailed(dark)],
    ...(Object.keys(bandPictures) as PressureBand[]).map((band): [string, () => string] => [
      pressurePicture(bandPictures[band], dark),
      () => bandBackground(band, dark),
    ]),
  ]),
);
