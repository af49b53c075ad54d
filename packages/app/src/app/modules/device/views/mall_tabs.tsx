/*
 * Draws one equal-width tab button for each label and holds no selection itself. A click only
 * passes the tab's index to onSelect; the highlight moves once the parent renders again with a new
 * selected value.
 */
import { r, sp } from "#core/index.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";

const ACCENT = 0xfffa590e;

/**
 * The two tabs over a mall page, the catalogue and the watch's own: the selected one bold, with the
 * accent line under it.
 */
export function MallTabs({
  labels,
  selected,
  onSelect,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const scheme = currentTheme().colorScheme;
  return (
    <div role="tablist" data-tabs="" style={{ display: "flex", flex: "none", padding: `0 ${r(12)}px` }}>
      {labels.map((label, index) => {
        // An index that matches no label, such as -1, leaves every tab unselected.
        const isSelected = selected === index;
        // An unselected tab keeps a transparent border of the same 3px, so its label doesn't jump
        // when the accent line appears.
        return (
          <button
            key={String(index)}
            type="button"
            role="tab"
            aria-selected={isSelected}
            data-tab={index}
            onClick={() => onSelect(index)}
            style={{
              flex: 1,
              minWidth: 0,
              minHeight: 44,
              border: "none",
              background: "none",
              cursor: "pointer",
              fontSize: sp(16),
              fontWeight: isSelected ? 600 : 400,
              color: css(isSelected ? scheme.onBackground : scheme.outline),
              borderBottom: `3px solid ${isSelected ? css(ACCENT) : "transparent"}`,
              overflowWrap: "anywhere",
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
