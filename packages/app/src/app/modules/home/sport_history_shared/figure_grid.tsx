import { useRef } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { FontFamily } from "#common/font_helper.ts";
import { h, r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { AutoSizeGroup, AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme, themeTextStyle } from "#utils/theme_mode.ts";
import type { FigureCell } from "./figure_cells.ts";

export interface FigureGridLayout {
  /** Of the grid's inner width. */
  readonly cellWidth: string;
  /** "between": the free space between the two of a row; "start": a fixed gap after the first. */
  readonly spread: "between" | "start";
  readonly rowGap: number;
  readonly valueMaxLines: number;
}

/** The two groups a grid's titles and values shrink in, kept for the grid's life. */
function useGroups(): { titles: AutoSizeGroup; values: AutoSizeGroup } {
  const groups = useRef<{ titles: AutoSizeGroup; values: AutoSizeGroup }>(null);
  if (groups.current === null) groups.current = { titles: new AutoSizeGroup(), values: new AutoSizeGroup() };
  return groups.current;
}

/** The figures two to a row: icon, title, then the value in the number font with its unit after it. */
export const FigureGrid = observer(function FigureGrid({
  cells,
  layout,
}: {
  cells: readonly FigureCell[];
  layout: FigureGridLayout;
}) {
  const scheme = currentTheme().colorScheme;
  const groups = useGroups();
  const title = { ...themeTextStyle("bodyMedium"), color: scheme.outline, fontSize: sp(13) };
  return (
    <div
      data-figure-grid=""
      style={{
        display: "flex",
        flexWrap: "wrap",
        rowGap: layout.rowGap,
        columnGap: layout.spread === "start" ? w(27) : 0,
        justifyContent: layout.spread === "between" ? "space-between" : "flex-start",
      }}
    >
      {cells.map((cell) => (
        <div
          key={cell.key}
          data-figure={cell.key}
          style={{
            width: layout.cellWidth,
            minWidth: 0,
            display: "flex",
            alignItems: "flex-start",
            gap: w(6),
          }}
        >
          <AssetImage src={cell.icon} width={r(21.5)} height={r(25)} />
          <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: h(2) }}>
            <AutoSizeText
              text={cell.title}
              style={title}
              maxLines={3}
              minFontSize={9}
              group={groups.titles}
              className="figure-title"
            />
            {/* Paces and durations read left to right in every language; the box keeps to the text's start. */}
            <div data-figure-value="" style={{ minWidth: 0 }}>
              <AutoSizeText
                text={cell.value}
                style={{ fontFamily: FontFamily.numberMedium, fontSize: sp(20), color: scheme.onSurface }}
                maxLines={layout.valueMaxLines}
                wrapWords={layout.valueMaxLines > 1}
                minFontSize={9}
                group={groups.values}
                className="figure-value"
                styleOverrides={{
                  display: "inline-block",
                  direction: "ltr",
                  unicodeBidi: "isolate",
                  verticalAlign: "top",
                }}
                suffix={
                  cell.unit === "" ? null : (
                    <span
                      data-figure-unit=""
                      style={{
                        fontFamily: cssFontFamily("SF_Pro_Text"),
                        fontSize: `${13 / 20}em`,
                        color: css(scheme.onSurface),
                        marginInlineStart: "0.2em",
                      }}
                    >
                      {cell.unit}
                    </span>
                  )
                }
              />
            </div>
          </div>
        </div>
      ))}
    </div>
  );
});

/** The grid of the watch workout pages: a fixed gap after the first of a row. */
export function watchGridLayout(): FigureGridLayout {
  return { cellWidth: "37.6%", spread: "start", rowGap: h(24.5), valueMaxLines: 1 };
}

/** A grid in a rounded box on the page's background, as deep above and below as its rows are apart. */
export function FigureCard({
  cells,
  layout,
  marginTop,
  ...attributes
}: {
  cells: readonly FigureCell[];
  layout: FigureGridLayout;
  marginTop: number;
} & { readonly [attribute: `data-${string}`]: string }) {
  const scheme = currentTheme().colorScheme;
  return (
    <div
      {...attributes}
      style={{
        marginTop,
        borderRadius: r(10),
        background: css(scheme.background),
        padding: `${layout.rowGap}px ${w(12)}px`,
      }}
    >
      <FigureGrid cells={cells} layout={layout} />
    </div>
  );
}
