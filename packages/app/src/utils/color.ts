import { cssColor } from "./app_theme.ts";

/** Colours are 32-bit 0xAARRGGBB numbers. */
export type Argb = number;

export const TRANSPARENT: Argb = 0x00000000;
export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;

/** 255 x opacity to the nearest integer, halves upwards, without float noise (0.3 x 255 is 76.5, not 76.49...). */
export function alphaOf(opacity: number): number {
  const clamped = Math.min(1, Math.max(0, opacity));
  const scaled = Math.round(clamped * 255 * 1e6) / 1e6;
  return Math.floor(scaled + 0.5);
}

/** `color` with its alpha byte replaced by that of `opacity` (0 to 1). */
export function withOpacity(color: Argb, opacity: number): Argb {
  return ((alphaOf(opacity) << 24) | (color & 0xffffff)) >>> 0;
}

/** `color` with another alpha byte (0 to 255). */
export function withAlpha(color: Argb, alpha: number): Argb {
  return (((alpha & 0xff) << 24) | (color & 0xffffff)) >>> 0;
}

export function alpha(color: Argb): number {
  return (color >>> 24) & 0xff;
}

/** Linear blend of two colours per channel, t = 0 giving `from`. */
export function lerpColor(from: Argb, to: Argb, t: number): Argb {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    out |= Math.round(a + (b - a) * t) << shift;
  }
  return out >>> 0;
}

export const css = cssColor;
