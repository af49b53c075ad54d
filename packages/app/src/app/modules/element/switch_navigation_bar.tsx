import { useState } from "react";
import { observer } from "#core/observer.ts";
import { r, w } from "../../../core/index.ts";
import { css, TRANSPARENT } from "../../../utils/color.ts";
import { type TextStyle, textStyleCss } from "../../../utils/text_style.ts";
import { ScatterBackStyle } from "./scatter_back_style.tsx";

export const SWITCH_SLIDE_MS = 300;

export interface SwitchNavigationBarProps {
  labels: readonly string[];
  indicatorColor: number;
  selectedStyle: TextStyle;
  backgroundColor: number;
  unselectedStyle: TextStyle;
  shadow: boolean;
  onChanged: (index: number) => void;
  /** The segment to show as selected, when its owner keeps the selection. */
  selectedIndex?: number;
}

/**
 * Offset from the start edge (the left, or the right in a right-to-left page) and width of the
 * highlight of segment `index` of `count` in a width of `available`.
 */
export function switchHighlight(
  index: number,
  count: number,
  available: number,
): { start: number; width: number } {
  const width = available / count;
  return { start: index * width, width };
}

/**
 * A segmented switch with a sliding highlight. It shows `selectedIndex` when given; otherwise it
 * keeps its own selection, which starts at the first segment.
 */
export const SwitchNavigationBar = observer(function SwitchNavigationBar({
  labels,
  indicatorColor,
  selectedStyle,
  backgroundColor,
  unselectedStyle,
  shadow,
  onChanged,
  selectedIndex,
}: SwitchNavigationBarProps) {
  const [own, setSelected] = useState(0);
  const selected = selectedIndex ?? own;
  const n = Math.max(1, labels.length);
  const share = switchHighlight(selected, n, 100);
  return (
    <ScatterBackStyle
      circle={false}
      shadow={shadow}
      backgroundColor={backgroundColor}
      borderColor={TRANSPARENT}
      borderWidth={w(2)}
      style={{ display: "flex", width: "100%", height: "100%", borderRadius: r(30) }}
    >
      <div style={{ position: "relative", width: "100%", height: "100%" }}>
        <div
          data-highlight=""
          style={{
            position: "absolute",
            top: 0,
            bottom: 0,
            // The segments follow the reading direction, so the first one is on the right in a
            // right-to-left page and the highlight is placed from the same edge.
            insetInlineStart: `${share.start}%`,
            width: `${share.width}%`,
            borderRadius: r(30),
            background: css(indicatorColor),
            transition: `inset-inline-start ${SWITCH_SLIDE_MS}ms linear`,
          }}
        />
        <div role="tablist" style={{ position: "relative", display: "flex", height: "100%" }}>
          {labels.map((label, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: segments are positional; labels may repeat
              key={i}
              type="button"
              role="tab"
              aria-selected={i === selected}
              onClick={() => {
                setSelected(i);
                onChanged(i);
              }}
              style={{
                flex: 1,
                minWidth: 0,
                // Over the pill's rim too: the whole pill height is the finger's target.
                marginBlock: -w(2),
                border: "none",
                background: "none",
                padding: 0,
                cursor: "pointer",
                ...textStyleCss(i === selected ? selectedStyle : unselectedStyle),
              }}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
    </ScatterBackStyle>
  );
});
