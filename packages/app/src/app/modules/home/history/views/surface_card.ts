import type { CSSProperties } from "react";
import { r, w } from "#core/index.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";

/** The history pages' rounded card in the theme's surface colour, its blocks in a column `gap` apart. */
export function surfaceCardStyle(gap: number): CSSProperties {
  return {
    background: css(currentTheme().colorScheme.surface),
    borderRadius: r(16),
    padding: w(16),
    display: "flex",
    flexDirection: "column",
    gap: w(gap),
  };
}
