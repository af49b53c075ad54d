/*
 * Renders a tappable row as one full-width button, so a tap on the heading, a picture or the gap
 * between cells runs the same onTap. The props and the current theme settle the cell size and
 * colours, each slot is then turned into an entry, a picture or a blank, and the button lays the
 * result out under the title. It keeps no state of its own.
 */
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { ForwardChevron } from "#app/widgets/forward_chevron.tsx";
import { r } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { css } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import "./device_pictures.ts";

const CELL = 74;
/**
 * The names serve as React keys and their count sets how many cells are drawn, so the two can't
 * drift apart.
 */
const SLOTS = ["first", "second", "third", "fourth"] as const;
const CELLS = SLOTS.length;
const AI_PICTURE = "assets/images/dial/ai_entry.png";

/**
 * A face row of the device tab: a heading and four cells in the watch's outline. With `ai`, the
 * first cell is the AI-face entry and the pictures fill the other three; empty cells keep the spacing.
 */
export const DialDeviceView = observer(function DialDeviceView({
  title,
  onTap,
  pictures,
  ai = false,
  ratio = 1,
}: {
  title: string;
  onTap: () => void;
  pictures: readonly string[];
  ai?: boolean;
  /** The face picture's width over its height. */
  ratio?: number;
}) {
  const theme = currentTheme();
  const dark = isDarkMode();
  const shown = pictures.slice(0, ai ? CELLS - 1 : CELLS);
  // The height stays at r(74) and only the width follows the ratio: 0.5 gives a cell half as wide
  // as it is high.
  const cellWidth = r(CELL) * ratio;
  const cells = SLOTS.map((slot, i) => {
    if (ai && i === 0) {
      return (
        <span key="ai" data-dial-cell="ai" style={{ width: cellWidth, height: r(CELL), display: "flex" }}>
          <AssetImage src={AI_PICTURE} width={cellWidth} height={r(CELL)} />
        </span>
      );
    }
    // With the entry in slot 0 the pictures shift by one: slot 1 reads shown[0] and slot 3 reads
    // shown[2]. An index past the end gives undefined, which becomes a blank cell.
    const picture = shown[ai ? i - 1 : i];
    if (picture === undefined) {
      return <span key={slot} data-dial-cell="empty" style={{ width: cellWidth, height: r(CELL) }} />;
    }
    // The border-box sizing counts the 1px border inside the cell, so a picture takes up the same
    // space as a blank.
    return (
      <img
        key={slot}
        data-dial-cell="picture"
        src={picture}
        alt=""
        draggable={false}
        style={{
          width: cellWidth,
          height: r(CELL),
          objectFit: "contain",
          boxSizing: "border-box",
          border: "1px solid rgba(0, 0, 0, 0.12)",
          borderRadius: r(8),
          background: dark ? "#2c2c2e" : "transparent",
        }}
      />
    );
  });
  return (
    <button
      type="button"
      data-dial-row={title}
      onClick={onTap}
      style={{
        display: "flex",
        flexDirection: "column",
        gap: r(10),
        width: "100%",
        minHeight: 44,
        padding: r(12),
        border: "none",
        borderRadius: r(12),
        background: css(theme.colorScheme.surface),
        color: css(theme.colorScheme.onSurface),
        cursor: "pointer",
        font: "inherit",
        textAlign: "start",
      }}
    >
      <span style={{ display: "flex", alignItems: "center", width: "100%", gap: 8 }}>
        <span style={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 500, overflowWrap: "anywhere" }}>
          {title}
        </span>
        <ForwardChevron color={theme.colorScheme.outline} />
      </span>
      <span
        style={{ display: "flex", justifyContent: "space-evenly", alignItems: "flex-end", width: "100%" }}
      >
        {cells}
      </span>
    </button>
  );
});
