// The earlier weight page's entry button, drawn by the app and registered when the page's chunk
// loads: a round button with a pen, and its dark twin.
import { registerDrawings } from "#assets/asset_registry.ts";
import { argbCss, svgDocument } from "#assets/drawings/svg.ts";

const FOLDER = "assets/images/weight_history";

/** The entry button's picture, its dark twin in dark mode. */
export function entryButtonPicture(dark: boolean): string {
  return `${FOLDER}/btn-tizhong-sdbj-n${dark ? "_dark" : ""}.png`;
}

function entryButton(dark: boolean): string {
  const fill = argbCss(dark ? 0xfffff48c : 0xffffc021);
  const pen = argbCss(dark ? 0xff1c1c1e : 0xffffffff);
  return svgDocument(
    67,
    67,
    `<circle cx="33.5" cy="33.5" r="30" fill="${fill}"/>` +
      `<path d="M23 44l3-9 15-15 6 6-15 15z" fill="none" stroke="${pen}" stroke-width="2.5" stroke-linejoin="round"/>` +
      `<path d="M37 24l6 6M22 47h22" stroke="${pen}" stroke-width="2.5" stroke-linecap="round"/>`,
  );
}

registerDrawings([
  [entryButtonPicture(false), () => entryButton(false)],
  [entryButtonPicture(true), () => entryButton(true)],
]);
