import { FontFamily } from "#common/font_helper.ts";
import { h, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type Argb, css, WHITE, withOpacity } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";

/** One figure box: its label, value and unit, marked in `marker`, filled and outlined in light mode. */
export interface FigureBox {
  readonly key: string;
  readonly label: string;
  readonly value: number | string;
  readonly unit: string;
  readonly marker: Argb;
  /** The light-mode fill and outline; dark mode uses white at 10 % for both. */
  readonly fill: Argb;
  readonly outline: Argb;
}

/** The blue, purple and orange markers of the lowest, average and highest figures. */
export const FIGURE_BLUE = 0xff1760ff;
export const FIGURE_PURPLE = 0xffde49f2;
export const FIGURE_ORANGE = 0xfff26730;
/** Light-mode fill and outline pairs that go with those markers. */
export const BLUE_BOX = { fill: 0xfff6f9ff, outline: 0xffb9cfff } as const;
export const PURPLE_BOX = { fill: 0xfffef9ff, outline: 0xfff2b6fa } as const;
export const ORANGE_BOX = { fill: 0xfffef9f7, outline: 0xfffac2ac } as const;
/** Each marker with its box colours, for a figure box's spread. */
export const BLUE_FIGURE = { marker: FIGURE_BLUE, ...BLUE_BOX } as const;
export const PURPLE_FIGURE = { marker: FIGURE_PURPLE, ...PURPLE_BOX } as const;
export const ORANGE_FIGURE = { marker: FIGURE_ORANGE, ...ORANGE_BOX } as const;

/** A box's fill and outline in the current mode. */
export function figureBoxColors(
  box: Pick<FigureBox, "fill" | "outline">,
  dark: boolean,
): { fill: Argb; outline: Argb } {
  const tint = withOpacity(WHITE, 0.1);
  return dark ? { fill: tint, outline: tint } : { fill: box.fill, outline: box.outline };
}

/** A row of figure boxes sharing the width; each value is shown as given (0 for an empty day). */
export const FigureBoxes = observer(function FigureBoxes({
  name,
  boxes,
}: {
  name: string;
  boxes: readonly FigureBox[];
}) {
  const dark = isDarkMode();
  const scheme = currentTheme().colorScheme;
  return (
    <div data-figure-boxes={name} style={{ display: "flex", gap: w(8) }}>
      {boxes.map((box) => {
        const colors = figureBoxColors(box, dark);
        return (
          <div
            key={box.key}
            data-figure={box.key}
            style={{
              flex: "1 1 0",
              minWidth: 0,
              boxSizing: "border-box",
              padding: `${h(8)}px ${w(8)}px`,
              borderRadius: w(10),
              background: css(colors.fill),
              border: `1px solid ${css(colors.outline)}`,
              display: "flex",
              flexDirection: "column",
              gap: h(4),
            }}
          >
            <div style={{ display: "flex", alignItems: "center", gap: w(4), minWidth: 0 }}>
              <span
                aria-hidden="true"
                style={{ flex: "none", width: 6, height: 6, borderRadius: 3, background: css(box.marker) }}
              />
              <span
                style={{
                  fontSize: sp(12),
                  color: css(scheme.outline),
                  overflowWrap: "anywhere",
                  minWidth: 0,
                }}
              >
                {box.label}
              </span>
            </div>
            <div style={{ display: "flex", alignItems: "baseline", flexWrap: "wrap", columnGap: 2 }}>
              <span
                data-figure-value=""
                style={{
                  fontFamily: cssFontFamily(FontFamily.numberMedium),
                  fontSize: sp(18),
                  color: css(scheme.onSurface),
                }}
              >
                {box.value}
              </span>
              <span style={{ fontSize: sp(11), color: css(scheme.outline) }}>{box.unit}</span>
            </div>
          </div>
        );
      })}
    </div>
  );
});
