/*
 * Lays out a row of buttons on the rounded floating card, each with a picture above its label.
 * Picture and label take one ink, white in dark mode and black otherwise. A tap goes straight to
 * the item's own onTap; the bar keeps no state.
 */
import { observer } from "#core/observer.ts";
import { Icon } from "../../../assets/ui/icon.tsx";
import type { IconGlyph } from "../../../assets/ui/icon_glyphs.ts";
import { r } from "../../../core/index.ts";
import { BLACK, css, WHITE } from "../../../utils/color.ts";
import { copyStyle, textStyleCss } from "../../../utils/text_style.ts";
import { TextStyleUtils } from "../../../utils/text_style_utils.ts";
import { isDarkMode } from "../../../utils/theme_mode.ts";
import { AssetImage } from "../../widgets/asset_image.tsx";
import { ScatterBackStyle } from "./scatter_back_style.tsx";

/** An icon glyph, or the address of an image asset. */
export interface ScatterButtonItem {
  /**
   * The type decides the drawing: a string goes to AssetImage and is tinted, anything else goes to
   * Icon.
   */
  readonly icon: IconGlyph | string;
  readonly label: string;
  readonly onTap: () => void;
}

/** A floating bar of icon-and-label buttons. */
export const ScatterButtonGroup = observer(function ScatterButtonGroup({
  items,
}: {
  /**
   * Buttons are keyed by position, so labels may repeat.
   */
  items: readonly ScatterButtonItem[];
}) {
  // The same ink is needed in two forms: a CSS string for the picture and a number for the text
  // style.
  const color = css(isDarkMode() ? WHITE : BLACK);
  const label = textStyleCss(
    copyStyle(TextStyleUtils.textSemibold10(), { color: isDarkMode() ? WHITE : BLACK }),
  );
  // The row's padding and the button's margin add up, giving r(30) from the card's edge to the
  // first button and r(30) between neighbours. The minimum of 44 is in plain CSS pixels, not
  // scaled by r, so the touch target holds while the r(21) picture shrinks on a narrow screen.
  return (
    <ScatterBackStyle shadow circle={false}>
      <div style={{ display: "inline-flex", padding: `${r(9)}px ${r(15)}px` }}>
        {items.map((item, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: items are positional
            key={i}
            type="button"
            onClick={item.onTap}
            style={{
              border: "none",
              background: "transparent",
              padding: 0,
              margin: `0 ${r(15)}px`,
              cursor: "pointer",
              minWidth: 44,
              minHeight: 44,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <span style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: r(8) }}>
              {typeof item.icon === "string" ? (
                <AssetImage src={item.icon} width={r(21)} tint={color} />
              ) : (
                <Icon glyph={item.icon} size={r(21)} color={color} />
              )}
              <span style={label}>{item.label}</span>
            </span>
          </button>
        ))}
      </div>
    </ScatterBackStyle>
  );
});
