/*
 * Provides the common frame of the gallery pages and the small pieces placed in them. GalleryPage
 * puts GalleryAppBar above a scrolling body and renders its children there; TopText and
 * NavigateButton stand on their own. Ink colours are chosen from the theme during render, whereas
 * the label colour of TopText is fixed.
 */
import type { ReactNode } from "react";
import { observer } from "#core/observer.ts";
import { r, sp } from "../../../core/index.ts";
import { BLACK, css, WHITE } from "../../../utils/color.ts";
import { ColorUtils } from "../../../utils/color_utils.ts";
import { isDarkMode } from "../../../utils/theme_mode.ts";
import { BarBackButton } from "../../widgets/bar_back_button.tsx";

/** The plain app bar of the gallery pages: a back arrow and the page's name, centred. */
export const GalleryAppBar = observer(function GalleryAppBar({ title }: { title: string }) {
  const ink = css(isDarkMode() ? WHITE : BLACK);
  return (
    <header
      style={{
        position: "relative",
        height: 56,
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <BarBackButton color={ink} />
      <h1 style={{ margin: 0, fontSize: 20, fontWeight: 500, color: ink }}>{title}</h1>
    </header>
  );
});

/** A gallery page: its app bar over a body that scrolls vertically, never sideways. */
export const GalleryPage = observer(function GalleryPage({
  title,
  grouped = false,
  children,
}: {
  title: string;
  grouped?: boolean;
  children: ReactNode;
}) {
  // The full height needs a parent with a definite height. The body's minHeight of 0 lets it
  // shrink below its content; without it the column would grow and the body would not scroll. An
  // ungrouped page sets no background and shows what lies behind it.
  return (
    <div
      data-gallery-page={title}
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: grouped ? css(ColorUtils.colorF2F2F7) : undefined,
      }}
    >
      <GalleryAppBar title={title} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden" }}>{children}</div>
    </div>
  );
});

/** A section label. */
export function TopText({ label, left = 0 }: { label: string; left?: number }) {
  return (
    <div
      data-top-text=""
      style={{
        fontSize: sp(12),
        fontWeight: 500,
        color: css(0xff007aff),
        marginLeft: left,
        padding: "12px 0 8px",
      }}
    >
      {label}
    </div>
  );
}

/** A flat full-width button of the gallery. */
export const NavigateButton = observer(function NavigateButton({
  label,
  onTap,
  margin,
}: {
  label: string;
  onTap: () => void;
  margin: number;
}) {
  // A width of 100% plus side margins would overflow, so both margins are subtracted: a margin of
  // 12 gives calc(100% - 24px).
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: "block",
        width: `calc(100% - ${2 * margin}px)`,
        margin: `6px ${margin}px`,
        minHeight: 40,
        padding: "8px 16px",
        border: "none",
        borderRadius: 20,
        cursor: "pointer",
        background: css(ColorUtils.color787880With12),
        color: css(isDarkMode() ? WHITE : BLACK),
        fontSize: 14,
        fontWeight: 500,
      }}
    >
      {label}
    </button>
  );
});

/**
 * These are functions so that r runs when a margin is asked for, not once when the module loads.
 */
export const galleryMargin = { index: () => r(12), notification: () => r(30) };
