import type { CSSProperties } from "react";
import { type Argb, css } from "./color.ts";

/** A text style in logical pixels; `height` is a factor of the font size, as a line-height multiplier. */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontWeight?: number;
  readonly color?: Argb;
  readonly fontSize?: number;
  readonly height?: number;
  readonly letterSpacing?: number;
}

// The CJK face stands in for the Chinese UI font, but it lacks most of Latin Extended (Czech "č",
// Polish "ł", Turkish "ğ"): given the whole range, the browser draws "č" as its "c" with a stray
// combining caron. Limited to what it draws well, those letters come from the next face.
const CJK_STAND_IN = "App CJK SC";
const CJK_STAND_IN_RANGE =
  "U+0000-00FF, U+0102-0103, U+0110-0111, U+0128-0129, U+0168-0169, U+01A0-01A1, U+01AF-01B0, U+0370-10FFFF";
const CJK_FACES: readonly (readonly [weight: string, local: string])[] = [
  ["1 500", "local('Noto Sans CJK SC'), local('NotoSansCJKsc-Regular'), local('Noto Sans CJK SC Regular')"],
  ["501 1000", "local('Noto Sans CJK SC Bold'), local('NotoSansCJKsc-Bold')"],
];
let cjkFacesAdded = false;

function addCjkFaces(): void {
  if (cjkFacesAdded || typeof document === "undefined") return;
  cjkFacesAdded = true;
  const style = document.createElement("style");
  style.dataset.fontFaces = "";
  style.textContent = CJK_FACES.map(
    ([weight, src]) =>
      `@font-face { font-family: "${CJK_STAND_IN}"; src: ${src}; font-weight: ${weight}; unicode-range: ${CJK_STAND_IN_RANGE}; }`,
  ).join("\n");
  document.head.append(style);
}

// Families the app names that are not open fonts: each maps to an open face shipped with the system.
const FAMILY_FALLBACKS: Readonly<Record<string, string>> = {
  Roboto: "Roboto, 'Noto Sans', system-ui, sans-serif",
  PINGFANG_MEDIUM: `'${CJK_STAND_IN}', 'Noto Sans', system-ui, sans-serif`,
  PINGFANG_BOLD: `'${CJK_STAND_IN}', 'Noto Sans', system-ui, sans-serif`,
  SF_Pro_Text: "'Noto Sans', system-ui, sans-serif",
  SF_Pro_Round: "'Noto Sans', system-ui, sans-serif",
  SF_Pro_Display: "'Noto Sans', system-ui, sans-serif",
  Din_Medium: "'Noto Sans', system-ui, sans-serif",
};

export function cssFontFamily(family: string): string {
  if (family.includes(",")) return family;
  const fallback = FAMILY_FALLBACKS[family];
  if (fallback?.includes(CJK_STAND_IN)) addCjkFaces();
  return fallback ?? `${family}, system-ui, sans-serif`;
}

export function copyStyle(style: TextStyle, patch: TextStyle): TextStyle {
  return { ...style, ...patch };
}

/** The style as inline CSS; properties the style leaves open are inherited. */
export function textStyleCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  const out: CSSProperties = {};
  if (style.fontFamily !== undefined) out.fontFamily = cssFontFamily(style.fontFamily);
  if (style.fontWeight !== undefined) out.fontWeight = style.fontWeight;
  if (style.color !== undefined) out.color = css(style.color);
  if (style.fontSize !== undefined) out.fontSize = style.fontSize;
  if (style.height !== undefined) out.lineHeight = style.height;
  if (style.letterSpacing !== undefined) out.letterSpacing = style.letterSpacing;
  return out;
}
