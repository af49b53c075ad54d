import type { IconGlyph } from "#assets/ui/icon_glyphs.ts";

/** The workout controls' glyphs on the icons' 24 x 24 grid. */
export const SportingGlyphs = {
  play: {
    name: "play",
    path: "M8 5.5v13a1 1 0 0 0 1.5.86l10.4-6.5a1 1 0 0 0 0-1.72L9.5 4.64A1 1 0 0 0 8 5.5z",
  },
  pause: { name: "pause", path: "M6 5h4v14H6zm8 0h4v14h-4z" },
  stop: { name: "stop", path: "M7 5h10a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z" },
  arrowBack: { name: "arrow_back", path: "M20 12H5M11 5l-7 7 7 7", stroke: 2.2 },
} as const satisfies Record<string, IconGlyph>;
