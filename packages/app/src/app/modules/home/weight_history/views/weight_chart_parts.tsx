/*
 * Turns theme colours and label descriptions into what the chart builders need, and wraps the
 * finished charts in markup. The palette and `renderWeightLabel` fit the inputs of
 * `buildRangeChart` and `buildYearChart`, whose `getTitle` functions call the renderer back with a
 * label or null and the axis it belongs to. Sizes go through `r` and `w` here, so callers pass
 * them unscaled.
 */
import type { PointerEvent, ReactNode } from "react";
import { r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { css } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import type { LabelRenderer, WeightChartPalette } from "./weight_charts.ts";

// What the weight charts' views share: the palette, the axis labels and the chart's box.

export function weightChartPalette(): WeightChartPalette {
  // The colours are copied out at the time of the call, so a palette kept across a theme change
  // still holds the old ones.
  const scheme = currentTheme().colorScheme;
  return {
    dark: isDarkMode(),
    surface: scheme.surface,
    onSurface: scheme.onSurface,
    secondary: ColorUtils.color3C3C43With60,
  };
}

export const renderWeightLabel: LabelRenderer = (label, axis) => {
  if (!label) return <span data-axis-empty="" />;
  // The percentage is of the label's own width. A 40 px label centred on x = 0 spans -20 to 20;
  // moved by 50% it spans 0 to 40 and stays inside the chart's start. The end label mirrors this.
  const shift =
    label.align === "start" ? "translateX(50%)" : label.align === "end" ? "translateX(-50%)" : undefined;
  // A bottom label is inline-block because a transform has no effect on a plain inline span. The
  // shared text style is spread before `fontSize`, `lineHeight` and `color`, so the label's own
  // values win, such as size 13 on the year's right axis.
  return (
    <span
      data-axis-label={axis}
      style={{
        display: axis === "bottom" ? "inline-block" : "block",
        marginTop: axis === "bottom" ? 10 : 0,
        paddingLeft: axis === "right" ? 5 : 0,
        paddingRight: axis === "left" ? 5 : 0,
        textAlign: axis === "left" ? "right" : "left",
        transform: shift,
        ...textStyleCss(TextStyleUtils.textRegular10()),
        fontSize: label.fontSize,
        lineHeight: 1.2,
        whiteSpace: "nowrap",
        color: css(label.color),
      }}
    >
      {label.text}
    </span>
  );
};

/** Keeps a drag that starts on the chart from turning the pages under it. */
const keep = (e: PointerEvent) => e.stopPropagation();

/** The chart's box: room above the plot for the selection's label; charts read left to right everywhere. */
export function WeightChartBox({
  name,
  height,
  headroom,
  children,
}: {
  name: string;
  height: number;
  headroom: number;
  children: ReactNode;
}) {
  // With content-box the headroom adds to the height: 200 and 40 make a box of 240 before scaling,
  // with 200 left for the chart. `pan-y` leaves vertical scrolling to the browser, while sideways
  // drags still arrive as pointer events.
  return (
    <div
      dir="ltr"
      data-weight-chart={name}
      onPointerDown={keep}
      onPointerMove={keep}
      onPointerUp={keep}
      style={{
        position: "relative",
        boxSizing: "content-box",
        height: r(height),
        paddingTop: r(headroom),
        touchAction: "pan-y",
      }}
    >
      <div style={{ position: "relative", height: "100%" }}>{children}</div>
    </div>
  );
}

/** A rounded card in the surface colour. */
export const WeightCard = observer(function WeightCard({
  name,
  children,
}: {
  name: string;
  children: ReactNode;
}) {
  // `minWidth: 0` lets the card shrink below its content's natural width inside a flex or grid
  // parent.
  return (
    <section
      data-weight-card={name}
      style={{
        background: css(currentTheme().colorScheme.surface),
        borderRadius: r(16),
        padding: w(16),
        display: "flex",
        flexDirection: "column",
        gap: w(8),
        minWidth: 0,
      }}
    >
      {children}
    </section>
  );
});
