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

// Families the app names that are not open fonts: each maps to an open face shipped with the system.
const FAMILY_FALLBACKS: Readonly<Record<string, string>> = {
  Roboto: "Roboto, 'Noto Sans', system-ui, sans-serif",
  PINGFANG_MEDIUM: "'Noto Sans CJK SC', 'Noto Sans', system-ui, sans-serif",
  PINGFANG_BOLD: "'Noto Sans CJK SC', 'Noto Sans', system-ui, sans-serif",
  SF_Pro_Text: "'Noto Sans', system-ui, sans-serif",
  SF_Pro_Round: "'Noto Sans', system-ui, sans-serif",
  SF_Pro_Display: "'Noto Sans', system-ui, sans-serif",
  Din_Medium: "'Noto Sans', system-ui, sans-serif",
};

export function cssFontFamily(family: string): string {
  if (family.includes(",")) return family;
  return FAMILY_FALLBACKS[family] ?? `${family}, system-ui, sans-serif`;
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
