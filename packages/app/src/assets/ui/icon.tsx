/*
 * Draws one glyph as inline SVG, fitting its 24-unit grid to the requested size. A glyph with a
 * stroke becomes an outline in the given colour, otherwise its path is filled.
 */
import type { IconGlyph } from "./icon_glyphs.ts";

/** A glyph drawn at `size` logical pixels in `color` (CSS). */
export function Icon({ glyph, size, color }: { glyph: IconGlyph; size: number; color: string }) {
  const stroked = glyph.stroke !== undefined;
  return (
    <svg
      data-icon={glyph.name}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ display: "block", flex: "none" }}
    >
      <path
        d={glyph.path}
        fill={stroked ? "none" : color}
        stroke={stroked ? color : undefined}
        strokeWidth={glyph.stroke}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
