// The mall's own pictures, drawn by the app; registered when a mall page's chunk loads.
import { registerDrawings } from "#assets/asset_registry.ts";
import { argbCss, linearGradient, svgDocument } from "#assets/drawings/svg.ts";
import { MALL_ACCENT } from "./mall_types.ts";

const dir = "assets/images/dial/";

export const LACK_SIGNED_ICON = `${dir}ic_signed.webp`;
export const LACK_FAVORITES_ICON = `${dir}ic_favorites.webp`;

/** One picture set's files: the AI card's and the photo card's, in picture-set order. */
export const DIAL_PIC_BG_FILES: readonly (readonly [ai: string, image: string])[] = [
  ["/bg_dial_ai_circle.webp", "/bg_dial_image_circle.webp"],
  ["/bg_dial_ai_low_width.webp", "/bg_dial_image_low_width.webp"],
  ["/bg_dial_ai_middle_width.webp", "/bg_dial_image_middle_width.webp"],
  ["/bg_dial_ai_more_width.webp", "/bg_dial_image_more_width.webp"],
];

/** The card picture's path for a theme word ("dark" or "light") and a file of the table above. */
export function dialPicBgPath(theme: "dark" | "light", file: string): string {
  return `${dir}${theme}${file}`;
}

// Each set's watch screen inside a 120 x 140 picture: x, y, width, height, corner.
const screens: readonly (readonly [number, number, number, number, number | "circle"])[] = [
  [10, 20, 100, 100, "circle"],
  [38, 10, 44, 120, 10],
  [12, 22, 96, 96, 6],
  [14, 12, 92, 116, 18],
];

function screen(index: number, fill: string, stroke: string): string {
  const [x, y, width, height, corner] = screens[index] ?? [12, 22, 96, 96, 6];
  if (corner === "circle") {
    return `<circle cx="${x + width / 2}" cy="${y + height / 2}" r="${width / 2}" fill="${fill}" stroke="${stroke}" stroke-width="4"/>`;
  }
  return `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${corner}" fill="${fill}" stroke="${stroke}" stroke-width="4"/>`;
}

function cardPicture(index: number, kind: "ai" | "image", dark: boolean): string {
  const bezel = dark ? argbCss(0xff5a5a62) : argbCss(0xff2c2c30);
  const fill = kind === "ai" ? "url(#g)" : "url(#p)";
  const [x, y, width, height] = screens[index] ?? [12, 22, 96, 96];
  const cx = x + width / 2;
  const cy = y + height / 2;
  const unit = Math.min(width, height) / 100;
  const motif =
    kind === "ai"
      ? // A four-pointed sparkle and a small one beside it.
        `<path d="M${cx} ${cy - 26 * unit}L${cx + 7 * unit} ${cy - 7 * unit}L${cx + 26 * unit} ${cy}L${cx + 7 * unit} ${cy + 7 * unit}L${cx} ${cy + 26 * unit}L${cx - 7 * unit} ${cy + 7 * unit}L${cx - 26 * unit} ${cy}L${cx - 7 * unit} ${cy - 7 * unit}Z" fill="${argbCss(0xffffffff)}"/>` +
        `<circle cx="${cx + 22 * unit}" cy="${cy - 22 * unit}" r="${5 * unit}" fill="${argbCss(0xffffffff, 0.8)}"/>`
      : // A sun over two hills.
        `<circle cx="${cx + 16 * unit}" cy="${cy - 16 * unit}" r="${9 * unit}" fill="${argbCss(0xffffd54f)}"/>` +
        `<path d="M${cx - 34 * unit} ${cy + 26 * unit}L${cx - 10 * unit} ${cy - 4 * unit}L${cx + 6 * unit} ${cy + 14 * unit}L${cx + 16 * unit} ${cy + 4 * unit}L${cx + 34 * unit} ${cy + 26 * unit}Z" fill="${argbCss(0xffffffff, 0.9)}"/>`;
  const defs =
    kind === "ai"
      ? linearGradient("g", [0xff7b61ff, MALL_ACCENT], 45)
      : linearGradient("p", [0xff3dc3c9, 0xff2f80ed], 60);
  return svgDocument(120, 140, screen(index, fill, bezel) + motif, { defs });
}

// An outlined person in a circle, for the signed-out state.
const signedIcon = () =>
  svgDocument(
    50,
    50,
    `<circle cx="25" cy="25" r="23" fill="${argbCss(MALL_ACCENT, 0.14)}"/>` +
      `<circle cx="25" cy="20" r="7" fill="none" stroke="${argbCss(MALL_ACCENT)}" stroke-width="3"/>` +
      `<path d="M12 38c3-7 8-10 13-10s10 3 13 10" fill="none" stroke="${argbCss(MALL_ACCENT)}" stroke-width="3" stroke-linecap="round"/>`,
  );

// A heart in a circle, for the empty favourites.
const favoritesIcon = () =>
  svgDocument(
    50,
    50,
    `<circle cx="25" cy="25" r="23" fill="${argbCss(MALL_ACCENT, 0.14)}"/>` +
      `<path d="M25 37s-12-7.5-12-15.5a6.5 6.5 0 0 1 12-3.5a6.5 6.5 0 0 1 12 3.5C37 29.5 25 37 25 37z" fill="none" stroke="${argbCss(MALL_ACCENT)}" stroke-width="3" stroke-linejoin="round"/>`,
  );

registerDrawings([
  [LACK_SIGNED_ICON, signedIcon],
  [LACK_FAVORITES_ICON, favoritesIcon],
  ...(["light", "dark"] as const).flatMap((theme) =>
    DIAL_PIC_BG_FILES.flatMap(
      ([ai, image], index) =>
        [
          [dialPicBgPath(theme, ai), () => cardPicture(index, "ai", theme === "dark")],
          [dialPicBgPath(theme, image), () => cardPicture(index, "image", theme === "dark")],
        ] as const,
    ),
  ),
]);
