/*
 * Draws one button per entry of `indexTabs` and reports taps by position. It keeps no state: the
 * parent passes the current index and the last device in, and a tap only calls `onTap`, so the
 * highlight moves when the parent renders again with a new index.
 */
import { Icon } from "#assets/ui/icon.tsx";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { screenUtil, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { indexTabs, tabIconGlyphs, tabLabelFontSize } from "../index_tab_tabs.ts";

/**
 * A number like the theme's colours, so both branches of the choice below can go through `css`.
 */
const UNSELECTED = 0xff9e9e9e;

/** The fixed bottom bar: every label shown, the current tab in the primary colour. */
export const IndexTabBar = observer(function IndexTabBar({
  tabIndex,
  lastDevice,
  onTap,
}: {
  tabIndex: number;
  /**
   * Handed to every tab's `label`, since a label may depend on the watch.
   */
  lastDevice: BleDeviceInfo;
  onTap: (index: number) => void;
}) {
  const s = useS();
  const theme = currentTheme();
  // Worked out from the home label alone and shared by all tabs, so the labels stay one size.
  const fontSize = tabLabelFontSize(s.tab_home, screenUtil);
  return (
    <div
      role="tablist"
      style={{
        display: "flex",
        flex: "none",
        background: css(theme.colorScheme.surface),
        paddingBottom: "env(safe-area-inset-bottom)",
        boxShadow: "0 -0.5px 0 rgba(0, 0, 0, 0.08)",
      }}
    >
      {indexTabs.map((tab, index) => {
        // Compared by position, so `tabIndex` must follow the order of `indexTabs`; an index
        // outside it selects nothing.
        const selected = index === tabIndex;
        const color = css(selected ? theme.colorScheme.primary : UNSELECTED);
        // A name without a glyph gives a tab with its label only.
        const glyph = tabIconGlyphs[selected ? tab.selectedIcon : tab.icon];
        return (
          <button
            key={tab.page}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onTap(index)}
            style={{
              flex: 1,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 2,
              padding: "6px 0 8px",
              border: "none",
              background: "transparent",
              cursor: "pointer",
              color,
            }}
          >
            {glyph ? <Icon glyph={glyph} size={w(24)} color={color} /> : null}
            <span style={{ fontSize, lineHeight: 1.2, whiteSpace: "nowrap" }}>
              {tab.label(s, lastDevice)}
            </span>
          </button>
        );
      })}
    </div>
  );
});
