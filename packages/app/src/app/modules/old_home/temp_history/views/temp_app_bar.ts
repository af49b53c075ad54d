import { type Argb, alpha, withOpacity } from "#utils/color.ts";

/** The header's background is whole once the page has scrolled this many design units. */
export const BAR_FADE_UNITS = 50;

/**
 * The pinned header's background at scroll `offset` (pixels): `background` faded in from clear as
 * the offset grows from 0 to `fadeOver` pixels, whole beyond. The colour itself stays; only its
 * opacity grows, so the bar never passes through grey.
 */
export function barBackgroundAt(offset: number, background: Argb, fadeOver: number): Argb {
  const t = fadeOver > 0 ? Math.min(Math.max(offset, 0) / fadeOver, 1) : 1;
  return withOpacity(background, (alpha(background) / 255) * t);
}
