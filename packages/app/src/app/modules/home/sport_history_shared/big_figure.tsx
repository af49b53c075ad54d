import type { CSSProperties, ReactNode } from "react";
import { FontFamily } from "#common/font_helper.ts";
import { sp } from "#core/index.ts";
import { css } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme } from "#utils/theme_mode.ts";

/** A headline figure in large digits with its unit after it, read left to right in every language. */
export function BigFigure({
  value,
  unit,
  unitSize = 13,
  style,
  ...attributes
}: {
  value: ReactNode;
  unit: string;
  /** The unit's design size. */
  unitSize?: number;
  style?: CSSProperties;
} & { readonly [attribute: `data-${string}`]: string }) {
  const scheme = currentTheme().colorScheme;
  return (
    <div {...attributes} dir="ltr" style={{ color: css(scheme.onSurface), ...style }}>
      <span style={{ fontFamily: cssFontFamily(FontFamily.numberMedium), fontSize: sp(45) }}>{value}</span>
      <span
        style={{ fontFamily: cssFontFamily("SF_Pro_Text"), fontSize: sp(unitSize), marginInlineStart: 4 }}
      >
        {unit}
      </span>
    </div>
  );
}
