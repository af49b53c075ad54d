/*
 * Draws a bordered, optionally shadowed box around its children and centres them in it. Colours
 * come in as ARGB numbers and are turned into CSS at the end, with defaults filled in where the
 * caller gave none.
 */
import type { CSSProperties, ReactNode } from "react";
import { observer } from "#core/observer.ts";
import { r } from "../../../core/index.ts";
import { css } from "../../../utils/color.ts";
import { ColorUtils } from "../../../utils/color_utils.ts";
import { isDarkMode } from "../../../utils/theme_mode.ts";

export interface ScatterBackStyleProps {
  children: ReactNode;
  backgroundColor?: number;
  borderColor?: number;
  /**
   * In CSS pixels and used as given, so the caller scales it; r(1) when left out.
   */
  borderWidth?: number;
  shadow: boolean;
  circle: boolean;
  /**
   * Spread last, so it overrides everything above it, as the segmented switch does to fill its
   * parent.
   */
  style?: CSSProperties;
}

/** The rounded or circular floating card behind the app's circular buttons and pills. */
export const ScatterBackStyle = observer(function ScatterBackStyle({
  children,
  backgroundColor,
  borderColor,
  borderWidth,
  shadow,
  circle,
  style,
}: ScatterBackStyleProps) {
  // Only a missing colour takes the default; a transparent one, even if its value is 0, is kept.
  const fill = backgroundColor ?? ColorUtils.colorFBFBFBWith80;
  const border = borderColor ?? (isDarkMode() ? 0xff3e3e3e : 0xffffffff);
  return (
    <div
      data-scatter={circle ? "circle" : "rounded"}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
        background: css(fill),
        border: `${borderWidth ?? r(1)}px solid ${css(border)}`,
        borderRadius: circle ? "50%" : r(30),
        boxShadow: shadow ? `0 0 ${r(16)}px ${css(ColorUtils.color3C3C43With12)}` : "none",
        ...style,
      }}
    >
      {children}
    </div>
  );
});
