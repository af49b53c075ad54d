/*
 * Supplies MenuAnchor with a panel of text rows and a scroll bar beside them. A tap stores the
 * row's index for the highlight and passes it to onSelect. The ref to the scrolling element is
 * shared: the panel attaches it, and BasicScrollBar listens on it to place its thumb.
 */
import { type ReactNode, useRef, useState } from "react";
import { observer } from "#core/observer.ts";
import { h, r, w } from "../../../core/index.ts";
import { css, TRANSPARENT } from "../../../utils/color.ts";
import { ColorUtils } from "../../../utils/color_utils.ts";
import { textStyleCss } from "../../../utils/text_style.ts";
import { TextStyleUtils } from "../../../utils/text_style_utils.ts";
import { isDarkMode } from "../../../utils/theme_mode.ts";
import { MenuAnchor, type MenuController } from "../../widgets/menu_anchor.tsx";
import { BasicScrollBar } from "./basic_scroll_bar.tsx";
import { ScatterBackStyle } from "./scatter_back_style.tsx";

/** A drop-down list of texts on an anchor; the last tapped row stays highlighted while the anchor lives. */
export const BasicMenuAnchor = observer(function BasicMenuAnchor({
  builder,
  items,
  onSelect,
  controller,
}: {
  builder: (controller: MenuController) => ReactNode;
  items: readonly string[];
  onSelect: (index: number) => void;
  /**
   * Belongs to the caller and is only handed on to MenuAnchor; the row handler here does not call
   * it.
   */
  controller: MenuController;
}) {
  // Null until the panel is mounted, and null again once it is removed.
  const scrollController = useRef<HTMLDivElement>(null);
  // -1 matches no row, so nothing is highlighted before the first tap, and no prop can preset a
  // row. The index is a position: if items change, the highlight stays on the same place in the
  // list and not on the same text. It is kept here and not inside the panel, so removing the panel
  // does not lose it.
  const [selectedIndex, setSelectedIndex] = useState(-1);
  // Made anew on each render, so the panel gets the current items and highlight. The list hides
  // its native scroll bar, and the rows leave a strip of w(21.5) free on the right, where
  // BasicScrollBar is drawn over the panel.
  const menu = (
    <div style={{ padding: `0 ${w(12)}px` }}>
      <ScatterBackStyle shadow circle={false} backgroundColor={isDarkMode() ? 0xff0f0f0f : 0xfffbfbfb}>
        <div
          style={{
            position: "relative",
            width: w(254),
            height: w(222),
            boxSizing: "border-box",
            padding: `0 ${w(4)}px`,
          }}
        >
          <div
            ref={scrollController}
            style={{
              position: "absolute",
              inset: `${w(4)}px ${w(4)}px`,
              overflowY: "auto",
              scrollbarWidth: "none",
            }}
          >
            {items.map((item, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
                key={i}
                type="button"
                role="menuitem"
                data-selected={i === selectedIndex}
                onClick={() => {
                  // A second tap on the highlighted row changes no state but still calls onSelect.
                  setSelectedIndex(i);
                  onSelect(i);
                }}
                style={{
                  display: "block",
                  width: `calc(100% - ${w(21.5)}px)`,
                  minHeight: 44,
                  margin: `${w(2)}px ${w(21.5)}px ${w(2)}px 0`,
                  border: "none",
                  cursor: "pointer",
                  textAlign: "left",
                  borderRadius: r(30),
                  background: css(i === selectedIndex ? ColorUtils.color787880With08 : TRANSPARENT),
                  padding: `${w(8)}px 0 ${w(8)}px ${w(12)}px`,
                  ...textStyleCss(TextStyleUtils.textRegular16()),
                }}
              >
                {item}
              </button>
            ))}
          </div>
          <div style={{ position: "absolute", right: w(4), top: "50%", transform: "translateY(-50%)" }}>
            <BasicScrollBar
              controller={scrollController}
              trackHeight={w(142)}
              trackWidth={w(4)}
              thumbHeight={h(40)}
            />
          </div>
        </div>
      </ScatterBackStyle>
    </div>
  );
  return <MenuAnchor controller={controller} builder={builder} menu={menu} />;
});
